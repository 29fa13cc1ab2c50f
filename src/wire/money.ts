// The shop's money rules, one definition each, shared by the app (cart, bill, coupon screen) and the shop server
// (order check, order history). Plain TypeScript: no React, no DOM.
import type { AppliedCoupon, CouponOffer, CouponRule, Extras, Rupees } from './types';

/** What each customisation adds to one unit's price. */
export const SURCHARGES = { skinless: 100, smoketurmeric: 15, boneless: 300 } as const;

export type Surcharge = keyof typeof SURCHARGES;

/** The product whose skin comes off with its bones at no charge. */
export const FREE_SKINLESS_ID = 'C067';

export const DELIVERY_CHARGE: Rupees = 35;

/** 0 rupees for self pickup, else the home-delivery charge (also when no type is chosen yet). */
export function deliveryCharge(deliveryType?: string | null): Rupees {
  return deliveryType === 'self_pickup' ? 0 : DELIVERY_CHARGE;
}

/**
 * Surcharges and forced changes of a customised product, at its first add. The skin charge is decided before
 * the bone choice forces the skin off.
 */
export function applySurcharges(
  price: Rupees,
  id: string,
  extras: Extras,
): { price: Rupees; extras: Extras } {
  const next = { ...extras };
  let total = price;
  if (extras.skinType === 'skinless') total += SURCHARGES.skinless;
  if (extras.flavourType === 'smoketurmeric') total += SURCHARGES.smoketurmeric;
  if (extras.boneType === 'boneless') {
    total += SURCHARGES.boneless;
    next.skinType = 'skinless';
  } else if (extras.boneType === 'withBones' && id === FREE_SKINLESS_ID) {
    next.skinType = 'skinless';
  }
  return { price: total, extras: next };
}

/**
 * Unit prices a cart line can carry once its extras are stored: every choice whose forced changes give these
 * extras. A forced "skinless" hides whether the customer chose it (and paid for it) or not. Extras that no
 * choice leads to are charged as they stand.
 */
export function unitPrices(price: Rupees, id: string, stored?: Extras): Rupees[] {
  if (!stored) return [price];
  const prices: Rupees[] = [];
  for (const skinType of ['withskin', 'skinless'] as const) {
    const charged = applySurcharges(price, id, { ...stored, skinType });
    if (charged.extras.skinType === stored.skinType && !prices.includes(charged.price))
      prices.push(charged.price);
  }
  return prices.length ? prices : [applySurcharges(price, id, stored).price];
}

/** The surcharges that a line with these stored extras was charged, judged by its unit price. */
export function chargedSurcharges(price: Rupees, stored: Extras, linePrice: Rupees): Surcharge[] {
  const charged: Surcharge[] = [];
  const flavour = stored.flavourType === 'smoketurmeric' ? SURCHARGES.smoketurmeric : 0;
  const bone = stored.boneType === 'boneless' ? SURCHARGES.boneless : 0;
  if (linePrice - price - flavour - bone === SURCHARGES.skinless) charged.push('skinless');
  if (flavour) charged.push('smoketurmeric');
  if (bone) charged.push('boneless');
  return charged;
}

/** Units in one step of a line: two for buy-one-get-one (the second is free), else one. */
export function unitsPerStep(enableBogo: unknown): 1 | 2 {
  return enableBogo === true ? 2 : 1;
}

export interface StepFigures {
  totalCount: number;
  totalAmount: Rupees;
  totalDiscount: Rupees;
  bogoDiscount: Rupees;
}

/**
 * How far one step of a line moves the cart's four totals. A step is paid once: the free unit of a
 * buy-one-get-one step is worth the line's price, saved as `bogoDiscount`.
 */
export function stepFigures(line: {
  price: Rupees;
  priceWithoutCust: Rupees;
  mrp: Rupees;
  enableBogo?: unknown;
}): StepFigures {
  const units = unitsPerStep(line.enableBogo);
  return {
    totalCount: units,
    totalAmount: line.price,
    totalDiscount: line.mrp - line.priceWithoutCust,
    bogoDiscount: units === 2 ? line.price : 0,
  };
}

/** What the customer pays: the lines (free units already left out) and delivery, less a coupon. */
export function amountToPay(totalAmount: Rupees, delivery: Rupees, couponValue: Rupees): Rupees {
  return totalAmount + delivery - couponValue;
}

/** A percentage of the lines' amount, cut toward zero and capped by maxDiscount; any other type is worth 0. */
export function couponValue(offer: CouponRule, totalAmount: number | undefined): Rupees {
  if (offer.discount_type !== 'percentage') return 0;
  const amount = Number(totalAmount);
  const percent = Number(offer.discount);
  if (!Number.isFinite(amount) || !Number.isFinite(percent)) return 0;
  // Multiply before dividing: 410 * 30 / 100 is exact, while 410 / 100 * 30 loses a rupee to rounding.
  const value = Math.trunc((amount * percent) / 100);
  return typeof offer.maxDiscount === 'number' && value > offer.maxDiscount ? offer.maxDiscount : value;
}

/**
 * The applied coupon valued on a cart of this amount by its own rule, so what the cart shows is what the order
 * may claim. The same record when its value stands, or when it was stored without a rule.
 */
export function couponOnCart<C extends AppliedCoupon>(coupon: C, totalAmount: number | undefined): C {
  if (!coupon.rule || typeof coupon.rule !== 'object') return coupon;
  const value = couponValue(coupon.rule, totalAmount);
  return value === coupon.couponValue ? coupon : { ...coupon, couponValue: value };
}

