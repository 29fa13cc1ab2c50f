import type { DeliverySlot } from '../../src/wire/types.ts';

/** Delivery slots of every branch, in Indian Standard Time. */
export const SLOTS = [
  { id: 'SLOT1', time: '7:00 AM - 9:00 AM', startMinute: 7 * 60 },
  { id: 'SLOT2', time: '9:00 AM - 11:00 AM', startMinute: 9 * 60 },
  { id: 'SLOT3', time: '11:00 AM - 1:00 PM', startMinute: 11 * 60 },
  { id: 'SLOT4', time: '1:00 PM - 3:00 PM', startMinute: 13 * 60 },
  { id: 'SLOT5', time: '3:00 PM - 5:00 PM', startMinute: 15 * 60 },
  { id: 'SLOT6', time: '5:00 PM - 7:00 PM', startMinute: 17 * 60 },
  { id: 'SLOT7', time: '7:00 PM - 9:00 PM', startMinute: 19 * 60 },
];

const IST_OFFSET_MS = 5.5 * 3600_000;

/** Minutes since midnight in Hyderabad at the given instant. */
export function minuteOfDayInIndia(timeStamp: number): number {
  const d = new Date(timeStamp + IST_OFFSET_MS);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

export const isSlot = (id: string) => SLOTS.some((s) => s.id === id);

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
