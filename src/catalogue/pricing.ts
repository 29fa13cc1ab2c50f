import type { Cart, CartLine, ProductRecord } from '../wire/types';

type Priced = Pick<ProductRecord, 'price' | 'mrp' | 'livePrice'>;

/** The price a card shows: the live-bird price when there is one. */
export function shownPrice(product: Priced): number {
  return product.livePrice ?? product.price;
}

/** Whole percent saved against the list price, cut towards zero. */
export function percentOff(mrp: number, price: number): number {
  if (!Number.isFinite(mrp) || !Number.isFinite(price) || mrp <= 0) return 0;
  // Multiply before dividing: (300 - 213) / 300 * 100 comes out a hair under 29 and would be cut to 28.
  return Math.trunc(((mrp - price) * 100) / mrp);
}

/** The home card measures the saving from the price it shows. */
export function homeCardPercent(product: Priced): number {
  return percentOff(product.mrp, shownPrice(product));
}

/** The category card and the product screen measure it from `price`, even when the live price is shown. */
export function categoryCardPercent(product: Priced): number {
  return percentOff(product.mrp, product.price);
}

/** The cart line of a product, when it holds at least one unit. */
export function cartLineOf(cart: Cart | undefined, productId: string): CartLine | undefined {
  const member = cart?.[productId];
  if (!member || typeof member !== 'object') return undefined;
  return member.count > 0 ? member : undefined;
}

export function isOutOfStock(product: Pick<ProductRecord, 'stockQty'>): boolean {
  return product.stockQty === 0;
}
