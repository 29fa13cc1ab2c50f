// The desk's order routes under "/desk/api": the board and its live stream, one order, the rider's list, and the
// moves. Each names the roles it admits; the staff's guard enforces them before the handler runs.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { EVERY_ROLE, runsStore, STORE_STAFF, staffOf, type DeskGuard } from '../staff/index.ts';
import { ORDER_ACTIONS } from '../../src/wire/orderLife.ts';
import type { BoardAnswer } from '../../src/wire/desk.ts';
import { riderCash } from '../../src/wire/desk.ts';
import { boardOrders, deskOrderDetail, orderRow, riderOrders, ridersFor } from './deskOrders.ts';
import {
  accessTo,
  moveOrder,
  NO_SUCH_ORDER,
  NOT_YOUR_STORE,
  type OrderNotices,
  type OrderRefunds,
} from './orderMoves.ts';
import { dayInIndia, dayStartInIndia } from './orders.ts';
import { DeskStreams } from './deskStreams.ts';
import { dayFigures, ordersCsv } from './dayFigures.ts';

/**
 * With refunds left out, moveOrder refuses to cancel an order that carries a gateway order id.
 * With notices left out, moves still go through and no message is queued.
 */
export interface DeskOrdersContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
  /** Refunds a cancelled order paid online. */
  refunds?: OrderRefunds;
  /** Tells the customer of the changes. */
  notices?: OrderNotices;
}

const Board = Type.Object(
  {
    branchId: Type.String({ pattern: '^[A-Z0-9-]{1,20}$' }),
    day: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  },
  { additionalProperties: false },
);
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
/**
 * Both days are required here, unlike the board's optional day. The pattern checks only the shape,
 * so the handler still has to compare the two dates.
 */
const Span = Type.Object(
  {
    branchId: Type.String({ pattern: '^[A-Z0-9-]{1,20}$' }),
    from: Type.String({ pattern: DAY }),
    to: Type.String({ pattern: DAY }),
  },
  { additionalProperties: false },
);
export const SPAN_TOO_LONG = 'Export at most 92 days at a time, from a day to a later one.';

