// What the other capabilities use of delivery: the stores and their range, and the slots.
export { addLocality } from './localities.ts';
export { DELIVERY_RADIUS_KM, distanceKm, storeByBranch } from './range.ts';
export { isSlot, SLOTS, slotsFor } from './slots.ts';
export { DAY_CLOSED, SLOT_FULL, slotRefusal } from './slotRules.ts';
