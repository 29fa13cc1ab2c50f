// The customer's order history, as the shop's back office reports it.
import type { Log } from '../core/context.ts';
import { readStored } from '../core/records.ts';
import type { Store } from '../store/index.ts';
import { findProduct } from '../catalogue/index.ts';
import { storeByBranch } from '../delivery/index.ts';
import { chargedSurcharges, unitsPerStep, type Surcharge } from '../../src/wire/money.ts';
import { OrderRecordSchema } from '../../src/wire/records.ts';
import type {
  CartLine,
  Extras,
  OrderRecord,
  PastOrder,
  PastOrderProduct,
  ProductRecord,
} from '../../src/wire/types.ts';

export type DeliveryPartner = {
  firstName: string;
  lastName: string;
  phone: string;
};

/** Delivery partners per branch; orders are given one once the store has packed them. */
export const DELIVERY_PARTNERS: Record<string, DeliveryPartner[]> = {
  'BR-KDP': [
    { firstName: 'Ravi', lastName: 'Kumar', phone: '9848012345' },
    { firstName: 'Srinivas', lastName: 'Goud', phone: '9848023456' },
  ],
  'BR-MDP': [
    { firstName: 'Mahesh', lastName: 'Yadav', phone: '9848034567' },
    { firstName: 'Imran', lastName: 'Khan', phone: '9848045678' },
  ],
  'BR-KKP': [
    { firstName: 'Naresh', lastName: 'Reddy', phone: '9848056789' },
    { firstName: 'Venkatesh', lastName: 'Rao', phone: '9848067890' },
  ],
  'BR-MKD': [
    { firstName: 'Prakash', lastName: 'Naidu', phone: '9848078901' },
    { firstName: 'Salman', lastName: 'Shaikh', phone: '9848089012' },
  ],
};

const MINUTE = 60_000;

const dateFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

const SURCHARGE_NAMES: Record<Surcharge, string> = {
  skinless: 'Skinless',
  smoketurmeric: 'Smoked & Turmeric',
  boneless: 'Boneless',
};

const CUT_NAMES: Record<Extras['cutType'], string> = {
  small: 'Small Cut',
  medium: 'Medium Cut',
  biryani: 'Biryani Cut',
};

/**
 * The order's products as the back office lists them: main products, and their parts under `parent_code`. A main
 * product carries the unit price the customer paid, surcharges included, and its parts 0: the order's details
 * show the main products alone, so their rows must add up to what the order counts.
 */
export function pastOrderProducts(
  lines: CartLine[],
  catalogue: (id: string) => ProductRecord | undefined,
): PastOrderProduct[] {
  const out: PastOrderProduct[] = [];
  for (const line of lines) {
    const product = catalogue(line.id);
    const step = unitsPerStep(product?.enableBogo ?? line.enableBogo);
    const quantity = line.count / step;
    out.push({ name: line.name, price: line.price, quantity, product_code: line.id });
    const part = (name: string) => out.push({ name, price: 0, quantity, parent_code: line.id });
    if (step === 2) part(`${line.name} (free)`);
    if (line.extras && product) {
      for (const charge of chargedSurcharges(product.price, line.extras, line.price))
        part(SURCHARGE_NAMES[charge]);
      part(CUT_NAMES[line.extras.cutType]);
    }
  }
  return out;
}

/** The order's state follows its age, as a store would move it along. */
export function orderProgress(
  ageMs: number,
  deliveryType: string,
): { status: string; partnerAssigned: boolean } {
  if (ageMs < 2 * MINUTE) return { status: 'pending', partnerAssigned: false };
  if (ageMs < 5 * MINUTE) return { status: 'confirmed', partnerAssigned: false };
  if (ageMs < 60 * MINUTE) {
    return deliveryType === 'self_pickup'
      ? { status: 'ready for pickup', partnerAssigned: false }
      : { status: 'out for delivery', partnerAssigned: true };
  }
  return { status: 'delivered', partnerAssigned: deliveryType !== 'self_pickup' };
}

export function toPastOrder(
  row: { order_id: number; created_at: number; data: string },
  now: number,
  catalogue: (id: string) => ProductRecord | undefined,
): PastOrder {
  const record = JSON.parse(row.data) as OrderRecord;
  const coupon = record.couponCode !== undefined ? (record.couponDiscountAmount ?? 0) : 0;
  const paidCoupon = record.couponCode !== undefined && record.couponCode !== 'BOGO' ? coupon : 0;
  const { status, partnerAssigned } = orderProgress(now - row.created_at, record.deliveryType);
  const a = record.addressDetails;
  const partners = DELIVERY_PARTNERS[record.storeDetails.branchId] ?? [];
  return {
    order_id: row.order_id,
    order_date: dateFormat.format(new Date(row.created_at)),
    order_status: status,
    order_amount: record.totalAmount - paidCoupon,
    shipping_cost: record.shippingCost,
    coupon_discount_amount: coupon,
    coupon_code: record.couponCode ?? null,
    paymentMode: record.paymentMode === 'cod' ? 'cash_on_delivery' : 'online',
    delivery_type: record.deliveryType,
    delivery_date: record.deliveryDate,
    delivery_slot: record.deliverySlot,
    store_name: record.storeDetails.storeName ?? storeByBranch(record.storeDetails.branchId)?.storeName,
    products: pastOrderProducts(record.itemDetails, catalogue),
    shippingAddressDataa: [
      {
        contact_person_name: a.userName,
        address: [a.houseDetails, a.streetDetails, a.landmark].filter(Boolean).join(', '),
        city: 'Hyderabad',
        state: 'Telangana',
        zip: a.pincode,
      },
    ],
    ...(partnerAssigned && partners.length
      ? { deliveryPersonInfo: [partners[row.order_id % partners.length]] }
      : {}),
  };
}

/**
 * The customer's orders, newest first. A row that is not a sound order is left out (and reported once), so one
 * bad row cannot take the whole history down with it.
 */
export async function pastOrdersOf(
  db: Store,
  log: Log,
  customerId: string,
  now: number,
): Promise<PastOrder[]> {
  const rows = await db.all<{ order_id: number; created_at: number; data: string }>(
    'SELECT order_id, created_at, data FROM orders WHERE customer_id = ? ORDER BY created_at DESC, order_id DESC',
    [customerId],
  );
  const sound = rows.filter(
    (row) =>
      Number.isInteger(row.created_at) &&
      Math.abs(row.created_at) <= 8.64e15 &&
      readStored(db, log, OrderRecordSchema, row.data, `order ${row.order_id}`) !== undefined,
  );
  const products = new Map<string, ProductRecord | undefined>();
  for (const row of sound) {
    for (const line of (JSON.parse(row.data) as OrderRecord).itemDetails) {
      if (!products.has(line.id)) products.set(line.id, await findProduct(db, line.id));
    }
  }
  return sound.map((row) => toPastOrder(row, now, (id) => products.get(id)));
}
