/*
 * Registers three POST routes that place a cash order, list a customer's past orders and list the
 * coupons on offer. The first two go on only once requireUser has accepted the request; the coupon
 * route asks for the session's user itself and answers without one too. Checking and storing an
 * order is left to placeCashOrder, whose outcome is turned here into a status code and an
 * errorCode.
 */
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, Log, RouteModule } from '../core/context.ts';
import { NOT_SIGNED_IN, requireUser, type Sessions } from '../core/sessions.ts';
import { customerMobile } from '../accounts/index.ts';
import { body, SHORT_TEXT } from '../core/schemas.ts';
import { OrderRecordSchema } from '../../src/wire/records.ts';
import type { UserRecord } from '../../src/wire/types.ts';
import { couponsOffered } from './orderCheck.ts';
import { pastOrdersOf } from './pastOrders.ts';
import { IDEMPOTENCY_KEY, KEY_REUSED, placeCashOrder, type PlacingContext } from './placing.ts';

export interface OrderingContext extends PlacingContext {
  auth: Sessions;
  now: Clock;
  log: Log;
}

export const orderRoutes: RouteModule<OrderingContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, auth } = ctx;

  app.post(
    '/createNewOrder',
    {
      // The app judges this endpoint's failures by `errorCode`.
      config: { errorCode: 'ERR_NEW_ORDER' },
      schema: { body: Type.Object({ userData: OrderRecordSchema }, { additionalProperties: false }) },
    },
    async (request, reply) => {
      const record = request.body.userData;
      // The app shows `errorCode` through its own texts, and an unknown code as it stands.
      if (!(await requireUser(auth, request, reply, record.userId, { errorCode: NOT_SIGNED_IN })))
        return reply;
      // Only 'cod' gets past this point; an order with another payment mode ends with a 400 before
      // placeCashOrder is called.
      if (record.paymentMode !== 'cod') {
        return reply
          .code(400)
          .send({ errorCode: 'ERR_NEW_ORDER', error: 'An online order is placed by paying for it' });
      }
      // The key is optional: without the header it stays undefined and the format test is skipped.
      // An empty header is still a string, so it is tested.
      const rawKey = request.headers['idempotency-key'];
      const key = typeof rawKey === 'string' ? rawKey : undefined;
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
        return reply
          .code(400)
          .send({ errorCode: 'ERR_NEW_ORDER', error: 'Idempotency-Key must be 1 to 200 visible characters' });
      }
      // The outcome is told apart by the property it carries, so 'reused' and 'refused' must be
      // ruled out before `answer` is read.
      const placed = await placeCashOrder(ctx, record, key, ctx.now());
      if ('reused' in placed) return reply.code(422).send({ errorCode: KEY_REUSED, error: KEY_REUSED });
      if ('refused' in placed) {
        // A refusal the customer can mend travels as its own sentence, which the app shows as it stands.
        const errorCode = placed.readable ? placed.refused : 'ERR_NEW_ORDER';
        return reply.code(400).send({ errorCode, error: placed.refused });
      }
      // An outcome can carry an answer without an order number; the answer is still sent, but no
      // placing is logged.
      if (placed.placed !== undefined)
        ctx.log(`Order ${placed.placed} placed, cash on delivery, for ${record.storeDetails.branchId}`);
      return placed.answer;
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
      // The body gives a customer id, so customerMobile supplies the account that requireUser
      // checks. Returning `reply` tells Fastify that the answer goes out through it.
      if (!(await requireUser(auth, request, reply, await customerMobile(db, customerId)))) return reply;
      return pastOrdersOf(db, ctx.log, customerId);
    },
  );

  // The app sends "0" for whoever is signed in; the session tells whose list it is.
  app.post('/getCoupons', { schema: body({ customerId: SHORT_TEXT }, []) }, async (request) => {
    // Without a session no user is looked up, and couponsOffered gets an undefined customer id.
    // The id in the body is not read.
    const mobile = await auth.userOf(request);
    const user = mobile ? ((await ctx.docs.get(`users/${mobile}`)) as UserRecord | undefined) : undefined;
    return { coupons: await couponsOffered(ctx, user?.customerId, ctx.now()) };
  });
};
