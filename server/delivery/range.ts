import type { NearestStore } from '../../src/wire/types.ts';
import type { StoreEdit } from '../../src/wire/storeEdits.ts';
import type { ShopStores } from './stores.ts';

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestStore(
  stores: readonly StoreEdit[],
  position: { lat: number; lng: number },
): { store: StoreEdit; km: number } | undefined {
  return stores
    .map((store) => ({ store, km: distanceKm(position, store) }))
    .reduce<{ store: StoreEdit; km: number } | undefined>(
      (best, s) => (!best || s.km < best.km ? s : best),
      undefined,
    );
}

/** Whether the nearest store delivers to `position`, and that store's details for the order. */
export function deliveryTo(shop: ShopStores, position: { lat: number; lng: number }): NearestStore {
  const nearest = nearestStore(shop.stores, position);
  if (!nearest) return { deliverable: false, rangeKm: shop.rangeKm, message: 'The shop has no store' };
  const { store, km } = nearest;
  const distance = Math.round(km * 100) / 100;
  if (km > shop.rangeKm) {
    return {
      deliverable: false,
      distanceKm: distance,
      rangeKm: shop.rangeKm,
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
}
