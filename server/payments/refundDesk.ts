// Money going back to customers: the refund of a cancelled paid order, and of a payment the gateway took that
// placed no order or placed one twice. Each refund is a row written in the same transaction as its cause, then
// asked of the gateway (or made at once by the sandbox); its outcome comes from the gateway's answer, its
// webhook or a later status call, and goes on the order's timeline.
import type { Clock, Log } from '../core/context.ts';
import type { Runner, Store } from '../store/index.ts';
import { announceOrder, recordOrderStep, type OrderRefunds } from '../ordering/index.ts';
import {
  REFUND_STEPS,
  type RefundAttempt,
  type RefundItem,
  type RefundStatus,
  type StaffMember,
} from '../../src/wire/desk.ts';
import type { OrderRecord } from '../../src/wire/types.ts';
import { GatewayError, sameAmount, type CashfreeClient, type GatewayRefund } from './cashfreeClient.ts';
import { paymentByOrder } from './paymentOrders.ts';

export const NOTHING_TO_RETRY = 'This refund is not one that failed: there is nothing to retry.';
export const REFUND_UNDER_WAY = 'A refund of this payment is already under way or made.';
export const NO_SUCH_REFUND_ITEM = 'There is no such refund to make.';

interface RefundRow {
  refund_id: string;
  payment_order_id: string;
  shop_order_id: number | null;
  due_id: number | null;
  amount: number;
  note: string;
  status: RefundStatus;
  detail: string | null;
  attempt: number;
  created_at: number;
  updated_at: number;
}

const COLUMNS =
  'refund_id, payment_order_id, shop_order_id, due_id, amount, note, status, detail, attempt, created_at, updated_at';

/** The gateway's refund states and where each leaves our refund. */
const GATEWAY_STATES: Record<string, RefundStatus> = {
  SUCCESS: 'refunded',
  PENDING: 'pending',
  ONHOLD: 'pending',
  CANCELLED: 'failed',
};

export const attemptOf = (r: RefundRow): RefundAttempt => ({
  refundId: r.refund_id,
  amount: Number(r.amount),
  status: r.status,
  ...(r.detail ? { detail: r.detail } : {}),
  at: Number(r.updated_at),
});

export interface RefundsContext {
  store: Store;
  now: Clock;
  log: Log;
}

export class Refunds implements OrderRefunds {
  private checking = false;

  constructor(
    private readonly ctx: RefundsContext,
    /** The gateway, when payments go through it; refunds of sandbox payments are made at once. */
    private readonly gateway?: CashfreeClient,
    /** A refund still pending this long after its last word is asked about. */
    private readonly checkAfterMs = 120_000,
  ) {}

  private row(db: Runner, refundId: string): Promise<RefundRow | undefined> {
    return db.get<RefundRow>(`SELECT ${COLUMNS} FROM refunds WHERE refund_id = ?`, [refundId]);
  }

