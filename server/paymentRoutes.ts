import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from './context.ts';
import { requireUser } from './auth.ts';
import { checkOrder, insertOrder, ORDER_SCHEMA } from './orders.ts';
import { body, MOBILE, SHORT_TEXT } from './schemas.ts';
import type {
  OrderRecord,
  PaymentOrderAnswer,
  PaymentOrderRequest,
  SandboxSession,
} from '../src/wire/types.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface PaymentRow {
  order_id: string;
  user_id: string;
  amount: number;
  order_details: string;
  status: SandboxSession['status'];
  shop_order_id: number | null;
}

const SESSION = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const paymentRoutes: RouteModule = async (app, { ctx }) => {
  const { db, docs, auth, settings } = ctx;
  const bySession = db.prepare<[string], PaymentRow>(
    'SELECT order_id, user_id, amount, order_details, status, shop_order_id FROM payment_orders WHERE session_hash = ?',
  );
  const byOrder = db.prepare<[string], PaymentRow>(
    'SELECT order_id, user_id, amount, order_details, status, shop_order_id FROM payment_orders WHERE order_id = ?',
  );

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

  app.post<{ Body: PaymentOrderRequest }>(
    '/createCashFreeOrder',
    {
      schema: body({
        amount: { type: 'number', minimum: 0 },
        mobileNo: MOBILE,
        customerId: { type: 'string', maxLength: 40 },
        platform: SHORT_TEXT,
        orderDetails: ORDER_SCHEMA,
        version: SHORT_TEXT,
      }),
    },
    async (request, reply) => {
      const { mobileNo, customerId, orderDetails } = request.body;
      if (!requireUser(auth, request, reply, mobileNo)) return reply;
      if (orderDetails.userId !== mobileNo || orderDetails.customerId !== customerId) {
        return reply.code(400).send({ error: 'The order belongs to another customer' });
      }
      if (orderDetails.paymentMode !== 'online')
        return reply.code(400).send({ error: 'Only an online order is paid here' });
      const checked = checkOrder(db, docs, orderDetails);
      if (!checked.ok) return reply.code(400).send({ error: checked.reason, errorCode: 'ERR_NEW_ORDER' });

      const orderId = `order_${randomBytes(8).toString('hex')}`;
      const sessionId = `session_${randomBytes(24).toString('hex')}`;
      const amount = checked.order.payable;
      db.transaction(() => {
        db.prepare(
          `INSERT INTO payment_orders (order_id, session_hash, user_id, customer_id, amount, order_details, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`,
        ).run(
          orderId,
          sha256(sessionId),
          mobileNo,
          customerId,
          amount,
          JSON.stringify(orderDetails),
          ctx.now(),
        );
        docs.set(
          `transactions/${orderId}`,
          { status: 'PAYMENT_PENDING', order_id: orderId, amount, createdAt: ctx.now() },
          false,
        );
      })();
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
      const record = JSON.parse(payment.order_details) as OrderRecord;
      const closed = db.transaction(() => {
        const now = ctx.now();
        // A second pay racing this one finds the session closed.
        const claimed = db
          .prepare("UPDATE payment_orders SET status = ? WHERE order_id = ? AND status = 'ACTIVE'")
          .run(request.body.outcome === 'success' ? 'PAID' : 'FAILED', payment.order_id);
        if (claimed.changes === 0) return false;
        const base = { order_id: payment.order_id, amount: payment.amount, updatedAt: now };
        if (request.body.outcome === 'failure') {
          docs.set(path, { ...base, status: 'PAYMENT_FAILED', reason: 'The payment was declined' }, false);
          return true;
        }
        // The same checks as a cash order; the catalogue may have changed since the session opened.
        const checked = checkOrder(db, docs, record);
        if (!checked.ok) {
          db.prepare("UPDATE payment_orders SET status = 'FAILED' WHERE order_id = ?").run(payment.order_id);
          docs.set(path, { ...base, status: 'PAYMENT_FAILED', reason: checked.reason }, false);
          return true;
        }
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
      if (!closed) return reply.code(409).send({ error: 'This payment session is already closed' });
      docs.notify(path);
      return { ok: true };
    },
  );
};
