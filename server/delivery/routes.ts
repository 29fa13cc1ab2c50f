import type { Clock, RouteModule } from '../core/context.ts';
import { body, LAT_LNG, SHORT_TEXT } from '../core/schemas.ts';
import type { Store } from '../store/index.ts';
import type { Locality, NearestStore } from '../../src/wire/types.ts';
import type { StoreInfo } from '../../src/wire/stores.ts';
import { findLocalities } from './localities.ts';
import { deliveryTo } from './range.ts';
import { deliveryDay, storeSlots } from './slotRules.ts';
import { shopStores } from './stores.ts';

export interface DeliveryContext {
  store: Store;
  now: Clock;
}

export const deliveryRoutes: RouteModule<DeliveryContext> = async (app, { ctx }) => {
  app.post<{ Body: { lat: number; lng: number } }>(
    '/getNearestStoreDetails',
    { schema: { body: LAT_LNG } },
    async (request): Promise<NearestStore> => deliveryTo(await shopStores(ctx.store), request.body),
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
      const shop = await shopStores(ctx.store);
      const store = shop.byBranch(branchId);
      if (!store) return reply.code(404).send({ error: 'Unknown branch', slots: [] });
      // The shop's clock, not the phone's, decides which slots have started: the order is checked by it too.
      const now = ctx.now();
      const day = deliveryDay(deliveryDate, now);
      const slots = await storeSlots(ctx.store, shop.windowsOf(branchId), branchId, deliveryDate, day, now);
      return { branchId, storeName: store.storeName, slots };
    },
  );

  // The walk-in stores as the stores page lists them, in the desk's order, and the shop's delivery range.
  app.post('/v1/getStores', async (): Promise<{ stores: StoreInfo[]; rangeKm: number }> => {
    const shop = await shopStores(ctx.store);
    return { stores: shop.stores.map(({ position: _p, ...store }) => store), rangeKm: shop.rangeKm };
  });

  app.post<{ Body: { query: string } }>(
    '/v1/localities',
    { schema: body({ query: { type: 'string', maxLength: 100 } }) },
    async (request): Promise<{ localities: Locality[] }> => ({
      localities: await findLocalities(ctx.store, request.body.query),
    }),
  );
};
