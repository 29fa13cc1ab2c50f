// The cart's four totals, an empty or missing one read as 0. Apart from the bill's rows: the cart bar, on the
// first load, needs these alone.
import type { Cart, CartTotals } from '../wire/types';

export function cartTotals(cart: Cart | undefined | null): CartTotals {
  const read = (key: keyof CartTotals) => {
    const value = Number(cart?.[key]);
    return Number.isFinite(value) ? value : 0;
  };
  return {
    totalCount: read('totalCount'),
    totalAmount: read('totalAmount'),
    totalDiscount: read('totalDiscount'),
    bogoDiscount: read('bogoDiscount'),
  };
}
