// A member of staff moves an order along: read it, refuse with a sentence, then change it under its version
// and record who, when, from and to, so two people acting on one order never overwrite each other unseen.
import type { Runner, Store } from '../store/index.ts';
import { returnStock } from '../catalogue/index.ts';
import { runsStore } from '../staff/index.ts';
import { isCancelReason, judgeMove, type OrderAction, type OrderStatus } from '../../src/wire/orderLife.ts';
import type { DeskOrderDetail, StaffMember } from '../../src/wire/desk.ts';
import type { OrderRecord } from '../../src/wire/types.ts';
import { deskOrderDetail, orderRow, payable, ridersFor, type OrderRow } from './deskOrders.ts';
import { announceOrder } from './orderFeed.ts';
import { recordEvent } from './orders.ts';

export interface MoveRequest {
  action: OrderAction;
  /** The version the person acting was looking at. */
  version: number;
  riderId?: number;
  /** The cash taken at the door, in rupees. */
  cash?: number;
  note?: string;
  /** Why the order is cancelled, one of the fixed reasons. */
  reason?: string;
}

/** How a cancelled order's payment goes back; the payments provide it. */
export interface OrderRefunds {
  /**
   * Inside the cancel's transaction, so a cancel is never left without its refund: records the refund of what
   * was paid for the order. Answers its id, or undefined when nothing was paid.
   */
  openForOrder(
    db: Runner,
    order: { orderId: number; gatewayOrderId: string; note: string; by: StaffMember },
    now: number,
  ): Promise<string | undefined>;
  /** Once the cancel is committed: asks for the refund. Never throws; the outcome goes on the timeline. */
  send(refundId: string): Promise<void>;
}

/** How the customer hears of their order's changes; the notifications provide it. */
export interface OrderNotices {
  /** Inside the change's transaction, so a change committed is never left untold: keeps the message to send. */
  queue(
    db: Runner,
    order: { orderId: number; version: number; status: OrderStatus; userId: string },
    now: number,
  ): Promise<void>;
  /** Once committed: sends in the background; never waited on. */
  kick(): void;
}

export interface MovePorts {
  refunds?: OrderRefunds;
  notices?: OrderNotices;
}

export type MoveOutcome =
  | { ok: true; order: DeskOrderDetail }
  | { ok: false; status: 400 | 403 | 404 | 409 | 422; error: string; order?: DeskOrderDetail };

export const NO_SUCH_ORDER = 'There is no order with this id.';
export const NOT_YOUR_STORE = 'This order belongs to a store you do not run.';
export const NOT_YOUR_DELIVERY = 'This order is not assigned to you.';
export const CHANGED_MEANWHILE = 'Someone changed this order meanwhile: here it is as it now stands.';
export const RIDER_NEEDED = 'Choose a rider who rides for this store.';
export const CASH_NEEDED = 'Enter the cash you collected.';
export const CASH_NOTE_NEEDED = 'The cash differs from the amount to collect: add a note saying why.';
export const REASON_NEEDED = 'Say why the order could not be delivered.';
export const CANCEL_REASON_NEEDED = 'Choose why the order is cancelled.';
export const REFUNDS_UNAVAILABLE = 'This order was paid online and cannot be refunded from this server.';

/** Whether `staff` may read and act on the order: a store it runs, or for a rider, an order assigned to them. */
export function accessTo(staff: StaffMember, row: OrderRow): { ok: true } | { ok: false; error: string } {
  if (staff.role === 'rider')
    return Number(row.rider_id) === staff.staffId && row.rider_id !== null
      ? { ok: true }
      : { ok: false, error: NOT_YOUR_DELIVERY };
  return runsStore(staff, row.branch_id) ? { ok: true } : { ok: false, error: NOT_YOUR_STORE };
}

