import type { Store } from './store/index.ts';
import type { DocumentStore } from './documents.ts';
import { findProduct, listCoupons } from './catalogueRoutes.ts';
import { DELIVERY_RADIUS_KM, distanceKm, storeByBranch } from './geo.ts';
import { DELIVERY_PARTNERS, SLOTS } from './seed/content.ts';
import { slotsFor } from './deliveryRoutes.ts';
import {
  amountToPay,
  chargedSurcharges,
  couponRefusal,
  deliveryCharge,
  SURCHARGES,
  stepFigures,
  unitPrices,
  unitsPerStep,
  type Surcharge,
} from '../src/wire/money.ts';
import type {
  CartLine,
  Extras,
  OrderRecord,
  PastOrder,
  PastOrderProduct,
  ProductRecord,
  UserRecord,
} from '../src/wire/types.ts';

export const shippingCostFor = (deliveryType: string) => deliveryCharge(deliveryType);

/** Unit prices that a cart line with these extras can carry: the catalogue price plus the surcharges. */
export function allowedPrices(product: ProductRecord, extras?: Extras): number[] {
  return unitPrices(product.price, product.id, extras);
}

/** Shown to the customer when the chosen slot can no longer be delivered. */
export const SLOT_STARTED = 'This delivery slot has already started. Go back and choose another slot.';

export interface CheckedOrder {
  /** What the customer pays: the lines, delivery, less a coupon (the free units are already left out). */
  payable: number;
}

/** `reason` is a readable sentence when the customer can mend the order; the app shows it as it stands. */
export type OrderCheck =
  { ok: true; order: CheckedOrder } | { ok: false; reason: string; readable?: boolean };

export interface CheckOptions {
  /** When the customer committed to the order: now for a cash order, the opening of its payment for an online one. */
  placedAt: number;
  /** The online payment this order belongs to, which does not count as an earlier order of its own. */
  paymentOrderId?: string;
}

/** The customer has a stored shop order, or another open online payment under a first-order coupon. */
async function hasEarlierOrder(db: Store, customerId: string, options: CheckOptions): Promise<boolean> {
  const stored = await db.get<{ one: number }>(
    'SELECT 1 AS one FROM orders WHERE customer_id = ? AND created_at <= ? LIMIT 1',
    [customerId, options.placedAt],
  );
  if (stored) return true;
  const firstOnly = new Set(
    (await listCoupons(db)).filter((c) => c.firstOrderOnly === true).map((c) => c.couponCode),
  );
  const open = await db.all<{ order_details: string }>(
    "SELECT order_details FROM payment_orders WHERE customer_id = ? AND status = 'ACTIVE' AND order_id <> ?",
    [customerId, options.paymentOrderId ?? ''],
  );
  return open.some((row) => {
    const coupon = (JSON.parse(row.order_details) as { couponCode?: unknown }).couponCode;
    return typeof coupon === 'string' && firstOnly.has(coupon);
  });
}

/**
 * Checks an order against the catalogue, the coupons, the stores, the slots and the signed-in customer. Stock is
 * not judged here: it is taken in the transaction that stores the order. Call inside that transaction.
 */
