// Answers that depend on who asks are kept by no cache: not the browser's, not a proxy's in between.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressFor, onlineOrder, startServer, type TestServer } from './test/testServer.ts';

/**
 * Two customers, so that a case can ask for the first one's records with the second one's token
 * and get a refusal.
 */
const A = '9876500011';
const B = '9876500012';

describe('answers that depend on a session', () => {
  // These are assigned in beforeAll, after the case table below has been built, so the table
  // reaches them only through functions.
  let server: TestServer;
  let owner: { token: string; customerId: string };
  let other: { token: string; customerId: string };
  let orderId: string;
  // Order matters here: the sign-ups give the tokens, the address must exist before it is read,
  // and the payment order needs the customer's id.
  beforeAll(async () => {
    server = await startServer();
    owner = await server.signUp(A);
    other = await server.signUp(B, 'Ravi Teja');
    await server.put(`/docs/users/${A}/address/home`, { data: addressFor(A) }, owner.token);
    const order = onlineOrder(A, owner.customerId);
    const opened = await server.post(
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
    // The same id names the payment order and its transaction document, so it serves both the
    // payment session case and the transaction cases.
    orderId = opened.body.order_id;
  });
  afterAll(() => server.close());

  /** The status and cache header of one request over HTTP; a live follow is closed once its head has come. */
  async function ask(method: 'GET' | 'POST' | 'PUT', path: string, token?: string, body?: unknown) {
    // fetch resolves as soon as the head has arrived. A live follow keeps its body open, so the
    // request is aborted instead of being read to its end.
    const controller = new AbortController();
    const res = await fetch(server.base + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const answer = { status: res.status, cacheControl: res.headers.get('cache-control') };
    // Runs after the status and header are copied out; the body is never read, for short answers
    // either.
    controller.abort();
    return answer;
  }

  type Who = 'owner' | 'other' | 'none';
  // Paths and bodies are made once the customers and the payment exist.
  const CASES: [string, 'GET' | 'POST' | 'PUT', () => string, Who, (() => unknown)?][] = [
    ['the owner reads the user record', 'GET', () => `/docs/users/${A}`, 'owner'],
    ['sign-in looks a number up', 'GET', () => `/docs/users/${A}`, 'none'],
    ['the owner reads an address', 'GET', () => `/docs/users/${A}/address/home`, 'owner'],
    ['the owner lists the addresses', 'GET', () => `/docs/users/${A}/address`, 'owner'],
    ['another customer is refused the addresses', 'GET', () => `/docs/users/${A}/address`, 'other'],
    [
      'the owner writes an address',
      'PUT',
      () => `/docs/users/${A}/address/work`,
      'owner',
      () => ({ data: addressFor(A, 'work') }),
    ],
    ['the saved addresses', 'POST', () => '/v1/getUserAddress', 'owner', () => ({ userId: A })],
    [
      'the order history',
      'POST',
      () => '/getUserOrders',
      'owner',
      () => ({ userData: { customerId: owner.customerId } }),
    ],
    [
      'the order history refused',
      'POST',
      () => '/getUserOrders',
      'none',
      () => ({ userData: { customerId: owner.customerId } }),
    ],
    ['a payment session', 'POST', () => '/getCashfreePaymentId', 'owner', () => ({ orderId })],
    ['a transaction', 'GET', () => `/docs/transactions/${orderId}`, 'owner'],
    ['a live follow of the user record', 'GET', () => `/live/users/${A}`, 'owner'],
    ['a live follow of a transaction', 'GET', () => `/live/transactions/${orderId}`, 'owner'],
  ];

  it.each(CASES)('%s: no-store', async (_case, method, path, who, body) => {
    // 'none' gives undefined, and ask then sends no authorization header at all.
    const token = who === 'owner' ? owner.token : who === 'other' ? other.token : undefined;
    const answer = await ask(method, path(), token, body?.());
    // Refusals count as answers too: a 401 or 403 must carry the header like a 200. Only a server
    // failure is ruled out here.
    expect(answer.status).toBeLessThan(500);
    // The pattern lets further directives follow no-store. A missing header is null, which fails
    // the match.
    expect(answer.cacheControl).toMatch(/^no-store\b/);
  });

  it('a new session from the code check: no-store', async () => {
    // The code has to be requested first, because latestCode below reads the one made for this
    // number.
    await server.post('/generateSignupOtp', { channel: 'web', mobileNo: A, type: 'LOGIN' });
    const res = await fetch(`${server.base}/validateUserOtp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNo: A, otp: await server.latestCode(A) }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // Asked with a token on purpose: sending a session must not by itself make shared content
  // uncacheable. A missing header becomes an empty string, which passes.
  it("the shop's content stays cacheable for everyone", async () => {
    const answer = await ask('GET', '/docs/recipies', owner.token);
    expect(answer.status).toBe(200);
    expect(answer.cacheControl ?? '').not.toMatch(/no-store/);
  });
});
