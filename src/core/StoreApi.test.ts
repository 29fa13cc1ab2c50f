// @vitest-environment node
// Against a real HTTP server on 127.0.0.1: the envelope, headers and failure tests as they go over the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressRecord, OrderRecord, PaymentOrderRequest } from '../wire/types';
import type { MemoryPreferences } from '../test/preferences';

/**
 * Created through vi.hoisted because vitest lifts vi.mock calls above the imports, and the
 * factories below need these objects by then. With firebase null, document reads in these tests go
 * to the server's /docs paths.
 */
const settings = vi.hoisted(() => ({ apiBase: '', firebase: null, phonePlatform: null, gtmId: '' }));
const events = vi.hoisted(() => ({
  logEvent: vi.fn<(name: string, params?: Record<string, string>) => void>(),
}));

vi.mock('../config', () => ({ config: settings }));
vi.mock('../platform/analytics', () => events);
// StoreApi and the tests get the same in-memory store from this factory, so a token a test puts
// there is the one the requests carry.
vi.mock('../platform/preferences', async () => ({
  SESSION_TOKEN_KEY: 'sessionToken',
  preferences: (await import('../test/preferences')).memoryPreferences(),
}));

/**
 * The base address is still empty at this point and is filled in by beforeAll. That works because
 * the settings object is changed in place and StoreApi reads apiBase when it makes a request, not
 * when it loads.
 */
const api = await import('./StoreApi');
const stored = (await import('../platform/preferences')).preferences as MemoryPreferences;

/**
 * One request as the server received it. The body stays raw text, so that a request without a body
 * can be told from one that sent an empty object.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// `drop` ends the connection without an answer, as a lost network does.
type Reply = { status?: number; body: string; stream?: string[]; drop?: boolean };

let server: Server;
let seen: Seen[] = [];
/**
 * Answers by request URL, filled by each test before it calls the API; address writes share one
 * special key.
 */
let replies: Record<string, Reply> = {};

