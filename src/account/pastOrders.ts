// How the back office's orders are shown: the main products, name casing and the bill figures.
import { textOf } from '../wire/text';
import type { DeliveryPerson, PastOrder, PastOrderAddress, PastOrderProduct } from '../wire/types';

/** A product belongs to another one when it names a parent; the back office sends "" or null for none. */
function isMainProduct(product: object): boolean {
  const parent = 'parent_code' in product ? product.parent_code : undefined;
  return parent === undefined || parent === null || parent === '';
}

export function mainProducts(products: unknown): PastOrderProduct[] {
  if (!Array.isArray(products)) return [];
  return products.filter(
    (p: unknown): p is PastOrderProduct => typeof p === 'object' && p !== null && isMainProduct(p),
  );
}

/** The order with `uiProducts` added: its main products in order, absent when there is none. */
export function withUiProducts(order: PastOrder): PastOrder {
  const main = mainProducts(order.products);
  const { uiProducts: _old, ...rest } = order;
  return main.length > 0 ? { ...rest, uiProducts: main } : rest;
}

/** The `/getUserOrders` answer as the list the profile shows: anything but a non-empty list is none. */
export function ordersFromAnswer(answer: unknown): PastOrder[] {
  if (!Array.isArray(answer) || answer.length === 0) return [];
  return answer
    .filter((o: unknown): o is PastOrder => o !== null && typeof o === 'object')
    .map(withUiProducts);
}

/** "CHICKEN CURRY CUT" -> "Chicken curry cut". */
export function firstLetterUpper(text: unknown): string {
  const s = textOf(text);
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** Upper-cases the first letter of each word and leaves the rest as written ("Order ID" stays). */
export function capitaliseWords(text: unknown): string {
  const s = textOf(text);
  return s.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** "COUNTRY chicken" -> "Country Chicken". */
export function titleCase(text: unknown): string {
  return capitaliseWords(textOf(text).toLowerCase());
}

/** Money fields may arrive as text from the back office; adding them must never concatenate. */
function rupees(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** What the card and the details' "Total" row show: goods plus delivery, coupon not subtracted. */
export function orderTotal(order: Pick<PastOrder, 'order_amount' | 'shipping_cost'>): number {
  return rupees(order.order_amount) + rupees(order.shipping_cost);
}

export interface BillRow {
  name: string;
  price: number;
  quantity: number;
  total: number;
}

export interface OrderFigures {
  rows: BillRow[];
  couponDiscount: number;
  deliveryCost: number;
  /** The number of main products, not the sum of their quantities. */
  itemCount: number;
  total: number;
}

export function orderFigures(order: PastOrder): OrderFigures {
  const items = order.uiProducts ?? mainProducts(order.products);
  const rows = items.map((p) => {
    const price = rupees(p.price);
    const quantity = rupees(p.quantity);
    return { name: titleCase(p.name), price, quantity, total: price * quantity };
  });
  return {
    rows,
    couponDiscount: rupees(order.coupon_discount_amount),
    deliveryCost: rupees(order.shipping_cost),
    itemCount: items.length,
    total: orderTotal(order),
  };
}

export function paymentModeText(mode: unknown): string {
  return mode === 'cash_on_delivery' ? 'Cash on delivery' : 'Online';
}

function first<T>(list: T[] | undefined): T | undefined {
  return Array.isArray(list) && list.length > 0 ? list[0] : undefined;
}

/** The first delivery address as one line; parts the back office left empty are skipped. */
export function deliveryAddressLine(list: PastOrderAddress[] | undefined): string {
  const a = first(list);
  if (!a) return '';
  return [a.contact_person_name, a.address, a.city, a.state, a.zip]
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== '')
    .join(', ');
}

export function deliveryPartner(list: DeliveryPerson[] | undefined): { name: string; phone: string } | null {
  const p = first(list);
  if (!p) return null;
  return { name: [p.firstName, p.lastName].filter(Boolean).join(' '), phone: p.phone ?? '' };
}

/** Navigation state is anything the history holds; only an order-shaped record is shown. */
export function asPastOrder(state: unknown): PastOrder | null {
  if (state === null || typeof state !== 'object') return null;
  const o = state as Partial<PastOrder>;
  if (o.order_id === undefined || o.order_id === null || o.order_id === '') return null;
  return o as PastOrder;
}