// Path parameters arrive as text, and the server converts nothing for a schema.
const OrderId = Type.Object({ orderId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

export const deskOrderRoutes: RouteModule<DeskOrdersContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk } = ctx;
  // The constructor subscribes to the store's order feed, so one instance is built at registration
  // and shared by the board and rider stream routes. Building one per request would add a feed
  // listener each time.
  const streams = new DeskStreams(db);
  // Stream replies are hijacked and stay open until someone ends them, so they are ended before
  // the server closes. Otherwise an open desk could hold up the shutdown.
  app.addHook('preClose', async () => streams.endAll());

  app.get(
    '/desk/api/board',
    { ...desk.route(STORE_STAFF), schema: { querystring: Board } },
    async (request, reply): Promise<BoardAnswer | undefined> => {
      const { branchId, day = dayInIndia(ctx.now()) } = request.query;
      // The route's guard settles the role only. Which store the person may see depends on the
      // branch in the query, so it is checked here before anything is read.
      if (!runsStore(staffOf(request), branchId)) return reply.code(403).send({ error: NOT_YOUR_STORE });
      const orders = await boardOrders(db, branchId, day);
      // The cash figures are computed from the orders just read, not from a second query, so they
      // agree with the list in the same answer.
      return { branchId, day, orders, riders: await ridersFor(db, branchId), cash: riderCash(orders) };
    },
  );

  app.get(
    '/desk/api/board/stream',
    { ...desk.route(STORE_STAFF), schema: { querystring: Board } },
    async (request, reply) => {
      const { branchId, day = dayInIndia(ctx.now()) } = request.query;
      if (!runsStore(staffOf(request), branchId)) return reply.code(403).send({ error: NOT_YOUR_STORE });
      // The store check has to come before this call: open hijacks the reply and writes a 200
      // head, after which no 403 could be sent.
      streams.open(request, reply, { branchId, day });
      return reply;
    },
  );

  app.get(
    '/desk/api/figures',
    { ...desk.route(STORE_STAFF), schema: { querystring: Board } },
    async (request, reply) => {
      const { branchId, day = dayInIndia(ctx.now()) } = request.query;
      if (!runsStore(staffOf(request), branchId)) return reply.code(403).send({ error: NOT_YOUR_STORE });
      return { figures: await dayFigures(db, branchId, day) };
    },
  );

  app.get(
    '/desk/api/orders.csv',
    { ...desk.route(STORE_STAFF), schema: { querystring: Span } },
    async (request, reply) => {
      const { branchId, from, to } = request.query;
      if (!runsStore(staffOf(request), branchId)) return reply.code(403).send({ error: NOT_YOUR_STORE });
      // Date-only text parses as midnight UTC, so the difference is a whole number of days:
      // 2025-03-01 to 2025-03-31 gives 30.
      const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
      // The same day gives 0 and passes, and 91 is the largest difference allowed, which is 92
      // days counting both ends. The condition is negated so that NaN is refused too: 2025-13-01
      // fits the pattern but does not parse, and comparisons with NaN are false.
      if (!(days >= 0 && days < 92)) return reply.code(400).send({ error: SPAN_TOO_LONG });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="hensworth-${branchId}-${from}-${to}.csv"`)
        .send(await ordersCsv(db, from, to, branchId));
    },
  );

  app.get('/desk/api/rider/orders', desk.route(['rider']), async (request) => {
    // The clock is read once, so the day and its start cannot fall on different sides of midnight.
    const now = ctx.now();
    const day = dayInIndia(now);
    return { orders: await riderOrders(db, staffOf(request).staffId, day, dayStartInIndia(day)) };
  });

  app.get('/desk/api/rider/stream', desk.route(['rider']), async (request, reply) => {
    // The rider's id comes from the signed-in staff member, never from the request, so a rider
    // cannot ask for another's stream.
    streams.open(request, reply, { riderId: staffOf(request).staffId });
    return reply;
  });

  app.get(
    '/desk/api/orders/:orderId',
    { ...desk.route(EVERY_ROLE), schema: { params: OrderId } },
    async (request, reply) => {
      // The pattern allows at most 15 digits, which a JavaScript number holds exactly, so the id
      // is not rounded to a neighbouring order.
      const row = await orderRow(db, Number(request.params.orderId));
      if (!row) return reply.code(404).send({ error: NO_SUCH_ORDER });
      // Access depends on the order's branch and assigned rider, so the row is read first. An
      // unknown id therefore answers 404 before any 403.
      const access = accessTo(staffOf(request), row);
      if (!access.ok) return reply.code(403).send({ error: access.error });
      return { order: await deskOrderDetail(db, row) };
    },
  );

  app.post(
    '/desk/api/orders/:orderId/move',
    {
      ...desk.route(EVERY_ROLE),
      schema: {
        params: OrderId,
        body: Type.Object(
          {
            action: Type.Union(ORDER_ACTIONS.map((a) => Type.Literal(a))),
            version: Type.Integer({ minimum: 1 }),
            riderId: Type.Optional(Type.Integer({ minimum: 1 })),
            cash: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
            note: Type.Optional(Type.String({ maxLength: 500 })),
            reason: Type.Optional(Type.String({ maxLength: 60 })),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      // The schema has checked only types and ranges. Access, the version, the allowed step and
      // the fields an action needs are judged inside moveOrder's transaction, against the row as
      // it stands.
      const moved = await moveOrder(
        db,
        staffOf(request),
        Number(request.params.orderId),
        request.body,
        ctx.now(),
        { refunds: ctx.refunds, notices: ctx.notices },
      );
      // A version conflict carries the order as it now stands, so the desk can show it and retry
      // with the new version. Other refusals send the sentence alone.
      if (!moved.ok)
        return reply
          .code(moved.status)
          .send({ error: moved.error, ...(moved.order ? { order: moved.order } : {}) });
      return { order: moved.order };
    },
  );
};