beforeAll(async () => {
  // The handler reads seen and replies through their variables on each request, so the fresh
  // values that beforeEach assigns take effect without restarting the server.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // An address is written under an id made up during the call, so a test cannot know its URL
      // beforehand. Any PUT below /docs/users/ is therefore looked up as 'PUT address'.
      const path = req.url!.startsWith('/docs/users/') && req.method === 'PUT' ? 'PUT address' : req.url!;
      // A path without a prepared reply gets an empty object with status 200, which is enough for
      // calls that require no field in the answer.
      const reply = replies[path] ?? { body: '{}' };
      if (reply.drop) {
        // The request has been recorded by now, but the client gets no status line at all, so its
        // fetch rejects.
        req.socket.destroy();
        return;
      }
      if (reply.stream) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // Split across writes, as a network would deliver it.
        for (const part of reply.stream) res.write(part);
        res.end();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The port is known only once listening has begun, hence the wait before apiBase is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Puts back what one test could leave for the next: recorded requests, replies, the stored token
// and the analytics mock.
beforeEach(() => {
  seen = [];
  replies = {};
  stored.values.clear();
  // A reset rather than a clear: it also removes the throwing implementation that one trackEvent
  // test installs.
  events.logEvent.mockReset();
  // Keeps expected failures out of the test output. Spying again on a spied method hands back the
  // same spy, so the calls of earlier tests are cleared for the checks that nothing was logged.
  vi.spyOn(console, 'error')
    .mockImplementation(() => {})
    .mockClear();
});

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

describe('failure tests of the envelope', () => {
  // Each row prepares one answer for one path and says whether the call must resolve or reject
  // with it. The rows differ by operation because the operations do not share one failure test:
  // some look at error, createOrder at errorCode, and several also check the shape of the body.
  it.each([
    {
      name: 'getLanding with error fails',
      call: () => api.getLanding({ userData: { packageVersion: '2.0.0', platform: 'web' } }),
      path: '/v1/getLanding',
      answer: { error: 'down' },
      fails: true,
    },
    {
      name: 'getLanding with error null succeeds',
      // This row and the three after it show that error counts by truthiness, not by presence:
      // null, false, 0 and an empty text all mean success.
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { error: null, productsData: [] },
      fails: false,
    },
    {
      name: 'getLanding with error false succeeds',
      // There is no productsData here and the call still succeeds, so the list is optional;
      // further down, one that is given but is no list fails.
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { error: false },
      fails: false,
    },
    {
      name: 'getLanding with error 0 succeeds',
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { error: 0 },
      fails: false,
    },
    {
      name: 'getLanding with empty error succeeds',
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { error: '' },
      fails: false,
    },
    {
      name: 'getProductData of a product that also holds error succeeds',
      // A body that holds a product is accepted even with an error text in it; the same operation
      // fails further down when error is all there is.
      call: () => api.getProductData({ id: 'C067' }),
      path: '/v1/getProductData',
      answer: { id: 'C067', name: 'Village Bird', error: 'gone' },
      fails: false,
    },
    {
      name: 'createOrder with errorCode fails',
      call: () => api.createOrder({} as OrderRecord),
      path: '/createNewOrder',
      answer: { errorCode: 'ERR_NEW_ORDER' },
      fails: true,
    },
    {
      name: 'createOrder with only error succeeds',
      // For this operation error alone means nothing, and the caller receives the body with it as
      // a success.
      call: () => api.createOrder({} as OrderRecord),
      path: '/createNewOrder',
      answer: { error: 'x' },
      fails: false,
    },
    {
      name: 'createUser with error fails',
      // The rejection carries the whole body, so a caller can still read code beside the error
      // text.
      call: () => api.createUser({ mobileNo: '9876543210' }),
      path: '/createNewuser',
      answer: { error: 'taken', code: 'auth/number-already-in-use' },
      fails: true,
    },
    {
      name: 'validateOtp with err succeeds',
      // A wrong OTP is an answer, not a failure: the caller has to look at the resolved body to
      // learn that the code was refused.
      call: () => api.validateOtp({ mobileNo: '9876543210', otp: '1' }),
      path: '/validateUserOtp',
      answer: { err: 'Invalid OTP' },
      fails: false,
    },
    {
      name: 'getNearestStore with error fails',
      call: () => api.getNearestStore({ lat: 1, lng: 2 }),
      path: '/getNearestStoreDetails',
      answer: { error: 'far' },
      fails: true,
    },
    // A body without the fields its readers use fails with that body, as a failing answer does.
    {
      name: 'getProductData answered with no product fails',
      call: () => api.getProductData({ id: 'C067' }),
      path: '/v1/getProductData',
      answer: { error: 'Product not found' },
      fails: true,
    },
    {
      name: 'getProductData answered with a list fails',
      // A list is refused even though its one entry would pass as a product.
      call: () => api.getProductData({ id: 'C067' }),
      path: '/v1/getProductData',
      answer: [{ id: 'C067' }],
      fails: true,
    },
    {
      name: 'getLanding whose productsData is no list fails',
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { productsData: 'rows' },
      fails: true,
    },
    {
      name: 'getLanding whose action is no text fails',
      // The empty productsData is valid, which leaves the numeric action as the reason for the
      // failure.
      call: () => api.getLanding({ packageVersion: '2.0.0', platform: 'web' }),
      path: '/v1/getLanding',
      answer: { productsData: [], action: 1 },
      fails: true,
    },
    {
      name: 'getCategoryData without data succeeds',
      call: () => api.getCategoryData('eggs'),
      path: '/v1/getCategoryData',
      answer: { title: 'Eggs' },
      fails: false,
    },
    {
      name: 'getCoupons whose coupons is no list fails',
      call: () => api.getCoupons(),
      path: '/getCoupons',
      answer: { coupons: { iD: '1' } },
      fails: true,
    },
    {
      name: 'getCoupons answered with null fails',
      // null is valid JSON, and the call must reject with that null. Reading a field without
      // checking first would reject with a TypeError instead.
      call: () => api.getCoupons(),
      path: '/getCoupons',
      answer: null,
      fails: true,
    },
    {
      name: 'createUser without a customerId fails',
      call: () => api.createUser({ mobileNo: '9876543210' }),
      path: '/createNewuser',
      answer: { f_name: 'Asha' },
      fails: true,
    },
    {
      name: 'createPaymentOrder without a session fails',
      // An order_id is not enough: without payment_session_id the payment cannot go on, so the
      // body is handed over as a failure.
      call: () => api.createPaymentOrder({} as PaymentOrderRequest),
      path: '/createCashFreeOrder',
      answer: { order_id: 'ORD-1', errorCode: 'COUPON' },
      fails: true,
    },
    {
      name: 'createPaymentOrder with an order and a session succeeds',
      call: () => api.createPaymentOrder({} as PaymentOrderRequest),
      path: '/createCashFreeOrder',
      answer: { order_id: 'ORD-1', payment_session_id: 'S-1' },
      fails: false,
    },
    {
      name: 'validateOtp whose sessionToken is no text fails',
      // A valid OTP does not outweigh a malformed token; the number 42 fails the whole answer.
      call: () => api.validateOtp({ mobileNo: '9876543210', otp: '1' }),
      path: '/validateUserOtp',
      answer: { isValid: true, sessionToken: 42 },
      fails: true,
    },
    {
      name: 'requestOtp succeeds with any body',
      // The answer here is a bare JSON string, which shows that no shape is asked of it.
      call: () => api.requestOtp({ channel: 'web', mobileNo: '9876543210', firstName: 'A', type: 'LOGIN' }),
      path: '/generateSignupOtp',
      answer: 'sent',
      fails: false,
    },
  ])('$name', async ({ call, path, answer, fails }) => {
    replies[path] = json(answer);
    const result = call();
    // Failures are compared with the parsed body itself, since these calls reject with what the
    // server sent and not with an Error wrapped around it.
    if (fails) await expect(result).rejects.toEqual(answer);
    else await expect(result).resolves.toEqual(answer);
  });

  it('decides by the body alone, whatever the status', async () => {
    // A 500 with a usable body resolves. The 404 below rejects because of its error member, not
    // because of its status.
    replies['/v1/getLanding'] = { status: 500, body: JSON.stringify({ productsData: [] }) };
    await expect(api.getLanding({ packageVersion: '2.0.0', platform: 'web' })).resolves.toEqual({
      productsData: [],
    });
    replies['/v1/getCategoryData'] = { status: 404, body: JSON.stringify({ error: 'Unknown category' }) };
    await expect(api.getCategoryData('nope')).rejects.toEqual({ error: 'Unknown category' });
  });

  // sendEnquiry decides the other way round from the calls above: its status counts and its body
  // does not. So an empty object with 500 fails, while a 200 holding an error member passes.
  const enquiry = { firstName: 'A', lastName: 'B', emailId: 'a@b.in', mobileNo: '9876543210', userMsg: 'Hi' };
  it.each([
    ['a 429 refusal fails', 429, { error: 'Rate limit exceeded' }, true],
    ['a 400 refusal fails', 400, { error: 'Invalid request' }, true],
    ['a 500 fails', 500, {}, true],
    ['a 200 with an error member is still sent', 200, { error: 'noted' }, false],
  ])('sendEnquiry: %s', async (_name, status, answer, fails) => {
    replies['/newCustomerEnquiry'] = { status, body: JSON.stringify(answer) };
    const result = api.sendEnquiry(enquiry);
    if (fails) await expect(result).rejects.toEqual(answer);
    else await expect(result).resolves.toEqual(answer);
  });

  it('logs, then fails with the transport error, for a body that is not JSON', async () => {
    replies['/v1/getProductData'] = { body: '<html>Bad gateway</html>' };
    // Turns the rejection into a value, so that the check below can require the very same error to
    // have been logged and handed to the caller.
    const failure = await api.getProductData({ id: 'C067' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('/v1/getProductData'), failure);
  });

  it('logs, then fails with the transport error, when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const base = settings.apiBase;
    settings.apiBase = `http://127.0.0.1:${port}`;
    try {
      const failure = await api.getCoupons().catch((e: unknown) => e);
      // TypeError is what fetch rejects with when no connection can be made, so the caller sees
      // the original error here, not a server body.
      expect(failure).toBeInstanceOf(TypeError);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('/getCoupons'), failure);
    } finally {
      // All tests share the settings object; without this, each later test would call the closed
      // port.
      settings.apiBase = base;
    }
  });
});

describe('requests', () => {
  // Partial records are enough behind the casts, because the client passes on what it is given and
  // these tests compare just that.
  const order = { userId: '9876543210', orderTitle: 'Village Bird' } as OrderRecord;
  const payment = {
    amount: 535,
    mobileNo: '9876543210',
    customerId: '7',
    platform: 'web',
    version: '2.0.0',
  } as PaymentOrderRequest;
  // The rows pin down how each call's arguments become a JSON body. Some calls wrap the argument
  // in userData, some send it as it stands, and some build an object around a single text.
  it.each([
    {
      op: 'createUser',
      call: () => api.createUser({ userId: '9876543210', firstName: 'Asha' }),
      path: '/createNewuser',
      body: { userData: { userId: '9876543210', firstName: 'Asha' } },
    },
    {
      op: 'createOrder',
      call: () => api.createOrder(order),
      path: '/createNewOrder',
      body: { userData: order },
    },
    {
      op: 'getUserOrders',
      call: () => api.getUserOrders({ customerId: '7' }),
      path: '/getUserOrders',
      body: { userData: { customerId: '7' } },
    },
    {
      op: 'getLanding',
      // The userData wrapper comes from the caller here, unlike createUser and createOrder, where
      // the client adds it. The failure rows above can therefore also pass the fields unwrapped.
      call: () => api.getLanding({ userData: { packageVersion: '2.0.0', platform: 'ios' } }),
      path: '/v1/getLanding',
      body: { userData: { packageVersion: '2.0.0', platform: 'ios' } },
    },
    {
      op: 'getCategoryData',
      // A plain text argument becomes the id field: 'eggs' is sent as an object with id 'eggs'.
      call: () => api.getCategoryData('eggs'),
      path: '/v1/getCategoryData',
      body: { id: 'eggs' },
    },
    {
      op: 'getNearestStore',
      call: () => api.getNearestStore({ lat: 17.4, lng: 78.3 }),
      path: '/getNearestStoreDetails',
      body: { lat: 17.4, lng: 78.3 },
    },
    {
      op: 'getProductData',
      call: () => api.getProductData({ id: 'C067' }),
      path: '/v1/getProductData',
      body: { id: 'C067' },
    },
    {
      op: 'requestOtp',
      call: () =>
        api.requestOtp({ channel: 'web', mobileNo: '9876543210', firstName: 'Asha', type: 'LOGIN' }),
      path: '/generateSignupOtp',
      body: { channel: 'web', mobileNo: '9876543210', firstName: 'Asha', type: 'LOGIN' },
    },
    {
      op: 'validateOtp',
      call: () => api.validateOtp({ mobileNo: '9876543210', otp: '123456' }),
      path: '/validateUserOtp',
      body: { mobileNo: '9876543210', otp: '123456' },
    },
    {
      op: 'getCoupons',
      call: () => api.getCoupons({ customerId: '0' }),
      path: '/getCoupons',
      body: { customerId: '0' },
    },
    {
      op: 'sendEnquiry',
      call: () =>
        api.sendEnquiry({
          firstName: 'A',
          lastName: 'B',
          emailId: 'a@b.in',
          mobileNo: '9876543210',
          userMsg: 'Hi',
        }),
      path: '/newCustomerEnquiry',
      body: { firstName: 'A', lastName: 'B', emailId: 'a@b.in', mobileNo: '9876543210', userMsg: 'Hi' },
    },
    {
      op: 'getUserAddresses',
      call: () => api.getUserAddresses('9876543210'),
      path: '/v1/getUserAddress',
      body: { userId: '9876543210' },
    },
    {
      op: 'getBranchInfo',
      call: () =>
        api.getBranchInfo({
          userId: '9876543210',
          branchId: 'BR-KDP',
          deliveryDate: 'Today',
          timeStamp: 1700000000000,
        }),
      path: '/v1/getBranchInfo',
      body: { userId: '9876543210', branchId: 'BR-KDP', deliveryDate: 'Today', timeStamp: 1700000000000 },
    },
    {
      op: 'createPaymentOrder',
      // The payment request goes out without a userData wrapper, although the order request has
      // one.
      call: () => api.createPaymentOrder(payment),
      path: '/createCashFreeOrder',
      body: payment,
    },
    {
      op: 'confirmPayment',
      call: () => api.confirmPayment('ORD-1'),
      path: '/getCashfreePaymentId',
      body: { orderId: 'ORD-1' },
    },
    {
      op: 'searchLocalities',
      call: () => api.searchLocalities('Kond'),
      path: '/v1/localities',
      body: { query: 'Kond' },
    },
  ])('$op posts its body to $path', async ({ call, path, body }) => {
    // The default answer ({}) lacks what some readers need; the request went out all the same.
    await call().catch(() => undefined);
    // Exactly one request, even where the empty default answer makes the call fail: a refused body
    // is not asked for again.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(JSON.parse(seen[0].body)).toEqual(body);
  });

  it('getRecipes sends a POST with the JSON headers and no body', async () => {
    replies['/v1/getRecipies'] = json({ recipies: [] });
    await expect(api.getRecipes()).resolves.toEqual({ recipies: [] });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/getRecipies', body: '' });
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    // A POST without a body may state a length of 0 or leave the header out; both are accepted.
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
  });

  it('searchLocalities answers the list, or none', async () => {
    replies['/v1/localities'] = json({ localities: [{ name: 'Kondapur', lat: 17.46, lng: 78.35 }] });
    await expect(api.searchLocalities('Kond')).resolves.toEqual([
      { name: 'Kondapur', lat: 17.46, lng: 78.35 },
    ]);
    // An answer without the localities member gives an empty list instead of a failure, so the
    // caller can always loop over the result.
    replies['/v1/localities'] = json({});
    await expect(api.searchLocalities('Zzz')).resolves.toEqual([]);
  });

  it('sends the order attempt key only when there is one', async () => {
    await api.createOrder(order, 'attempt-42');
    await api.createOrder(order);
    expect(seen[0].headers['idempotency-key']).toBe('attempt-42');
    // The header has to be absent altogether, not sent empty, when the order carries no attempt
    // key.
    expect(seen[1].headers).not.toHaveProperty('idempotency-key');
  });

  // The order of the calls matters, because the list at the end is compared by position. The first
  // call runs before a token is stored and must go out without the header; from then on the token
  // stays stored, so a missing header means that the call leaves it out on purpose.
  it('sends the stored session token on user-scoped calls only', async () => {
    await api.getUserOrders({ customerId: '7' });
    stored.values.set('sessionToken', 'tok-1');
    await api.getUserOrders({ customerId: '7' });
    await api.createOrder(order);
    await api.getUserAddresses('9876543210');
    await api.confirmPayment('ORD-1');
    // The coupon list leaves out what this customer cannot use.
    await api.getCoupons();
    await api.getLanding({ packageVersion: '2.0.0', platform: 'web' });
    await api.validateOtp({ mobileNo: '9876543210', otp: '1' });
    // Sign-up passes the token it just received, before anything is stored.
    replies['/createNewuser'] = json({ customerId: '8' });
    // The token passed in wins over the stored 'tok-1'. The reply prepared above is needed as
    // well, since a createUser answer without a customerId is rejected.
    await api.createUser({ mobileNo: '9876543210' }, 'tok-new');
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/getUserOrders', undefined],
      ['/getUserOrders', 'Bearer tok-1'],
      ['/createNewOrder', 'Bearer tok-1'],
      ['/v1/getUserAddress', 'Bearer tok-1'],
      ['/getCashfreePaymentId', 'Bearer tok-1'],
      ['/getCoupons', 'Bearer tok-1'],
      ['/v1/getLanding', undefined],
      ['/validateUserOtp', undefined],
      ['/createNewuser', 'Bearer tok-new'],
    ]);
  });
});

