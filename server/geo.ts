/*
 * Finds the store closest to a position by haversine distance over the fixed store list, or looks
 * one up by branch id.
 */
import { STORES, type StoreInfo } from '../src/wire/stores.ts';

export const DELIVERY_RADIUS_KM = 8;
const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1, where `asin` gives NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestStore(position: { lat: number; lng: number }): { store: StoreInfo; km: number } {
  // On a tie the earlier store wins; an empty list would throw.
  return STORES.map((store) => ({ store, km: distanceKm(position, store) })).reduce((best, s) =>
    s.km < best.km ? s : best,
  );
}

export const storeByBranch = (branchId: unknown) => STORES.find((s) => s.branchId === branchId);
