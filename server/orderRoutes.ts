import type { RouteModule } from './context.ts';
import { NOT_SIGNED_IN, requireUser } from './auth.ts';
import { checkOrder, insertOrder, ORDER_SCHEMA, toPastOrder } from './orders.ts';
import { findProduct } from './catalogueRoutes.ts';
import { expireHoldsNow, StockShort, takeStock } from './stock.ts';
import type { OrderRecord } from '../src/wire/types.ts';

const KEY = /^[\x21-\x7e]{1,200}$/;

export const orderRoutes: RouteModule = async (app, { ctx }) => {
  const { db, docs, auth } = ctx;

  app.post<{ Body: { userData: OrderRecord } }>(
    '/createNewOrder',
    { schema: { body: { type: 'object', required: ['userData'], properties: { userData: ORDER_SCHEMA } } } },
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

      const replay = (): unknown => {
        if (key === undefined) return undefined;
        const row = db
          .prepare<[string, string], { answer: string }>(
            'SELECT answer FROM idempotency_keys WHERE user_id = ? AND key = ?',
          )
          .get(record.userId, key);
        return row ? JSON.parse(row.answer) : undefined;
      };
      const earlier = replay();
      if (earlier) return earlier;

      const now = ctx.now();
      // Units and first-order coupons of payments that ran out are free again before this order is judged.
      expireHoldsNow(db, docs, now);
      const checked = checkOrder(db, docs, record, { placedAt: now });
      if (!checked.ok) {
        // A refusal the customer can mend travels as its own sentence, which the app shows as it stands.
        const errorCode = checked.readable ? checked.reason : 'ERR_NEW_ORDER';
        return reply.code(400).send({ errorCode, error: checked.reason });
      }
      let answer: unknown;
      try {
        answer = db.transaction(() => {
          // Checked again inside the transaction, so two racing retries still make one order.
          const raced = replay();
          if (raced) return raced;
          takeStock(db, record.itemDetails);
          const orderId = insertOrder(db, record, now);
          const result = { orderId, status: 'pending', order_amount: checked.order.payable };
          if (key !== undefined) {
            db.prepare(
              'INSERT INTO idempotency_keys (user_id, key, answer, created_at) VALUES (?, ?, ?, ?)',
            ).run(record.userId, key, JSON.stringify(result), now);
          }
          return result;
        })();
      } catch (error) {
        if (!(error instanceof StockShort)) throw error;
        return reply.code(400).send({ errorCode: error.message, error: error.message });
      }
      return answer;
    },
  );

  app.post<{ Body: { userData: { customerId: string } } }>(
    '/getUserOrders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userData'],
          properties: {
            userData: {
              type: 'object',
              required: ['customerId'],
              properties: { customerId: { type: 'string', maxLength: 40 } },
            },
          },
        },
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
      return rows.map((row) => toPastOrder(row, now, (id) => findProduct(db, id)));
    },
  );
};
