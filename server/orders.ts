import type { Db } from './db.ts';
import type { DocumentStore } from './documents.ts';
import { findProduct, listCoupons } from './catalogueRoutes.ts';
import { DELIVERY_RADIUS_KM, distanceKm, storeByBranch } from './geo.ts';
import { DELIVERY_PARTNERS, SLOTS } from './seed/content.ts';
import { SURCHARGES } from './seed/catalogue.ts';
import type {
  CartLine,
  Extras,
  OrderRecord,
  PastOrder,
  PastOrderProduct,
  ProductRecord,
  UserRecord,
} from '../src/wire/types.ts';

export const shippingCostFor = (deliveryType: string) => (deliveryType === 'self_pickup' ? 0 : 35);

interface Base {
  base: number;
  /** The stored skin choice may have been forced to "skinless" after the surcharges were added. */
  skinForced: boolean;
}

function extrasBase(product: ProductRecord, extras: Extras): Base {
  return {
    base:
      product.price +
      (extras.flavourType === 'smoketurmeric' ? SURCHARGES.smoketurmeric : 0) +
      (extras.boneType === 'boneless' ? SURCHARGES.boneless : 0),
    skinForced: extras.boneType === 'boneless' || (extras.boneType === 'withBones' && product.id === 'C067'),
  };
}

/** Unit prices that a cart line with these extras can carry: the catalogue price plus the surcharges. */
export function allowedPrices(product: ProductRecord, extras?: Extras): number[] {
  if (!extras) return [product.price];
  const { base, skinForced } = extrasBase(product, extras);
  if (extras.skinType !== 'skinless') return [base];
  // A forced "skinless" hides whether the customer chose it (and paid for it) or not.
  return skinForced ? [base, base + SURCHARGES.skinless] : [base + SURCHARGES.skinless];
}

export interface CheckedOrder {
  /** What the customer pays: the lines, delivery, less a coupon (the free units are already left out). */
  payable: number;
}

export type OrderCheck = { ok: true; order: CheckedOrder } | { ok: false; reason: string };

/** Checks an order against the catalogue, the coupons, the stores and the signed-in customer. */
export function checkOrder(db: Db, docs: DocumentStore, record: OrderRecord): OrderCheck {
  const fail = (reason: string): OrderCheck => ({ ok: false, reason });
  const user = docs.get(`users/${record.userId}`) as UserRecord | undefined;
  if (!user) return fail('No account exists for this number');
  if (user.customerId !== record.customerId) return fail('customerId does not belong to this account');
  if (record.addressDetails.userId !== undefined && record.addressDetails.userId !== record.userId) {
    return fail('The address belongs to another account');
  }

  let totalCount = 0;
  let totalAmount = 0;
  let totalDiscount = 0;
  let bogoDiscount = 0;
  const seen = new Set<string>();
  for (const line of record.itemDetails) {
    if (seen.has(line.id)) return fail(`Product ${line.id} appears twice`);
    seen.add(line.id);
    const product = findProduct(db, line.id);
    if (!product) return fail(`Unknown product ${line.id}`);
    if (product.stockQty === 0) return fail(`${product.name} is out of stock`);
    const step = product.enableBogo ? 2 : 1;
    if (line.count % step !== 0) return fail(`${product.name} is sold in pairs`);
    if (line.priceWithoutCust !== product.price) return fail(`The price of ${product.name} has changed`);
    if (!allowedPrices(product, line.extras).includes(line.price))
      return fail(`The price of ${product.name} is not the shop's price`);
    const steps = line.count / step;
    totalCount += line.count;
    totalAmount += steps * line.price;
    totalDiscount += steps * (product.mrp - product.price);
    if (product.enableBogo) bogoDiscount += steps * line.price;
  }
  if (record.totalCount !== totalCount) return fail('totalCount does not match the lines');
  if (record.totalAmount !== totalAmount) return fail('totalAmount does not match the lines');
  if (record.totalDiscount !== Math.max(0, totalDiscount))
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

  let couponValue = 0;
  if (record.couponCode !== undefined) {
    const amount = record.couponDiscountAmount ?? 0;
    if (record.couponCode === 'BOGO') {
      if (bogoDiscount === 0 || amount !== bogoDiscount)
        return fail('The BOGO discount does not match the lines');
    } else {
      const coupon = listCoupons(db).find((c) => c.couponCode === record.couponCode);
      if (!coupon) return fail('Unknown coupon code');
      // The app fixes a coupon's value when it is applied, so only its bounds can be checked here.
      const cap =
        coupon.discount_type === 'percentage' ? Math.min(totalAmount, coupon.maxDiscount ?? totalAmount) : 0;
      if (amount > cap) return fail('The coupon discount is larger than the coupon allows');
      couponValue = amount;
    }
  } else if (record.couponDiscountAmount) {
    return fail('A discount was given without a coupon');
  }
  return { ok: true, order: { payable: totalAmount + record.shippingCost - couponValue } };
}

/** Stores the order; call inside the caller's transaction. */
export function insertOrder(db: Db, record: OrderRecord, createdAt: number): number {
  const info = db
    .prepare(
      'INSERT INTO orders (user_id, customer_id, created_at, payment_mode, data) VALUES (?, ?, ?, ?, ?)',
    )
    .run(record.userId, record.customerId, createdAt, record.paymentMode, JSON.stringify(record));
  return Number(info.lastInsertRowid);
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
    const step = (product?.enableBogo ?? line.enableBogo) ? 2 : 1;
    const quantity = line.count / step;
    out.push({ name: line.name, price: line.priceWithoutCust, quantity, product_code: line.id });
    const part = (name: string, price: number, qty = quantity) =>
      out.push({ name, price, quantity: qty, parent_code: line.id });
    if (step === 2) part(`${line.name} (free)`, 0);
    if (line.extras && product) {
      const { base } = extrasBase(product, line.extras);
      if (line.price - base === SURCHARGES.skinless) part('Skinless', SURCHARGES.skinless);
      if (line.extras.flavourType === 'smoketurmeric') part('Smoked & Turmeric', SURCHARGES.smoketurmeric);
      if (line.extras.boneType === 'boneless') part('Boneless', SURCHARGES.boneless);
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
  const partners = DELIVERY_PARTNERS[record.storeDetails.branchId as string] ?? [];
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
