// Each store's own limits on its slots: how many orders a slot takes (none: no limit) and the days it is closed.
// A full slot, or any slot of a closed day, reads as not available, and an order for it is refused.
import type { Runner, Store } from '../store/index.ts';
import type { DeliverySlot } from '../../src/wire/types.ts';
import type { SlotWindow } from '../../src/wire/storeEdits.ts';
import { slotsFor } from './slots.ts';

export interface SlotRules {
  branchId: string;
  /** Orders per slot, by slot id; a slot not named takes any number. */
  capacity: Record<string, number>;
  /** Days (YYYY-MM-DD, in Hyderabad) the store takes no orders for. */
  closedDays: string[];
}

export const SLOT_FULL = 'This delivery slot is full. Go back and choose another slot.';
export const DAY_CLOSED = 'The store does not deliver on this day. Go back and choose another day.';

export async function slotRules(db: Runner, branchId: string): Promise<SlotRules> {
  const capacity = await db.all<{ slot_id: string; capacity: number }>(
    'SELECT slot_id, capacity FROM slot_capacity WHERE branch_id = ?',
    [branchId],
  );
  const closed = await db.all<{ day: string }>(
    'SELECT day FROM closed_days WHERE branch_id = ? ORDER BY day',
    [branchId],
  );
  return {
    branchId,
    capacity: Object.fromEntries(capacity.map((r) => [r.slot_id, Number(r.capacity)])),
    closedDays: closed.map((r) => r.day),
  };
}

/** Replaces a store's rules; call inside a transaction. */
export async function setSlotRules(db: Runner, rules: SlotRules): Promise<void> {
  await db.run('DELETE FROM slot_capacity WHERE branch_id = ?', [rules.branchId]);
  await db.run('DELETE FROM closed_days WHERE branch_id = ?', [rules.branchId]);
  for (const [slotId, capacity] of Object.entries(rules.capacity))
    await db.run('INSERT INTO slot_capacity (branch_id, slot_id, capacity) VALUES (?, ?, ?)', [
      rules.branchId,
      slotId,
      capacity,
    ]);
  for (const day of new Set(rules.closedDays))
    await db.run('INSERT INTO closed_days (branch_id, day) VALUES (?, ?)', [rules.branchId, day]);
}

/** The orders a store holds for each slot of a day, the cancelled ones left out. */
async function ordersPerSlot(db: Store, branchId: string, day: string): Promise<Map<string, number>> {
  const slot =
    db.engine === 'sqlite' ? "json_extract(data, '$.deliverySlot')" : "data::json ->> 'deliverySlot'";
  const rows = await db.all<{ slot_id: string; orders: number }>(
    `SELECT ${slot} AS slot_id, COUNT(*) AS orders FROM orders
     WHERE branch_id = ? AND delivery_day = ? AND status <> 'cancelled' GROUP BY ${slot}`,
    [branchId, day],
  );
  return new Map(rows.map((r) => [r.slot_id, Number(r.orders)]));
}

/** Why no order may be placed for this store's slot on `day`; none when one may. */
export async function slotRefusal(
  db: Store,
  branchId: string,
  day: string,
  slotId: string,
): Promise<string | undefined> {
  const rules = await slotRules(db, branchId);
  if (rules.closedDays.includes(day)) return DAY_CLOSED;
  const capacity = rules.capacity[slotId];
  if (capacity === undefined) return undefined;
  // Two servers placing the last place of a slot at once: the second waits here, then counts the first.
  await db.lock(`slot:${branchId}:${day}:${slotId}`);
  const taken = (await ordersPerSlot(db, branchId, day)).get(slotId) ?? 0;
  return taken >= capacity ? SLOT_FULL : undefined;
}

/** The store's slots of a day as the customer chooses among them: started, full or closed ones not available. */
export async function storeSlots(
  db: Store,
  windows: readonly SlotWindow[],
  branchId: string,
  deliveryDate: string,
  day: string,
  now: number,
): Promise<DeliverySlot[]> {
  const rules = await slotRules(db, branchId);
  const closed = rules.closedDays.includes(day);
  const limited = Object.keys(rules.capacity).length > 0;
  const taken = limited && !closed ? await ordersPerSlot(db, branchId, day) : new Map<string, number>();
  return slotsFor(windows, deliveryDate, day, now).map((slot) => {
    const capacity = rules.capacity[slot.id];
    const full = capacity !== undefined && (taken.get(slot.id) ?? 0) >= capacity;
    return closed || full ? { ...slot, isDisabled: true } : slot;
  });
}

const DAY_MS = 24 * 3600_000;
const IST_OFFSET_MS = 5.5 * 3600_000;

/** The day (YYYY-MM-DD in Hyderabad) an order placed at `now` for "Today" or "Tomorrow" is delivered. */
export const deliveryDay = (deliveryDate: string, now: number) =>
  new Date(now + IST_OFFSET_MS + (deliveryDate === 'Tomorrow' ? DAY_MS : 0)).toISOString().slice(0, 10);
