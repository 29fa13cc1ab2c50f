// What a stranger holding a payment session id, a customer's number or another address could do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, onlineOrder, startServer, type Json, type TestServer } from './test/testServer.ts';
import { readSettings } from './settings.ts';
import { readCashfreeSettings } from './payments/cashfreeClient.ts';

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
  const res = await server.app.inject({
    method,
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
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
  const status = async (orderId: string) =>
    (await server.get(`/docs/transactions/${orderId}`, owner.token)).body.data.status;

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
      expect(opened.status).toBe(502);
      expect(opened.body.payment_session_id).toBeUndefined();
      // A cash order is still taken.
      const cash = await real.post('/createNewOrder', { userData: cashOrder(A, customerId) }, token);
      expect(cash.status).toBe(200);
    } finally {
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
    expect(readSettings(env).payments).toBe(mode);
  });

  it('refuses an unknown payment mode at start', () => {
    expect(() => readSettings({ HENSWORTH_PAYMENTS: 'paypal' })).toThrow(/HENSWORTH_PAYMENTS/);
  });
});

describe('the outbox of one-time codes', () => {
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
    expect(readSettings(env).outbox).toBe(on);
  });

  it('answers only requests from this machine', async () => {
    const server = await startServer();
    try {
      await server.post('/generateSignupOtp', { channel: 'web', mobileNo: '9800000011', type: 'LOGIN' });
      for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
        const res = await from(server, address, 'GET', '/dev/outbox?mobileNo=9800000011');
        expect(res.body.messages).toHaveLength(1);
      }
      for (const address of [STRANGER, '::ffff:10.0.0.5', 'fe80::1']) {
        const res = await from(server, address, 'GET', '/dev/outbox?mobileNo=9800000011');
        expect(res.status).toBe(403);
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
      expect((await server.get('/dev/outbox?mobileNo=9800000012')).body.messages).toEqual([]);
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
    server = await startServer({
      otpSendsPerAddress: shipped.otpSendsPerAddress,
      otpSendsPerNumber: shipped.otpSendsPerNumber,
      otpGuessesPerAddress: shipped.otpGuessesPerAddress,
    });
  });
  afterAll(() => server.close());
  // Each test moves the clock past the windows of the one before.
  const fresh = () => server.advance(11 * MINUTE);
  let next = 9300000000;
  const number = () => String(next++);
  let nextAddress = 1;
  const address = () => `127.0.1.${nextAddress++}`;
  const send = (at: string, mobileNo: string) =>
    from(server, at, 'POST', '/generateSignupOtp', { channel: 'web', mobileNo, type: 'LOGIN' });
  const check = (at: string, mobileNo: string, otp: string) =>
    from(server, at, 'POST', '/validateUserOtp', { mobileNo, otp });
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it("a stranger's three code requests leave the owner able to get a code", async () => {
    fresh();
    const victim = number();
    for (let i = 0; i < 3; i++) expect((await send(STRANGER, victim)).status).toBe(200);
    expect((await send(STRANGER, victim)).status).toBe(429);
    expect((await send(OWNER, victim)).status).toBe(200);
    const token = await check(OWNER, victim, await server.latestCode(victim));
    expect(token.body.isValid).toBe(true);
  });

  it("a stranger's wrong guesses do not burn the owner's code", async () => {
    fresh();
    const victim = number();
    await send(OWNER, victim);
    const code = await server.latestCode(victim);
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
    for (let i = 0; i < 4; i++) {
      const at = address();
      for (let j = 0; j < 3; j++) statuses.push((await send(at, victim)).status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('one address can guess wrong at most 30 times in ten minutes, over any numbers', async () => {
    fresh();
    const guesser = address();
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
    for (let n = 0; n < 4; n++) {
      const at = address();
      for (let i = 0; i < 5; i++) await check(at, victim, wrong(code));
    }
    expect((await check(address(), victim, code)).body.err).toMatch(/Too many incorrect attempts/);
    expect((await check(OWNER, victim, code)).body.err).toMatch(/Too many incorrect attempts/);
    // A new code is the way on, and the owner can still ask for one.
    expect((await send(OWNER, victim)).status).toBe(200);
    expect((await check(OWNER, victim, await server.latestCode(victim))).body.isValid).toBe(true);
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
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // Sign-in shows `error` as it stands.
      expect((await from(server, STRANGER, 'GET', '/docs/users/9400000199')).body.error).toMatch(
        /retry in 1 minute/,
      );
      expect((await from(server, OWNER, 'GET', '/docs/users/9400000111')).status).toBe(200);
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
