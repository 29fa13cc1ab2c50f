// A store's day in figures, and the orders of a span of days as a spreadsheet: one row per order line, with the
// order's own amounts on its first line only, so that a column's sum is the day's figure.
import type { Runner } from '../store/index.ts';
import type { DayFigures } from '../../src/wire/desk.ts';
import type { OrderRecord } from '../../src/wire/types.ts';
import { deskLine, ORDER_COLUMNS, payable, type OrderRow } from './deskOrders.ts';

interface DayRow extends OrderRow {
  refunded: number;
}

const couponOff = (record: OrderRecord) =>
  record.couponCode !== undefined && record.couponCode !== 'BOGO' ? (record.couponDiscountAmount ?? 0) : 0;

async function ordersOf(
  db: Runner,
  from: string,
  to: string,
  branchId?: string,
): Promise<{ row: DayRow; record: OrderRecord }[]> {
  const rows = await db.all<DayRow>(
    `SELECT ${ORDER_COLUMNS},
       (SELECT COUNT(*) FROM order_events e WHERE e.order_id = orders.order_id AND e.step = 'refunded') AS refunded
     FROM orders WHERE delivery_day >= ? AND delivery_day <= ? ${branchId ? 'AND branch_id = ?' : ''}
     ORDER BY delivery_day, order_id`,
    branchId ? [from, to, branchId] : [from, to],
  );
  return rows.map((row) => ({ row, record: JSON.parse(row.data) as OrderRecord }));
}

export async function dayFigures(db: Runner, branchId: string, day: string): Promise<DayFigures> {
  const figures: DayFigures = {
    branchId,
    day,
    orders: 0,
    items: 0,
    revenue: 0,
    cash: 0,
    online: 0,
    cancelled: { orders: 0, amount: 0 },
    refunded: { orders: 0, amount: 0 },
    deliveryCharges: 0,
    coupons: { orders: 0, amount: 0 },
  };
  for (const { row, record } of await ordersOf(db, day, day, branchId)) {
    figures.orders += 1;
    const amount = payable(record);
    if (Number(row.refunded) > 0) {
      figures.refunded.orders += 1;
      figures.refunded.amount += amount;
    }
    if (row.status === 'cancelled') {
      figures.cancelled.orders += 1;
      figures.cancelled.amount += amount;
      continue;
    }
    figures.items += record.itemDetails.reduce((sum, line) => sum + line.count, 0);
    figures.revenue += amount;
    figures[record.paymentMode === 'cod' ? 'cash' : 'online'] += amount;
    figures.deliveryCharges += record.shippingCost;
    if (couponOff(record) > 0) {
      figures.coupons.orders += 1;
      figures.coupons.amount += couponOff(record);
    }
  }
  return figures;
}

export const CSV_HEADER = [
  'order_id',
  'placed_at',
  'delivery_day',
  'store',
  'status',
  'payment',
  'gateway_order_id',
  'customer_name',
  'customer_phone',
  'product_id',
  'product',
  'details',
  'units',
  'unit_price',
  'line_total',
  'delivery_charge',
  'coupon_code',
  'coupon_discount',
  'order_amount',
  'refunded',
] as const;

/**
 * One cell as text a spreadsheet shows as it stands: a cell that begins like a formula (=, +, -, @, or a tab or
 * return before one) is led by an apostrophe, and every cell is quoted.
 */
export function csvCell(value: string | number | undefined): string {
  let text = value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

const placedAt = (at: number) => new Date(at + 5.5 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

/** The orders due from `from` to `to` (YYYY-MM-DD, both included) as CSV, UTF-8 with a byte-order mark. */
export async function ordersCsv(db: Runner, from: string, to: string, branchId?: string): Promise<string> {
  const lines = [CSV_HEADER.map(csvCell).join(',')];
  for (const { row, record } of await ordersOf(db, from, to, branchId)) {
    const cancelled = row.status === 'cancelled';
    record.itemDetails.forEach((item, i) => {
      const line = deskLine(item);
      const first = i === 0;
      lines.push(
        [
          row.order_id,
          placedAt(Number(row.created_at)),
          row.delivery_day,
          row.branch_id,
          row.status,
          record.paymentMode === 'cod' ? 'cash' : 'online',
          row.gateway_order_id ?? '',
          record.addressDetails.userName,
          record.userId,
          item.id,
          item.name,
          line.details.join('; '),
          line.quantity,
          line.unitPrice,
          line.total,
          first ? record.shippingCost : '',
          first ? (record.couponCode ?? '') : '',
          first ? couponOff(record) : '',
          first ? payable(record) : '',
          first ? (Number(row.refunded) > 0 ? 'yes' : cancelled ? 'no' : '') : '',
        ]
          .map(csvCell)
          .join(','),
      );
    });
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
