// Orders as the desk reads them: the board's rows for a store and a day, one order in full with its timeline,
// a rider's own orders, and the cash each rider should bring back.
import type { Runner } from '../store/index.ts';
import { shopStores, type ShopStores } from '../delivery/index.ts';
import { listStaff } from '../staff/index.ts';
import { chargedSurcharges, SURCHARGES, unitsPerStep } from '../../src/wire/money.ts';
import type { OrderStatus, StaffRole } from '../../src/wire/orderLife.ts';
import {
  mapLink,
  type DeskOrder,
  type DeskOrderDetail,
  type DeskOrderLine,
  type DeskRider,
  type OrderEvent,
} from '../../src/wire/desk.ts';
import type { CartLine, OrderRecord } from '../../src/wire/types.ts';

/**
 * The shape of a row selected with ORDER_COLUMNS, so the two must change together. The data column
 * holds the whole order as JSON, while status, version, rider and cash are read from their own
 * columns.
 */
export interface OrderRow {
  order_id: number;
  created_at: number;
  data: string;
  status: string;
  version: number;
  rider_id: number | null;
  cash_collected: number | null;
  branch_id: string;
  delivery_day: string;
  gateway_order_id: string | null;
}

export const ORDER_COLUMNS =
  'order_id, created_at, data, status, version, rider_id, cash_collected, branch_id, delivery_day, gateway_order_id';

/** Riders (and every other member) by id, read once per answer: the staff is a short list. */
export type StaffIndex = Map<number, { name: string; mobileNo: string; role: StaffRole; stores: string[] }>;

export async function staffIndex(db: Runner): Promise<StaffIndex> {
  // No filter on active members is applied here, unlike in ridersFor, so an order can still show
  // the name of a listed rider who is no longer active.
  return new Map((await listStaff(db)).map((s) => [s.staffId, s]));
}

/** What the customer pays, delivery included; a buy-one-get-one "coupon" is no money off the bill. */
export function payable(record: OrderRecord): number {
  // couponOff in dayFigures.ts applies this same rule. The two must agree, or the CSV's lines plus
  // delivery less coupons would no longer add up to its order amounts.
  const coupon =
    record.couponCode !== undefined && record.couponCode !== 'BOGO' ? (record.couponDiscountAmount ?? 0) : 0;
  return record.totalAmount + record.shippingCost - coupon;
}

const riderOf = (row: OrderRow, staff: StaffIndex): DeskRider | undefined => {
  // The id is made a number to match the index's keys. An order with no rider, or whose rider is
  // not in the index, gives undefined, and toDeskOrder then leaves the rider out.
  const member = row.rider_id === null ? undefined : staff.get(Number(row.rider_id));
  return member && { staffId: Number(row.rider_id), name: member.name, mobileNo: member.mobileNo };
};

export function toDeskOrder(row: OrderRow, staff: StaffIndex, shop: ShopStores): DeskOrder {
  const record = JSON.parse(row.data) as OrderRecord;
  const rider = riderOf(row, staff);
  // Optional fields are spread in so that an absent value leaves no key at all. Collected cash is
  // compared with null rather than tested for truth, so a recorded 0 is still shown. The store's
  // name comes from the current store list first, then from the order itself, and last falls back
  // to the branch id.
  return {
    orderId: Number(row.order_id),
    version: Number(row.version),
    status: row.status as OrderStatus,
    placedAt: Number(row.created_at),
    branchId: row.branch_id,
    storeName: shop.byBranch(row.branch_id)?.storeName ?? record.storeDetails.storeName ?? row.branch_id,
    deliveryDay: row.delivery_day,
    slotId: record.deliverySlot,
    slotTime: shop.slotTime(row.branch_id, record.deliverySlot),
    deliveryType: record.deliveryType,
    paymentMode: record.paymentMode,
    ...(row.gateway_order_id ? { gatewayOrderId: row.gateway_order_id } : {}),
    itemsCount: record.totalCount,
    amount: payable(record),
    customerName: record.addressDetails.userName,
    customerPhone: record.userId,
    ...(rider ? { rider } : {}),
    ...(row.cash_collected !== null ? { cashCollected: Number(row.cash_collected) } : {}),
  };
}