describe('document operations over the local documents', () => {
  // The ways in which a read can end without telling whether the document exists. They are kept
  // apart from a plain "does not exist", which is a normal answer.
  const unreadable: [string, Reply][] = [
    ['a 500 answer', { status: 500, body: JSON.stringify({ error: 'broken' }) }],
    ['a 401 answer', { status: 401, body: JSON.stringify({ error: 'Please sign in' }) }],
    ['a lost connection', { body: '', drop: true }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }],
    ['an answer that is no document answer', json({ error: 'busy' })],
  ];

  // One set of checks for the reads of a single document; a row supplies just the call and the URL
  // it must ask.
  describe.each([
    { op: 'getUser', read: () => api.getUser('9876543210'), path: '/docs/users/9876543210' },
    // In this build the sign-in's lookup is the same read as getUser, request for request.
    { op: 'lookupUser', read: () => api.lookupUser('9876543210'), path: '/docs/users/9876543210' },
    { op: 'getBlog', read: () => api.getBlog('first-post'), path: '/docs/blogs/first-post' },
    {
      op: 'getRecipe',
      read: () => api.getRecipe('natu-kodi-pulusu'),
      path: '/docs/recipies/natu-kodi-pulusu',
    },
  ])('$op', ({ read, path }) => {
    it('answers the fields of a document that exists', async () => {
      replies[path] = json({ exists: true, data: { f_name: 'Asha', customerId: '7' } });
      await expect(read()).resolves.toEqual({ f_name: 'Asha', customerId: '7' });
    });

    it('answers nothing for a document that does not exist', async () => {
      replies[path] = json({ exists: false });
      await expect(read()).resolves.toBeUndefined();
      // A missing document is an expected outcome and leaves no trace in the log, unlike the
      // failures below.
      expect(console.error).not.toHaveBeenCalled();
    });

    it.each(unreadable)('fails with no value, after logging, on %s', async (_case, reply) => {
      replies[path] = reply;
      // A failed read rejects with undefined and a missing document resolves with undefined, so
      // the value alone cannot tell them apart. Labelling the two branches makes the difference
      // something the check can compare.
      const outcome = await read().then(
        (value) => ({ outcome: 'answered', value }),
        (failure: unknown) => ({ outcome: 'failed', value: failure }),
      );
      expect(outcome).toStrictEqual({ outcome: 'failed', value: undefined });
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining(path.slice('/docs/'.length)),
        expect.anything(),
      );
    });
  });

  // An id becomes one segment of the URL, and '..' segments are resolved before sending:
  // /docs/blogs/../users/9876543210 would ask for /docs/users/9876543210, a user record. Such ids
  // are answered like a missing blog, with no request made.
  it.each(['../users/9876543210', 'a/b', '..', ''])('refuses the blog id %j without asking', async (id) => {
    await expect(api.getBlog(id)).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('lists the blogs in delivered order', async () => {
    // b2 stands before b1, so sorting by id would show. Each entry is also unwrapped, leaving just
    // its data.
    replies['/docs/blogs'] = json({
      docs: [
        { id: 'b2', data: { id: 'b2', title: 'Two' } },
        { id: 'b1', data: { id: 'b1', title: 'One' } },
      ],
    });
    await expect(api.listBlogs()).resolves.toEqual([
      { id: 'b2', title: 'Two' },
      { id: 'b1', title: 'One' },
    ]);
    replies['/docs/blogs'] = json({ docs: [] });
    await expect(api.listBlogs()).resolves.toEqual([]);
  });

  it.each(unreadable)(
    'the blog list fails with an empty list, after logging, on %s',
    async (_case, reply) => {
      replies['/docs/blogs'] = reply;
      const outcome = await api.listBlogs().then(
        (value) => ({ outcome: 'answered', value }),
        (failure: unknown) => ({ outcome: 'failed', value: failure }),
      );
      // The rejection carries an empty list, so a caller can show that value at once and still
      // know that the read failed; an empty shop blog resolves with the same list.
      expect(outcome).toStrictEqual({ outcome: 'failed', value: [] });
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('blogs'), expect.anything());
    },
  );

  it("addAddress writes the record under a new id that the caller's record then carries", async () => {
    stored.values.set('sessionToken', 'tok-1');
    replies['PUT address'] = json({ ok: true });
    // No addressId is set here: the call has to make one and write it into this same object.
    const address = {
      userId: '9876543210',
      userName: 'Asha',
      houseDetails: '1',
      streetDetails: 'Main',
      landmark: '',
      pincode: '500084',
      latLong: { lat: 17.4, lng: 78.3 },
      timeStamp: 1,
    } as AddressRecord;
    await expect(api.addAddress(address)).resolves.toEqual({});
    // The id is twenty letters and digits, and the URL checked next must end in the same one the
    // caller's record now holds.
    expect(address.addressId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      url: `/docs/users/9876543210/address/${address.addressId}`,
    });
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    // The stored record includes the new addressId, which shows that the id is set before the body
    // is built.
    expect(JSON.parse(seen[0].body)).toEqual({ data: { ...address } });
  });

  it("addAddress fails with the database's error", async () => {
    replies['PUT address'] = { status: 401, body: JSON.stringify({ error: 'Please sign in' }) };
    const address = { userId: '9876543210', latLong: { lat: 1, lng: 2 } } as AddressRecord;
    // Unlike the document reads, this write rejects with an Error whose message holds the server's
    // own text, so the caller has something to show.
    await expect(api.addAddress(address)).rejects.toThrow('Please sign in');
  });

  it('watchTransaction hands on each state of the document, split events included', async () => {
    stored.values.set('sessionToken', 'tok-1');
    // The first write holds a whole event, a keep-alive comment and the start of a second event,
    // cut inside the word true. The reader must keep the unfinished piece until the rest and its
    // blank line arrive.
    replies['/live/transactions/ORD-1'] = {
      body: '',
      stream: [
        'data: {"exists":false}\n\n: keep-alive\n\ndata: {"exists":tr',
        'ue,"data":{"status":"PAYMENT_SUCCESS"}}\n\n',
      ],
    };
    const states: unknown[] = [];
    const stop = api.watchTransaction('ORD-1', (data) => states.push(data));
    // Two states come out of three blocks: exists false is handed on as undefined, the comment
    // gives nothing, and the joined event gives its data. They arrive while the stream is being
    // read, hence the wait.
    await vi.waitFor(() => expect(states).toEqual([undefined, { status: 'PAYMENT_SUCCESS' }]));
    stop();
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', accept: 'text/event-stream' });
  });
});

