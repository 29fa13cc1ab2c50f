import type { Runner } from '../store/index.ts';
import { recordCouponUse } from '../catalogue/index.ts';
import type { OrderStatus } from '../../src/wire/orderLife.ts';
import type { OrderRecord } from '../../src/wire/types.ts';

const DAY_MS = 24 * 3600_000;
const INDIA_OFFSET_MS = 5.5 * 3600_000;

/** The calendar day in Hyderabad (YYYY-MM-DD) of an instant. */
export const dayInIndia = (at: number) => new Date(at + INDIA_OFFSET_MS).toISOString().slice(0, 10);

/** The instant a day (YYYY-MM-DD) begins in Hyderabad. */
export const dayStartInIndia = (day: string) => Date.parse(`${day}T00:00:00Z`) - INDIA_OFFSET_MS;

/** The day an order is due: the day it was placed, or the next for "Tomorrow". */
export const deliveryDayOf = (record: OrderRecord, placedAt: number) =>
  dayInIndia(placedAt + (record.deliveryDate === 'Tomorrow' ? DAY_MS : 0));

export interface InsertOptions {
  /** The gateway's order id of an order paid online. */
  gatewayOrderId?: string;
}

/** Stores the order, placed, with the first entry of its timeline; call inside the caller's transaction. */
export async function insertOrder(
  db: Runner,
  record: OrderRecord,
  createdAt: number,
  options: InsertOptions = {},
): Promise<number> {
  const row = await db.get<{ order_id: number }>(
    `INSERT INTO orders (user_id, customer_id, created_at, payment_mode, data, branch_id, delivery_day, gateway_order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING order_id`,
    [
      record.userId,
      record.customerId,
      createdAt,
      record.paymentMode,
      JSON.stringify(record),
      record.storeDetails.branchId,
      deliveryDayOf(record, createdAt),
      options.gatewayOrderId ?? null,
    ],
  );
  const orderId = Number(row!.order_id);
  if (record.couponCode !== undefined && record.couponCode !== 'BOGO')
    await recordCouponUse(db, {
      orderId,
      code: record.couponCode,
      customerId: record.customerId,
      at: createdAt,
    });
  await recordEvent(db, orderId, createdAt, { byName: 'Customer', from: null, to: 'pending' });
  return orderId;
}

export interface EventFacts {
  staffId?: number;
  byName: string;
  byRole?: string;
  from: OrderStatus | null;
  to: OrderStatus;
  note?: string;
  cash?: number;
  riderId?: number;
  /** A step that changes no status: "refund pending", "refunded", "refund failed", a message not sent. */
  step?: string;
}

export async function recordEvent(db: Runner, orderId: number, at: number, e: EventFacts): Promise<void> {
  await db.run(
    `INSERT INTO order_events (order_id, at, staff_id, by_name, by_role, from_status, to_status, note, cash, rider_id, step)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      orderId,
      at,
      e.staffId ?? null,
      e.byName,
      e.byRole ?? null,
      e.from,
      e.to,
      e.note ?? null,
      e.cash ?? null,
      e.riderId ?? null,
      e.step ?? null,
    ],
  );
}

/** Puts a step on the order's timeline at its present status; false when there is no such order. */
export async function recordOrderStep(
  db: Runner,
  orderId: number,
  at: number,
  e: { byName: string; staffId?: number; byRole?: string; step: string; note?: string },
): Promise<boolean> {
  const row = await db.get<{ status: string }>('SELECT status FROM orders WHERE order_id = ?', [orderId]);
  if (!row) return false;
  const status = row.status as OrderStatus;
  await recordEvent(db, orderId, at, { ...e, from: status, to: status });
  return true;
}

/** Takes a seeded order through the store's steps to delivered, as the shop would have, timeline and all. */
export async function recordDelivered(
  db: Runner,
  orderId: number,
  at: number,
  by: { staffId?: number; name: string },
  rider: { staffId: number } | undefined,
  cash: number | undefined,
): Promise<void> {
  const steps: [OrderStatus, OrderStatus][] = [
    ['pending', 'confirmed'],
    ['confirmed', 'packed'],
    ['packed', 'out for delivery'],
    ['out for delivery', 'delivered'],
  ];
  for (const [i, [from, to]] of steps.entries())
    await recordEvent(db, orderId, at + (i + 1) * 10 * 60_000, {
      staffId: to === 'delivered' ? rider?.staffId : by.staffId,
      byName: by.name,
      from,
      to,
      ...(to === 'out for delivery' && rider ? { riderId: rider.staffId } : {}),
      ...(to === 'delivered' && cash !== undefined ? { cash } : {}),
    });
  await db.run(
    "UPDATE orders SET status = 'delivered', version = version + 4, rider_id = ?, cash_collected = ? WHERE order_id = ?",
    [rider?.staffId ?? null, cash ?? null, orderId],
  );
}