/**
 * The keys are the exact values stored in a line's extras. A new choice needs its words here, or
 * deskLine would put undefined among the details.
 */
const CHOICE_WORDS = {
  skinType: { withskin: 'With skin', skinless: 'Skinless' },
  boneType: { withBones: 'With bones', boneless: 'Boneless' },
  flavourType: { normal: 'Plain', smoketurmeric: 'Smoked & Turmeric' },
  cutType: { small: 'Small cut', medium: 'Medium cut', biryani: 'Biryani cut' },
} as const;

/** One cart line as the store packs it: the units paid for, and every choice in words with its surcharge. */
export function deskLine(line: CartLine): DeskOrderLine {
  // The step is how many units are packed for each one paid for, 2 on a buy-one-get-one line. With
  // a count of 4 the local quantity is 4 / 2 = 2 units paid for, whereas the quantity returned
  // below is the 4 packed. The count is taken to be a multiple of the step.
  const step = unitsPerStep(line.enableBogo);
  const quantity = line.count / step;
  const details: string[] = [];
  if (line.extras) {
    // Which surcharges were charged is worked out from the base price, the choices and the price
    // on the line, so the words reflect what the customer paid and not merely what was chosen. A
    // line at 935 over a base of 520 carries 100 + 300 + 15.
    const charged = new Set(chargedSurcharges(line.priceWithoutCust, line.extras, line.price));
    const word = (text: string, surcharge?: keyof typeof SURCHARGES) =>
      surcharge && charged.has(surcharge) ? `${text} (+₹${SURCHARGES[surcharge]})` : text;
    const { skinType, boneType, flavourType, cutType } = line.extras;
    // The order is fixed as skin, bone, flavour, cut, and ordersCsv joins the details in that
    // order. Cut has no surcharge, so it skips word().
    details.push(
      word(CHOICE_WORDS.skinType[skinType], skinType === 'skinless' ? 'skinless' : undefined),
      word(CHOICE_WORDS.boneType[boneType], boneType === 'boneless' ? 'boneless' : undefined),
      word(
        CHOICE_WORDS.flavourType[flavourType],
        flavourType === 'smoketurmeric' ? 'smoketurmeric' : undefined,
      ),
      CHOICE_WORDS.cutType[cutType],
    );
  }
  // Free units equal paid ones when the step is 2, so the same number serves for both.
  if (step === 2) details.push(`Buy one get one: ${quantity} free`);
  return {
    name: line.name,
    quantity: line.count,
    unitPrice: line.price,
    details,
    total: line.price * quantity,
  };
}

/**
 * A row of order_events as timelineOf selects it. The step column also matters to the day's
 * figures, which count an order as refunded when it has an event with the step "refunded".
 */
interface EventRow {
  at: number;
  by_name: string;
  by_role: string | null;
  from_status: string | null;
  to_status: string;
  note: string | null;
  cash: number | null;
  rider_id: number | null;
  step: string | null;
}

export async function timelineOf(db: Runner, orderId: number, staff: StaffIndex): Promise<OrderEvent[]> {
  // Sorting by event_id keeps events in the order of their ids even when two share the same time.
  const rows = await db.all<EventRow>(
    'SELECT at, by_name, by_role, from_status, to_status, note, cash, rider_id, step FROM order_events WHERE order_id = ? ORDER BY event_id',
    [orderId],
  );
  // Empty notes, roles and steps are left out, but cash of 0 is kept because only null means none.
  // A rider missing from the index is shown by number, such as #7, so the event still says who was
  // meant.
  return rows.map((r) => ({
    at: Number(r.at),
    by: r.by_name,
    ...(r.by_role ? { role: r.by_role as StaffRole } : {}),
    from: r.from_status as OrderStatus | null,
    to: r.to_status as OrderStatus,
    ...(r.step ? { step: r.step } : {}),
    ...(r.note ? { note: r.note } : {}),
    ...(r.cash !== null ? { cash: Number(r.cash) } : {}),
    ...(r.rider_id !== null ? { rider: staff.get(Number(r.rider_id))?.name ?? `#${r.rider_id}` } : {}),
  }));
}

