// The records the shop's desk and the shop server exchange under "/desk/api".
import type { OrderStatus, StaffRole } from './orderLife';

export interface StaffMember {
  staffId: number;
  mobileNo: string;
  name: string;
  role: StaffRole;
  /** The branch ids a manager runs; an owner runs every store, a rider none. */
  stores: string[];
  active: boolean;
}

/** A change the desk made, as its record of changes keeps it: who and when, with the record before and after. */
export interface DeskChange<Kind extends string = string> {
  changeId: number;
  at: number;
  byName: string;
  kind: Kind;
  item: string;
  /** Absent for a record that was added. */
  before?: unknown;
  /** Absent for a record that was taken away. */
  after?: unknown;
}

export interface StaffSessionAnswer {
  sessionToken: string;
  expiresAt: number;
  staff: StaffMember;
}

export interface DeskRider {
  staffId: number;
  name: string;
  mobileNo: string;
}

/** One order as the board lists it. */
export interface DeskOrder {
  orderId: number;
  /** Goes up by one with every change; a change sent with an older one is refused. */
  version: number;
  status: OrderStatus;
  placedAt: number;
  branchId: string;
  storeName: string;
  /** The day it is due, in Hyderabad: YYYY-MM-DD. */
  deliveryDay: string;
  slotId: string;
  slotTime: string;
  deliveryType: 'delivery' | 'self_pickup';
  paymentMode: 'cod' | 'online';
  /** The gateway's order id of an order paid online. */
  gatewayOrderId?: string;
  itemsCount: number;
  /** What the customer pays, delivery included: the cash to collect on a cash order. */
  amount: number;
  customerName: string;
  customerPhone: string;
  rider?: DeskRider;
  /** The cash the rider recorded on delivery. */
  cashCollected?: number;
}

export interface DeskOrderLine {
  name: string;
  quantity: number;
  unitPrice: number;
  /** The customisation and offers in words, each with its surcharge: "Skinless (+₹100)", "Buy one get one". */
  details: string[];
  total: number;
}

export interface OrderEvent {
  at: number;
  /** Who made the change: a staff member's name, or "Customer" for the placing. */
  by: string;
  role?: StaffRole;
  from: OrderStatus | null;
  to: OrderStatus;
  /** A step at the same status: "refund pending", "refunded", "refund failed", or a message to the customer that failed. */
  step?: string;
  note?: string;
  cash?: number;
  rider?: string;
}

export interface DeskOrderDetail extends DeskOrder {
  lines: DeskOrderLine[];
  instructions?: string;
  address: {
    name: string;
    text: string;
    pincode: string;
    lat: number;
    lng: number;
    /** Opens the address in a map at its position. */
    mapUrl: string;
  };
  goodsAmount: number;
  shippingCost: number;
  couponCode?: string;
  couponDiscount: number;
  timeline: OrderEvent[];
}

export interface RiderCash {
  rider: DeskRider;
  /** Cash orders assigned to the rider that day, by what they should bring back. */
  expected: number;
  recorded: number;
  orders: number;
}

export interface BoardAnswer {
  branchId: string;
  day: string;
  orders: DeskOrder[];
  riders: DeskRider[];
  cash: RiderCash[];
}

/** What a refused change answers: the sentence, and the order as it now stands when someone changed it first. */
export interface DeskRefusal {
  error: string;
  order?: DeskOrderDetail;
}

/** The map link of a position, opened in a new tab by the desk. */
export const mapLink = (lat: number, lng: number) =>
  `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;

/** Per rider, the cash of the cash orders they took out that day, and the cash they recorded delivering them. */
export function riderCash(orders: readonly DeskOrder[]): RiderCash[] {
  const byRider = new Map<number, RiderCash>();
  for (const o of orders) {
    if (!o.rider || o.paymentMode !== 'cod') continue;
    if (o.status !== 'out for delivery' && o.status !== 'delivered') continue;
    const entry = byRider.get(o.rider.staffId) ?? { rider: o.rider, expected: 0, recorded: 0, orders: 0 };
    entry.expected += o.amount;
    entry.recorded += o.cashCollected ?? 0;
    entry.orders += 1;
    byRider.set(o.rider.staffId, entry);
  }
  return [...byRider.values()];
}

/** A refund's standing, and the words of its step on the order's timeline. */
export const REFUND_STEPS = {
  pending: 'refund pending',
  refunded: 'refunded',
  failed: 'refund failed',
} as const;
export type RefundStatus = keyof typeof REFUND_STEPS;

/** Where the order's refund stands, read from its timeline's latest refund step; none when nothing was refunded. */
export function refundStatusOf(timeline: readonly OrderEvent[]): RefundStatus | undefined {
  const steps = Object.entries(REFUND_STEPS) as [RefundStatus, string][];
  for (let i = timeline.length - 1; i >= 0; i--) {
    const found = steps.find(([, words]) => words === timeline[i].step);
    if (found) return found[0];
  }
  return undefined;
}

export interface RefundAttempt {
  refundId: string;
  amount: number;
  status: RefundStatus;
  /** The gateway's words, or why it could not be asked. */
  detail?: string;
  at: number;
}

/** Money taken that must go back though no order was cancelled: paid after the hold ran out, or paid twice. */
export interface RefundItem {
  dueId: number;
  /** Our payment's order id at the gateway. */
  paymentOrderId: string;
  /** The shop order the payment placed, if it placed one. */
  shopOrderId?: number;
  branchId?: string;
  customerPhone: string;
  amount: number;
  reason: string;
  createdAt: number;
  /** The latest refund asked for it; none while nobody has refunded it. */
  refund?: RefundAttempt;
}

export interface RefundItemsAnswer {
  items: RefundItem[];
}

/** A store's day in figures; money in rupees. Cancelled orders count only in `cancelled`. */
export interface DayFigures {
  branchId: string;
  day: string;
  /** Every order due that day, cancelled ones included. */
  orders: number;
  /** Units of the orders not cancelled. */
  items: number;
  /** What the customers pay for the orders not cancelled, delivery included and coupons off. */
  revenue: number;
  cash: number;
  online: number;
  cancelled: { orders: number; amount: number };
  refunded: { orders: number; amount: number };
  deliveryCharges: number;
  coupons: { orders: number; amount: number };
}
