// The board's rules, kept out of React: orders merged as they arrive, filtered, and grouped by slot.
import type { DeskOrder } from '../wire/desk';
import type { OrderStatus } from '../wire/orderLife';

/** The order as it now stands: a change that arrives after a newer one (a slow stream, a late answer) is dropped. */
export function mergeOrder(orders: readonly DeskOrder[], incoming: DeskOrder): DeskOrder[] {
  const at = orders.findIndex((o) => o.orderId === incoming.orderId);
  if (at < 0) return [incoming, ...orders].sort((a, b) => b.orderId - a.orderId);
  if (orders[at].version >= incoming.version) return orders as DeskOrder[];
  const next = orders.slice();
  next[at] = incoming;
  return next;
}

export interface BoardFilter {
  status?: OrderStatus | '';
  slotId?: string;
  payment?: 'cod' | 'online' | '';
  /** An order id, or (part of) the customer's phone number. */
  search?: string;
}

export function filterOrders(orders: readonly DeskOrder[], filter: BoardFilter): DeskOrder[] {
  const search = filter.search?.replace(/\D/g, '') ?? '';
  return orders.filter(
    (o) =>
      (!filter.status || o.status === filter.status) &&
      (!filter.slotId || o.slotId === filter.slotId) &&
      (!filter.payment || o.paymentMode === filter.payment) &&
      (!search || String(o.orderId) === search || o.customerPhone.includes(search)),
  );
}

export interface SlotGroup {
  slotId: string;
  slotTime: string;
  orders: DeskOrder[];
}

/** Slots in the day's order (by their id, SLOT1 first), the newest order first within each. */
export function groupBySlot(orders: readonly DeskOrder[]): SlotGroup[] {
  const groups = new Map<string, SlotGroup>();
  for (const o of orders) {
    const group = groups.get(o.slotId) ?? { slotId: o.slotId, slotTime: o.slotTime, orders: [] };
    group.orders.push(o);
    groups.set(o.slotId, group);
  }
  const slotNumber = (id: string) => Number(/\d+/.exec(id)?.[0] ?? Infinity);
  return [...groups.values()]
    .sort((a, b) => slotNumber(a.slotId) - slotNumber(b.slotId) || a.slotId.localeCompare(b.slotId))
    .map((g) => ({
      ...g,
      orders: g.orders.sort((a, b) => b.placedAt - a.placedAt || b.orderId - a.orderId),
    }));
}

/** The tab's title: the orders still waiting for the store to confirm them, first. */
export function boardTitle(orders: readonly DeskOrder[]): string {
  const waiting = orders.filter((o) => o.status === 'pending').length;
  return waiting ? `(${waiting}) Orders · Hensworth desk` : 'Orders · Hensworth desk';
}

/** Hyderabad's calendar day of an instant, as the board names days. */
export const dayInIndia = (at: number) => new Date(at + 5.5 * 3600_000).toISOString().slice(0, 10);

export const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;
