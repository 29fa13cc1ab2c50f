/*
 * Opens online payments, reports their state to the customer who opened them, and takes in their
 * outcome. A payment is opened by one route and then closed either by the gateway's signed webhook
 * or, on a sandbox server, by the sandbox pay route. The payment's row in the store is what the
 * steps share: its ACTIVE status marks it as still open, and its user_id decides who may ask about
 * it. Timers started here run beside the routes and are stopped when the server closes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../core/context.ts';
import { countHit } from '../core/rateLimits.ts';
import { body } from '../core/schemas.ts';
import { requireUser } from '../core/sessions.ts';
import { PaymentOrderRequestSchema } from '../../src/wire/records.ts';
import type { SandboxSession } from '../../src/wire/types.ts';
import { WEBHOOK_PATH } from './cashfreeClient.ts';
import { CashfreeGateway } from './cashfreeGateway.ts';
import { completePayment } from './completion.ts';
import type { PaymentsContext } from './context.ts';
import { openPayment, sha256 } from './opening.ts';
import { paymentByOrder, paymentBySession } from './paymentOrders.ts';

/**
 * Shared by both sandbox routes, so an empty or overlong session id is refused before it is hashed
 * and looked up.
 */
const SESSION = { type: 'string', minLength: 1, maxLength: 100 } as const;
const HOUR = 3600_000;

/**
 * Used by the limit per address and by the one per customer, so the caller reads the same words
 * whichever was reached.
 */
export const TOO_MANY_PAYMENTS =
  'Too many online payments were started. Please try again in an hour or choose cash on delivery';