export async function moveOrder(
  db: Store,
  staff: StaffMember,
  orderId: number,
  move: MoveRequest,
  now: number,
  { refunds, notices }: MovePorts = {},
): Promise<MoveOutcome> {
  let refundId: string | undefined;
  const outcome = await db.transaction(async (): Promise<MoveOutcome | 'moved'> => {
    const row = await orderRow(db, orderId);
    if (!row) return { ok: false, status: 404, error: NO_SUCH_ORDER };
    const access = accessTo(staff, row);
    if (!access.ok) return { ok: false, status: 403, error: access.error };
    if (Number(row.version) !== move.version)
      return { ok: false, status: 409, error: CHANGED_MEANWHILE, order: await deskOrderDetail(db, row) };
    const record = JSON.parse(row.data) as OrderRecord;
    const judged = judgeMove(move.action, {
      status: row.status as OrderStatus,
      deliveryType: record.deliveryType,
      role: staff.role,
      mine: row.rider_id !== null && Number(row.rider_id) === staff.staffId,
    });
    if (!judged.ok) return { ok: false, status: 422, error: judged.reason };

    let riderId = row.rider_id === null ? null : Number(row.rider_id);
    let cash: number | null = row.cash_collected === null ? null : Number(row.cash_collected);
    const note = move.note?.trim() || undefined;
    if (move.action === 'assign') {
      const riders = await ridersFor(db, row.branch_id);
      if (!riders.some((r) => r.staffId === move.riderId))
        return { ok: false, status: 400, error: RIDER_NEEDED };
      riderId = move.riderId!;
    }
    if (move.action === 'deliver') {
      const due = record.paymentMode === 'cod' ? payable(record) : 0;
      cash = move.cash ?? (record.paymentMode === 'cod' ? null : 0);
      if (cash === null) return { ok: false, status: 400, error: CASH_NEEDED };
      if (cash !== due && !note) return { ok: false, status: 400, error: CASH_NOTE_NEEDED };
    }
    if (move.action === 'undeliverable') {
      if (!note) return { ok: false, status: 400, error: REASON_NEEDED };
      riderId = null;
    }
    if (move.action === 'cancel' && !isCancelReason(move.reason))
      return { ok: false, status: 400, error: CANCEL_REASON_NEEDED };
    if (move.action === 'cancel' && row.gateway_order_id && !refunds)
      return { ok: false, status: 422, error: REFUNDS_UNAVAILABLE };
    // The version in the WHERE makes a second server's change of the same moment find the order changed.
    const changed = await db.run(
      'UPDATE orders SET status = ?, version = version + 1, rider_id = ?, cash_collected = ? WHERE order_id = ? AND version = ?',
      [judged.to, riderId, cash, orderId, move.version],
    );
    if (changed !== 1) return { ok: false, status: 409, error: CHANGED_MEANWHILE };
    const reason = move.action === 'cancel' ? [move.reason, note].filter(Boolean).join(': ') : note;
    await recordEvent(db, orderId, now, {
      staffId: staff.staffId,
      byName: staff.name,
      byRole: staff.role,
      from: row.status as OrderStatus,
      to: judged.to,
      note: reason,
      cash: move.action === 'deliver' ? (cash ?? undefined) : undefined,
      riderId: move.action === 'assign' ? (riderId ?? undefined) : undefined,
    });
    await notices?.queue(
      db,
      { orderId, version: move.version + 1, status: judged.to, userId: record.userId },
      now,
    );
    if (move.action === 'cancel') {
      // Every unit the order took goes back on sale, whoever had packed it.
      await returnStock(db, record.itemDetails);
      if (row.gateway_order_id)
        refundId = await refunds!.openForOrder(
          db,
          {
            orderId,
            gatewayOrderId: row.gateway_order_id,
            note: `Order ${orderId} cancelled: ${reason}`,
            by: staff,
          },
          now,
        );
    }
    return 'moved';
  });
  if (outcome !== 'moved') {
    if (!outcome.ok && outcome.status === 409 && !outcome.order) {
      const row = await orderRow(db, orderId);
      if (row) return { ...outcome, order: await deskOrderDetail(db, row) };
    }
    return outcome;
  }
  notices?.kick();
  if (refundId) await refunds!.send(refundId);
  await announceOrder(db, orderId);
  return { ok: true, order: await deskOrderDetail(db, (await orderRow(db, orderId))!) };
}
