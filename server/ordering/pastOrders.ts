// The customer's order history, as the shop's back office reports it.
import type { Log } from '../core/context.ts';
import { readStored } from '../core/records.ts';
import type { Store } from '../store/index.ts';
import { findProduct } from '../catalogue/index.ts';
import { shopStores, type ShopStores } from '../delivery/index.ts';
import { staffById } from '../staff/index.ts';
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

/** An order as the history reads it: its stored status, and the rider assigned to it, if any. */
export interface HistoryRow {
  order_id: number;
  created_at: number;
  data: string;
  status: string;
  rider?: DeliveryPartner;
}

export function toPastOrder(
  row: HistoryRow,
  catalogue: (id: string) => ProductRecord | undefined,
  shop: ShopStores,
): PastOrder {
  const record = JSON.parse(row.data) as OrderRecord;
  const coupon = record.couponCode !== undefined ? (record.couponDiscountAmount ?? 0) : 0;
  const paidCoupon = record.couponCode !== undefined && record.couponCode !== 'BOGO' ? coupon : 0;
  const a = record.addressDetails;
  const store = shop.byBranch(record.storeDetails.branchId);
  return {
    order_id: row.order_id,
    order_date: dateFormat.format(new Date(row.created_at)),
    order_status: row.status,
    order_amount: record.totalAmount - paidCoupon,
    shipping_cost: record.shippingCost,
    coupon_discount_amount: coupon,
    coupon_code: record.couponCode ?? null,
    paymentMode: record.paymentMode === 'cod' ? 'cash_on_delivery' : 'online',
    delivery_type: record.deliveryType,
    delivery_date: record.deliveryDate,
    delivery_slot: record.deliverySlot,
    store_name: record.storeDetails.storeName ?? store?.storeName,
    products: pastOrderProducts(record.itemDetails, catalogue),
    shippingAddressDataa: [
      {
        contact_person_name: a.userName,
        address: [a.houseDetails, a.streetDetails, a.landmark].filter(Boolean).join(', '),
        city: store?.city ?? '',
        state: store?.state ?? '',
        zip: a.pincode,
      },
    ],
    ...(row.rider ? { deliveryPersonInfo: [row.rider] } : {}),
  };
}

/**
 * The customer's orders, newest first. A row that is not a sound order is left out (and reported once), so one
 * bad row cannot take the whole history down with it.
 */
export async function pastOrdersOf(db: Store, log: Log, customerId: string): Promise<PastOrder[]> {
  const rows = await db.all<HistoryRow & { rider_id: number | null }>(
    'SELECT order_id, created_at, data, status, rider_id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, order_id DESC',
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
  const riders = new Map<number, DeliveryPartner | undefined>();
  for (const { rider_id } of sound) {
    if (rider_id === null || riders.has(Number(rider_id))) continue;
    const member = await staffById(db, Number(rider_id));
    const [firstName, ...rest] = (member?.name ?? '').split(' ');
    riders.set(Number(rider_id), member && { firstName, lastName: rest.join(' '), phone: member.mobileNo });
  }
  const shop = await shopStores(db);
  return sound.map((row) =>
    toPastOrder(
      { ...row, rider: row.rider_id === null ? undefined : riders.get(Number(row.rider_id)) },
      (id) => products.get(id),
      shop,
    ),
  );
}