export async function checkOrder(
  db: Store,
  docs: DocumentStore,
  record: OrderRecord,
  options: CheckOptions,
): Promise<OrderCheck> {
  const fail = (reason: string): OrderCheck => ({ ok: false, reason });
  const refuse = (reason: string): OrderCheck => ({ ok: false, reason, readable: true });
  const user = (await docs.get(`users/${record.userId}`)) as UserRecord | undefined;
  if (!user) return fail('No account exists for this number');
  if (user.customerId !== record.customerId) return fail('customerId does not belong to this account');
  if (record.addressDetails.userId !== undefined && record.addressDetails.userId !== record.userId) {
    return fail('The address belongs to another account');
  }

  const totals = { totalCount: 0, totalAmount: 0, totalDiscount: 0, bogoDiscount: 0 };
  const seen = new Set<string>();
  for (const line of record.itemDetails) {
    if (seen.has(line.id)) return fail(`Product ${line.id} appears twice`);
    seen.add(line.id);
    const product = await findProduct(db, line.id);
    if (!product) return fail(`Unknown product ${line.id}`);
    const units = unitsPerStep(product.enableBogo);
    if (line.count % units !== 0) return fail(`${product.name} is sold in pairs`);
    if (line.priceWithoutCust !== product.price) return fail(`The price of ${product.name} has changed`);
    if (!allowedPrices(product, line.extras).includes(line.price))
      return fail(`The price of ${product.name} is not the shop's price`);
    // The catalogue's own figures, not the line's, decide the discounts.
    const step = stepFigures({
      price: line.price,
      priceWithoutCust: product.price,
      mrp: product.mrp,
      enableBogo: product.enableBogo,
    });
    const steps = line.count / units;
    totals.totalCount += steps * step.totalCount;
    totals.totalAmount += steps * step.totalAmount;
    totals.totalDiscount += steps * step.totalDiscount;
    totals.bogoDiscount += steps * step.bogoDiscount;
  }
  const { totalAmount, bogoDiscount } = totals;
  if (record.totalCount !== totals.totalCount) return fail('totalCount does not match the lines');
  if (record.totalAmount !== totalAmount) return fail('totalAmount does not match the lines');
  if (record.totalDiscount !== Math.max(0, totals.totalDiscount))
    return fail('totalDiscount does not match the lines');
  if (record.shippingCost !== shippingCostFor(record.deliveryType))
    return fail('shippingCost does not match the delivery type');

  const store = storeByBranch(record.storeDetails.branchId);
  if (!store) return fail('Unknown store');
  // The name and code are shown on the order and its history, so they must be the branch's own.
  const named = record.storeDetails;
  if (
    (named.storeName ?? store.storeName) !== store.storeName ||
    (named.locCode ?? store.locCode) !== store.locCode
  )
    return fail(`The store does not match branch ${store.branchId}`);
  if (
    record.deliveryType === 'delivery' &&
    distanceKm(record.addressDetails.latLong, store) > DELIVERY_RADIUS_KM
  ) {
    return fail('The address is beyond the delivery range of the store');
  }
  if (!SLOTS.some((s) => s.id === record.deliverySlot)) return fail('Unknown delivery slot');
  const slot = slotsFor(record.deliveryDate, options.placedAt).find((s) => s.id === record.deliverySlot);
  if (slot?.isDisabled) return refuse(SLOT_STARTED);

  let couponValue = 0;
  if (record.couponCode !== undefined) {
    const amount = record.couponDiscountAmount ?? 0;
    if (record.couponCode === 'BOGO') {
      if (bogoDiscount === 0 || amount !== bogoDiscount)
        return fail('The BOGO discount does not match the lines');
    } else {
      const coupon = (await listCoupons(db)).find((c) => c.couponCode === record.couponCode);
      if (!coupon) return fail('Unknown coupon code');
      // A first-order coupon is judged under the customer's lock, so two first orders sent to two servers at
      // once cannot both pass: the caller's transaction holds the lock until the order is stored.
      if (coupon.firstOrderOnly === true) await db.lock(`customer:${record.customerId}`);
      // The app fixes a coupon's value when it is applied, so a value below today's still stands.
      const refusal = couponRefusal(coupon, {
        totalAmount,
        discount: amount,
        hasEarlierOrder:
          coupon.firstOrderOnly === true && (await hasEarlierOrder(db, record.customerId, options)),
      });
      if (refusal) return refuse(refusal);
      couponValue = amount;
    }
  } else if (record.couponDiscountAmount) {
    return fail('A discount was given without a coupon');
  }
  return { ok: true, order: { payable: amountToPay(totalAmount, record.shippingCost, couponValue) } };
}

/** Stores the order; call inside the caller's transaction. */
export async function insertOrder(db: Store, record: OrderRecord, createdAt: number): Promise<number> {
  const row = await db.get<{ order_id: number }>(
    'INSERT INTO orders (user_id, customer_id, created_at, payment_mode, data) VALUES (?, ?, ?, ?, ?) RETURNING order_id',
    [record.userId, record.customerId, createdAt, record.paymentMode, JSON.stringify(record)],
  );
  return Number(row!.order_id);
}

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

/** The order's products as the back office lists them: main products, and their parts under `parent_code`. */
export function pastOrderProducts(
  lines: CartLine[],
  catalogue: (id: string) => ProductRecord | undefined,
): PastOrderProduct[] {
  const out: PastOrderProduct[] = [];
  for (const line of lines) {
    const product = catalogue(line.id);
    const step = unitsPerStep(product?.enableBogo ?? line.enableBogo);
    const quantity = line.count / step;
    out.push({ name: line.name, price: line.priceWithoutCust, quantity, product_code: line.id });
    const part = (name: string, price: number, qty = quantity) =>
      out.push({ name, price, quantity: qty, parent_code: line.id });
    if (step === 2) part(`${line.name} (free)`, 0);
    if (line.extras && product) {
      for (const charge of chargedSurcharges(product.price, line.extras, line.price))
        part(SURCHARGE_NAMES[charge], SURCHARGES[charge]);
      part(CUT_NAMES[line.extras.cutType], 0);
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