describe('trackEvent', () => {
  // An empty value is treated like a missing one: the event is logged by its name alone, with no
  // parameter object.
  it.each([
    { args: ['logout'], sent: ['logout'] },
    { args: ['PAGE_VIEW', 'cart'], sent: ['PAGE_VIEW', { value: 'cart' }] },
    { args: ['ALL_BLOG', ''], sent: ['ALL_BLOG'] },
  ] satisfies { args: [string, string?]; sent: unknown[] }[])('$args', ({ args, sent }) => {
    api.trackEvent(args[0], args[1]);
    expect(events.logEvent.mock.calls).toEqual([sent]);
  });

  it('never fails towards its caller', () => {
    // A call for analytics must not break the action it accompanies, so an error thrown by the
    // logger has to end inside trackEvent.
    events.logEvent.mockImplementation(() => {
      throw new Error('analytics down');
    });
    expect(() => api.trackEvent('logout')).not.toThrow();
  });
});

describe('endSession', () => {
  // A 401 counts as ended because the server no longer accepts the token anyway. A 500 leaves that
  // open, so the call rejects and names the status.
  it.each([
    { status: 204, ends: true },
    { status: 401, ends: true },
    { status: 500, ends: false },
  ])('posts the token to /logout; an answer of $status ends it: $ends', async ({ status, ends }) => {
    // The body is empty in all three rows, so the status alone has to decide.
    replies['/logout'] = { status, body: '' };
    const ending = api.endSession('tok-9');
    if (ends) await expect(ending).resolves.toBeUndefined();
    else await expect(ending).rejects.toThrow(/500/);
    // Nothing is stored in this test, so the token in the header can have come only from the
    // argument.
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([
      ['POST', '/logout', 'Bearer tok-9'],
    ]);
  });
});
