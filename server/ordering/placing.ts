// Placing a cash order: judged, its units taken and stored in one transaction, once per idempotency key.
import { createHash } from 'node:crypto';
import { canonicalJson } from '../core/records.ts';
import type { Store } from '../store/index.ts';
import { StockShort, takeStock } from '../catalogue/index.ts';
import type { OrderRecord } from '../../src/wire/types.ts';
import { checkOrder, type CheckSources } from './orderCheck.ts';
import { announceOrder } from './orderFeed.ts';
import { insertOrder } from './orders.ts';

/** What an idempotency key may be: visible ASCII, as a header carries it. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED =
  'This order attempt was already sent with different contents. Go back to the cart and place the order again.';

export type Placing =
  /** The answer to give: this order's, or the one stored for its key by the attempt that placed it. */
  | {
      answer: unknown;
      /** The order this attempt placed; unset when it replays an earlier answer. */
      placed?: number;
    }
  /** The key was used before for an order with other contents. */
  | { reused: true }
  /** `readable`: the customer can mend the order, and the app shows `refused` as it stands. */
  | { refused: string; readable?: boolean };

/** An order the checks refuse; thrown so that its claim of the key is undone with it. */
class Refused extends Error {
  constructor(
    message: string,
    readonly readable?: boolean,
  ) {
    super(message);
  }
}

/** One customer's idempotency key, and the order body it is sent with. */
class KeyedAttempt {
  private readonly bodyHash: string;

  constructor(
    private readonly db: Store,
    private readonly record: OrderRecord,
    private readonly key: string,
  ) {
    this.bodyHash = createHash('sha256').update(canonicalJson(record)).digest('hex');
  }

  /** What an earlier attempt with this key answered, or undefined when none did. */
  async earlier(): Promise<Placing | undefined> {
    const row = await this.db.get<{ answer: string; body_hash: string | null }>(
      'SELECT answer, body_hash FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [this.record.userId, this.key],
    );
    if (!row) return undefined;
    // A key stored before bodies were hashed replays as it always did.
    return row.body_hash !== null && row.body_hash !== this.bodyHash
      ? { reused: true }
      : { answer: JSON.parse(row.answer) };
  }

  /**
   * Claims the key inside the caller's transaction; false when it is taken. Its primary key makes a racing send
   * of it (on any server) wait here for the other to end, and then find it taken.
   */
  async claim(now: number): Promise<boolean> {
    const claimed = await this.db.run(
      `INSERT INTO idempotency_keys (user_id, key, answer, created_at, body_hash) VALUES (?, ?, '', ?, ?)
       ON CONFLICT (user_id, key) DO NOTHING`,
      [this.record.userId, this.key, now, this.bodyHash],
    );
    return claimed === 1;
  }

  async answer(result: unknown): Promise<void> {
    await this.db.run('UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?', [
      JSON.stringify(result),
      this.record.userId,
      this.key,
    ]);
  }
}

export interface PlacingContext extends CheckSources {
  openPayments: CheckSources['openPayments'] & {
    /** Puts the units and first-order coupons of online payments that ran out back. */
    releaseLapsed(): Promise<void>;
  };
}

/** Places the cash order `record` at `now`, or answers what was answered before for the same `key`. */
export async function placeCashOrder(
  ctx: PlacingContext,
  record: OrderRecord,
  key: string | undefined,
  now: number,
): Promise<Placing> {
  const db = ctx.store;
  const attempt = key === undefined ? undefined : new KeyedAttempt(db, record, key);
  // A retry of an order already placed is answered without judging it again.
  const before = await attempt?.earlier();
  if (before) return before;
  // Units and first-order coupons of payments that ran out are free again before this order is judged.
  await ctx.openPayments.releaseLapsed();
  try {
    const placed = await db.transaction(async (): Promise<Placing> => {
      if (attempt && !(await attempt.claim(now))) return (await attempt.earlier())!;
      const checked = await checkOrder(ctx, record, { placedAt: now });
      if (!checked.ok) throw new Refused(checked.reason, checked.readable);
      await takeStock(db, record.itemDetails);
      const orderId = await insertOrder(db, record, now);
      const result = { orderId, status: 'pending', order_amount: checked.order.payable };
      await attempt?.answer(result);
      return { answer: result, placed: orderId };
    });
    // The store's desks hear of it once it is committed, wherever they are connected.
    if ('placed' in placed && placed.placed !== undefined) await announceOrder(db, placed.placed);
    return placed;
  } catch (error) {
    if (error instanceof Refused) return { refused: error.message, readable: error.readable };
    if (error instanceof StockShort) return { refused: error.message, readable: true };
    throw error;
  }
}