export const paymentRoutes: RouteModule<PaymentsContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, auth, settings } = ctx;
  // Held units also go back when nobody asks: a timer that does not keep the process alive.
  const sweep = setInterval(
    () =>
      void ctx.openPayments
        .releaseLapsed()
        .catch((error: Error) => ctx.log(`Could not close the payments that ran out: ${error.message}`)),
    60_000,
  );
  sweep.unref();
  // Stops the rounds at closing, so none starts against a store that is being shut.
  app.addHook('onClose', async () => clearInterval(sweep));

  // The sandbox takes anyone's word that a payment went through, so it exists only on a sandbox server.
  if (settings.payments !== 'sandbox') {
    // A request that matched no route has no url here; the empty string lets it go on to the usual
    // 404.
    app.addHook('onRequest', async (request, reply) => {
      // The route it reached, not the address as written, so no spelling of the path slips by.
      const route = request.routeOptions.url ?? '';
      if (route.startsWith('/sandbox/')) return reply.code(404).send({ error: 'Not found' });
    });
  }
  let gateway: CashfreeGateway | undefined;
  if (settings.payments === 'cashfree') {
    // Stops the server from starting, so the missing settings are noticed then and not at a
    // customer's first payment.
    if (!settings.cashfree) throw new Error('HENSWORTH_PAYMENTS=cashfree needs the gateway settings');
    gateway = new CashfreeGateway(ctx, settings.cashfree);
    const stop = gateway.start();
    const stopRefunds = ctx.refunds.start();
    // Both start calls gave back their own stop function, and both have to be called at closing.
    app.addHook('onClose', async () => (stop(), stopRefunds()));
    // TypeScript forgets inside a callback that a "let" was assigned; the constant keeps the type
    // without undefined.
    const live = gateway;
    // A scope of its own keeps the parser change below to the webhook, while the other routes go
    // on receiving parsed JSON.
    await app.register(async (scope) => {
      // The signature covers the body's bytes as sent; parsed and written again, "170.00" would read "170".
      const raw = new WeakMap<object, Buffer>();
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, bytes, done) => {
        // The bytes are kept beside the request and the body is left undefined. The weak map lets
        // them go together with the request.
        raw.set(request, bytes as Buffer);
        done(null, undefined);
      });
      scope.post(WEBHOOK_PATH, async (request, reply) => {
        // A header that is missing or comes as a list counts as absent, so the webhook handler
        // sees one string or nothing.
        const header = (name: string) => {
          const value = request.headers[name];
          return typeof value === 'string' ? value : undefined;
        };
        const answer = await live.handleWebhook(header, raw.get(request) ?? Buffer.alloc(0));
        return reply.code(answer.status).send(answer.body);
      });
    });
  }

  // Each opening asks the gateway for a session and holds units: per address before anything else, and per
  // customer once the session says who it is.
  const tooMany = () => Object.assign(new Error(TOO_MANY_PAYMENTS), { statusCode: 429 });
  app.post(
    '/createCashFreeOrder',
    {
      schema: { body: PaymentOrderRequestSchema },
      config: {
        rateLimit: {
          max: settings.paymentRateLimitPerAddress,
          timeWindow: HOUR,
          errorResponseBuilder: tooMany,
        },
      },
    },
    async (request, reply) => {
      const { mobileNo, customerId, orderDetails } = request.body;
      if (!(await requireUser(auth, request, reply, mobileNo))) return reply;
      // Counted after the sign-in check, so nobody else can use up a customer's allowance. The hit
      // is counted before it is compared, so refused tries count too: with a limit of 10 the tenth
      // passes and the eleventh gets 429.
      const { current } = await countHit(db, `payments-customer|${mobileNo}`, HOUR, ctx.now());
      if (current > settings.paymentRateLimitPerCustomer)
        return reply.code(429).send({ error: TOO_MANY_PAYMENTS });
      // The session was checked against mobileNo, so the order inside the body must name the same
      // user, and the same customer as the body around it.
      if (orderDetails.userId !== mobileNo || orderDetails.customerId !== customerId) {
        return reply.code(400).send({ error: 'The order belongs to another customer' });
      }
      if (orderDetails.paymentMode !== 'online')
        return reply.code(400).send({ error: 'Only an online order is paid here' });
      const opening = await openPayment(ctx, gateway, request.body);
      if ('opened' in opening) return opening.opened;
      return reply.code(opening.status).send({ error: opening.error, errorCode: opening.errorCode });
    },
  );

  app.post<{ Body: { orderId: string } }>(
    '/getCashfreePaymentId',
    { schema: body({ orderId: { type: 'string', maxLength: 100 } }) },
    async (request, reply) => {
      // Read before the sign-in check because the row says whose payment it is.
      let payment = await paymentByOrder(db, request.body.orderId);
      if (!(await requireUser(auth, request, reply, payment?.user_id))) return reply;
      // A phone back from the gateway before its webhook gets the gateway's own word.
      if (gateway && payment!.status === 'ACTIVE') {
        await gateway.reconcile(payment!.order_id);
        // Read again because reconcile may have changed the stored row; the copy in hand would
        // still say ACTIVE.
        payment = await paymentByOrder(db, request.body.orderId);
      }
      return { order_id: payment!.order_id, order_status: payment!.status, order_amount: payment!.amount };
    },
  );

  app.post<{ Body: { payment_session_id: string } }>(
    '/sandbox/session',
    { schema: body({ payment_session_id: SESSION }) },
    async (request, reply): Promise<SandboxSession | void> => {
      const payment = await paymentBySession(db, sha256(request.body.payment_session_id));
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
      const payment = await paymentBySession(db, sha256(request.body.payment_session_id));
      if (!(await requireUser(auth, request, reply, payment?.user_id)) || !payment) return reply;
      if (payment.status !== 'ACTIVE')
        return reply.code(409).send({ error: 'This payment session is already closed' });
      const outcome =
        request.body.outcome === 'success'
          ? ({ paid: true } as const)
          : ({ paid: false, reason: 'The payment was declined' } as const);
      // The status check above can be overtaken: two requests may both read ACTIVE. This call's
      // answer tells whether this one closed the payment, and the other gets the same 409 as a
      // late one.
      if (!(await completePayment(ctx, payment, outcome)))
        return reply.code(409).send({ error: 'This payment session is already closed' });
      return { ok: true };
    },
  );
};