  /** Writes a refund of a payment, numbered after that payment's earlier ones; undefined when one is under way. */
  private async create(
    db: Runner,
    r: { paymentOrderId: string; shopOrderId?: number; dueId?: number; amount: number; note: string },
    by: { name: string; staffId?: number; role?: string },
    now: number,
  ): Promise<string | undefined> {
    const earlier = await db.all<{ status: string; due_id: number | null; shop_order_id: number | null }>(
      'SELECT status, due_id, shop_order_id FROM refunds WHERE payment_order_id = ?',
      [r.paymentOrderId],
    );
    // Only one refund at a time for one cause: a retry follows a failure, never a pending or made one.
    const same = earlier.filter(
      (e) =>
        (r.dueId !== undefined ? Number(e.due_id) === r.dueId : e.due_id === null) && e.status !== 'failed',
    );
    if (same.length) return undefined;
    const refundId = `${r.paymentOrderId}_r${earlier.length + 1}`;
    // Two retries at once number theirs alike: the second finds the id taken.
    const inserted = await db.run(
      `INSERT INTO refunds (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, 'pending', NULL, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        refundId,
        r.paymentOrderId,
        r.shopOrderId ?? null,
        r.dueId ?? null,
        r.amount,
        r.note.slice(0, 100),
        earlier.length + 1,
        now,
        now,
      ],
    );
    if (inserted !== 1) return undefined;
    if (r.dueId !== undefined)
      await db.run('UPDATE refunds_due SET refund_id = ? WHERE id = ?', [refundId, r.dueId]);
    else if (r.shopOrderId !== undefined)
      await recordOrderStep(db, r.shopOrderId, now, {
        byName: by.name,
        staffId: by.staffId,
        byRole: by.role,
        step: REFUND_STEPS.pending,
        note: `₹${r.amount}`,
      });
    return refundId;
  }

  async openForOrder(
    db: Runner,
    order: { orderId: number; gatewayOrderId: string; note: string; by: StaffMember },
    now: number,
  ): Promise<string | undefined> {
    const payment = await paymentByOrder(db, order.gatewayOrderId);
    if (payment?.status !== 'PAID') return undefined;
    return this.create(
      db,
      {
        paymentOrderId: payment.order_id,
        shopOrderId: order.orderId,
        amount: payment.amount,
        note: order.note,
      },
      { name: order.by.name, staffId: order.by.staffId, role: order.by.role },
      now,
    );
  }

  /** A failed refund of a cancelled order, asked again under a new refund id. */
  async retryForOrder(
    orderId: number,
    by: StaffMember,
  ): Promise<{ ok: true } | { ok: false; status: 404 | 409; error: string }> {
    const { store: db } = this.ctx;
    const refundId = await db.transaction(async () => {
      const last = await db.get<RefundRow>(
        `SELECT ${COLUMNS} FROM refunds WHERE shop_order_id = ? AND due_id IS NULL ORDER BY attempt DESC LIMIT 1`,
        [orderId],
      );
      if (last?.status !== 'failed') return undefined;
      return this.create(
        db,
        {
          paymentOrderId: last.payment_order_id,
          shopOrderId: orderId,
          amount: Number(last.amount),
          note: last.note,
        },
        { name: by.name, staffId: by.staffId, role: by.role },
        this.ctx.now(),
      );
    });
    if (!refundId) return { ok: false, status: 409, error: NOTHING_TO_RETRY };
    await this.send(refundId);
    await announceOrder(db, orderId);
    return { ok: true };
  }

  /** Refunds an item of the refunds due, the first time or after a failure. */
  async refundDue(
    dueId: number,
    by: StaffMember,
  ): Promise<{ ok: true; refund: RefundAttempt } | { ok: false; status: 404 | 409; error: string }> {
    const { store: db } = this.ctx;
    const due = await db.get<{
      order_id: string;
      amount: number;
      reason: string;
      shop_order_id: number | null;
    }>(
      `SELECT d.order_id, d.amount, d.reason, p.shop_order_id FROM refunds_due d
       JOIN payment_orders p ON p.order_id = d.order_id WHERE d.id = ?`,
      [dueId],
    );
    if (!due) return { ok: false, status: 404, error: NO_SUCH_REFUND_ITEM };
    const refundId = await db.transaction(() =>
      this.create(
        db,
        {
          paymentOrderId: due.order_id,
          dueId,
          ...(due.shop_order_id !== null ? { shopOrderId: Number(due.shop_order_id) } : {}),
          amount: Number(due.amount),
          note: due.reason,
        },
        { name: by.name, staffId: by.staffId, role: by.role },
        this.ctx.now(),
      ),
    );
    if (!refundId) return { ok: false, status: 409, error: REFUND_UNDER_WAY };
    await this.send(refundId);
    return { ok: true, refund: attemptOf((await this.row(db, refundId))!) };
  }

  /** Moves a pending refund on; only a pending one changes, so a late or repeated word changes nothing. */
  private async settle(refundId: string, status: RefundStatus, detail: string, by: string): Promise<void> {
    const { store: db } = this.ctx;
    const now = this.ctx.now();
    let shopOrder: number | undefined;
    await db.transaction(async () => {
      const row = await this.row(db, refundId);
      const changed = await db.run(
        "UPDATE refunds SET status = ?, detail = ?, updated_at = ? WHERE refund_id = ? AND status = 'pending'",
        [status, detail.slice(0, 300), now, refundId],
      );
      if (changed !== 1 || !row) return;
      if (status === 'pending' || row.shop_order_id === null || row.due_id !== null) return;
      shopOrder = Number(row.shop_order_id);
      await recordOrderStep(db, shopOrder, now, { byName: by, step: REFUND_STEPS[status], note: detail });
    });
    if (status !== 'pending')
      this.ctx.log(`Refund ${refundId}: ${REFUND_STEPS[status]} (${detail.slice(0, 120)})`);
    if (shopOrder !== undefined) await announceOrder(db, shopOrder);
  }

  private async heard(refund: GatewayRefund, row: RefundRow): Promise<void> {
    const status = GATEWAY_STATES[refund.refund_status] ?? 'pending';
    const detail =
      refund.status_description?.slice(0, 200) ||
      (status === 'refunded' ? `₹${row.amount} refunded` : `The gateway says ${refund.refund_status}`);
    if (status === 'pending')
      await this.ctx.store.run('UPDATE refunds SET detail = ?, updated_at = ? WHERE refund_id = ?', [
        detail,
        this.ctx.now(),
        row.refund_id,
      ]);
    else await this.settle(row.refund_id, status, detail, 'Payment gateway');
  }

  async send(refundId: string): Promise<void> {
    const { store: db } = this.ctx;
    try {
      const row = await this.row(db, refundId);
      if (row?.status !== 'pending') return;
      const payment = await paymentByOrder(db, row.payment_order_id);
      if (!this.gateway || payment?.gateway !== 'cashfree') {
        // The sandbox took no money, so its refund is made the moment it is asked.
        await this.settle(refundId, 'refunded', `₹${row.amount} refunded by the sandbox`, 'Sandbox');
        return;
      }
      let answer: GatewayRefund;
      try {
        answer = await this.gateway.createRefund(row.payment_order_id, {
          refund_id: row.refund_id,
          refund_amount: Number(row.amount),
          refund_note: row.note,
        });
      } catch (error) {
        if (!(error instanceof GatewayError)) throw error;
        // Not reached or no answer: it may have been made, so it stays pending and the status call settles it.
        if (error.status === 0 || error.status >= 500) {
          this.ctx.log(`Refund ${refundId} is pending: ${error.message}`);
          return;
        }
        if (error.status === 409) answer = await this.gateway.getRefund(row.payment_order_id, refundId);
        else return await this.settle(refundId, 'failed', error.message, 'Payment gateway');
      }
      await this.heard(answer, row);
    } catch (error) {
      this.ctx.log(`Could not ask for refund ${refundId}: ${(error as Error).message}`);
    }
  }

  /** The gateway's refund webhook, signature already checked: settles the refund it names. */
  async webhook(refund: {
    refund_id?: unknown;
    order_id?: unknown;
    refund_amount?: unknown;
    refund_status?: unknown;
    status_description?: unknown;
  }): Promise<'settled' | 'unknown' | 'mismatch'> {
    const row =
      typeof refund.refund_id === 'string' ? await this.row(this.ctx.store, refund.refund_id) : undefined;
    if (!row || row.payment_order_id !== refund.order_id) return 'unknown';
    if (!sameAmount(refund.refund_amount, Number(row.amount)) || typeof refund.refund_status !== 'string')
      return 'mismatch';
    await this.heard(
      {
        refund_id: row.refund_id,
        order_id: row.payment_order_id,
        refund_amount: Number(row.amount),
        refund_status: refund.refund_status,
        ...(typeof refund.status_description === 'string'
          ? { status_description: refund.status_description }
          : {}),
      },
      row,
    );
    return 'settled';
  }

  /** Asks the gateway about the refunds still pending a while; one it never heard of is asked for again. */
  async check(): Promise<void> {
    if (this.checking || !this.gateway) return;
    this.checking = true;
    try {
      const now = this.ctx.now();
      const due = await this.ctx.store.all<RefundRow>(
        `SELECT ${COLUMNS} FROM refunds WHERE status = 'pending' AND updated_at <= ? ORDER BY updated_at LIMIT 20`,
        [now - this.checkAfterMs],
      );
      for (const row of due) {
        await this.ctx.store.run('UPDATE refunds SET updated_at = ? WHERE refund_id = ?', [
          now,
          row.refund_id,
        ]);
        try {
          await this.heard(await this.gateway.getRefund(row.payment_order_id, row.refund_id), row);
        } catch (error) {
          if (error instanceof GatewayError && error.status === 404) await this.send(row.refund_id);
          else this.ctx.log(`Could not check refund ${row.refund_id}: ${(error as Error).message}`);
        }
      }
    } finally {
      this.checking = false;
    }
  }

  /** Starts the regular check on a timer that does not keep the process alive; answers its stop. */
  start(everyMs = 60_000): () => void {
    const timer = setInterval(
      () => void this.check().catch((e: Error) => this.ctx.log(`Could not check the refunds: ${e.message}`)),
      everyMs,
    );
    timer.unref();
    return () => clearInterval(timer);
  }

  /** The refunds due, newest first, each with its latest refund; `stores` limits them to those stores' orders. */
  async items(stores?: readonly string[]): Promise<RefundItem[]> {
    const { store: db } = this.ctx;
    const rows = await db.all<{
      id: number;
      order_id: string;
      amount: number;
      reason: string;
      created_at: number;
      user_id: string;
      order_details: string;
      shop_order_id: number | null;
      refund_id: string | null;
    }>(
      `SELECT d.id, d.order_id, d.amount, d.reason, d.created_at, d.refund_id, p.user_id, p.order_details, p.shop_order_id
       FROM refunds_due d JOIN payment_orders p ON p.order_id = d.order_id ORDER BY d.created_at DESC, d.id DESC`,
    );
    const items: RefundItem[] = [];
    for (const r of rows) {
      let branchId: string | undefined;
      try {
        branchId = (JSON.parse(r.order_details) as OrderRecord).storeDetails.branchId;
      } catch {
        branchId = undefined;
      }
      if (stores && !(branchId && stores.includes(branchId))) continue;
      const refund = r.refund_id ? await this.row(db, r.refund_id) : undefined;
      items.push({
        dueId: Number(r.id),
        paymentOrderId: r.order_id,
        ...(r.shop_order_id !== null ? { shopOrderId: Number(r.shop_order_id) } : {}),
        ...(branchId ? { branchId } : {}),
        customerPhone: r.user_id,
        amount: Number(r.amount),
        reason: r.reason,
        createdAt: Number(r.created_at),
        ...(refund ? { refund: attemptOf(refund) } : {}),
      });
    }
    return items;
  }
}
