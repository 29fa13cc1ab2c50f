// The desk's refund routes under "/desk/api": the refunds due and their refunding, and the retry of a cancelled
// order's refund that failed. Owners, and managers for their own stores' orders.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, Log, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { runsStore, STORE_STAFF, staffOf, type DeskGuard } from '../staff/index.ts';
import type { RefundItemsAnswer } from '../../src/wire/desk.ts';
import { CashfreeClient } from './cashfreeClient.ts';
import { Refunds } from './refundDesk.ts';
import type { PaymentSettings } from './settings.ts';

export interface RefundDeskContext {
  store: Store;
  desk: DeskGuard;
  refunds: Refunds;
}

export const NOT_YOUR_REFUND = 'This payment belongs to a store you do not run.';
const NO_SUCH_ORDER = 'There is no order with this id.';

/** The server's one keeper of refunds: through the gateway when payments go through it. */
export function refundsFor(
  ctx: { store: Store; now: Clock; log: Log },
  settings: Pick<PaymentSettings, 'payments' | 'cashfree'>,
): Refunds {
  // Both parts are needed: the mode alone does not show that credentials were read. With either
  // missing the gateway is undefined, and Refunds is built without one.
  const gateway =
    settings.payments === 'cashfree' && settings.cashfree ? new CashfreeClient(settings.cashfree) : undefined;
  return new Refunds(ctx, gateway);
}

/**
 * One to fifteen digits with no leading zero, so the largest id, 999999999999999, is still below
 * 2^53 and Number() turns it into exactly the same integer. "0", "007" and "12a" fail the schema
 * before a handler runs.
 */
const Id = (name: string) => Type.Object({ [name]: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

export const refundDeskRoutes: RouteModule<RefundDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, refunds } = ctx;
  // Undefined means no store filter, which is the owner's view; anyone else gets the list of their
  // own stores to filter by.
  const storesOf = (request: Parameters<typeof staffOf>[0]) => {
    const staff = staffOf(request);
    return staff.role === 'owner' ? undefined : staff.stores;
  };

  app.get('/desk/api/refunds', desk.route(STORE_STAFF), async (request): Promise<RefundItemsAnswer> => {
    return { items: await refunds.items(storesOf(request)) };
  });

  app.post(
    '/desk/api/refunds/:dueId',
    { ...desk.route(STORE_STAFF), schema: { params: Id('dueId') } },
    async (request, reply) => {
      const dueId = Number((request.params as { dueId: string }).dueId);
      // Looked up among the refunds of all stores, without storesOf, so that another store's
      // refund is answered with 403 and an unknown id with 404.
      const item = (await refunds.items()).find((i) => i.dueId === dueId);
      if (!item) return reply.code(404).send({ error: 'There is no such refund to make.' });
      // A refund with no branch is refused to everyone here, the owner included, because the
      // missing branchId is tested before the role is.
      if (!item.branchId || !runsStore(staffOf(request), item.branchId))
        return reply.code(403).send({ error: NOT_YOUR_REFUND });
      const done = await refunds.refundDue(dueId, staffOf(request));
      if (!done.ok) return reply.code(done.status).send({ error: done.error });
      return { refund: done.refund };
    },
  );

  app.post(
    '/desk/api/orders/:orderId/refund',
    { ...desk.route(STORE_STAFF), schema: { params: Id('orderId') } },
    async (request, reply) => {
      const orderId = Number((request.params as { orderId: string }).orderId);
      // The order's own row says which store it belongs to; the request carries nothing but the
      // id, so the right to refund cannot be claimed by the caller.
      const row = await db.get<{ branch_id: string }>('SELECT branch_id FROM orders WHERE order_id = ?', [
        orderId,
      ]);
      if (!row) return reply.code(404).send({ error: NO_SUCH_ORDER });
      if (!runsStore(staffOf(request), row.branch_id))
        return reply.code(403).send({ error: NOT_YOUR_REFUND });
      // Whether there is a failed refund to retry is left to this call, and its status and error
      // are passed on: a second retry sent at the same moment comes back as 409.
      const done = await refunds.retryForOrder(orderId, staffOf(request));
      if (!done.ok) return reply.code(done.status).send({ error: done.error });
      return { ok: true };
    },
  );
};
