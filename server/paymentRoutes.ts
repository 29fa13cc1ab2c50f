import { createHash, randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from './context.ts';
import { requireUser } from './auth.ts';
import { checkOrder } from './orders.ts';
import { body } from './schemas.ts';
import { expireHoldsNow, HOLD_MS, holdStock, releaseHold, StockShort } from './stock.ts';
import { GatewayError, WEBHOOK_PATH } from './cashfree.ts';
import { CashfreeGateway } from './cashfreePayments.ts';
import { completePayment, PAYMENT_COLUMNS, type PaymentRow } from './paymentCompletion.ts';
import { PaymentOrderRequestSchema } from '../src/wire/records.ts';
import type { PaymentOrderAnswer, SandboxSession } from '../src/wire/types.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const SESSION = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The gateway takes no payment below one rupee, and a free order is not a payment. */
export const PAYABLE_TOO_SMALL =
  'There is nothing to pay online for this order. Remove the coupon or choose cash on delivery.';

export const GATEWAY_UNAVAILABLE =
  'Online payment is not available right now. Please try again in a few minutes or pay on delivery';

/** A payment the checks refuse before it opens, with the code the app is told. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const paymentRoutes: RouteModule = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, docs, auth, settings } = ctx;
  const bySession = (hash: string) =>
    db.get<PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payment_orders WHERE session_hash = ?`, [hash]);
  const byOrder = (orderId: string) =>
    db.get<PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payment_orders WHERE order_id = ?`, [orderId]);
  // Held units also go back when nobody asks: a timer that does not keep the process alive.
  const sweep = setInterval(
    () =>
      void expireHoldsNow(db, docs, ctx.now()).catch((error: Error) =>
        ctx.log(`Could not close the payments that ran out: ${error.message}`),
      ),
    60_000,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // The sandbox takes anyone's word that a payment went through, so it exists only on a sandbox server.
  if (settings.payments !== 'sandbox') {
    app.addHook('onRequest', async (request, reply) => {
      // The route it reached, not the address as written, so no spelling of the path slips by.
      const route = request.routeOptions.url ?? '';
      if (route.startsWith('/sandbox/')) return reply.code(404).send({ error: 'Not found' });
    });
  }
  let gateway: CashfreeGateway | undefined;
  if (settings.payments === 'cashfree') {
    if (!settings.cashfree) throw new Error('HENSWORTH_PAYMENTS=cashfree needs the gateway settings');
    gateway = new CashfreeGateway(ctx, settings.cashfree);
    const stop = gateway.start();
    app.addHook('onClose', async () => stop());
    const live = gateway;
    await app.register(async (scope) => {
      // The signature covers the body's bytes as sent; parsed and written again, "170.00" would read "170".
      const raw = new WeakMap<object, Buffer>();
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, bytes, done) => {
        raw.set(request, bytes as Buffer);
        done(null, undefined);
      });
      scope.post(WEBHOOK_PATH, async (request, reply) => {
        const header = (name: string) => {
          const value = request.headers[name];
          return typeof value === 'string' ? value : undefined;
        };
        const answer = await live.handleWebhook(header, raw.get(request) ?? Buffer.alloc(0));
        return reply.code(answer.status).send(answer.body);
      });
    });
  }

  app.post(
    '/createCashFreeOrder',
    { schema: { body: PaymentOrderRequestSchema } },
    async (request, reply) => {
      const { mobileNo, customerId, orderDetails } = request.body;
      if (!(await requireUser(auth, request, reply, mobileNo))) return reply;
      if (orderDetails.userId !== mobileNo || orderDetails.customerId !== customerId) {
        return reply.code(400).send({ error: 'The order belongs to another customer' });
      }
      if (orderDetails.paymentMode !== 'online')
        return reply.code(400).send({ error: 'Only an online order is paid here' });
      const now = ctx.now();
      await expireHoldsNow(db, docs, now);
      const orderId = `order_${randomBytes(8).toString('hex')}`;
      const heldUntil = now + HOLD_MS;
      // The sandbox makes its own session; the gateway's is known only once it has opened its order.
      const ownSession = gateway ? undefined : `session_${randomBytes(24).toString('hex')}`;
      let amount = 0;
      let pending: Record<string, unknown> = {};
      try {
        // Judged inside the transaction that opens it, so a first-order coupon's lock covers the opening too.
        await db.transaction(async () => {
          const checked = await checkOrder(db, docs, orderDetails, { placedAt: now });
          if (!checked.ok)
            throw new Refusal(checked.reason, checked.readable ? checked.reason : 'ERR_NEW_ORDER');
          if (checked.order.payable < 1) throw new Refusal(PAYABLE_TOO_SMALL, PAYABLE_TOO_SMALL);
          amount = checked.order.payable;
          // `userId` names the customer: the hosted database's rules let only that customer read it.
          pending = {
            status: 'PAYMENT_PENDING',
            order_id: orderId,
            userId: mobileNo,
            amount,
            createdAt: now,
          };
          await db.run(
            `INSERT INTO payment_orders (order_id, session_hash, user_id, customer_id, amount, order_details, status, created_at, held_until, gateway)
             VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?)`,
            [
              orderId,
              sha256(ownSession ?? `opening:${orderId}`),
              mobileNo,
              customerId,
              amount,
              JSON.stringify(orderDetails),
              now,
              heldUntil,
              settings.payments,
            ],
          );
          // The units are the customer's from now until the payment ends or its session runs out.
          await holdStock(db, orderId, orderDetails.itemDetails);
          if (ownSession) await docs.set(`transactions/${orderId}`, pending, false);
        });
      } catch (error) {
        if (error instanceof Refusal)
          return reply.code(400).send({ error: error.message, errorCode: error.code });
        if (!(error instanceof StockShort)) throw error;
        return reply.code(400).send({ error: error.message, errorCode: error.message });
      }
      let sessionId = ownSession;
      if (gateway) {
        try {
          const opened = await gateway.openOrder({ orderId, amount, customerId, mobileNo, heldUntil });
          sessionId = opened.payment_session_id!;
        } catch (error) {
          if (!(error instanceof GatewayError)) throw error;
          ctx.log(`Could not open payment ${orderId} with the gateway: ${error.message}`);
          // Nobody can pay it, so its units go straight back.
          await db.transaction(async () => {
            await db.run(
              "UPDATE payment_orders SET status = 'FAILED' WHERE order_id = ? AND status = 'ACTIVE'",
              [orderId],
            );
            await releaseHold(db, orderId);
          });
          return reply.code(502).send({ error: GATEWAY_UNAVAILABLE, errorCode: GATEWAY_UNAVAILABLE });
        }
        await db.transaction(async () => {
          await db.run('UPDATE payment_orders SET session_hash = ? WHERE order_id = ?', [
            sha256(sessionId!),
            orderId,
          ]);
          await docs.set(`transactions/${orderId}`, pending, false);
        });
      }
      await docs.notify(`transactions/${orderId}`);
      const answer: PaymentOrderAnswer = {
        order_id: orderId,
        payment_session_id: sessionId!,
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
      let payment = await byOrder(request.body.orderId);
      if (!(await requireUser(auth, request, reply, payment?.user_id))) return reply;
      // A phone back from the gateway before its webhook gets the gateway's own word.
      if (gateway && payment!.status === 'ACTIVE') {
        await gateway.reconcile(payment!.order_id);
        payment = await byOrder(request.body.orderId);
      }
      return { order_id: payment!.order_id, order_status: payment!.status, order_amount: payment!.amount };
    },
  );

  app.post<{ Body: { payment_session_id: string } }>(
    '/sandbox/session',
    { schema: body({ payment_session_id: SESSION }) },
    async (request, reply): Promise<SandboxSession | void> => {
      const payment = await bySession(sha256(request.body.payment_session_id));
      // Only the customer who opened the session; an unknown session is refused the same way.
      if (!(await requireUser(auth, request, reply, payment?.user_id)) || !payment) return reply;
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
      const payment = await bySession(sha256(request.body.payment_session_id));
      if (!(await requireUser(auth, request, reply, payment?.user_id)) || !payment) return reply;
      if (payment.status !== 'ACTIVE')
        return reply.code(409).send({ error: 'This payment session is already closed' });
      const outcome =
        request.body.outcome === 'success'
          ? ({ paid: true } as const)
          : ({ paid: false, reason: 'The payment was declined' } as const);
      if (!(await completePayment(ctx, payment, outcome)))
        return reply.code(409).send({ error: 'This payment session is already closed' });
      return { ok: true };
    },
  );
};
