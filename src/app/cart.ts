// The cart's one changing rule, kept apart from React so it can be tested on its own.
import {
  CART_TOTAL_KEYS,
  type Cart,
  type CartLine,
  type CartTotalKey,
  type Extras,
  type ProductRecord,
} from '../wire/types';

export const MAX_UNITS = 15;
export const MAX_UNITS_ALERT = 'Maximum quantity you can order is 15';

export type CartStepOutcome = 'changed' | 'refused' | 'unchanged';

export interface CartStepResult {
  /** The new cart; the one passed in when nothing changed. */
  cart: Cart;
  /** 'refused': the add would pass 15 units; 'unchanged': a removal for a product without a line. */
  outcome: CartStepOutcome;
}

const TOTAL_NAMES: ReadonlySet<string> = new Set(CART_TOTAL_KEYS);

export function isCartLine(value: unknown): value is CartLine {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lines of a cart in the order they were first added, without the four totals. */
export function cartLines(cart: Cart | undefined | null): CartLine[] {
  if (!cart) return [];
  const lines: CartLine[] = [];
  for (const [key, value] of Object.entries(cart)) {
    if (!TOTAL_NAMES.has(key) && isCartLine(value)) lines.push(value);
  }
  return lines;
}

export function deliveryCharge(deliveryType?: string | null): number {
  return deliveryType === 'self_pickup' ? 0 : 35;
}

/** Surcharges and forced changes of a customised product, at its first add. The skin charge is decided first. */
export function applySurcharges(
  price: number,
  id: string,
  extras: Extras,
): { price: number; extras: Extras } {
  const next = { ...extras };
  let total = price;
  if (extras.skinType === 'skinless') total += 100;
  if (extras.flavourType === 'smoketurmeric') total += 15;
  if (extras.boneType === 'boneless') {
    total += 300;
    next.skinType = 'skinless';
  } else if (extras.boneType === 'withBones' && id === 'C067') {
    next.skinType = 'skinless';
  }
  return { price: total, extras: next };
}

function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * One step of `updateCart`: adds or removes one unit (two for a buy-one-get-one product).
 * Neither the cart nor the product passed in is changed.
 */
export function applyCartStep(
  current: Cart | undefined | null,
  product: ProductRecord | CartLine,
  increase: boolean,
): CartStepResult {
  const copy = structuredClone(product) as CartLine;
  const step = copy.enableBogo === true ? 2 : 1;
  const before: Cart = current ?? {};
  const cart: Cart = structuredClone(before);
  const existing = cart[copy.id];

  if (isCartLine(existing)) {
    if (increase && figure(existing.count) + step > MAX_UNITS) return { cart: before, outcome: 'refused' };
    // Totals move by what the line was priced at when first added, not by the record passed in now.
    copy.price = existing.price;
    copy.priceWithoutCust = existing.priceWithoutCust;
    const count = figure(existing.count) + (increase ? step : -step);
    if (count <= 0) delete cart[copy.id];
    else existing.count = count;
  } else {
    // Removal is only offered for a line that exists; a stray one must not touch the totals.
    if (!increase) return { cart: before, outcome: 'unchanged' };
    copy.priceWithoutCust = copy.price;
    if (copy.extras) {
      const charged = applySurcharges(copy.price, copy.id, copy.extras);
      copy.price = charged.price;
      copy.extras = charged.extras;
    }
    copy.count = step;
    cart[copy.id] = copy;
  }

  const sign = increase ? 1 : -1;
  const moves: Record<CartTotalKey, number> = {
    totalCount: step,
    totalAmount: figure(copy.price),
    totalDiscount: figure(copy.mrp) - figure(copy.priceWithoutCust),
    bogoDiscount: step === 2 ? figure(copy.price) : 0,
  };
  for (const key of CART_TOTAL_KEYS) {
    cart[key] = Math.max(0, figure(cart[key]) + sign * moves[key]);
  }
  return { cart, outcome: 'changed' };
}
