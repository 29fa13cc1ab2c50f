// What the other capabilities use of delivery: the stores and their range, and the slots.
export { addLocality } from './localities.ts';
export { distanceKm } from './range.ts';
export { slotsFor } from './slots.ts';
export { DAY_CLOSED, SLOT_FULL, slotRefusal } from './slotRules.ts';
export {
  seedStores,
  shopStores,
  slotPlan,
  StoreEditRefused,
  writeRange,
  writeSlotPlan,
  writeStore,
  type ShopStores,
  type StoreEditor,
} from './stores.ts';
