/*
 * Turns possession of a mobile number into a signed-in customer. A code is sent to the number and
 * then exchanged for a session token, and that token has to accompany the request that creates the
 * user record. Limits, code checks and sessions are left to the auth service, while the handlers
 * here map its results to HTTP answers. The user record and its customer number are written in one
 * transaction, and the change is announced after it.
 */
import type { RouteModule } from './context.ts';
import { CHECK_MESSAGES, requireUser } from './auth.ts';
import { isLoopback } from './settings.ts';
import { maskNumber, OutboxSender } from './sms.ts';
import { body, MOBILE, SHORT_TEXT } from './schemas.ts';
import type { NewUserRequest, OtpCheckAnswer, UserRecord } from '../src/wire/types.ts';
import { NewUserRequestSchema } from '../src/wire/records.ts';

interface OtpBody {
  channel: string;
  mobileNo: string;
  firstName: string;
  type: string;
}

export const authRoutes: RouteModule = async (app, { ctx }) => {
  const { auth, docs, store: db, settings, sms } = ctx;
  // Requests allowed per 60,000 ms, shared as one setting by the two code routes. It comes on top
  // of the counts the auth service keeps in the database.
  const limit = { rateLimit: { max: settings.otpRateLimit, timeWindow: 60_000 } };

  app.post<{ Body: OtpBody }>(
    '/generateSignupOtp',
    {
      config: limit,
      schema: body(
        {
          channel: SHORT_TEXT,
          mobileNo: MOBILE,
          firstName: SHORT_TEXT,
          type: { type: 'string', enum: ['LOGIN', 'SIGN_UP'] },
        },
        ['mobileNo'],
      ),
    },
    async (request, reply) => {
      const { mobileNo } = request.body;
      const sent = await auth.sendCode(mobileNo, request.ip);
      if ('error' in sent) {
        // A limit refusal ends here with 429. What is left is a provider failure, which is logged
        // with the number masked and answered with 502.
        if (sent.refusal === 'limit') return reply.code(429).send({ error: sent.error });
        ctx.log(`One-time code to ${maskNumber(mobileNo)} not sent: the SMS provider ${sent.reason}`);
        return reply.code(502).send({ status: 'OTP_NOT_SENT', error: sent.error });
      }
      // The 300 seconds restate CODE_LIFETIME_MS (5 * 60,000 ms) as a separate literal, so the two
      // have to be changed together.
      return { status: 'OTP_SENT', message: 'OTP sent to your mobile number', validForSeconds: 300 };
    },
  );

  app.post<{ Body: { mobileNo: string; otp: string } }>(
    '/validateUserOtp',
    { config: limit, schema: body({ mobileNo: MOBILE, otp: { type: 'string', maxLength: 12 } }) },
    async (request): Promise<OtpCheckAnswer> => {
      const { mobileNo, otp } = request.body;
      // The code is hashed character for character, so surrounding spaces must go first: " 123456
      // " is judged as "123456".
      const result = await auth.checkCode(mobileNo, otp.trim(), request.ip);
      // A refused code is a normal answer with `err` set, not an HTTP error status.
      if (result !== 'ok') return { err: CHECK_MESSAGES[result] };
      // A number with no user record still gets its session, just without a customerId; that
      // session is what /createNewuser asks for.
      const user = (await docs.get(`users/${mobileNo}`)) as UserRecord | undefined;
      return {
        isValid: true,
        ...(await auth.startSession(mobileNo)),
        mobileNo,
        ...(user ? { customerId: user.customerId } : {}),
        // The hosted database's rules know a customer only by this sign-in's uid: the mobile number.
        ...(ctx.hosted ? { firebaseToken: ctx.hosted.customToken(mobileNo) } : {}),
      };
    },
  );

  app.post<{ Body: { userData: NewUserRequest } }>(
    '/createNewuser',
    { schema: body({ userData: NewUserRequestSchema }) },
    async (request, reply) => {
      const user = request.body.userData;
      if (user.userId !== undefined && user.userId !== user.mobileNo) {
        return reply.code(400).send({ error: 'userId and mobileNo differ' });
      }
      // requireUser has already sent the 401 or 403 by the time it answers false, so the handler
      // just hands the reply back.
      if (!(await requireUser(auth, request, reply, user.mobileNo))) return reply;
      const path = `users/${user.mobileNo}`;
      const created = await db.transaction(async () => {
        // Two sign-ups of one number on two servers: the second waits here and then finds the record.
        await db.lock(`user:${user.mobileNo}`);
        // Undefined leaves the transaction with nothing written and becomes the 409 below.
        if (await docs.get(path)) return undefined;
        // An existing customers row is kept, and its number is reused. The number is read by a
        // separate SELECT because an insert skipped on conflict would return no row.
        await db.run('INSERT INTO customers (mobile_no) VALUES (?) ON CONFLICT DO NOTHING', [user.mobileNo]);
        const { customer_id } = (await db.get<{ customer_id: number }>(
          'SELECT customer_id FROM customers WHERE mobile_no = ?',
          [user.mobileNo],
        ))!;
        const record: UserRecord = {
          f_name: user.firstName,
          phone: user.mobileNo,
          mobileNo: user.mobileNo,
          customerId: String(customer_id),
          deviceToken: user.deviceToken ?? null,
          channel: user.channel ?? '',
          createdAt: ctx.now(),
        };
        await docs.set(path, record, false);
        return record;
      });
      if (!created) {
        return reply.code(409).send({
          error: 'Mobile number is already registered, please login',
          code: 'auth/number-already-in-use',
        });
      }
      // Reached after the transaction has resolved, so a sign-up that rolled back or found an
      // existing record announces nothing.
      await docs.notify(path);
      return { customerId: created.customerId, status: 'CREATED' };
    },
  );

  // Without both conditions the route is not registered at all. The instanceof test also gives the
  // handler its typed access to `messages`.
  if (settings.outbox && sms instanceof OutboxSender) {
    app.get<{ Querystring: { mobileNo: string } }>(
      '/dev/outbox',
      {
        schema: { querystring: { type: 'object', required: ['mobileNo'], properties: { mobileNo: MOBILE } } },
      },
      async (request, reply) => {
        // The codes are for the developer at this machine; behind a trusted proxy `ip` is the client's own.
        if (!isLoopback(request.ip))
          return reply.code(403).send({ error: 'The outbox answers only on this machine' });
        return { messages: sms.messages.filter((m) => m.mobileNo === request.query.mobileNo) };
      },
    );
  }
};
