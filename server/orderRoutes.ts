import { createHash } from 'node:crypto';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from './context.ts';
import { NOT_SIGNED_IN, requireUser } from './auth.ts';
import { checkOrder, insertOrder, toPastOrder } from './orders.ts';
import { findProduct } from './catalogueRoutes.ts';
import type { OrderRecord, ProductRecord } from '../src/wire/types.ts';
import { expireHoldsNow, StockShort, takeStock } from './stock.ts';
import { canonicalJson, readStored } from './records.ts';
import { OrderRecordSchema } from '../src/wire/records.ts';

const KEY = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED =
  'This order attempt was already sent with different contents. Go back to the cart and place the order again.';

/** An order the checks refuse; thrown so that its claim of the key is undone with it. */
class Refused extends Error {
  constructor(
    message: string,
    readonly readable?: boolean,
  ) {
    super(message);
  }
}

export const orderRoutes: RouteModule = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, docs, auth } = ctx;

  app.post(
    '/createNewOrder',
    { schema: { body: Type.Object({ userData: OrderRecordSchema }, { additionalProperties: false }) } },
    async (request, reply) => {
      const record = request.body.userData;
      // The app shows `errorCode` through its own texts, and an unknown code as it stands.
      if (!(await requireUser(auth, request, reply, record.userId, { errorCode: NOT_SIGNED_IN })))
        return reply;
      if (record.paymentMode !== 'cod') {
        return reply
          .code(400)
          .send({ errorCode: 'ERR_NEW_ORDER', error: 'An online order is placed by paying for it' });
      }
      const rawKey = request.headers['idempotency-key'];
      const key = typeof rawKey === 'string' ? rawKey : undefined;
      if (key !== undefined && !KEY.test(key)) {
        return reply
          .code(400)
          .send({ errorCode: 'ERR_NEW_ORDER', error: 'Idempotency-Key must be 1 to 200 visible characters' });
      }
      const bodyHash = createHash('sha256').update(canonicalJson(record)).digest('hex');

      type Earlier = { answer: unknown } | { reused: true };
      const replay = (row: { answer: string; body_hash: string | null }): Earlier =>
        // A key stored before bodies were hashed replays as it always did.
        row.body_hash !== null && row.body_hash !== bodyHash
          ? { reused: true }
          : { answer: JSON.parse(row.answer) };
      const answerFor = (found: Earlier) =>
        'answer' in found ? found.answer : reply.code(422).send({ errorCode: KEY_REUSED, error: KEY_REUSED });
      const stored = () =>
        db.get<{ answer: string; body_hash: string | null }>(
          'SELECT answer, body_hash FROM idempotency_keys WHERE user_id = ? AND key = ?',
          [record.userId, key!],
        );
      // A retry of an order already placed is answered without judging it again.
      const before = key === undefined ? undefined : await stored();
      if (before) return answerFor(replay(before));

      const now = ctx.now();
      // Units and first-order coupons of payments that ran out are free again before this order is judged.
      await expireHoldsNow(db, docs, now);
      type Outcome = Earlier | { refused: string; readable?: boolean };
      let outcome: Outcome;
      try {
        outcome = await db.transaction(async (): Promise<Outcome> => {
          if (key !== undefined) {
            // The key is claimed first: its primary key makes a racing send of it (on any server) wait here for
            // this one to end, then find it taken and answer what this one stored.
            const claimed = await db.run(
              `INSERT INTO idempotency_keys (user_id, key, answer, created_at, body_hash) VALUES (?, ?, '', ?, ?)
               ON CONFLICT (user_id, key) DO NOTHING`,
              [record.userId, key, now, bodyHash],
            );
            if (claimed === 0) return replay((await stored())!);
          }
          const checked = await checkOrder(db, docs, record, { placedAt: now });
          if (!checked.ok) throw new Refused(checked.reason, checked.readable);
          await takeStock(db, record.itemDetails);
          const orderId = await insertOrder(db, record, now);
          const result = { orderId, status: 'pending', order_amount: checked.order.payable };
          if (key !== undefined) {
            await db.run('UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?', [
              JSON.stringify(result),
              record.userId,
              key,
            ]);
          }
          return { answer: result };
        });
      } catch (error) {
        if (error instanceof Refused) outcome = { refused: error.message, readable: error.readable };
        else if (error instanceof StockShort) outcome = { refused: error.message, readable: true };
        else throw error;
      }
      if ('refused' in outcome) {
        // A refusal the customer can mend travels as its own sentence, which the app shows as it stands.
        const errorCode = outcome.readable ? outcome.refused : 'ERR_NEW_ORDER';
        return reply.code(400).send({ errorCode, error: outcome.refused });
      }
      return answerFor(outcome);
    },
  );

  app.post(
    '/getUserOrders',
    {
      schema: {
        body: Type.Object({
          userData: Type.Object({ customerId: Type.String({ maxLength: 40 }) }),
        }),
      },
    },
    async (request, reply) => {
      const { customerId } = request.body.userData;
      // Compared as text: the id comes from outside and need not be a number.
      const customer = await db.get<{ mobile_no: string }>(
        'SELECT mobile_no FROM customers WHERE CAST(customer_id AS TEXT) = ?',
        [customerId],
      );
      if (!(await requireUser(auth, request, reply, customer?.mobile_no))) return reply;
      const rows = await db.all<{ order_id: number; created_at: number; data: string }>(
        'SELECT order_id, created_at, data FROM orders WHERE customer_id = ? ORDER BY created_at DESC, order_id DESC',
        [customerId],
      );
      const now = ctx.now();
      // A row that is not a sound order is left out (and reported once), so one bad row cannot take the
      // whole history down with it.
      const sound = rows.filter(
        (row) =>
          Number.isInteger(row.created_at) &&
          Math.abs(row.created_at) <= 8.64e15 &&
          readStored(db, ctx.log, OrderRecordSchema, row.data, `order ${row.order_id}`) !== undefined,
      );
      const products = new Map<string, ProductRecord | undefined>();
      for (const row of sound) {
        for (const line of (JSON.parse(row.data) as OrderRecord).itemDetails) {
          if (!products.has(line.id)) products.set(line.id, await findProduct(db, line.id));
        }
      }
      return sound.map((row) => toPastOrder(row, now, (id) => products.get(id)));
    },
  );
};
