// What a stranger holding a payment session id, a customer's number or another address could do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cashOrder,
  onlineOrder,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from './test/testServer.ts';
import { startShopProcess } from './test/shopProcess.ts';
import { readSettings } from './settings.ts';
import { readCashfreeSettings } from './payments/cashfreeClient.ts';

/**
 * An address outside loopback. Codes requested from it are left out of the outbox, so tests that
 * need to read a code have to request it from an address of this machine.
 */
const STRANGER = '203.0.113.7';
// Addresses of this machine, where the outbox shows the codes a test must read; each is its own requester.
const OWNER = '127.0.0.20';
const MINUTE = 60_000;

/** One request from the given address, as the server would see it arrive. */
async function from(
  server: TestServer,
  address: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Json }> {
  // The request is injected into the server without opening a connection, which is why
  // remoteAddress can be set to an address this machine does not own.
  const res = await server.app.inject({
    method,
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty reply becomes undefined, because JSON.parse would throw on an empty string.
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}

describe('the sandbox checkout', () => {
  let server: TestServer;
  let owner: { token: string; customerId: string };
  let other: { token: string; customerId: string };
  const A = '9876500001';
  beforeAll(async () => {
    server = await startServer();
    owner = await server.signUp(A);
    other = await server.signUp('9876500002', 'Ravi Teja');
  });
  afterAll(() => server.close());

  // Opens a new pending payment for the owner. The amount is the order total plus shipping. The
  // session id is checked here, so a failed opening shows up at this point and not as a puzzling
  // refusal in the test that uses it.
  const open = async () => {
    const order = onlineOrder(A, owner.customerId);
    const { body } = await server.post(
      '/createCashFreeOrder',
      {
        amount: order.totalAmount + order.shippingCost,
        mobileNo: A,
        customerId: owner.customerId,
        platform: 'web',
        orderDetails: order,
        version: '2.0.0',
      },
      owner.token,
    );
    expect(body.payment_session_id).toBeTruthy();
    return body as { order_id: string; payment_session_id: string };
  };
  // Reads the transaction with the owner's token, so the answer does not depend on the token the
  // test is trying out.
  const status = async (orderId: string) =>
    (await server.get(`/docs/transactions/${orderId}`, owner.token)).body.data.status;

  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has signed anybody up. Reading other.token directly would fail on an
  // undefined value. A missing or unknown token gives 401, while a valid token of the wrong
  // customer gives 403.
  it.each([
    ['no token', () => undefined, 401],
    ["another customer's token", () => other.token, 403],
    ['an unknown token', () => 'f'.repeat(32), 401],
  ])(
    'refuses to read or pay a session with %s, and the payment stays pending',
    async (_name, token, code) => {
      const payment = await open();
      const id = { payment_session_id: payment.payment_session_id };
      const read = await server.post('/sandbox/session', id, token());
      expect(read.status).toBe(code);
      expect(read.body.order_id).toBeUndefined();
      const paid = await server.post('/sandbox/pay', { ...id, outcome: 'success' }, token());
      expect(paid.status).toBe(code);
      // A refusing status alone would not show that nothing happened, so the stored payment is
      // read as well. This must come before the owner pays below, which moves it to
      // PAYMENT_SUCCESS.
      expect(await status(payment.order_id)).toBe('PAYMENT_PENDING');
      // The customer who opened it still can.
      expect((await server.post('/sandbox/pay', { ...id, outcome: 'success' }, owner.token)).body).toEqual({
        ok: true,
      });
      expect(await status(payment.order_id)).toBe('PAYMENT_SUCCESS');
    },
  );

  it('tells a stranger nothing about whether a session exists', async () => {
    const unknown = await server.post(
      '/sandbox/session',
      { payment_session_id: 'session_nope' },
      other.token,
    );
    // This session does exist but belongs to the owner, while the token is the other customer's.
    // Comparing status and body together means that a differing code or a differing message would
    // each fail the test.
    const real = await server.post(
      '/sandbox/session',
      { payment_session_id: (await open()).payment_session_id },
      other.token,
    );
    expect([unknown.status, unknown.body]).toEqual([real.status, real.body]);
  });

  it('does not exist on a server that takes real payments', async () => {
    // A gateway that cannot be reached: the payment is refused, the sandbox is gone all the same.
    const real = await startServer({
      payments: 'cashfree',
      cashfree: readCashfreeSettings({
        HENSWORTH_CASHFREE_API: 'http://127.0.0.1:9',
        HENSWORTH_CASHFREE_CLIENT_ID: 'TEST1',
        HENSWORTH_CASHFREE_SECRET: 'secret',
        HENSWORTH_PUBLIC_URL: 'http://127.0.0.1:8080',
      }),
    });
    try {
      const { token, customerId } = await real.signUp(A);
      // A valid token is sent so that 404 can only mean the route is absent. Without a token, a
      // 401 could hide a route that is still there.
      for (const path of ['/sandbox/session', '/sandbox/pay']) {
        const res = await real.post(path, { payment_session_id: 'session_x', outcome: 'success' }, token);
        expect(res.status).toBe(404);
      }
      const order = onlineOrder(A, customerId);
      const opened = await real.post(
        '/createCashFreeOrder',
        { amount: 215, mobileNo: A, customerId, platform: 'web', orderDetails: order, version: '2.0.0' },
        token,
      );
      // The gateway failure reaches the customer as a 502, and no session id comes with it, so the
      // client has nothing to continue a payment with.
      expect(opened.status).toBe(502);
      expect(opened.body.payment_session_id).toBeUndefined();
      // A cash order is still taken.
      const cash = await real.post('/createNewOrder', { userData: cashOrder(A, customerId) }, token);
      expect(cash.status).toBe(200);
    } finally {
      // Closing in finally stops the extra server even when an expectation above throws.
      await real.close();
    }
  });

  it.each([
    [{}, 'sandbox'],
    [{ HENSWORTH_PAYMENTS: 'sandbox' }, 'sandbox'],
    [
      {
        HENSWORTH_PAYMENTS: 'cashfree',
        HENSWORTH_CASHFREE_CLIENT_ID: 'TEST1',
        HENSWORTH_CASHFREE_SECRET: 'secret',
        HENSWORTH_PUBLIC_URL: 'https://shop.example.in',
      },
      'cashfree',
    ],
  ])('reads the payment mode from %j', (env, mode) => {
    // The environment is passed in as a plain object, so these cases neither change process.env
    // nor depend on the variables of the machine running the tests.
    expect(readSettings(env).payments).toBe(mode);
  });

  it('refuses an unknown payment mode at start', () => {
    expect(() => readSettings({ HENSWORTH_PAYMENTS: 'paypal' })).toThrow(/HENSWORTH_PAYMENTS/);
  });

  // Each row has one sign that others may reach the server, and none names a payment mode. One
  // sign is enough: the host row, for example, sets neither a proxy nor NODE_ENV.
  const LIVE_LIKE: [string, Record<string, string>][] = [
    [
      'behind a trusted proxy',
      { HENSWORTH_TRUST_PROXY: '127.0.0.1', HENSWORTH_SITE_URL: 'https://shop.example.com' },
    ],
    ['on a host others reach', { HENSWORTH_HOST: '0.0.0.0' }],
    ['started as production', { NODE_ENV: 'production' }],
  ];

  // The second call adds nothing but the payment mode to the same environment. Its success shows
  // that the missing mode was the sole reason for the first refusal.
  it.each(LIVE_LIKE)('runs the sandbox %s only when it is asked for by name', (_name, env) => {
    expect(() => readSettings(env)).toThrow(/HENSWORTH_PAYMENTS must be set/);
    expect(readSettings({ ...env, HENSWORTH_PAYMENTS: 'sandbox' }).payments).toBe('sandbox');
  });

  it('a server set up as the deploy guide has it refuses to start without a payment mode, and says which runs', async () => {
    const deployed = {
      NODE_ENV: 'production',
      HENSWORTH_TRUST_PROXY: '127.0.0.1',
      HENSWORTH_SITE_URL: 'https://shop.example.com',
      HENSWORTH_PAYMENTS: '',
    };
    // Deliberately not awaited here: the pending promise goes to expect(...).rejects, which needs
    // the rejection itself. In the pattern, [\s\S]* also crosses line breaks, so the exit code and
    // the message may stand on different lines of output.
    const refused = startShopProcess(tempDir(), deployed);
    await expect(refused).rejects.toThrow(/exited with 1[\s\S]*HENSWORTH_PAYMENTS must be set/);
    const tryOut = await startShopProcess(tempDir(), { ...deployed, HENSWORTH_PAYMENTS: 'sandbox' });
    try {
      // The port is matched as digits because it differs from run to run. The start message has to
      // name the sandbox and say that it takes no money, so that an operator sees which mode is
      // running.
      expect(tryOut.output.join('\n')).toMatch(
        /running at http:\/\/127\.0\.0\.1:\d+ with online payments by the sandbox checkout, which takes no money/,
      );
      expect((await fetch(`${tryOut.base}/healthz`)).status).toBe(200);
    } finally {
      await tryOut.stop();
    }
    // Two real starts of the server, each a fresh process.
  }, 60_000);
});

describe('the outbox of one-time codes', () => {
  // Without an explicit setting the outbox follows the host: on for loopback names and addresses,
  // off for wildcard or network addresses and behind a proxy. HENSWORTH_OUTBOX overrides this in
  // both directions, as the last two rows show.
  it.each([
    [{}, true],
    [{ HENSWORTH_HOST: '127.0.0.1' }, true],
    [{ HENSWORTH_HOST: '::1' }, true],
    [{ HENSWORTH_HOST: 'localhost' }, true],
    [{ HENSWORTH_HOST: '0.0.0.0' }, false],
    [{ HENSWORTH_HOST: '::' }, false],
    [{ HENSWORTH_HOST: '192.168.1.20' }, false],
    [{ HENSWORTH_TRUST_PROXY: '127.0.0.1', HENSWORTH_SITE_URL: 'https://shop.example.in' }, false],
    [{ HENSWORTH_HOST: '0.0.0.0', HENSWORTH_OUTBOX: 'on' }, true],
    [{ HENSWORTH_OUTBOX: 'off' }, false],
  ])('with %j it is on: %s', (env, on) => {
    // The payment mode is supplied because readSettings would otherwise throw for the rows with a
    // reachable host or a proxy, before there was an outbox value to look at.
    expect(readSettings({ HENSWORTH_PAYMENTS: 'sandbox', ...env }).outbox).toBe(on);
  });

  it('answers only requests from this machine', async () => {
    const server = await startServer();
    try {
      await server.post('/generateSignupOtp', { channel: 'web', mobileNo: '9800000011', type: 'LOGIN' });
      // Three spellings of loopback: IPv4, IPv6, and IPv4 written inside IPv6, which is how a
      // dual-stack socket reports an IPv4 peer. All three must count as this machine.
      for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        const res = await from(server, address, 'GET', '/dev/outbox?mobileNo=9800000011');
        expect(res.body.messages).toHaveLength(1);
      }
      // The mapped private address checks that the IPv4-in-IPv6 prefix is not by itself taken for
      // local, and the link-local one that being on the same network is not enough.
      for (const address of [STRANGER, '::ffff:10.0.0.5', 'fe80::1']) {
        const res = await from(server, address, 'GET', '/dev/outbox?mobileNo=9800000011');
        expect(res.status).toBe(403);
        // The pattern has no word boundaries, so a ten-digit mobile number in the refusal would
        // fail here just as a six-digit code would.
        expect(JSON.stringify(res.body)).not.toMatch(/\d{6}/);
      }
    } finally {
      await server.close();
    }
  });

  it('keeps and logs no code that was asked for from another machine', async () => {
    const server = await startServer();
    try {
      const asked = await from(server, STRANGER, 'POST', '/generateSignupOtp', {
        channel: 'web',
        mobileNo: '9800000012',
        type: 'LOGIN',
      });
      expect(asked.status).toBe(200);
      // Read from this machine, which may see the outbox, so an empty list means the code was not
      // kept. A refusal would have no messages list at all.
      expect((await server.get('/dev/outbox?mobileNo=9800000012')).body.messages).toEqual([]);
      // Log lines are found by the last four digits because the number is masked. The toContain
      // check has to hold first: if no line had matched, the check for codes would pass on an
      // empty string and prove nothing.
      const logged = server.lines.filter((l) => l.includes('0012')).join('\n');
      expect(logged).toContain('******0012');
      expect(logged).not.toMatch(/\b\d{6}\b/);
    } finally {
      await server.close();
    }
  });
});

describe('one-time code limits per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The shipped limits, not the raised ones the other tests use.
    const shipped = readSettings({});
    // The limits overlap, so each test below arranges its numbers and addresses to stay within the
    // other limits and reach just the one it is about.
    server = await startServer({
      otpSendsPerAddress: shipped.otpSendsPerAddress,
      otpSendsPerNumber: shipped.otpSendsPerNumber,
      otpGuessesPerAddress: shipped.otpGuessesPerAddress,
    });
  });
  afterAll(() => server.close());
  // Each test moves the clock past the windows of the one before.
  const fresh = () => server.advance(11 * MINUTE);
  // Numbers and addresses are counted up and not reused within this group, so attempts made in one
  // test do not count against those of another. The exceptions are STRANGER and OWNER, for which
  // the clock is moved on.
  let next = 9300000000;
  const number = () => String(next++);
  let nextAddress = 1;
  // The whole 127 block is loopback, so codes requested from these addresses can be read in the
  // outbox, while each address still has its own counters.
  const address = () => `127.0.1.${nextAddress++}`;
  const send = (at: string, mobileNo: string) =>
    from(server, at, 'POST', '/generateSignupOtp', { channel: 'web', mobileNo, type: 'LOGIN' });
  const check = (at: string, mobileNo: string, otp: string) =>
    from(server, at, 'POST', '/validateUserOtp', { mobileNo, otp });
  // Gives a code sure to be wrong. A fixed guess would be right whenever the real code happened to
  // equal it, and the test would then fail at random.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it("a stranger's three code requests leave the owner able to get a code", async () => {
    fresh();
    const victim = number();
    // One address may request three codes for one number, and the fourth request is refused. The
    // owner's request from another address still passes, since that count is kept per address and
    // the number's total is well below ten.
    for (let i = 0; i < 3; i++) expect((await send(STRANGER, victim)).status).toBe(200);
    expect((await send(STRANGER, victim)).status).toBe(429);
    expect((await send(OWNER, victim)).status).toBe(200);
    // The code is read after the owner's request. The stranger's codes are not in the outbox, so
    // this is the one sent for the owner.
    const token = await check(OWNER, victim, await server.latestCode(victim));
    expect(token.body.isValid).toBe(true);
  });

  it("a stranger's wrong guesses do not burn the owner's code", async () => {
    fresh();
    const victim = number();
    await send(OWNER, victim);
    const code = await server.latestCode(victim);
    // Five wrong guesses are allowed per address on one code. The sixth attempt is refused before
    // its value matters, which is why the right code is used to show it.
    for (let i = 0; i < 5; i++)
      expect((await check(STRANGER, victim, wrong(code))).body.err).toBe('Invalid OTP entered');
    // The stranger is out of guesses on this code, even with the right one...
    expect((await check(STRANGER, victim, code)).body.err).toMatch(/Too many incorrect attempts/);
    // ...while its owner signs in with it.
    expect((await check(OWNER, victim, code)).body.isValid).toBe(true);
  });

  it('one address can ask for codes for at most 10 numbers in ten minutes', async () => {
    fresh();
    const spammer = address();
    // A new number each time keeps the limit of three per number out of play, so the refusal of
    // the eleventh request comes from the address's own total.
    for (let i = 0; i < 10; i++) expect((await send(spammer, number())).status).toBe(200);
    const refused = await send(spammer, number());
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      'Too many OTP requests from this network. Please try again in 10 minutes',
    );
    expect((await send(address(), number())).status).toBe(200);
  });

  it('a number gets at most 10 codes in ten minutes from all addresses together', async () => {
    fresh();
    const victim = number();
    const statuses = [];
    // Four addresses with three requests each make 12, and none goes over its own three for this
    // number. The refusals can therefore come only from the number's total of ten: requests 11 and
    // 12.
    for (let i = 0; i < 4; i++) {
      const at = address();
      for (let j = 0; j < 3; j++) statuses.push((await send(at, victim)).status);
    }
    // The two checks work together. Ten successes among twelve answers, with the last two refused,
    // leave the first ten as the successful ones.
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('one address can guess wrong at most 30 times in ten minutes, over any numbers', async () => {
    fresh();
    const guesser = address();
    // Six numbers with five wrong guesses each make exactly 30, while staying within the five
    // allowed per code. The codes are requested from other addresses, so the guesser's address is
    // charged for guesses alone. The 31st attempt below is the one refused.
    for (let n = 0; n < 6; n++) {
      const mobileNo = number();
      await send(address(), mobileNo);
      const code = await server.latestCode(mobileNo);
      for (let i = 0; i < 5; i++)
        expect((await check(guesser, mobileNo, wrong(code))).body.err).toBe('Invalid OTP entered');
    }
    const mobileNo = number();
    await send(address(), mobileNo);
    const code = await server.latestCode(mobileNo);
    expect((await check(guesser, mobileNo, code)).body.err).toBe(
      'Too many incorrect attempts from this network. Please try again in 10 minutes',
    );
    // Its own limit only: the number's owner is not held up by it.
    expect((await check(address(), mobileNo, code)).body.isValid).toBe(true);
  });

  it('a code takes at most 20 wrong guesses from all addresses together', async () => {
    fresh();
    const victim = number();
    await send(OWNER, victim);
    const code = await server.latestCode(victim);
    // Four addresses with five guesses each make 20. The address used next has not guessed before,
    // so its refusal must come from the code's total, and the owner is refused for the same
    // reason.
    for (let n = 0; n < 4; n++) {
      const at = address();
      for (let i = 0; i < 5; i++) await check(at, victim, wrong(code));
    }
    expect((await check(address(), victim, code)).body.err).toMatch(/Too many incorrect attempts/);
    expect((await check(OWNER, victim, code)).body.err).toMatch(/Too many incorrect attempts/);
    // A new code is the way on, and the owner can still ask for one.
    expect((await send(OWNER, victim)).status).toBe(200);
    // The count of 20 belongs to the code, not to the number, so a newly sent code starts again
    // from zero.
    expect((await check(OWNER, victim, await server.latestCode(victim))).body.isValid).toBe(true);
  });
});

