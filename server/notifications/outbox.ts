// Messages to the customer about their order, kept in the database from the moment the store's change is made
// (in its transaction), then sent in the background with a few tries: a staff member's action never waits on
// them or fails with them. A message is claimed for a while before it is sent, so two servers never send it
// together, and one claimed by a server that was killed is sent once its claim runs out.
import type { Clock, Log } from '../core/context.ts';
import type { Runner, Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import { SmsFailure, type Msg91Sender } from '../accounts/index.ts';
import { announceOrder, recordOrderStep, type OrderNotices } from '../ordering/index.ts';
import type { OrderStatus } from '../../src/wire/orderLife.ts';
import { FcmClient, type PushResult } from './fcm.ts';
import type { NotificationSettings, SmsStatus } from './settings.ts';

export const PUSH_TITLE = 'Hensworth';
/** The changes the customer is told of, in the words of the message. */
const TOLD: Partial<Record<OrderStatus, string>> = {
  confirmed: 'is confirmed',
  'out for delivery': 'is out for delivery',
  'ready for pickup': 'is ready for pickup',
  delivered: 'is delivered',
  cancelled: 'is cancelled',
};

export const noticeText = (orderId: number, status: OrderStatus) =>
  TOLD[status] ? `Your order ${orderId} ${TOLD[status]}` : undefined;

/** How long a claimed message is left to the server that claimed it. */
const CLAIM_MS = 60_000;

interface NoticeRow {
  id: number;
  order_id: number;
  channel: 'push' | 'sms';
  target: string;
  status: string;
  body: string;
  attempts: number;
}

export interface NoticesContext {
  store: Store;
  docs: DocumentStore;
  now: Clock;
  log: Log;
}

export class Notices implements OrderNotices {
  private readonly fcm?: FcmClient;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly ctx: NoticesContext,
    private readonly settings: NotificationSettings,
    /** The SMS provider, for the order updates by SMS. */
    private readonly sms?: Pick<Msg91Sender, 'sendText'>,
  ) {
    if (settings.push === 'fcm' && settings.pushAccount)
      this.fcm = new FcmClient(settings.pushAccount, settings.pushApi, settings.pushTimeoutMs, ctx.now);
  }

  async queue(
    db: Runner,
    order: { orderId: number; version: number; status: OrderStatus; userId: string },
    now: number,
  ): Promise<void> {
    const body = noticeText(order.orderId, order.status);
    if (!body) return;
    const sms = this.settings.smsOrderUpdates?.[order.status as SmsStatus];
    if (sms && this.sms)
      await db.run(
        `INSERT INTO order_notices (order_id, version, channel, target, status, body, state, attempts, next_at, created_at)
         VALUES (?, ?, 'sms', ?, ?, ?, 'queued', 0, ?, ?) ON CONFLICT DO NOTHING`,
        [
          order.orderId,
          order.version,
          order.userId,
          order.status,
          sms.text.replaceAll('{orderId}', String(order.orderId)),
          now,
          now,
        ],
      );
    if (!this.fcm) return;
    const user = await this.ctx.docs.get(`users/${order.userId}`);
    const token = typeof user?.deviceToken === 'string' ? user.deviceToken : '';
    if (!token) return;
    if (await db.get('SELECT 1 AS gone FROM dead_device_tokens WHERE token = ?', [token])) return;
    await db.run(
      `INSERT INTO order_notices (order_id, version, channel, target, status, body, state, attempts, next_at, created_at)
       VALUES (?, ?, 'push', ?, ?, ?, 'queued', 0, ?, ?) ON CONFLICT DO NOTHING`,
      [order.orderId, order.version, token, order.status, body, now, now],
    );
  }

  /** Sends what is due now, in the background; a call while a round runs makes one more round after it. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.round()
      .catch((error: Error) => this.ctx.log(`Could not send the order messages: ${error.message}`))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Resolves once the round under way, and any asked for meanwhile, have ended. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async deliver(notice: NoticeRow): Promise<PushResult> {
    if (notice.channel === 'sms') {
      const template = this.settings.smsOrderUpdates?.[notice.status as SmsStatus]?.template;
      if (!this.sms || !template) return { sent: false, gone: true, why: 'SMS updates are off' };
      try {
        await this.sms.sendText(notice.target, template, notice.body);
        return { sent: true };
      } catch (error) {
        if (!(error instanceof SmsFailure)) throw error;
        return { sent: false, why: `the SMS provider ${error.reason}` };
      }
    }
    if (!this.fcm) return { sent: false, gone: true, why: 'push messages are off' };
    if (await this.ctx.store.get('SELECT 1 AS gone FROM dead_device_tokens WHERE token = ?', [notice.target]))
      return { sent: false, gone: true, why: 'the device is no longer registered' };
    return this.fcm.send({
      token: notice.target,
      title: PUSH_TITLE,
      body: notice.body,
      data: { orderId: String(notice.order_id), status: notice.status },
    });
  }

  private get sending(): boolean {
    return !!this.fcm || !!(this.sms && this.settings.smsOrderUpdates);
  }

  private async round(): Promise<void> {
    if (!this.sending) return;
    const { store: db } = this.ctx;
    const now = this.ctx.now();
    const due = await db.all<NoticeRow>(
      `SELECT id, order_id, channel, target, status, body, attempts FROM order_notices
       WHERE state = 'queued' AND next_at <= ? AND (claimed_until IS NULL OR claimed_until < ?) ORDER BY id LIMIT 50`,
      [now, now],
    );
    for (const notice of due) {
      const claimed = await db.run(
        `UPDATE order_notices SET claimed_until = ? WHERE id = ? AND state = 'queued' AND (claimed_until IS NULL OR claimed_until < ?)`,
        [now + CLAIM_MS, notice.id, now],
      );
      if (claimed !== 1) continue;
      await this.record(notice, await this.deliver(notice));
    }
  }

  private async record(notice: NoticeRow, result: PushResult): Promise<void> {
    const { store: db } = this.ctx;
    const now = this.ctx.now();
    if (result.sent) {
      await db.run(
        "UPDATE order_notices SET state = 'sent', attempts = attempts + 1, detail = NULL WHERE id = ?",
        [notice.id],
      );
      return;
    }
    const attempts = Number(notice.attempts) + 1;
    const wait = result.gone ? undefined : this.settings.noticeRetryDelaysMs[attempts - 1];
    if (wait !== undefined) {
      await db.run(
        'UPDATE order_notices SET attempts = ?, next_at = ?, claimed_until = NULL, detail = ? WHERE id = ?',
        [attempts, now + wait, result.why, notice.id],
      );
      return;
    }
    await db.transaction(async () => {
      await db.run('UPDATE order_notices SET state = ?, attempts = ?, detail = ? WHERE id = ?', [
        result.gone ? 'dropped' : 'failed',
        attempts,
        result.why,
        notice.id,
      ]);
      if (result.gone && notice.channel === 'push') {
        // The service will never deliver to it again: no message goes to it from now on.
        await db.run('INSERT INTO dead_device_tokens (token, at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          notice.target,
          now,
        ]);
        await db.run(
          "UPDATE order_notices SET state = 'dropped' WHERE target = ? AND channel = 'push' AND state = 'queued'",
          [notice.target],
        );
      }
      await recordOrderStep(db, Number(notice.order_id), now, {
        byName: 'Messages',
        step: notice.channel === 'sms' ? 'SMS not sent' : 'push not sent',
        note: `“${notice.body}”: ${result.why}`,
      });
    });
    this.ctx.log(
      `${notice.channel === 'sms' ? 'SMS' : 'Push'} for order ${notice.order_id} not sent: ${result.why}`,
    );
    await announceOrder(db, Number(notice.order_id));
  }

  /** Sends what falls due on a timer that does not keep the process alive; answers its stop. */
  start(everyMs = 5_000): () => void {
    if (!this.sending) return () => {};
    const timer = setInterval(() => this.kick(), everyMs);
    timer.unref();
    this.kick();
    return () => clearInterval(timer);
  }
}
