// The desk's sign-in and the staff list. Codes go out through the customers' own sender and limits.
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock, Log, RouteModule } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import { answerPrivately } from '../core/sessions.ts';
import { CHECK_MESSAGES, type AuthService } from '../accounts/index.ts';
import { shopStores } from '../delivery/index.ts';
import { STAFF_ROLES } from '../../src/wire/orderLife.ts';
import type { StaffSessionAnswer } from '../../src/wire/desk.ts';
import { EVERY_ROLE, OWNERS, staffOf, type DeskGuard } from './deskGuard.ts';
import {
  addStaff,
  listStaff,
  STAFF_NUMBER_TAKEN,
  staffById,
  staffByMobile,
  staffProblem,
  updateStaff,
} from './staff.ts';

/**
 * `auth` is narrowed to sending and checking codes; the session comes from `desk.sessions`, so a
 * desk sign-in yields a staff token and not a customer's.
 */
export interface StaffContext {
  store: Store;
  auth: Pick<AuthService, 'sendCode' | 'checkCode'>;
  desk: DeskGuard;
  settings: { otpRateLimit: number };
  now: Clock;
  log: Log;
}

// Said whether or not the number is on the staff, so the sign-in tells a stranger nothing.
const CODE_SENT = 'If this number is on the shop’s staff, a code is on its way to it.';

/**
 * The same pattern stands in `staffProblem`, so a change to one has to be made in both.
 */
const Mobile = Type.String({ pattern: '^[6-9][0-9]{9}$' });
const Role = Type.Union(STAFF_ROLES.map((role) => Type.Literal(role)));
/**
 * The pattern must keep commas out: staff.ts stores the ids joined by commas and splits them on
 * reading, so an id containing one would come back as two stores.
 */
const Branches = Type.Array(Type.String({ pattern: '^[A-Z0-9-]{1,20}$' }), { maxItems: 20 });
/**
 * A name of spaces alone passes here; `staffProblem` trims it and refuses it.
 */
const Name = Type.String({ minLength: 1, maxLength: 100 });

export const staffRoutes: RouteModule<StaffContext> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store: db, auth, desk } = ctx;
  const limit = { rateLimit: { max: ctx.settings.otpRateLimit, timeWindow: 60_000 } };

  app.post(
    '/desk/api/code',
    { config: limit, schema: { body: Type.Object({ mobileNo: Mobile }, { additionalProperties: false }) } },
    async (request, reply) => {
      const { mobileNo } = request.body;
      const member = await staffByMobile(db, mobileNo);
      if (!member?.active) return { message: CODE_SENT };
      const sent = await auth.sendCode(mobileNo, request.ip);
      // `sendCode` reports a refusal as a value: `limit` becomes 429, any other refusal 502.
      if ('error' in sent)
        return reply.code(sent.refusal === 'limit' ? 429 : 502).send({ error: sent.error });
      return { message: CODE_SENT };
    },
  );

  app.post(
    '/desk/api/session',
    {
      config: limit,
      schema: {
        body: Type.Object(
          { mobileNo: Mobile, otp: Type.String({ maxLength: 12 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply): Promise<StaffSessionAnswer | undefined> => {
      // A new session's token.
      answerPrivately(reply);
      const { mobileNo, otp } = request.body;
      const member = await staffByMobile(db, mobileNo);
      // A number off the staff is told what a wrong code is told, and its codes are left alone.
      if (!member?.active) return reply.code(401).send({ error: CHECK_MESSAGES.invalid });
      // The schema allows 12 characters, so spaces around a pasted code get this far and are
      // trimmed. Any result but `ok` is also the key of its message.
      const result = await auth.checkCode(mobileNo, otp.trim(), request.ip);
      if (result !== 'ok') return reply.code(401).send({ error: CHECK_MESSAGES[result] });
      return { ...(await desk.sessions.start(member.staffId)), staff: member };
    },
  );

  // The guard needs a live session, so signing out twice with one token gets 401 the second time.
  // Only this token's row is deleted; the member's other sessions go on.
  app.post('/desk/api/signout', desk.route(EVERY_ROLE), async (request) => {
    await desk.sessions.end(request);
    return { signedOut: true };
  });

  app.get('/desk/api/me', desk.route(EVERY_ROLE), async (request) => {
    const staff = staffOf(request);
    // The same rule as `runsStore`: an owner gets every store, a manager those on the record, and
    // a rider an empty list even if the record names stores.
    const stores = (await shopStores(db)).stores
      .filter(
        (s) => staff.role === 'owner' || (staff.role === 'manager' && staff.stores.includes(s.branchId)),
      )
      .map((s) => ({ branchId: s.branchId, storeName: s.storeName }));
    return { staff, stores };
  });

  app.get('/desk/api/staff', desk.route(OWNERS), async () => ({ staff: await listStaff(db) }));

  // The spread brings the guard in as `onRequest`, which Fastify runs before it parses or
  // validates the body, so a caller without the role gets 401 or 403 whatever was sent.
  app.post(
    '/desk/api/staff',
    {
      ...desk.route(OWNERS),
      schema: {
        body: Type.Object(
          { mobileNo: Mobile, name: Name, role: Role, stores: Type.Optional(Branches) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const problem = staffProblem(request.body, (await shopStores(db)).stores);
      if (problem) return reply.code(400).send({ error: problem });
      // The insert itself detects a taken number, so of two simultaneous adds one gets `undefined`
      // and 409. An inactive member's row still holds its number.
      const added = await addStaff(db, request.body, ctx.now());
      if (!added) return reply.code(409).send({ error: STAFF_NUMBER_TAKEN });
      ctx.log(`${staffOf(request).name} added ${added.name} to the staff as ${added.role}`);
      return { staff: added };
    },
  );

  app.post(
    '/desk/api/staff/:staffId',
    {
      ...desk.route(OWNERS),
      schema: {
        params: Type.Object({ staffId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) }),
        body: Type.Object(
          {
            name: Type.Optional(Name),
            role: Type.Optional(Role),
            stores: Type.Optional(Branches),
            active: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      const me = staffOf(request);
      // At most 15 digits pass the pattern, so the conversion to a number is exact.
      const staffId = Number(request.params.staffId);
      // The shop is never left without an owner who can sign in.
      if (
        staffId === me.staffId &&
        (request.body.active === false || (request.body.role ?? 'owner') !== 'owner')
      )
        return reply.code(400).send({ error: 'You cannot take away your own owner’s rights.' });
      // The checks run on the merged record, not the body alone: `{ role: 'manager' }` sent for a
      // rider without stores is refused, but passes if the body also names a known store. The
      // callback returns `undefined` for no such member, a string for a problem, or the updated
      // member, and the lines below tell them apart by type.
      const updated = await db.transaction(async () => {
        const before = await staffById(db, staffId);
        if (!before) return undefined;
        const after = { ...before, ...request.body };
        const problem = staffProblem(after, (await shopStores(db)).stores);
        if (problem) return problem;
        // `updateStaff` also ends the member's sessions when role, stores or standing change; a
        // new name alone leaves them signed in.
        return updateStaff(db, staffId, request.body);
      });
      if (updated === undefined) return reply.code(404).send({ error: 'There is no such member of staff.' });
      if (typeof updated === 'string') return reply.code(400).send({ error: updated });
      return { staff: updated };
    },
  );
};