describe('limits per address over IPv6', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Behind a trusted proxy, as a live shop is, with the shipped limits per address.
    const shipped = readSettings({});
    // With the proxy trusted, the server takes the client's address from X-Forwarded-For. Injected
    // requests come from loopback, which is the trusted proxy here, so the header decides who is
    // counted.
    server = await startServer({
      trustProxy: ['127.0.0.1'],
      otpSendsPerAddress: shipped.otpSendsPerAddress,
      otpGuessesPerAddress: shipped.otpGuessesPerAddress,
    });
  });
  afterAll(() => server.close());
  let next = 9310000000;
  const number = () => String(next++);
  const via = (address: string) => ({ 'x-forwarded-for': address });
  const send = (address: string, mobileNo: string) =>
    server.post('/generateSignupOtp', { channel: 'web', mobileNo, type: 'LOGIN' }, undefined, via(address));

  it('one /64 asks for codes as one address, whatever addresses of it a request comes from', async () => {
    server.advance(11 * MINUTE);
    const statuses = [];
    // IPv6 groups are hexadecimal, so 10 and 11 become a and b. The eleven addresses differ only
    // in the last group and share the first four, which make up the /64.
    for (let i = 1; i <= 11; i++)
      statuses.push((await send(`2001:db8:77:1::${i.toString(16)}`, number())).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    // The next /64 is another customer's line; an IPv4 address written as IPv6 is the IPv4 address.
    expect((await send('2001:db8:77:2::1', number())).status).toBe(200);
    // Ten requests use up the IPv4 address's allowance. The same address in its mapped form then
    // makes the eleventh and is refused, so both spellings share one counter.
    for (let i = 0; i < 10; i++) await send('203.0.113.50', number());
    expect((await send('::ffff:203.0.113.50', number())).status).toBe(429);
  });

  it('one /64 guesses wrong as one address', async () => {
    server.advance(11 * MINUTE);
    const statuses = [];
    // Seven numbers with five guesses each make 35: the first 30 are answered as wrong codes and
    // the last five are refused for the network. Five per number stays within the limit per code.
    for (let n = 0; n < 7; n++) {
      const mobileNo = number();
      // Asked for here, so the outbox shows the code and each guess is surely wrong.
      await server.post('/generateSignupOtp', { channel: 'web', mobileNo, type: 'LOGIN' });
      const code = await server.latestCode(mobileNo);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        // Both n and i change parts of the address after the fourth group, so all 35 guesses come
        // from different addresses of one /64.
        const guess = await server.post(
          '/validateUserOtp',
          { mobileNo, otp: wrong },
          undefined,
          via(`2001:db8:78:1:${n}::${i + 1}`),
        );
        statuses.push(guess.body.err);
      }
    }
    expect(statuses.slice(0, 30).every((err) => err === 'Invalid OTP entered')).toBe(true);
    expect(statuses.slice(30)).toEqual(
      Array<string>(5).fill('Too many incorrect attempts from this network. Please try again in 10 minutes'),
    );
  });
});

