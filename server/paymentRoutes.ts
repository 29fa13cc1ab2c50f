import { createHash, randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from './context.ts';
import { requireUser } from './auth.ts';
import { checkOrder, insertOrder } from './orders.ts';
import { body } from './schemas.ts';
import { readStored } from './records.ts';
import {
  expireHolds,
  expireHoldsNow,
  HOLD_MS,
  holdStock,
  releaseHold,
  settleHold,
  StockShort,
  takeStock,
} from './stock.ts';
import { OrderRecordSchema, PaymentOrderRequestSchema } from '../src/wire/records.ts';
import type { PaymentOrderAnswer, SandboxSession } from '../src/wire/types.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface PaymentRow {
  order_id: string;
  created_at: number;
  held_until: number | null;
  user_id: string;
  amount: number;
  order_details: string;
  status: SandboxSession['status'];
  shop_order_id: number | null;
}

const SESSION = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The gateway takes no payment below one rupee, and a free order is not a payment. */
export const PAYABLE_TOO_SMALL =
  'There is nothing to pay online for this order. Remove the coupon or choose cash on delivery.';

export const paymentRoutes: RouteModule = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, docs, auth, settings } = ctx;
  const bySession = db.prepare<[string], PaymentRow>(
    'SELECT order_id, created_at, held_until, user_id, amount, order_details, status, shop_order_id FROM payment_orders WHERE session_hash = ?',
  );
  const byOrder = db.prepare<[string], PaymentRow>(
    'SELECT order_id, created_at, held_until, user_id, amount, order_details, status, shop_order_id FROM payment_orders WHERE order_id = ?',
  );
  // Held units also go back when nobody asks: a timer that does not keep the process alive.
  const sweep = setInterval(() => expireHoldsNow(db, docs, ctx.now()), 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // The sandbox takes anyone's word that a payment went through, so it exists only on a sandbox server.
  if (settings.payments !== 'sandbox') {
    app.addHook('onRequest', async (request, reply) => {
      // The route it reached, not the address as written, so no spelling of the path slips by.
      const route = request.routeOptions.url ?? '';
      if (route.startsWith('/sandbox/')) return reply.code(404).send({ error: 'Not found' });
      if (route === '/createCashFreeOrder')
        return reply.code(503).send({ error: 'Online payment is not available yet. Please pay on delivery' });
    });
  }

  app.post(
    '/createCashFreeOrder',
    { schema: { body: PaymentOrderRequestSchema } },
    async (request, reply) => {
      const { mobileNo, customerId, orderDetails } = request.body;
      if (!requireUser(auth, request, reply, mobileNo)) return reply;
      if (orderDetails.userId !== mobileNo || orderDetails.customerId !== customerId) {
        return reply.code(400).send({ error: 'The order belongs to another customer' });
      }
      if (orderDetails.paymentMode !== 'online')
        return reply.code(400).send({ error: 'Only an online order is paid here' });
      const now = ctx.now();
      expireHoldsNow(db, docs, now);
      const checked = checkOrder(db, docs, orderDetails, { placedAt: now });
      if (!checked.ok) {
        const errorCode = checked.readable ? checked.reason : 'ERR_NEW_ORDER';
        return reply.code(400).send({ error: checked.reason, errorCode });
      }
      if (checked.order.payable < 1)
        return reply.code(400).send({ error: PAYABLE_TOO_SMALL, errorCode: PAYABLE_TOO_SMALL });

      const orderId = `order_${randomBytes(8).toString('hex')}`;
      const sessionId = `session_${randomBytes(24).toString('hex')}`;
      const amount = checked.order.payable;
      try {
        db.transaction(() => {
          db.prepare(
            `INSERT INTO payment_orders (order_id, session_hash, user_id, customer_id, amount, order_details, status, created_at, held_until)
             VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
          ).run(
            orderId,
            sha256(sessionId),
            mobileNo,
            customerId,
            amount,
            JSON.stringify(orderDetails),
            now,
            now + HOLD_MS,
          );
          // The units are the customer's from now until the payment ends or its session runs out.
          holdStock(db, orderId, orderDetails.itemDetails);
          docs.set(
            `transactions/${orderId}`,
            { status: 'PAYMENT_PENDING', order_id: orderId, amount, createdAt: now },
            false,
          );
        })();
      } catch (error) {
        if (!(error instanceof StockShort)) throw error;
        return reply.code(400).send({ error: error.message, errorCode: error.message });
      }
      docs.notify(`transactions/${orderId}`);
      const answer: PaymentOrderAnswer = {
        order_id: orderId,
        payment_session_id: sessionId,
        order_amount: amount,
        order_currency: 'INR',
        order_status: 'ACTIVE',
      };
      return answer;
    },
  );

  app.post<{ Body: { orderId: string } }>(
    '/getCashfreePaymentId',
    { schema: body({ orderId: { type: 'string', maxLength: 100 } }) },
    async (request, reply) => {
      const payment = byOrder.get(request.body.orderId);
      if (!requireUser(auth, request, reply, payment?.user_id)) return reply;
      return { order_id: payment!.order_id, order_status: payment!.status, order_amount: payment!.amount };
    },
  );

  app.post<{ Body: { payment_session_id: string } }>(
    '/sandbox/session',
    { schema: body({ payment_session_id: SESSION }) },
    async (request, reply): Promise<SandboxSession | void> => {
      const payment = bySession.get(sha256(request.body.payment_session_id));
      // Only the customer who opened the session; an unknown session is refused the same way.
      if (!requireUser(auth, request, reply, payment?.user_id) || !payment) return reply;
      return { order_id: payment.order_id, amount: payment.amount, status: payment.status };
    },
  );

  app.post<{ Body: { payment_session_id: string; outcome: 'success' | 'failure' } }>(
    '/sandbox/pay',
    {
      schema: body({
        payment_session_id: SESSION,
        outcome: { type: 'string', enum: ['success', 'failure'] },
      }),
    },
    async (request, reply) => {
      const payment = bySession.get(sha256(request.body.payment_session_id));
      if (!requireUser(auth, request, reply, payment?.user_id) || !payment) return reply;
      if (payment.status !== 'ACTIVE')
        return reply.code(409).send({ error: 'This payment session is already closed' });
      const path = `transactions/${payment.order_id}`;
      // A row that no longer reads as an order closes its session as failed rather than failing the request.
      const record = readStored(
        db,
        ctx.log,
        OrderRecordSchema,
        payment.order_details,
        `payment order ${payment.order_id}`,
      );
      let expired: string[] = [];
      const closed = db.transaction(() => {
        const now = ctx.now();
        // A session that has run out is closed here, and its units go back, before anything is claimed.
        expired = expireHolds(db, docs, now);
        // A second pay racing this one finds the session closed.
        const claimed = db
          .prepare("UPDATE payment_orders SET status = ? WHERE order_id = ? AND status = 'ACTIVE'")
          .run(request.body.outcome === 'success' ? 'PAID' : 'FAILED', payment.order_id);
        if (claimed.changes === 0) return false;
        const base = { order_id: payment.order_id, amount: payment.amount, updatedAt: now };
        const fail = (reason: string) => {
          db.prepare("UPDATE payment_orders SET status = 'FAILED' WHERE order_id = ?").run(payment.order_id);
          releaseHold(db, payment.order_id);
          docs.set(path, { ...base, status: 'PAYMENT_FAILED', reason }, false);
          return true;
        };
        if (request.body.outcome === 'failure') return fail('The payment was declined');
        if (!record) return fail('The order of this payment could not be read');
        // The same checks as a cash order, judged as of the payment's opening; its units are already held.
        const checked = checkOrder(db, docs, record, {
          placedAt: payment.created_at,
          paymentOrderId: payment.order_id,
        });
        if (!checked.ok) return fail(checked.reason);
        if (payment.held_until === null) {
          // Opened before payments held stock: its units are taken now, or the payment fails.
          try {
            db.transaction(() => takeStock(db, record.itemDetails))();
          } catch (error) {
            if (!(error instanceof StockShort)) throw error;
            return fail(error.message);
          }
        } else settleHold(db, payment.order_id);
        const shopOrderId = insertOrder(db, record, now);
        db.prepare('UPDATE payment_orders SET shop_order_id = ? WHERE order_id = ?').run(
          shopOrderId,
          payment.order_id,
        );
        docs.set(
          path,
          {
            ...base,
            status: 'PAYMENT_SUCCESS',
            kovraOrderId: shopOrderId,
            orderData: JSON.stringify(record),
          },
          false,
        );
        return true;
      })();
      for (const done of expired) docs.notify(done);
      if (!closed) return reply.code(409).send({ error: 'This payment session is already closed' });
      docs.notify(path);
      return { ok: true };
    },
  );
};
