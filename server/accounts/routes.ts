/*
 * Registers the account endpoints and turns the results of `auth`, the user records and the
 * address lookup into HTTP answers. A customer asks for a code, trades it for a session token, and
 * presents that token to create their record or read their addresses, where the number in the
 * request must be the token's own. Codes, sessions and their limits are kept by `auth`; the
 * handlers hold no state between requests.
 */
import { isLoopback } from '../core/addresses.ts';
import type { Clock, Log, RouteModule } from '../core/context.ts';
import { body, MOBILE, SHORT_TEXT } from '../core/schemas.ts';
import { answerPrivately, NOT_SIGNED_IN, requireUser } from '../core/sessions.ts';
import type { Store } from '../store/index.ts';
import type { DocumentStore, HostedDocuments } from '../documents/index.ts';
import { NewUserRequestSchema } from '../../src/wire/records.ts';
import type { NewUserRequest, OtpCheckAnswer, UserRecord } from '../../src/wire/types.ts';
import { savedAddresses } from './addresses.ts';
import { CHECK_MESSAGES, type AuthService } from './auth.ts';
import type { AccountSettings } from './settings.ts';
import { maskNumber, OutboxSender, type SmsSender } from './sms.ts';
import { createUser } from './users.ts';

interface OtpBody {
  /**
   * The schema requires only `mobileNo`, the one field the handler reads; the others may be
   * absent.
   */
  channel: string;
  mobileNo: string;
  firstName: string;
  type: string;
}

export interface AccountsContext {
  store: Store;
  docs: DocumentStore;
  /** The hosted document database: the app's saved addresses, and the sign-in its rules know a customer by. */
  hosted?: HostedDocuments;
  settings: AccountSettings;
  auth: AuthService;
  /**
   * The outbox route shows the messages of this sender, so it has to be the one `auth` sends
   * through.
   */
  sms: SmsSender;
  now: Clock;
  log: Log;
}

export const accountRoutes: RouteModule<AccountsContext> = async (app, { ctx }) => {
  const { auth, docs, settings, sms } = ctx;
  // Requests per minute, refused before the handler runs. This comes on top of the limits `auth`
  // counts per number and address in the database.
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
        // A limit is the caller's to wait out, so it answers 429. A provider failure answers 502,
        // and its reason goes only to the log, beside the masked number.
        if (sent.refusal === 'limit') return reply.code(429).send({ error: sent.error });
        ctx.log(`One-time code to ${maskNumber(mobileNo)} not sent: the SMS provider ${sent.reason}`);
        return reply.code(502).send({ status: 'OTP_NOT_SENT', error: sent.error });
      }
      // The 300 seconds repeat `CODE_LIFETIME_MS` (5 × 60000 ms); change both together.
      return { status: 'OTP_SENT', message: 'OTP sent to your mobile number', validForSeconds: 300 };
    },
  );

  app.post<{ Body: { mobileNo: string; otp: string } }>(
    '/validateUserOtp',
    { config: limit, schema: body({ mobileNo: MOBILE, otp: { type: 'string', maxLength: 12 } }) },
    async (request, reply): Promise<OtpCheckAnswer> => {
      // A new session's token, and the customer's ids.
      answerPrivately(reply);
      const { mobileNo, otp } = request.body;
      // The code is hashed exactly as given, so a space around it would make the right code count
      // as a wrong guess.
      const result = await auth.checkCode(mobileNo, otp.trim(), request.ip);
      // A failed check answers 200 with `err`, so the client has to read the body and not the
      // status.
      if (result !== 'ok') return { err: CHECK_MESSAGES[result] };
      // Undefined for a number that has not signed up yet. The session starts all the same,
      // because `/createNewuser` needs its token, and `customerId` is left out.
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

  // Ends the session of the token it carries: from now on that token answers 401 everywhere.
  app.post('/logout', { config: limit }, async (request, reply) => {
    if (!(await auth.endSession(request))) return reply.code(401).send({ error: NOT_SIGNED_IN });
    return reply.code(204).send();
  });

  app.post<{ Body: { userData: NewUserRequest } }>(
    '/createNewuser',
    { schema: body({ userData: NewUserRequestSchema }) },
    async (request, reply) => {
      const user = request.body.userData;
      // `userId` may be left out, but if given it must equal the number, because the session below
      // is checked against `mobileNo` alone.
      if (user.userId !== undefined && user.userId !== user.mobileNo) {
        return reply.code(400).send({ error: 'userId and mobileNo differ' });
      }
      // `requireUser` has already sent the refusal when it fails, so the handler must stop here.
      if (!(await requireUser(auth, request, reply, user.mobileNo))) return reply;
      const created = await createUser(ctx.store, docs, user, ctx.now());
      if (!created) {
        return reply.code(409).send({
          error: 'Mobile number is already registered, please login',
          code: 'auth/number-already-in-use',
        });
      }
      return { customerId: created.customerId, status: 'CREATED' };
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/v1/getUserAddress',
    { schema: body({ userId: SHORT_TEXT }) },
    async (request, reply) => {
      const { userId } = request.body;
      // The schema accepts any short text as `userId`. This check ties it to the session's number
      // before it becomes part of a collection path.
      if (!(await requireUser(auth, request, reply, userId))) return reply;
      const addresses = await savedAddresses(ctx, userId);
      // Undefined means the hosted database could not be read. An empty list is truthy and goes
      // out as `addresses: []`, so a customer without addresses is not mistaken for a failure.
      if (!addresses) return reply.code(502).send({ error: 'The saved addresses cannot be read just now' });
      return { addresses };
    },
  );

  // Decided once, at registration: without the setting or with another sender the path does not
  // exist. The `instanceof` also gives access to `messages`.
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