describe('caps per number and day', () => {
  let server: TestServer;
  const shipped = readSettings({});
  beforeAll(async () => {
    server = await startServer({
      trustProxy: ['127.0.0.1'],
      otpSendsPerNumber: shipped.otpSendsPerNumber,
      otpSendsPerNumberPerDay: shipped.otpSendsPerNumberPerDay,
      otpGuessesPerNumberPerDay: shipped.otpGuessesPerNumberPerDay,
    });
  });
  afterAll(() => server.close());
  let nextAddress = 1;
  // A new address for each request, as a stranger with many would send them.
  const via = () => ({ 'x-forwarded-for': `198.51.100.${nextAddress++}` });
  // The default is evaluated at each call, so every send that leaves it out gets a new address.
  // Passing an empty object sends no forwarded header; the request then counts as coming from this
  // machine and its code can be read in the outbox.
  const send = (mobileNo: string, from: Record<string, string> = via()) =>
    server.post('/generateSignupOtp', { channel: 'web', mobileNo, type: 'LOGIN' }, undefined, from);
  const check = (mobileNo: string, otp: string) =>
    server.post('/validateUserOtp', { mobileNo, otp }, undefined, via());
  const DAY = 24 * 60 * MINUTE;

  it('a number gets at most 20 codes a day, then is locked for the day with a sentence saying so', async () => {
    expect([shipped.otpSendsPerNumber, shipped.otpSendsPerNumberPerDay]).toEqual([10, 20]);
    const victim = '9320000001';
    const statuses = [];
    // Two rounds of ten reach the day's 20. Moving the clock 11 minutes before each round clears
    // the ten-minute limit, which is also ten and would otherwise refuse the second round. In
    // round 0 the condition is falsy, so only the twentieth request is sent without a forwarded
    // address.
    for (let round = 0; round < 2; round++) {
      server.advance(11 * MINUTE);
      // The day's last code is asked for at this machine, so the test can read it.
      for (let i = 0; i < 10; i++) statuses.push((await send(victim, round && i === 9 ? {} : via())).status);
    }
    for (let i = 0; i < 3; i++) statuses.push((await send(victim)).status);
    expect(statuses).toEqual([...Array<number>(20).fill(200), 429, 429, 429]);
    const sentence = 'Too many OTP requests for this number today. Please try again in 24 hours';
    expect((await send(victim)).body.error).toBe(sentence);
    // The sign-in opens its code step whatever the send answered, so the check says it too; the day's last code
    // still signs in.
    const last = await server.latestCode(victim);
    expect((await check(victim, last === '000000' ? '111111' : '000000')).body.err).toBe(
      'Invalid OTP entered',
    );
    expect((await check(victim, last)).body.isValid).toBe(true);
    // The code was used up by the sign-in just above. With no usable code left and no more to be
    // had today, the answer is the day's sentence and not the usual one for a wrong code.
    expect((await check(victim, last)).body.err).toBe(sentence);
    server.advance(DAY);
    expect((await send(victim, {})).status).toBe(200);
  });

  it("a number's codes take at most 50 wrong guesses a day, then even the right code is refused for the day", async () => {
    expect(shipped.otpGuessesPerNumberPerDay).toBe(50);
    server.advance(11 * MINUTE);
    const victim = '9320000002';
    const answers: string[] = [];
    // One code takes at most 20 wrong guesses, so the outer loop requests a new one for each
    // batch: 20, 20 and 15 make 55. The inner loop advances both counters, which is why the outer
    // loop has no step of its own.
    for (let guesses = 0; guesses < 55;) {
      // Asked for at this machine, so the outbox shows the code and every guess is surely wrong.
      expect((await send(victim, {})).status).toBe(200);
      const code = await server.latestCode(victim);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 20 && guesses < 55; i++, guesses++)
        answers.push((await check(victim, wrong)).body.err);
    }
    expect(answers.slice(0, 50).every((err) => err === 'Invalid OTP entered')).toBe(true);
    const locked = 'Too many incorrect attempts for this number today. Please try again in 24 hours';
    expect(answers.slice(50)).toEqual(Array<string>(5).fill(locked));
    // No code goes out to a locked number, and one sent before it was locked is no use either.
    const refused = await send(victim, {});
    expect([refused.status, refused.body.error]).toEqual([429, locked]);
    // This is the third code, sent after guess 40 and so before the lock at 50. It has taken ten
    // counted guesses, fewer than its own 20, so the refusal comes from the number's daily limit.
    const code = await server.latestCode(victim);
    expect((await check(victim, code)).body.err).toBe(locked);
    server.advance(DAY);
    await send(victim, {});
    expect((await check(victim, await server.latestCode(victim))).body.isValid).toBe(true);
  });
});

