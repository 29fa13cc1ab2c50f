import type { Clock, RouteModule } from '../core/context.ts';
import { body, LAT_LNG, SHORT_TEXT } from '../core/schemas.ts';
import type { Store } from '../store/index.ts';
import type { Locality, NearestStore } from '../../src/wire/types.ts';
import { findLocalities } from './localities.ts';
import { deliveryTo, storeByBranch } from './range.ts';
import { deliveryDay, storeSlots } from './slotRules.ts';

export interface DeliveryContext {
  store: Store;
  now: Clock;
}

export const deliveryRoutes: RouteModule<DeliveryContext> = async (app, { ctx }) => {
  app.post<{ Body: { lat: number; lng: number } }>(
    '/getNearestStoreDetails',
    { schema: { body: LAT_LNG } },
    async (request): Promise<NearestStore> => deliveryTo(request.body),
  );

  app.post<{ Body: { userId: string; branchId: string; deliveryDate: string; timeStamp: number } }>(
    '/v1/getBranchInfo',
    {
      schema: body({
        userId: SHORT_TEXT,
        branchId: SHORT_TEXT,
        deliveryDate: { type: 'string', enum: ['Today', 'Tomorrow', ''] },
        timeStamp: { type: 'number' },
      }),
    },
    async (request, reply) => {
      const { branchId, deliveryDate } = request.body;
      const store = storeByBranch(branchId);
      if (!store) return reply.code(404).send({ error: 'Unknown branch', slots: [] });
      // The shop's clock, not the phone's, decides which slots have started: the order is checked by it too.
      const now = ctx.now();
      const slots = await storeSlots(ctx.store, branchId, deliveryDate, deliveryDay(deliveryDate, now), now);
      return { branchId, storeName: store.storeName, slots };
    },
  );

  app.post<{ Body: { query: string } }>(
    '/v1/localities',
    { schema: body({ query: { type: 'string', maxLength: 100 } }) },
    async (request): Promise<{ localities: Locality[] }> => ({
      localities: await findLocalities(ctx.store, request.body.query),
    }),
  );
};
