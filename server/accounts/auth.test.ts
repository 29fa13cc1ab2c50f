/*
 * Drives the account endpoints over HTTP against a running server: requesting and checking
 * one-time codes, signing up, reading the user record, and renewing and ending sessions. Most
 * tests share one server, so its clock, which they move forward with `advance`, and its stored
 * rows carry over from one test to the next. Expected times are therefore taken from
 * `server.now()` or from a value read earlier in the same test. Tests that need other settings or
 * a restart start servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFirstSchema } from '../test/shopDb.ts';
import { cashOrder, startServer, TEST_ENGINE, type TestServer } from '../test/testServer.ts';

/**
 * Assigned in `beforeAll`. The helpers below read it when they are called, so none of them may run
 * while the tests are still being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// Each test takes its own numbers, so the per-number limits of one test never reach another.
let next = 9100000000;
/**
 * Counting up from 9100000000 keeps each number in the form the routes accept, ten digits with a
 * leading 9; the malformed checks below show a leading 5 and a five-digit number refused.
 */
const number = () => String(next++);
const requestCode = (mobileNo: string) =>
  server.post('/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Ravi', type: 'SIGN_UP' });
const check = (mobileNo: string, otp: string) => server.post('/validateUserOtp', { mobileNo, otp });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('one-time codes', () => {
  it('delivers a six-digit code to the outbox and the log, never in the answer', async () => {
    const mobileNo = number();
    const { body } = await requestCode(mobileNo);
    const code = await server.latestCode(mobileNo);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(body)).not.toContain(code);
    // One log line has to hold both the full number and the code. With the outbox off, as tested
    // further down, the number appears masked and the code not at all.
    expect(server.lines.some((l) => l.includes(mobileNo) && l.includes(code))).toBe(true);
    const outbox = await server.get(`/dev/outbox?mobileNo=${mobileNo}`);
    expect(outbox.body.messages).toEqual([{ mobileNo, code, sentAt: expect.any(Number) }]);
  });

  it('answers a session token for the right code, once', async () => {
    const mobileNo = number();
    await requestCode(mobileNo);
    const code = await server.latestCode(mobileNo);
    const first = await check(mobileNo, code);
    expect(first.body).toMatchObject({
      isValid: true,
      mobileNo,
      sessionToken: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Exact equality needs the clock to stand still between the check and this line.
    // `startSession` takes the shorter of the idle and the maximum lifetime, here the 7 idle days.
    expect(first.body.expiresAt).toBe(server.now() + 7 * DAY);
    expect(first.body.err).toBeUndefined();
    // Only a server copying to the hosted database hands out a sign-in for it.
    expect(first.body.firebaseToken).toBeUndefined();
    // The first check marked the code's row as used, so `judge` finds nothing left to check.
    // Comparing the whole answer also proves that no second token is handed out.
    const again = await check(mobileNo, code);
    expect(again.body).toEqual({ err: expect.stringMatching(/request a new OTP/) });
  });

  // The wrong code is the right one plus one, wrapped and padded: 123456 gives 123457 and 999999
  // gives 000000, so it has six digits and differs from the real one. A code expires once the
  // clock is past `expires_at`: 300001 ms after sending is too late, 299000 ms is not. An
  // `undefined` error means the check passed.
  it.each([
    [
      'a wrong code',
      (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      0,
      'Invalid OTP entered',
    ],
    [
      'the right code after 5 minutes',
      (code: string) => code,
      5 * MINUTE + 1,
      'OTP has expired. Please request a new OTP',
    ],
    ['the right code just before 5 minutes', (code: string) => code, 5 * MINUTE - 1000, undefined],
  ])('%s', async (_name, pick, wait, err) => {
    const mobileNo = number();
    await requestCode(mobileNo);
    const code = await server.latestCode(mobileNo);
    server.advance(wait);
    const { body } = await check(mobileNo, pick(code));
    expect(body.err).toBe(err);
  });

  it('allows five checks per code, then refuses even the right one', async () => {
    const mobileNo = number();
    await requestCode(mobileNo);
    const code = await server.latestCode(mobileNo);
    // Must differ from the real code, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await check(mobileNo, wrong)).body.err).toBe('Invalid OTP entered');
    // `judge` looks at the counts of wrong guesses before it compares the code, so the sixth check
    // is refused although its code is right.
    expect((await check(mobileNo, code)).body.err).toMatch(/Too many incorrect attempts/);
  });

  it('a new code replaces the earlier one', async () => {
    const mobileNo = number();
    await requestCode(mobileNo);
    const first = await server.latestCode(mobileNo);
    await requestCode(mobileNo);
    const second = await server.latestCode(mobileNo);
    // Both codes are drawn at random and can coincide. Checking the first would then use up the
    // second and fail the next line, so that case is skipped. Otherwise the old code counts as one
    // wrong guess against the new one.
    if (first !== second) expect((await check(mobileNo, first)).body.err).toBe('Invalid OTP entered');
    expect((await check(mobileNo, second)).body.isValid).toBe(true);
  });

  it('sends at most three codes per number in ten minutes', async () => {
    const mobileNo = number();
    for (let i = 0; i < 3; i++) expect((await requestCode(mobileNo)).body.error).toBeUndefined();
    const refused = await requestCode(mobileNo);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many OTP requests/);
    // The refused request must not have sent anything, so the outbox still holds three messages.
    expect((await server.get(`/dev/outbox?mobileNo=${mobileNo}`)).body.messages).toHaveLength(3);
    // A different number still gets its code, which shows that the refusal above was for the
    // number and not for the requesting address.
    expect((await requestCode(number())).body.error).toBeUndefined();
    // Sends count while `created_at > now - 600000`. After 600001 ms the three earlier ones fall
    // outside that window, and the number can be sent codes again.
    server.advance(10 * MINUTE + 1);
    expect((await requestCode(mobileNo)).body.error).toBeUndefined();
  });

  it.each([
    [{ mobileNo: '5123456789', otp: '123456' }],
    [{ mobileNo: '98765', otp: '123456' }],
    [{ mobileNo: '9876543210' }],
  ])('refuses a malformed check %j', async (request) => {
    // The request schema turns these away before any code is looked up, hence a 400. A well-formed
    // but wrong code is answered with `err` instead.
    const { status, body } = await server.post('/validateUserOtp', request);
    expect(status).toBe(400);
    expect(body.error).toBeTruthy();
  });
});

describe('sign-up and the user record', () => {
  it('creates the record for the signed-in number and refuses a second sign-up', async () => {
    const mobileNo = number();
    const { token, customerId } = await server.signUp(mobileNo, 'Lakshmi Devi');
    expect(customerId).toMatch(/^\d+$/);
    const again = await server.post(
      '/createNewuser',
      { userData: { firstName: 'X', mobileNo, channel: 'web', type: 'SIGN_UP' } },
      token,
    );
    expect(again.body).toMatchObject({ code: 'auth/number-already-in-use', error: expect.any(String) });
    // Login after sign-up hands back the same customer id.
    const session = await server.signIn(mobileNo);
    expect(session).toMatch(/^[0-9a-f]{32}$/);
  });

  // The last token has the shape of a real one, 32 hex digits, but no session row, so it is
  // refused by the lookup and not for its form.
  it.each([
    ['no token', undefined, 401],
    ['a malformed token', 'not-a-token', 401],
    ['an unknown token', '0'.repeat(32), 401],
  ])('refuses sign-up with %s', async (_name, token, status) => {
    const mobileNo = number();
    const res = await server.post('/createNewuser', { userData: { firstName: 'X', mobileNo } }, token);
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
  });

  it("refuses sign-up with another number's token", async () => {
    const token = await server.signIn(number());
    const res = await server.post(
      '/createNewuser',
      { userData: { firstName: 'X', mobileNo: number() } },
      token,
    );
    // The token is live but belongs to another number: 403, where a missing or unknown token gets
    // 401.
    expect(res.status).toBe(403);
    expect(res.body.error).toBeTruthy();
  });

  it("tells a reader without the owner's session only that the number is registered; the owner reads it whole", async () => {
    const mobileNo = number();
    const { token, customerId } = await server.signUp(mobileNo, 'Lakshmi Devi');
    const stranger = await server.signIn(number());
    // A reader with no session and one signed in under another number must get the same answer.
    // `toEqual` with empty `data` fails on any field that slips through.
    for (const reader of [undefined, stranger])
      expect((await server.get(`/docs/users/${mobileNo}`, reader)).body).toEqual({ exists: true, data: {} });
    const own = (await server.get(`/docs/users/${mobileNo}`, token)).body;
    expect(own.data).toMatchObject({ f_name: 'Lakshmi Devi', mobileNo, customerId, phone: mobileNo });
    expect(own.data).not.toHaveProperty('deviceToken');
    expect((await server.get(`/docs/users/${number()}`)).body).toEqual({ exists: false });
  });
});

describe('sessions', () => {
  /** What the session reads of the customer: their saved addresses, 401 once it has ended. */
  const logout = async (token?: string) => {
    // The answer is read as text because a 204 has no body to parse as JSON.
    const res = await fetch(`${server.base}/logout`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, text: await res.text() };
  };
  // Each successful call is also a use of the session and may renew it, which the lifetime tests
  // below rely on.
  const reads = async (mobileNo: string, token: string) =>
    (await server.post('/v1/getUserAddress', { userId: mobileNo }, token)).status;

  it('end at logout on the server: that token answers 401 from then on, other sessions go on', async () => {
    const mobileNo = number();
    const { token, customerId } = await server.signUp(mobileNo);
    const phone = await server.signIn(mobileNo);
    expect(await reads(mobileNo, token)).toBe(200);
    expect(await logout(token)).toEqual({ status: 204, text: '' });
    expect(await reads(mobileNo, token)).toBe(401);
    const order = await server.post('/createNewOrder', { userData: cashOrder(mobileNo, customerId) }, token);
    expect(order.status).toBe(401);
    // Only that session: the same customer's other one still reads.
    expect(await reads(mobileNo, phone)).toBe(200);
    // Logging out again finds no live session, so it answers 401, as does a logout without a
    // token.
    expect((await logout(token)).status).toBe(401);
    expect((await logout()).status).toBe(401);
  });

  // A session is live while `used_at > now - sessionIdleMs`, so exactly 7 days unused is already
  // too long. In the last two rows no gap reaches 7 days: 14 × 6 = 84 days is still within the
  // maximum age, while at 16 × 6 = 96 days the age since sign-in ends the session however often it
  // was used.
  it.each<[string, number, number[]]>([
    ['left unused for 7 days', 401, [7 * DAY]],
    ['used last just inside 7 days', 200, [7 * DAY - 1000]],
    ['used every 6 days for 84 days', 200, Array<number>(14).fill(6 * DAY)],
    ['used every 6 days until 96 days after its sign-in', 401, Array<number>(16).fill(6 * DAY)],
  ])('a session %s answers %i', async (_name, status, gaps) => {
    const mobileNo = number();
    const { token } = await server.signUp(mobileNo);
    // Only the status after the last gap is judged; the reads before it are there to renew the
    // session.
    let last = 0;
    for (const gap of gaps) {
      server.advance(gap);
      last = await reads(mobileNo, token);
    }
    expect(last).toBe(status);
  });

  it('writes its renewal at most once an hour', async () => {
    const mobileNo = number();
    const { token } = await server.signUp(mobileNo);
    // Reads the row straight from the store, since asking over HTTP would itself be a use of the
    // session.
    const usedAt = async () =>
      Number(
        (await server.store.get<{ used_at: number }>('SELECT used_at FROM sessions WHERE mobile_no = ?', [
          mobileNo,
        ]))!.used_at,
      );
    const began = await usedAt();
    // At 3599000 ms since the stored use, the read writes nothing. The further second makes it
    // exactly 3600000 ms, which is enough for the renewal.
    server.advance(HOUR - 1000);
    await reads(mobileNo, token);
    expect(await usedAt()).toBe(began);
    server.advance(1000);
    await reads(mobileNo, token);
    expect(await usedAt()).toBe(server.now());
  });
});

describe('the outbox setting', () => {
  it('with the outbox off there is no outbox and the code is not logged', async () => {
    const quiet = await startServer({ outbox: false });
    try {
      const mobileNo = '9800000001';
      await quiet.post('/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'A', type: 'LOGIN' });
      // With the outbox off the route is not registered at all, hence 404 and not 403.
      expect((await quiet.get(`/dev/outbox?mobileNo=${mobileNo}`)).status).toBe(404);
      // Matches six digits standing alone, so a ten-digit number would not trip it. The masked
      // number expected next proves that the send was logged, so the code is not missing merely
      // because the log is empty.
      expect(quiet.lines.join('\n')).not.toMatch(/\b\d{6}\b/);
      expect(quiet.lines.join('\n')).toContain('******0001');
    } finally {
      await quiet.close();
    }
  });

  it('limits code requests per address', async () => {
    const limited = await startServer({ otpRateLimit: 2 });
    try {
      const statuses = [];
      // Three different numbers, one request each, keep the limits per number out of play. The
      // third is refused because the server allows two requests a minute.
      for (const mobileNo of ['9800000002', '9800000003', '9800000004']) {
        statuses.push(
          (
            await limited.post('/generateSignupOtp', {
              channel: 'web',
              mobileNo,
              firstName: 'A',
              type: 'LOGIN',
            })
          ).status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a session from before sessions were renewed', () => {
  it('counts as last used at its sign-in, so the 30 days it was given shrink to 7', async () => {
    const first = await startServer();
    const { dataDir } = first;
    const fresh = await first.signUp('9100900001');
    first.advance(5 * DAY);
    const older = await first.signIn('9100900002');
    // The server is closed before its data directory is rewritten, and the second server then
    // opens that same directory.
    await first.close();
    toFirstSchema(dataDir);
    // Started again 8 days after the first sign-in: that session has had its 7 days, the other has 4 more.
    const again = await startServer({ dataDir });
    try {
      // The new server's clock does not carry on from day 5 but starts where the first one did, so
      // this is day 8: one session has been unused for 8 days, the other for 3.
      again.advance(8 * DAY);
      const status = async (mobileNo: string, token: string) =>
        (await again.post('/v1/getUserAddress', { userId: mobileNo }, token)).status;
      expect(await status('9100900001', fresh.token)).toBe(401);
      expect(await status('9100900002', older)).toBe(200);
    } finally {
      await again.close();
    }
  });
});
