import { createHash } from 'node:crypto';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from './context.ts';
import { NOT_SIGNED_IN, requireUser } from './auth.ts';
import { checkOrder, insertOrder, toPastOrder } from './orders.ts';
import { findProduct } from './catalogueRoutes.ts';
import { expireHoldsNow, StockShort, takeStock } from './stock.ts';
import { canonicalJson, readStored } from './records.ts';
import { OrderRecordSchema } from '../src/wire/records.ts';

const KEY = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED =
  'This order attempt was already sent with different contents. Go back to the cart and place the order again.';

export const orderRoutes: RouteModule = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, docs, auth } = ctx;

  app.post(
    '/createNewOrder',
    { schema: { body: Type.Object({ userData: OrderRecordSchema }, { additionalProperties: false }) } },
    async (request, reply) => {
      const record = request.body.userData;
      // The app shows `errorCode` through its own texts, and an unknown code as it stands.
      if (!requireUser(auth, request, reply, record.userId, { errorCode: NOT_SIGNED_IN })) return reply;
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

      type Earlier = { answer: unknown } | { reused: true } | undefined;
      const earlier = (): Earlier => {
        if (key === undefined) return undefined;
        const row = db
          .prepare<[string, string], { answer: string; body_hash: string | null }>(
            'SELECT answer, body_hash FROM idempotency_keys WHERE user_id = ? AND key = ?',
          )
          .get(record.userId, key);
        if (!row) return undefined;
        // A key stored before bodies were hashed replays as it always did.
        if (row.body_hash !== null && row.body_hash !== bodyHash) return { reused: true };
        return { answer: JSON.parse(row.answer) };
      };
      const answerFor = (found: Exclude<Earlier, undefined>) =>
        'answer' in found ? found.answer : reply.code(422).send({ errorCode: KEY_REUSED, error: KEY_REUSED });
      const before = earlier();
      if (before) return answerFor(before);

      const now = ctx.now();
      // Units and first-order coupons of payments that ran out are free again before this order is judged.
      expireHoldsNow(db, docs, now);
      const checked = checkOrder(db, docs, record, { placedAt: now });
      if (!checked.ok) {
        // A refusal the customer can mend travels as its own sentence, which the app shows as it stands.
        const errorCode = checked.readable ? checked.reason : 'ERR_NEW_ORDER';
        return reply.code(400).send({ errorCode, error: checked.reason });
      }
      let outcome: Exclude<Earlier, undefined>;
      try {
        outcome = db.transaction((): Exclude<Earlier, undefined> => {
          // Checked again inside the transaction, so two racing retries still make one order.
          const raced = earlier();
          if (raced) return raced;
          takeStock(db, record.itemDetails);
          const orderId = insertOrder(db, record, now);
          const result = { orderId, status: 'pending', order_amount: checked.order.payable };
          if (key !== undefined) {
            db.prepare(
              'INSERT INTO idempotency_keys (user_id, key, answer, created_at, body_hash) VALUES (?, ?, ?, ?, ?)',
            ).run(record.userId, key, JSON.stringify(result), now, bodyHash);
          }
          return { answer: result };
        })();
      } catch (error) {
        if (!(error instanceof StockShort)) throw error;
        return reply.code(400).send({ errorCode: error.message, error: error.message });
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
      const customer = db
        .prepare<[string], { mobile_no: string }>('SELECT mobile_no FROM customers WHERE customer_id = ?')
        .get(customerId);
      if (!requireUser(auth, request, reply, customer?.mobile_no)) return reply;
      const rows = db
        .prepare<[string], { order_id: number; created_at: number; data: string }>(
          'SELECT order_id, created_at, data FROM orders WHERE customer_id = ? ORDER BY created_at DESC, order_id DESC',
        )
        .all(customerId);
      const now = ctx.now();
      // A row that is not a sound order is left out (and reported once), so one bad row cannot take the
      // whole history down with it.
      return rows
        .filter(
          (row) =>
            Number.isInteger(row.created_at) &&
            Math.abs(row.created_at) <= 8.64e15 &&
            readStored(db, ctx.log, OrderRecordSchema, row.data, `order ${row.order_id}`) !== undefined,
        )
        .map((row) => toPastOrder(row, now, (id) => findProduct(db, id)));
    },
  );
};