// Each refusal names the coupon, since the customer may have applied it days ago and forgotten it.
export const couponWorthLess = (code: string, value: Rupees) =>
  `The coupon ${code} is worth ${formatRupees(value, 'tight')} on this cart. Remove it and apply it again.`;
export const couponFirstOrderOnly = (code: string) =>
  `The coupon ${code} is only for a first order. Remove it from your cart and place the order again.`;
export const couponBelowMinimum = (code: string, minimum: Rupees, totalAmount: Rupees) =>
  `The coupon ${code} needs items worth at least ${formatRupees(minimum, 'tight')}: add items worth ` +
  `${formatRupees(minimum - totalAmount, 'tight')} more, or remove the coupon.`;
export const couponNotOffered = (code: string) =>
  `The coupon ${code} is no longer offered. Remove it from your cart and place the order again.`;
export const couponUsedUp = (code: string) =>
  `The coupon ${code} has been used as many times as it may be. Remove it from your cart and place the order again.`;

/** What the shop's own rules of a coupon are judged on, besides the cart. */
export interface CouponCustomer {
  /** The customer already has an earlier order. */
  hasEarlierOrder: boolean;
  /** Today in Hyderabad (YYYY-MM-DD), for the coupon's first and last day; no day leaves them unjudged. */
  today?: string;
  /** The orders that used the coupon so far: all of them, and the customer's own. */
  usesInAll?: number;
  usesByCustomer?: number;
}

/** Why no cart of this customer may use the coupon today: the shop's own rules; none when it is open. */
function couponClosed(offer: CouponOffer, customer: CouponCustomer): 'first' | 'closed' | 'used' | null {
  if (offer.active === false) return 'closed';
  const { today } = customer;
  if (today !== undefined) {
    if (typeof offer.validFrom === 'string' && today < offer.validFrom) return 'closed';
    if (typeof offer.validUntil === 'string' && today > offer.validUntil) return 'closed';
  }
  if (offer.firstOrderOnly === true && customer.hasEarlierOrder) return 'first';
  if (typeof offer.maxUses === 'number' && (customer.usesInAll ?? 0) >= offer.maxUses) return 'used';
  if (
    typeof offer.maxUsesPerCustomer === 'number' &&
    (customer.usesByCustomer ?? 0) >= offer.maxUsesPerCustomer
  )
    return 'used';
  return null;
}

export interface CouponUse extends CouponCustomer {
  /** The order's `totalAmount`: its lines, without delivery and coupon. */
  totalAmount: Rupees;
  /** The discount the order claims for the coupon. */
  discount: Rupees;
}

/**
 * Whether a customer may use this coupon at all, whatever the cart: switched on, within its days, a first order
 * when it asks for one, and uses left. The list offers only these.
 */
export function couponOpenTo(offer: CouponOffer, customer: CouponCustomer): boolean {
  return couponClosed(offer, customer) === null;
}

/** The line the coupon list shows: the coupon's own title, and the cart it needs when it has a minimum. */
export function listedTitle(offer: CouponOffer): string {
  return typeof offer.minOrderAmount === 'number' && offer.minOrderAmount > 0
    ? `${offer.couponTitle} (on items worth ${formatRupees(offer.minOrderAmount, 'tight')} or more)`
    : offer.couponTitle;
}

/**
 * Why an order may not use this coupon as it claims, as a sentence for the customer; null when it may. A
 * discount below today's value stands (a coupon kept from before its offer grew).
 */
export function couponRefusal(offer: CouponOffer, use: CouponUse): string | null {
  const code = offer.couponCode;
  const closed = couponClosed(offer, use);
  if (closed === 'first') return couponFirstOrderOnly(code);
  if (closed === 'closed') return couponNotOffered(code);
  if (closed === 'used') return couponUsedUp(code);
  if (typeof offer.minOrderAmount === 'number' && use.totalAmount < offer.minOrderAmount)
    return couponBelowMinimum(code, offer.minOrderAmount, use.totalAmount);
  const value = couponValue(offer, use.totalAmount);
  if (use.discount > value) return couponWorthLess(code, value);
  return null;
}

/**
 * The ways a screen writes an amount after "₹". Each screen keeps the one its layout was drawn with, so the
 * spacing is chosen by name here rather than typed again at each place.
 */
export const RUPEE_STYLES = {
  /** "₹ 240": prices, totals and "To Pay". */
  spaced: (n: string) => `₹ ${n}`,
  /** "₹240": struck-through MRPs, bill rows, surcharges, messages. */
  tight: (n: string) => `₹${n}`,
  /** "- ₹ 120": a coupon taken off. */
  spacedLess: (n: string) => `- ₹ ${n}`,
  /** "-₹60": a discount row of the bill. */
  tightLess: (n: string) => `-₹${n}`,
  /** "(+ ₹100/-)": the note beside a customisation that costs more. */
  surcharge: (n: string) => `(+ ₹${n}/-)`,
} as const;

export type RupeeStyle = keyof typeof RUPEE_STYLES;

/** An amount in whole rupees, written the way `style` names; the figure itself is never grouped or rounded. */
export function formatRupees(amount: Rupees | string, style: RupeeStyle = 'spaced'): string {
  return RUPEE_STYLES[style](String(amount));
}
