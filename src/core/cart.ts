// The cart's one changing rule, kept apart from React so it can be tested on its own.
import {
  CART_TOTAL_KEYS,
  type Cart,
  type CartLine,
  type CartTotalKey,
  type ProductRecord,
} from '../wire/types';
import { applySurcharges, stepFigures, unitsPerStep } from '../wire/money';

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

// The money rules live with the wire types, where the shop server uses the same ones.
export { deliveryCharge } from '../wire/money';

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
  const step = unitsPerStep(copy.enableBogo);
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
  const moves: Record<CartTotalKey, number> = stepFigures({
    price: figure(copy.price),
    priceWithoutCust: figure(copy.priceWithoutCust),
    mrp: figure(copy.mrp),
    enableBogo: copy.enableBogo,
  });
  for (const key of CART_TOTAL_KEYS) {
    cart[key] = Math.max(0, figure(cart[key]) + sign * moves[key]);
  }
  return { cart, outcome: 'changed' };
}
