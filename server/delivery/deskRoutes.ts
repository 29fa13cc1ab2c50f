// The desk's delivery routes: the owner adds and changes the stores, sets the shop's delivery range and each
// store's slots (windows per weekday, orders per slot, closed days). Each edit is checked by the stores' own
// rules (the schemas the desk's forms are built from) and refused with a sentence naming the field.
import Type from 'typebox';
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, staffOf, type DeskGuard } from '../staff/index.ts';
import type { StaffMember } from '../../src/wire/desk.ts';
import { BRANCH_PATTERN } from '../../src/wire/storeEdits.ts';
import {
  shopStores,
  slotPlan,
  storeChanges,
  StoreEditRefused,
  writeRange,
  writeSlotPlan,
  writeStore,
  type StoreEditor,
} from './stores.ts';

export interface DeliveryDeskContext {
  store: Store;
  desk: DeskGuard;
  now: Clock;
}

// The record is checked by the stores' rules, which name the field; the route only asks for an object.
const AnyRecord = Type.Object({}, { additionalProperties: true });
const Branch = Type.Object({ branchId: Type.String({ pattern: BRANCH_PATTERN }) });

const editorOf = (staff: StaffMember): StoreEditor => ({ staffId: staff.staffId, name: staff.name });

async function answer<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof StoreEditRefused) return reply.code(422).send(error.problem);
    throw error;
  }
}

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
      answer(reply, async () => ({
        store: await db.transaction(() =>
          writeStore(db, editorOf(staffOf(request)), request.body, now(), { expectNew: true }),
        ),
      })),
  );

  app.post(
    '/desk/api/delivery/stores/:branchId',
    { ...desk.route(OWNERS), schema: { params: Branch, body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        store: await db.transaction(() =>
          writeStore(db, editorOf(staffOf(request)), request.body, now(), {
            branchId: request.params.branchId,
          }),
        ),
      })),
  );

  app.post(
    '/desk/api/delivery/range',
    { ...desk.route(OWNERS), schema: { body: AnyRecord } },
    async (request, reply) =>
      answer(reply, async () => ({
        rangeKm: await db.transaction(() => writeRange(db, editorOf(staffOf(request)), request.body, now())),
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
      answer(reply, () =>
        db.transaction(() => writeSlotPlan(db, editorOf(staffOf(request)), request.body, now())),
      ),
  );
};
