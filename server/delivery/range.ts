import { STORES, type StoreInfo } from '../../src/wire/stores.ts';
import type { NearestStore } from '../../src/wire/types.ts';

/** How far from its store an address may be for delivery. */
export const DELIVERY_RADIUS_KM = 8;
const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestStore(position: { lat: number; lng: number }): { store: StoreInfo; km: number } {
  return STORES.map((store) => ({ store, km: distanceKm(position, store) })).reduce((best, s) =>
    s.km < best.km ? s : best,
  );
}

export const storeByBranch = (branchId: unknown) => STORES.find((s) => s.branchId === branchId);

/** Whether the nearest store delivers to `position`, and that store's details for the order. */
export function deliveryTo(position: { lat: number; lng: number }): NearestStore {
  const { store, km } = nearestStore(position);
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
}
