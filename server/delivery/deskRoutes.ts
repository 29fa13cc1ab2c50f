// The desk's delivery routes: a store's slot capacities and closed days, set by the owner.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { OWNERS, type DeskGuard } from '../staff/index.ts';
import { DAY_PATTERN } from '../../src/wire/catalogueEdits.ts';
import { storeByBranch } from './range.ts';
import { setSlotRules, SLOT_IDS, slotRules, type SlotRules } from './slotRules.ts';

export interface DeliveryDeskContext {
  store: Store;
  desk: DeskGuard;
}

const Branch = Type.String({ pattern: '^[A-Z0-9-]{1,20}$' });
const Rules = Type.Object(
  {
    branchId: Branch,
    // Orders per slot, by slot id; a slot left out takes any number.
    capacity: Type.Object(
      Object.fromEntries(
        SLOT_IDS.map((id) => [id, Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 }))]),
      ),
      { additionalProperties: false },
    ),
    closedDays: Type.Array(Type.String({ pattern: DAY_PATTERN }), { maxItems: 400 }),
  },
  { additionalProperties: false },
);

export const deliveryDeskRoutes: RouteModule<DeliveryDeskContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, desk } = ctx;

  app.get(
    '/desk/api/delivery/slots',
    { ...desk.route(OWNERS), schema: { querystring: Type.Object({ branchId: Branch }) } },
    async (request, reply) =>
      storeByBranch(request.query.branchId)
        ? slotRules(db, request.query.branchId)
        : reply.code(404).send({ error: 'There is no such store.' }),
  );

  app.post(
    '/desk/api/delivery/slots',
    { ...desk.route(OWNERS), schema: { body: Rules } },
    async (request, reply) => {
      const rules = request.body as SlotRules;
      if (!storeByBranch(rules.branchId)) return reply.code(404).send({ error: 'There is no such store.' });
      await db.transaction(() => setSlotRules(db, rules));
      return slotRules(db, rules.branchId);
    },
  );
};