export async function orderRow(db: Runner, orderId: number): Promise<OrderRow | undefined> {
  return db.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_id = ?`, [orderId]);
}

export async function deskOrderDetail(db: Runner, row: OrderRow): Promise<DeskOrderDetail> {
  const staff = await staffIndex(db);
  const record = JSON.parse(row.data) as OrderRecord;
  const a = record.addressDetails;
  // Unlike payable, this keeps the BOGO amount, so the detail's figures do not always subtract to
  // its amount: goods 480, delivery 35 and a BOGO discount of 480 still leave 515 to pay.
  const coupon = record.couponCode !== undefined ? (record.couponDiscountAmount ?? 0) : 0;
  // The board's own fields are spread first, so the detail agrees with the board's row for the
  // same order. The address text skips empty parts, leaving no stray commas.
  return {
    ...toDeskOrder(row, staff, await shopStores(db)),
    lines: record.itemDetails.map(deskLine),
    ...(record.instructions ? { instructions: record.instructions } : {}),
    address: {
      name: a.userName,
      text: [a.houseDetails, a.streetDetails, a.landmark].filter(Boolean).join(', '),
      pincode: a.pincode,
      lat: a.latLong.lat,
      lng: a.latLong.lng,
      mapUrl: mapLink(a.latLong.lat, a.latLong.lng),
    },
    goodsAmount: record.totalAmount,
    shippingCost: record.shippingCost,
    ...(record.couponCode ? { couponCode: record.couponCode } : {}),
    couponDiscount: coupon,
    timeline: await timelineOf(db, Number(row.order_id), staff),
  };
}

/** A store's orders due on `day`, newest first; the desk groups them by slot. */
export async function boardOrders(db: Runner, branchId: string, day: string): Promise<DeskOrder[]> {
  // Staff and stores are each read once for the whole board and passed to every row, which avoids
  // a query per order.
  const staff = await staffIndex(db);
  const rows = await db.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE branch_id = ? AND delivery_day = ? ORDER BY order_id DESC`,
    [branchId, day],
  );
  const shop = await shopStores(db);
  return rows.map((row) => toDeskOrder(row, staff, shop));
}

/** The riders who ride for a store: those named for it, and those named for none. */
export async function ridersFor(db: Runner, branchId: string): Promise<DeskRider[]> {
  // An empty stores list means the rider serves every store, so the length test has to come before
  // includes. Only the id, name and phone number are passed on.
  return (await listStaff(db))
    .filter((s) => s.active && s.role === 'rider' && (!s.stores.length || s.stores.includes(branchId)))
    .map((s) => ({ staffId: s.staffId, name: s.name, mobileNo: s.mobileNo }));
}

/** A rider's orders: those still out with them, and those due or delivered by them on `day`, in slot order. */
export async function riderOrders(
  db: Runner,
  riderId: number,
  day: string,
  dayStarts: number,
): Promise<DeskOrder[]> {
  const staff = await staffIndex(db);
  // The rider test applies to all three alternatives, hence the brackets round the ORs. The
  // subquery catches late deliveries: an order due yesterday and delivered today is neither out
  // nor due today, but its event falls at or after dayStarts. That value must be in the same unit
  // as the events' at.
  const rows = await db.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE rider_id = ? AND (status = 'out for delivery' OR delivery_day = ?
       OR order_id IN (SELECT order_id FROM order_events WHERE staff_id = ? AND at >= ? AND to_status = 'delivered'))`,
    [riderId, day, riderId, dayStarts],
  );
  const shop = await shopStores(db);
  // Sorting happens here because the slot order comes from the store list, not from the orders
  // table. Each comparison decides only when the one before it gives 0: day, then slot, then order
  // id. Comparing days as text works because YYYY-MM-DD sorts by date.
  return rows
    .map((row) => toDeskOrder(row, staff, shop))
    .sort(
      (a, b) =>
        a.deliveryDay.localeCompare(b.deliveryDay) ||
        shop.slotOrder(a.branchId, a.slotId) - shop.slotOrder(b.branchId, b.slotId) ||
        a.orderId - b.orderId,
    );
}