describe('what one customer may hold without paying', () => {
  let server: TestServer;
  const shipped = readSettings({});
  beforeAll(async () => {
    server = await startServer({
      trustProxy: ['127.0.0.1'],
      openPaymentsPerCustomer: shipped.openPaymentsPerCustomer,
      heldUnitsPerCustomer: shipped.heldUnitsPerCustomer,
      paymentRateLimitPerCustomer: shipped.paymentRateLimitPerCustomer,
      paymentRateLimitPerAddress: shipped.paymentRateLimitPerAddress,
    });
  });
  afterAll(() => server.close());
  let next = 9330000000;
  /** An online order of `packs` packs of Country Eggs (90 each, mrp 108). */
  const eggs = (userId: string, customerId: string, packs: number) => {
    // The totals follow the pack count: 2 packs give a total of 180 and a discount of 36, which is
    // 18 per pack, the difference between mrp and price.
    const order = onlineOrder(userId, customerId, {
      totalCount: packs,
      totalAmount: 90 * packs,
      totalDiscount: 18 * packs,
    });
    // The item is copied with the new count, so the object built by onlineOrder is not changed in
    // place.
    order.itemDetails = [{ ...order.itemDetails[0], count: packs }];
    return order;
  };
  const open = (
    customer: { mobileNo: string; token: string; customerId: string },
    packs: number,
    address = '203.0.113.80',
  ) => {
    const order = eggs(customer.mobileNo, customer.customerId, packs);
    return server.post(
      '/createCashFreeOrder',
      {
        amount: order.totalAmount + order.shippingCost,
        mobileNo: customer.mobileNo,
        customerId: customer.customerId,
        platform: 'web',
        orderDetails: order,
        version: '2.0.0',
      },
      customer.token,
      { 'x-forwarded-for': address },
    );
  };
  // Each call signs up a customer with a new number, so a test starts with nobody's open payments
  // or earlier openings counted against them.
  const customer = async () => {
    const mobileNo = String(next++);
    return { mobileNo, ...(await server.signUp(mobileNo)) };
  };
  // Reads the stock from the database itself. The tests compare it before and after, so they do
  // not depend on how much was there to begin with.
  const stock = async () =>
    Number(
      (await server.store.get<{ n: number }>("SELECT stock_qty AS n FROM products WHERE id = 'E001'"))!.n,
    );

  it('opens at most 3 payments per customer, and their units go back on sale when they lapse', async () => {
    expect(shipped.openPaymentsPerCustomer).toBe(3);
    const who = await customer();
    const before = await stock();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await open(who, 2));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 400, 400]);
    const refusal =
      'You have 3 online payments still open. Please finish one, try again in 30 minutes, or choose cash on delivery';
    // The sentence is what the app shows for a refused payment.
    expect(answers[3].body).toEqual({ error: refusal, errorCode: refusal });
    // Three accepted payments of 2 packs hold 6 units. The two refused ones must take nothing from
    // stock.
    expect(await stock()).toBe(before - 6);
    server.advance(31 * MINUTE);
    expect((await open(who, 2)).status).toBe(200);
    // The six lapsed units are back and the new payment holds two, hence 2 below the start and not
    // 8.
    expect(await stock()).toBe(before - 2);
    // Lets this last payment lapse too, so its units are not still held when the next test runs.
    server.advance(31 * MINUTE);
  });

  it('holds at most 30 units per customer over all of their open payments', async () => {
    expect(shipped.heldUnitsPerCustomer).toBe(30);
    const who = await customer();
    // Two payments of 15 reach exactly 30, which is still allowed. The third asks for a single
    // unit more, and with just two payments open the limit of three payments cannot be what
    // refuses it.
    expect((await open(who, 15)).status).toBe(200);
    expect((await open(who, 15)).status).toBe(200);
    const over = await open(who, 1);
    expect(over.status).toBe(400);
    expect(over.body.errorCode).toBe(
      'Your open online payments already hold 30 items, and at most 30 can be held at once. Please finish one, try again in 30 minutes, or choose cash on delivery',
    );
    // Another customer is not held up by it.
    expect((await open(await customer(), 2)).status).toBe(200);
    server.advance(31 * MINUTE);
  });

  it('takes at most 10 openings an hour per customer and 60 per address', async () => {
    const tooMany =
      'Too many online payments were started. Please try again in an hour or choose cash on delivery';
    const who = await customer();
    const statuses = [];
    // Refused openings count towards the hourly ten: three succeed, seven are refused with 400,
    // and the eleventh gets 429.
    for (let i = 0; i < 11; i++) statuses.push((await open(who, 1, '203.0.113.81')).status);
    // Three open, then refused for what they hold, then no more openings at all.
    expect(statuses).toEqual([200, 200, 200, 400, 400, 400, 400, 400, 400, 400, 429]);
    // A different address gets the same refusal, so this count follows the customer and not the
    // network.
    expect((await open(who, 1, '203.0.113.82')).body).toEqual({ error: tooMany });
    server.advance(61 * MINUTE);
    const shared = [];
    // Seven customers with nine openings each make 63, and nine keeps each of them below the ten
    // per customer. The addresses end in 1 to 3f in hexadecimal, all in one /64, so openings 61 to
    // 63 go over the 60 per address.
    for (let c = 0; c < 7; c++) {
      const someone = await customer();
      for (let i = 0; i < 9; i++)
        shared.push((await open(someone, 1, '2001:db8:81:1::' + (c * 9 + i + 1).toString(16))).status);
    }
    // The first 60 answers mix 200 with 400, since a customer's fourth payment onwards is refused
    // for those already open. Only the absence of 429 matters here.
    expect(shared.slice(0, 60).includes(429)).toBe(false);
    expect(shared.slice(60)).toEqual([429, 429, 429]);
    const refused = await open(await customer(), 1, '2001:db8:81:1::ffff');
    expect([refused.status, refused.body.error]).toEqual([429, tooMany]);
  });
});

