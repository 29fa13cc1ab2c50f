// Whether the shop can take an order as sent: its lines, prices, totals, store, range, slot, coupon and customer.
import type { Store } from '../store/index.ts';
import { couponUses, findProduct, listCoupons } from '../catalogue/index.ts';
import { dayInIndia, deliveryDayOf } from './orders.ts';
import { distanceKm, shopStores, slotRefusal, slotsFor } from '../delivery/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import {
  amountToPay,
  couponNotOffered,
  couponOpenTo,
  couponRefusal,
  deliveryCharge,
  listedTitle,
  stepFigures,
  unitPrices,
  unitsPerStep,
} from '../../src/wire/money.ts';
import type { CouponOffer, Extras, OrderRecord, ProductRecord, UserRecord } from '../../src/wire/types.ts';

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

/** Where an order is checked against: the shop's data, and the online payments still open. */
export interface CheckSources {
  store: Store;
  docs: DocumentStore;
  openPayments: {
    /** The coupon codes of the customer's open online payments but `except`, as of the caller's transaction. */
    couponsOf(customerId: string, except?: string): Promise<string[]>;
  };
}

/** The customer has a stored shop order, or another open online payment under a first-order coupon. */
async function hasEarlierOrder(
  { store: db, openPayments }: CheckSources,
  customerId: string,
  options: CheckOptions,
): Promise<boolean> {
  const stored = await db.get<{ one: number }>(
    'SELECT 1 AS one FROM orders WHERE customer_id = ? AND created_at <= ? LIMIT 1',
    [customerId, options.placedAt],
  );
  if (stored) return true;
  const firstOnly = new Set(
    (await listCoupons(db)).filter((c) => c.firstOrderOnly === true).map((c) => c.couponCode),
  );
  return (await openPayments.couponsOf(customerId, options.paymentOrderId)).some((code) =>
    firstOnly.has(code),
  );
}

/**
 * Checks an order against the catalogue, the coupons, the stores, the slots and the signed-in customer. Stock is
 * not judged here: it is taken in the transaction that stores the order. Call inside that transaction.
 */
export async function checkOrder(
  sources: CheckSources,
  record: OrderRecord,
  options: CheckOptions,
): Promise<OrderCheck> {
  const { store: db, docs } = sources;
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

  const shop = await shopStores(db);
  const store = shop.byBranch(record.storeDetails.branchId);
  if (!store) return fail('Unknown store');
  // The name and code are shown on the order and its history, so they must be the branch's own.
  const named = record.storeDetails;
  if (
    (named.storeName ?? store.storeName) !== store.storeName ||
    (named.locCode ?? store.locCode) !== store.locCode
  )
    return fail(`The store does not match branch ${store.branchId}`);
  if (record.deliveryType === 'delivery' && distanceKm(record.addressDetails.latLong, store) > shop.rangeKm) {
    return fail('The address is beyond the delivery range of the store');
  }
  const day = deliveryDayOf(record, options.placedAt);
  // Only a slot the store offers on that weekday; the id is what the order keeps.
  const slot = slotsFor(shop.windowsOf(store.branchId), record.deliveryDate, day, options.placedAt).find(
    (s) => s.id === record.deliverySlot,
  );
  if (!slot) return fail('Unknown delivery slot');
  if (slot.isDisabled) return refuse(SLOT_STARTED);
  // A paid payment is not refused for a slot that filled while the customer paid: its place was judged at opening.
  if (options.paymentOrderId === undefined) {
    const full = await slotRefusal(db, store.branchId, day, record.deliverySlot);
    if (full) return refuse(full);
  }

  let couponValue = 0;
  if (record.couponCode !== undefined) {
    const amount = record.couponDiscountAmount ?? 0;
    if (record.couponCode === 'BOGO') {
      if (bogoDiscount === 0 || amount !== bogoDiscount)
        return fail('The BOGO discount does not match the lines');
    } else {
      const coupon = (await listCoupons(db)).find((c) => c.couponCode === record.couponCode);
      if (!coupon) return refuse(couponNotOffered(record.couponCode));
      // A first-order coupon is judged under the customer's lock, so two first orders sent to two servers at
      // once cannot both pass: the caller's transaction holds the lock until the order is stored.
      if (coupon.firstOrderOnly === true) await db.lock(`customer:${record.customerId}`);
      // Likewise the last use of a coupon with a limit: the lock is held until the order (and its use) is stored.
      const limited = coupon.maxUses !== undefined || coupon.maxUsesPerCustomer !== undefined;
      if (limited) await db.lock(`coupon:${coupon.couponCode}`);
      const uses = limited ? (await couponUses(db, record.customerId)).get(coupon.couponCode) : undefined;
      // The app fixes a coupon's value when it is applied, so a value below today's still stands.
      const refusal = couponRefusal(coupon, {
        totalAmount,
        discount: amount,
        hasEarlierOrder:
          coupon.firstOrderOnly === true && (await hasEarlierOrder(sources, record.customerId, options)),
        today: dayInIndia(options.placedAt),
        ...uses,
      });
      if (refusal) return refuse(refusal);
      couponValue = amount;
    }
  } else if (record.couponDiscountAmount) {
    return fail('A discount was given without a coupon');
  }
  return { ok: true, order: { payable: amountToPay(totalAmount, record.shippingCost, couponValue) } };
}

/**
 * The coupons offered to a customer (none signed in: all of them), each with the line the list shows. A coupon
 * the customer cannot use on any cart is left out, so the list never offers what the order would refuse.
 */
export async function couponsOffered(
  sources: CheckSources,
  customerId: string | undefined,
  now: number,
): Promise<CouponOffer[]> {
  const coupons = await listCoupons(sources.store);
  const customer = {
    hasEarlierOrder:
      customerId !== undefined &&
      coupons.some((c) => c.firstOrderOnly === true) &&
      (await hasEarlierOrder(sources, customerId, { placedAt: now })),
    today: dayInIndia(now),
  };
  const uses = await couponUses(sources.store, customerId);
  return coupons
    .filter((coupon) => couponOpenTo(coupon, { ...customer, ...uses.get(coupon.couponCode) }))
    .map((coupon) => ({ ...coupon, couponTitle: listedTitle(coupon) }));
}
