import type { RouteModule, ServerContext } from './context.ts';
import { HostedError, type HostedDocuments } from './hostedDocuments.ts';
import { checkStored } from './records.ts';
import { maskNumber } from './sms.ts';
import { AddressRecordSchema } from '../src/wire/records.ts';
import { requireUser } from './auth.ts';
import { DELIVERY_RADIUS_KM, nearestStore, storeByBranch } from './geo.ts';
import { body, LAT_LNG, SHORT_TEXT } from './schemas.ts';
import { SLOTS } from './seed/content.ts';
import type { AddressRecord, DeliverySlot, NearestStore } from '../src/wire/types.ts';

const IST_OFFSET_MS = 5.5 * 3600_000;

/** Minutes since midnight in Hyderabad at the given instant. */
export function minuteOfDayInIndia(timeStamp: number): number {
  const d = new Date(timeStamp + IST_OFFSET_MS);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** The slots of one day; today's slots whose start has passed cannot be chosen. */
export function slotsFor(deliveryDate: string, timeStamp: number): DeliverySlot[] {
  const minute = minuteOfDayInIndia(timeStamp);
  return SLOTS.map((s) => ({
    id: s.id,
    time: s.time,
    isDisabled: deliveryDate !== 'Tomorrow' && s.startMinute <= minute,
    delTime: deliveryDate as DeliverySlot['delTime'],
  }));
}

/**
 * The customer's addresses as the app saved them in the hosted database, oldest first as the server's own
 * documents list them. One that does not read as an address, or is filed under another customer or id, is left
 * out and reported once, as a bad row of the server's own is. Undefined when the database cannot be read.
 */
async function hostedAddresses(
  ctx: ServerContext,
  hosted: HostedDocuments,
  userId: string,
): Promise<AddressRecord[] | undefined> {
  const collection = `users/${userId}/address`;
  let listed: Awaited<ReturnType<HostedDocuments['list']>>;
  try {
    listed = await hosted.list(collection);
  } catch (error) {
    const reason = error instanceof HostedError ? error.message : 'the request failed';
    ctx.log(`Could not read the addresses of ${maskNumber(userId)} from the hosted database: ${reason}`);
    return undefined;
  }
  const addresses = listed.flatMap(({ id, data }) => {
    const address = checkStored(
      hosted,
      ctx.log,
      AddressRecordSchema,
      data,
      `hosted document ${collection}/${id}`,
      (record) =>
        record.userId !== userId
          ? 'filed under another customer'
          : (record.addressId ?? id) !== id
            ? 'filed under another id'
            : undefined,
    );
    return address ? [{ ...address, addressId: id }] : [];
  });
  // Firestore lists by document id, which is random; the time the app saved each gives the order it was added.
  return addresses.sort((a, b) => a.timeStamp - b.timeStamp);
}

export const deliveryRoutes: RouteModule = async (app, { ctx }) => {
  app.post<{ Body: { userId: string } }>(
    '/v1/getUserAddress',
    { schema: body({ userId: SHORT_TEXT }) },
    async (request, reply) => {
      const { userId } = request.body;
      if (!(await requireUser(ctx.auth, request, reply, userId))) return reply;
      if (ctx.hosted) {
        const addresses = await hostedAddresses(ctx, ctx.hosted, userId);
        if (!addresses) return reply.code(502).send({ error: 'The saved addresses cannot be read just now' });
        return { addresses };
      }
      return { addresses: (await ctx.docs.list(`users/${userId}/address`)).map((d) => d.data) };
    },
  );

  app.post<{ Body: { lat: number; lng: number } }>(
    '/getNearestStoreDetails',
    { schema: { body: LAT_LNG } },
    async (request): Promise<NearestStore> => {
      const { store, km } = nearestStore(request.body);
      const distance = Math.round(km * 100) / 100;
      if (km > DELIVERY_RADIUS_KM) {
        return {
          deliverable: false,
          distanceKm: distance,
          message: `The nearest store, ${store.storeName}, is ${distance} km away`,
        };
      }
      return {
        deliverable: true,
        branchId: store.branchId,
        locCode: store.locCode,
        storeName: store.storeName,
        storeAddress: store.address,
        storePhone: store.phone,
        storeLatLong: { lat: store.lat, lng: store.lng },
        distanceKm: distance,
      };
    },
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
      return { branchId, storeName: store.storeName, slots: slotsFor(deliveryDate, ctx.now()) };
    },
  );
};
