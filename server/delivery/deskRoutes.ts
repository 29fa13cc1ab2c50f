// The desk's delivery routes: the owner adds and changes the stores, sets the shop's delivery range and each
// store's slots (windows per weekday, orders per slot, closed days). Each edit is checked by the stores' own
// rules (the schemas the desk's forms are built from) and refused with a sentence naming the field.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, staffEditor, type DeskGuard } from '../staff/index.ts';
import { BRANCH_PATTERN } from '../../src/wire/storeEdits.ts';
import { shopStores, slotPlan, storeChanges, writeRange, writeSlotPlan, writeStore } from './stores.ts';
import { answerEdit } from '../core/refusals.ts';

export interface DeliveryDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

// The record is checked by the stores' rules, which name the field; the route only asks for an object.
const AnyRecord = Type.Object({}, { additionalProperties: true });
const Branch = Type.Object({ branchId: Type.String({ pattern: BRANCH_PATTERN }) });

export const deliveryDeskRoutes: RouteModule<DeliveryDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk, now } = ctx;

  app.get('/desk/api/delivery/stores', desk.route(OWNERS), async () => {
    const shop = await shopStores(db);
    return { stores: shop.stores, rangeKm: shop.rangeKm };
  });

  app.get('/desk/api/delivery/changes', desk.route(OWNERS), async () => ({
    changes: await storeChanges(db),
  }));

  app.post(
    '/desk/api/delivery/stores',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        store: await db.transaction(() =>
          writeStore(db, staffEditor(request), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/delivery/stores/:branchId',
    { ...desk.route(OWNERS), schema: { params: Branch, body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        store: await db.transaction(() =>
          writeStore(db, staffEditor(request), request.body, now(), {
            branchId: request.params.branchId,
          }),
        ),
      })),
  );

  app.post(
    '/desk/api/delivery/range',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, async () => ({
        rangeKm: await db.transaction(() => writeRange(db, staffEditor(request), request.body, now())),
      })),
  );

  app.get(
    '/desk/api/delivery/slots',
    { ...desk.route(OWNERS), schema: { querystring: Branch } },
    async (request, reply) =>
      (await slotPlan(db, request.query.branchId)) ??
      reply.code(404).send({ error: 'There is no such store.' }),
  );

  app.post(
    '/desk/api/delivery/slots',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answerEdit(reply, () =>
        db.transaction(() => writeSlotPlan(db, staffEditor(request), request.body, now())),
      ),
  );
};
