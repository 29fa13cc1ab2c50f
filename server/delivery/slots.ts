import type { DeliverySlot } from '../../src/wire/types.ts';
import { minuteOf, slotTimeText, type SlotWindow } from '../../src/wire/storeEdits.ts';

const IST_OFFSET_MS = 5.5 * 3600_000;

/** Minutes since midnight in Hyderabad at the given instant. */
export function minuteOfDayInIndia(timeStamp: number): number {
  const d = new Date(timeStamp + IST_OFFSET_MS);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** The weekday (0 Sunday) of a day written YYYY-MM-DD. */
export const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * The slots a store offers on `day` (YYYY-MM-DD in Hyderabad), earliest first; today's slots whose start has
 * passed cannot be chosen.
 */
export function slotsFor(
  windows: readonly SlotWindow[],
  deliveryDate: string,
  day: string,
  timeStamp: number,
): DeliverySlot[] {
  const minute = minuteOfDayInIndia(timeStamp);
  const weekday = weekdayOf(day);
  return windows
    .filter((w) => w.days.includes(weekday))
    .sort((a, b) => a.start.localeCompare(b.start))
    .map((w) => ({
      id: w.id,
      time: slotTimeText(w),
      isDisabled: deliveryDate !== 'Tomorrow' && minuteOf(w.start) <= minute,
      delTime: deliveryDate as DeliverySlot['delTime'],
    }));
}