describe("sign-in's lookup of a user record", () => {
  it('is limited per address, and never for the record of the signed-in owner', async () => {
    const server = await startServer({ userLookupRateLimit: 5 });
    try {
      const { token } = await server.signUp('9400000001');
      const statuses = [];
      for (let i = 0; i < 7; i++)
        statuses.push((await from(server, STRANGER, 'GET', `/docs/users/94000001${10 + i}`)).status);
      // None of these numbers was signed up, yet the lookups within the limit answer 200. The
      // sixth and seventh are refused by the limit of 5.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // Sign-in shows `error` as it stands.
      expect((await from(server, STRANGER, 'GET', '/docs/users/9400000199')).body.error).toMatch(
        /retry in 1 minute/,
      );
      expect((await from(server, OWNER, 'GET', '/docs/users/9400000111')).status).toBe(200);
      // The stranger's address has already used up its lookups. Seven more succeed because the
      // token belongs to the record being read, so the exemption depends on the token and not on
      // the address.
      for (let i = 0; i < 7; i++) {
        const own = await from(server, STRANGER, 'GET', '/docs/users/9400000001', undefined, token);
        expect(own.status).toBe(200);
      }
      // The shop's content is never limited.
      for (let i = 0; i < 7; i++)
        expect((await from(server, STRANGER, 'GET', '/docs/blogs')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
