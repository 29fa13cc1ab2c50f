// What a client can make the server store: every storing route refuses the same table of hostile values,
// stores clean text, and every read survives a bad row that is already in the database.
import { createHash } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFirstSchema } from './test/shopDb.ts';
import {
  TEST_ENGINE,
  addressFor,
  cashOrder,
  startServer,
  type Json,
  type TestServer,
} from './test/testServer.ts';
import { emailAddress, mobileNumber } from '../src/wire/contactRules.ts';
import { TEXT_LIMITS } from '../src/wire/textLimits.ts';
import { readEnquirySettings } from './enquiries/settings.ts';
import type { OrderRecord } from '../src/wire/types.ts';

/**
 * A signs up and so has a user record. NEWCOMER only signs in, which gives a token but no record,
 * the state that /createNewuser needs.
 */
const A = '9876543210';
const NEWCOMER = '9000000777';
/**
 * One server and its database serve nearly all tests here, so checks compare counts before and
 * after rather than expecting a fixed total.
 */
let server: TestServer;
let anjali: { token: string; customerId: string };
let newcomerToken: string;

beforeAll(async () => {
  server = await startServer();
  anjali = await server.signUp(A, 'Anjali Rao');
  newcomerToken = await server.signIn(NEWCOMER);
});
afterAll(async () => {
  await server.close();
});

/**
 * The query must name its result n. COUNT(*) gives a row even for an empty table, hence the "!",
 * and Number() turns whatever numeric form the driver returns into a plain number.
 */
const count = async (sql: string) => Number((await server.store.get<{ n: number }>(sql))!.n);
/**
 * A function and not a constant, since anjali is only known once beforeAll has run.
 */
const onlineOrder = (): OrderRecord => ({ ...cashOrder(A, anjali.customerId), paymentMode: 'online' });
/**
 * Gives a new sound enquiry at each call; tests spread it and override the one field they are
 * about.
 */
const enquiry = () => ({
  firstName: 'Asha',
  lastName: 'Rao',
  emailId: 'asha.rao@mail.example.in',
  mobileNo: '9876543210',
  userMsg: 'Do you deliver to Miyapur?',
});

/**
 * One row of the route table. A test takes sound(), lets withValue put a hostile value at one of
 * the paths, passes the result to send() and compares stored() from before and after.
 */
interface StoringRoute {
  name: string;
  send(body: Json): Promise<{ status: number; body: Json }>;
  sound(): Json;
  /** How many records this route has stored. */
  stored(): Promise<number>;
  /** Where a one-line text, a multi-line text, an object of the record and its timestamp sit. */
  text: string[];
  /**
   * A path left out means that the route has no such field, and the hostile values meant for it
   * are skipped on that route.
   */
  lines?: string[];
  /**
   * An empty path stands for the body itself, as for the enquiry, whose fields sit at the top
   * level.
   */
  object: string[];
  time?: string[];
}

/**
 * The table is built while tests are collected, before the server starts, so everything that
 * touches server, anjali or newcomerToken sits inside a function.
 */
const ROUTES: StoringRoute[] = [
  {
    name: '/createNewOrder',
    send: (body) => server.post('/createNewOrder', body, anjali.token),
    sound: () => ({ userData: cashOrder(A, anjali.customerId) }),
    stored: () => count('SELECT COUNT(*) AS n FROM orders'),
    text: ['userData', 'addressDetails', 'houseDetails'],
    lines: ['userData', 'instructions'],
    object: ['userData', 'addressDetails'],
    time: ['userData', 'timeStamp'],
  },
  {
    name: '/createCashFreeOrder',
    send: (body) => server.post('/createCashFreeOrder', body, anjali.token),
    sound: () => ({
      amount: 215,
      mobileNo: A,
      customerId: anjali.customerId,
      platform: 'web',
      orderDetails: onlineOrder(),
      version: '2.0.0',
    }),
    // Opening an online payment stores a payment order, so that table is counted and not orders.
    stored: () => count('SELECT COUNT(*) AS n FROM payment_orders'),
    text: ['orderDetails', 'itemDetails', '0', 'name'],
    object: ['orderDetails', 'storeDetails'],
    time: ['orderDetails', 'addressDetails', 'timeStamp'],
  },
  {
    name: 'PUT /docs/users/{id}/address/{id}',
    // The id in the path is taken from the body. If they differed, the server would answer 400 for
    // the mismatch and the hostile value would go untested.
    send: (body) => server.put(`/docs/users/${A}/address/${body.data.addressId}`, body, anjali.token),
    // A new id for each body, so that a write adds a document and raises the count. A repeated id
    // would replace the same one. slice(2) drops the leading "0." of the random number, so
    // "0.k3f9" becomes "ak3f9".
    sound: () => ({ data: addressFor(A, `a${Math.random().toString(36).slice(2)}`) }),
    stored: () => count("SELECT COUNT(*) AS n FROM documents WHERE collection LIKE 'users/%/address'"),
    text: ['data', 'userName'],
    object: ['data', 'latLong'],
    time: ['data', 'timeStamp'],
  },
  {
    name: '/createNewuser',
    // Needs the newcomer's own token, as the record to be created is for that number.
    send: (body) => server.post('/createNewuser', body, newcomerToken),
    // Never sent whole here: a sound request would create the user that the hostile ones try to create.
    sound: () => ({
      userData: {
        userId: NEWCOMER,
        deviceToken: null,
        firstName: 'Kiran',
        mobileNo: NEWCOMER,
        channel: 'web',
      },
    }),
    stored: () => count("SELECT COUNT(*) AS n FROM documents WHERE collection = 'users'"),
    text: ['userData', 'firstName'],
    object: ['userData'],
  },
  {
    name: '/newCustomerEnquiry',
    // Sent without a token: an enquiry may come from someone who has no account.
    send: (body) => server.post('/newCustomerEnquiry', body),
    sound: enquiry,
    stored: () => count('SELECT COUNT(*) AS n FROM enquiries'),
    text: ['lastName'],
    lines: ['userMsg'],
    object: [],
  },
];

/**
 * These names are also the path fields of StoringRoute, so route[where] finds the place for a
 * value.
 */
type Where = 'text' | 'lines' | 'object' | 'time';

/** Each value was stored, or broke a later read, before the schemas held. */
const HOSTILE: [name: string, where: Where, value: unknown][] = [
  ['an object with toString and valueOf for a text', 'text', { toString: 1, valueOf: 1 }],
  ['toString and valueOf keys', 'object', { toString: 1, valueOf: 1 }],
  ['a __proto__ key', 'object', JSON.parse('{"__proto__":{"polluted":true}}')],
  ['a constructor key', 'object', { constructor: { prototype: { polluted: true } } }],
  ['an unknown key', 'object', { isPaid: true }],
  ['a 200 KB text', 'text', 'x'.repeat(200 * 1024)],
  ['a number for a text', 'text', 42],
  ['an array for a text', 'text', ['a']],
  ['a NUL', 'text', 'Asha\u0000'],
  ['a bell', 'lines', 'Ring\u0007twice'],
  ['an escape sequence', 'lines', 'Ring \u001b[31mtwice'],
  ['a C1 control', 'text', 'Asha\u0085'],
  ['a line feed in a one-line field', 'text', 'Asha\nRao'],
  ['a carriage return', 'lines', 'Ring\rtwice'],
  ['a right-to-left override', 'text', 'Asha\u202Egnp.exe'],
  ['a left-to-right embedding', 'lines', '\u202Ax'],
  ['a directional isolate', 'text', 'Asha\u2067x\u2069'],
  ['a lone high surrogate', 'text', 'Asha\uD83D'],
  ['a lone low surrogate', 'lines', '\uDC14 twice'],
  ['a timestamp of 1e308', 'time', 1e308],
  ['a timestamp below 2000', 'time', -1],
  ['a timestamp with a fraction', 'time', 1741581000000.5],
  ['a timestamp as text', 'time', '1741581000000'],
];

/**
 * Builds a sound body with exactly one thing wrong, so a refusal can only come from that value.
 * For 'object' the keys are added to the object at the path; for the other places the value
 * replaces what was there.
 */
function withValue(route: StoringRoute, where: Where, value: unknown): Json {
  const at = route[where]!;
  // A deep copy, so the change cannot reach objects that the fixtures might share between bodies.
  const body = structuredClone(route.sound());
  // Follows the path key by key. In ['orderDetails', 'itemDetails', '0', 'name'] the '0' picks the
  // first item, as an array takes its index as a string too.
  const target = at.reduce((node: Json, key) => node[key], body);
  if (where === 'object') {
    // defineProperty, so "__proto__" becomes an own key (as JSON.parse makes it) and not the prototype.
    for (const [key, v] of Object.entries(value as object)) {
      Object.defineProperty(target, key, { value: v, enumerable: true, writable: true, configurable: true });
    }
    return body;
  }
  // Stops one key short, because a value can only be replaced through the object that holds it.
  // For ['userData', 'firstName'] that is userData; for ['lastName'] no key is left and it is the
  // body.
  const parent = at.slice(0, -1).reduce((node: Json, key) => node[key], body);
  parent[at[at.length - 1]] = value;
  return body;
}

describe('every storing route refuses the hostile table', () => {
  // Without this control a route that refused everything would pass the hostile table. It also
  // proves that stored() counts the right table, since one request must add exactly one.
  it.each(ROUTES.filter((r) => r.name !== '/createNewuser').map((r) => [r.name, r] as const))(
    '%s takes its sound body (the control)',
    async (_name, route) => {
      const before = await route.stored();
      const res = await route.send(route.sound());
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(await route.stored()).toBe(before + 1);
    },
  );

  // Pairs each route with the hostile values it has a place for. /createNewuser has no lines or
  // time path, so it gets the 10 text and 4 object values, 14 of the 23. The enquiry's empty
  // object path still counts, since an empty array is truthy.
  const cases = ROUTES.flatMap((route) =>
    HOSTILE.filter(([, where]) => route[where]).map(
      ([name, where, value]) => [route.name, name, route, where, value] as const,
    ),
  );

  it.each(cases)('%s refuses %s', async (_route, _name, route, where, value) => {
    const before = await route.stored();
    const res = await route.send(withValue(route, where, value));
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/Invalid request/);
    // A 400 alone is not enough: the record could have been written before the refusal.
    expect(await route.stored()).toBe(before);
    // A fresh object has this property only if the __proto__ or constructor value reached
    // Object.prototype, which would affect the whole process.
    expect(({} as Json).polluted).toBeUndefined();
  });

  // Relies on the hostile /createNewuser requests above having run first: had one been taken, a
  // record would exist here.
  it('leaves the newcomer without a user record', async () => {
    expect((await server.get(`/docs/users/${NEWCOMER}`)).body).toEqual({ exists: false });
  });
});

describe('text is stored clean', () => {
  it('stores Unicode NFC, keeps emoji and the line feeds of a multi-line field', async () => {
    const decomposed = 'Ana\u0301 Rao 🐔'; // "á" as "a" and a combining accent
    const address = { ...addressFor(A, 'nfc'), userName: decomposed };
    expect((await server.put(`/docs/users/${A}/address/nfc`, { data: address }, anjali.token)).status).toBe(
      200,
    );
    const read = (await server.get(`/docs/users/${A}/address/nfc`, anjali.token)).body.data;
    expect(read.userName).toBe('Aná Rao 🐔');
    expect(read.userName).toBe(decomposed.normalize('NFC'));

    // The line feed must survive while "e" with its combining accent becomes the single "é", so
    // cleaning may not flatten the whole text.
    const message = 'First line\nsecond line, cafe\u0301';
    const res = await server.post('/newCustomerEnquiry', {
      ...enquiry(),
      userMsg: message,
      lastName: 'Rao ',
    });
    // Read straight from the table by the id in the answer, to see what was stored and not what a
    // route makes of it.
    const row = (await server.store.get<{ data: string }>('SELECT data FROM enquiries WHERE id = ?', [
      res.body.enquiryId,
    ]))!;
    // Not trimmed: the form sends what was typed.
    expect(JSON.parse(row.data)).toMatchObject({
      userMsg: 'First line\nsecond line, café',
      lastName: 'Rao ',
    });

    const order = cashOrder(A, anjali.customerId, { instructions: 'Ring twice\nthen wait' });
    expect((await server.post('/createNewOrder', { userData: order }, anjali.token)).status).toBe(200);
  });

  it('takes an address without its ids from the path, and refuses ids of another path', async () => {
    // Drops both ids from the body; the server has to fill them in from the path, as the
    // comparison with addressFor(A, 'plain') shows.
    const { userId: _u, addressId: _a, ...fields } = addressFor(A, 'x');
    expect((await server.put(`/docs/users/${A}/address/plain`, { data: fields }, anjali.token)).status).toBe(
      200,
    );
    expect((await server.get(`/docs/users/${A}/address/plain`, anjali.token)).body.data).toEqual(
      addressFor(A, 'plain'),
    );
    // The body says 'x' while the path says 'p2'. Storing either would leave a document whose own
    // id disagrees with its place.
    const other = await server.put(`/docs/users/${A}/address/p2`, { data: addressFor(A, 'x') }, anjali.token);
    expect(other.status).toBe(400);
  });

  it('refuses a body nested deeper than any record', async () => {
    // Written as text, 100,000 brackets deep, because turning a real array of that depth into JSON
    // could exhaust the stack in the test itself.
    const deep = `${'['.repeat(100_000)}"x"${']'.repeat(100_000)}`;
    // The replaced text must match the message in enquiry() exactly. If it did not, replace would
    // change nothing and a sound enquiry would be sent.
    const text = JSON.stringify(enquiry()).replace('"Do you deliver to Miyapur?"', deep);
    const res = await fetch(`${server.base}/newCustomerEnquiry`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/Invalid request/);
  });
});

describe('orders the shop can place', () => {
  // The orders below differ from a sound one only in the given changes, so the change is what gets
  // them refused.
  const place = (order: OrderRecord) => server.post('/createNewOrder', { userData: order }, anjali.token);
  const home = addressFor(A);

  it.each<[string, Partial<OrderRecord>]>([
    // 377 is 17 once wrapped round, which put the address next to the Kondapur store.
    ['a latitude of 377', { addressDetails: { ...home, latLong: { lat: 377.4605, lng: 78.3552 } } }],
    ['a longitude of 438', { addressDetails: { ...home, latLong: { lat: 17.4605, lng: 438.3552 } } }],
    [
      'a pickup order from an unknown store name',
      {
        deliveryType: 'self_pickup',
        shippingCost: 0,
        storeDetails: { branchId: 'BR-KDP', storeName: 'Evil Mart' },
      },
    ],
    [
      'a store name of another branch',
      { storeDetails: { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Madhapur' } },
    ],
    ['a store code of another branch', { storeDetails: { branchId: 'BR-KDP', locCode: 'HYD02' } }],
    ['an unknown branch', { storeDetails: { branchId: 'BR-XXX', storeName: 'Kondapur' } }],
  ])('refuses %s', async (_name, changes) => {
    const res = await place(cashOrder(A, anjali.customerId, changes));
    expect(res.status).toBe(400);
    // These refusals carry an errorCode, unlike the schema refusals above, which are recognised by
    // their error text.
    expect(res.body.errorCode).toBeTruthy();
  });

  it('takes a pickup order that names its store as the app has it', async () => {
    // The counterpart of the refusals above: branch, code and name belong together here, and the
    // extra store details must not get in the way.
    const store = {
      deliverable: true,
      branchId: 'BR-KDP',
      locCode: 'HYD01',
      storeName: 'Kondapur',
      storeAddress: 'Plot 14, Botanical Garden Road, Kondapur, Hyderabad, Telangana 500084',
      storePhone: '9000000001',
      storeLatLong: { lat: 17.4622, lng: 78.3568 },
      distanceKm: 0.24,
    };
    // Shipping is 0 because nothing is delivered, as in the refused pickup order above, which
    // leaves the store name as the difference that counts.
    const res = await place(
      cashOrder(A, anjali.customerId, { deliveryType: 'self_pickup', shippingCost: 0, storeDetails: store }),
    );
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });
});

describe('texts as long as their fields take', () => {
  // Each field stops at its bound, so the server must store a text of exactly that length.
  const full = (n: number) => 'Ring twice\n'.repeat(n).slice(0, n);
  // full(n) repeats an 11-character line n times and cuts the result to n, so it is exactly at the
  // bound and contains line feeds. The requests are wrapped in functions because anjali is not
  // known when this table is built.
  it.each<[string, () => Promise<{ status: number; body: Json }>]>([
    [
      'delivery instructions',
      () =>
        server.post(
          '/createNewOrder',
          { userData: cashOrder(A, anjali.customerId, { instructions: full(TEXT_LIMITS.instructions) }) },
          anjali.token,
        ),
    ],
    [
      "an enquiry's names and message",
      () =>
        server.post('/newCustomerEnquiry', {
          ...enquiry(),
          firstName: 'A'.repeat(TEXT_LIMITS.name),
          lastName: 'R'.repeat(TEXT_LIMITS.name),
          userMsg: full(TEXT_LIMITS.enquiryMessage),
        }),
    ],
  ])('are stored: %s', async (_name, send) => {
    // The texts follow TEXT_LIMITS, so a bound lowered by mistake would still pass the check
    // below. This line holds the instructions to at least 1000 characters.
    expect(TEXT_LIMITS.instructions).toBeGreaterThanOrEqual(1000);
    const res = await send();
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });
});

describe('an idempotency key', () => {
  // Takes plain Json, not an OrderRecord, so that a test can send an order whose keys were rebuilt
  // in another sequence. Both tests use the same customer, so each needs keys of its own.
  const place = (order: Json, key: string) =>
    server.post('/createNewOrder', { userData: order }, anjali.token, { 'idempotency-key': key });

  it('reused with a different body answers 422 and places nothing', async () => {
    const first = await place(cashOrder(A, anjali.customerId), 'reuse-1');
    expect(first.status).toBe(200);
    // Counted after the first order is placed, so that only an order from the second request could
    // change the number.
    const before = await count('SELECT COUNT(*) AS n FROM orders');
    const other = await place(cashOrder(A, anjali.customerId, { instructions: 'Ring twice' }), 'reuse-1');
    expect(other.status).toBe(422);
    expect(other.body.errorCode).toMatch(/different contents/);
    // The refusal must not hand out the first order's id, or the client could take its changed
    // order for placed.
    expect(other.body.orderId).toBeUndefined();
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(before);
  });

  it('with the same body replays, whatever the order of its keys', async () => {
    const order = cashOrder(A, anjali.customerId);
    const first = await place(order, 'reuse-2');
    // Reverses the top-level keys only; nested objects keep their order. JSON.stringify writes
    // keys in the order they were added, so the bytes sent differ although the contents are equal.
    const shuffled = Object.fromEntries(Object.entries(order).reverse());
    const again = await place(shuffled, 'reuse-2');
    expect(again.status).toBe(200);
    // An equal body includes an equal orderId, which shows that the first answer was replayed and
    // no second order made.
    expect(again.body).toEqual(first.body);
  });
});

describe('enquiries', () => {
  // The list does not say which addresses are good. The test asks the contact form's own rule and
  // demands the same verdict from the server, so changing one side alone fails.
  it.each([
    'asha.example.com',
    'asha@example.c',
    'as ha@example.com',
    ' asha@example.com',
    'añja@example.com',
    'asha@ex_ample.com',
    'a.b+c@mail.co.in',
    'A_B%c-d@Example.COM',
  ])('agree with the contact form on the e-mail %j', async (emailId) => {
    const res = await server.post('/newCustomerEnquiry', { ...enquiry(), emailId });
    // Compared with true explicitly, since a form rule may return something other than false, such
    // as a message, for a bad value.
    expect(res.status).toBe(emailAddress(emailId) === true ? 200 : 400);
  });

  // The sixth number begins with a full-width nine, which looks like a digit but lies outside 0-9.
  it.each([
    '9876543210',
    '6000000000',
    '5876543210',
    '+919876543210',
    '98765 43210',
    '９876543210',
    '987654321',
  ])('agree with the contact form on the mobile number %j', async (mobileNo) => {
    const res = await server.post('/newCustomerEnquiry', { ...enquiry(), mobileNo });
    expect(res.status).toBe(mobileNumber(mobileNo) === true ? 200 : 400);
  });

  it('from many customers behind one address all get through on the shipped limit', async () => {
    // An empty settings object yields the defaults. The test has its own server, so enquiries sent
    // elsewhere do not count towards this limit.
    const shipped = await startServer({ enquiryRateLimit: readEnquirySettings({}).enquiryRateLimit });
    try {
      const statuses = [];
      for (let i = 0; i < 25; i++)
        statuses.push((await shipped.post('/newCustomerEnquiry', enquiry())).status);
      // Compares with as many 200s as there were requests, so a failure shows at which enquiry the
      // limit struck. The shipped limit must therefore allow at least 25 in a row.
      expect(statuses).toEqual(statuses.map(() => 200));
    } finally {
      await shipped.close();
    }
  });

  it('are limited per address', async () => {
    // A small limit makes the edge easy to see: requests 1 to 3 pass, 4 and 5 get 429.
    const limited = await startServer({ enquiryRateLimit: 3 });
    try {
      const statuses = [];
      // Sent one after another, since parallel requests could finish in any order and blur which
      // ones were refused.
      for (let i = 0; i < 5; i++)
        statuses.push((await limited.post('/newCustomerEnquiry', enquiry())).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const stored = await limited.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM enquiries');
      // The refused enquiries must leave no row, so the table holds exactly the three that passed.
      expect(Number(stored!.n)).toBe(3);
    } finally {
      // In a finally block, so that a failed check does not leave the extra server running.
      await limited.close();
    }
  });
});

/** The first state a live follow sends. */
async function firstEvent(docPath: string, token: string): Promise<Json> {
  // The signal covers the body as well as the head, so one abort ends the whole follow.
  const abort = new AbortController();
  const res = await fetch(`${server.base}/live/${docPath}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  // Decoding as a stream keeps a character whole when its bytes are split over two chunks.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // A blank line ends a server-sent event. A chunk may hold only part of one, so text is collected
  // until that line appears.
  while (!buffer.includes('\n\n')) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += value;
  }
  abort.abort();
  // Skips the 6 characters of "data: " and stops before the blank line: 'data: {"exists":false}'
  // followed by two line feeds gives {"exists":false}.
  return JSON.parse(buffer.slice(buffer.indexOf('data: ') + 6, buffer.indexOf('\n\n')));
}

describe('a bad row already in the database', () => {
  // Valid JSON of the right outline with one field of the wrong kind, so parsing alone does not
  // catch it. The customer id is empty because anjali is not yet known when this is built.
  const badOrder = {
    ...cashOrder(A, ''),
    addressDetails: { ...addressFor(A), houseDetails: { toString: 1, valueOf: 1 } },
  };
  // Five ways for a row to be bad: a wrong field, text that is not JSON, and three values that
  // parse but are no record. null matters most, as reading a property of it throws.
  const BAD_DATA = [JSON.stringify(badOrder), '{not json', 'null', '[]', '"text"'];

  it('leaves the order out of the history, which still answers, and reports it once', async () => {
    // A customer used nowhere else, so the history holds just the rows this test adds.
    const fresh = await server.signUp('9000000888', 'Lakshmi');
    const good = await server.post(
      '/createNewOrder',
      { userData: cashOrder('9000000888', fresh.customerId) },
      fresh.token,
    );
    expect(good.status).toBe(200);
    // Writes past the route's checks, which would refuse such data. The returned id is needed to
    // find the row's line in the server's log.
    const insert = async (data: string) =>
      Number(
        (await server.store.get<{ order_id: number }>(
          "INSERT INTO orders (user_id, customer_id, created_at, payment_mode, data) VALUES ('9000000888', ?, ?, 'cod', ?) RETURNING order_id",
          [fresh.customerId, 1741581000000, data],
        ))!.order_id,
      );
    const bad: number[] = [];
    for (const data of BAD_DATA) bad.push(await insert(data));
    // A field this server does not know (a newer one may store more) breaks nothing, so the row is kept.
    const newer = { ...cashOrder('9000000888', fresh.customerId), heldUnits: { E001: 2 } };
    const kept = await insert(JSON.stringify(newer));
    const history = () =>
      server.post('/getUserOrders', { userData: { customerId: fresh.customerId } }, fresh.token);
    const first = await history();
    expect(first.status).toBe(200);
    // The row inserted last comes first. Any bad row that slipped through would lengthen the list.
    expect(first.body.map((o: Json) => o.order_id)).toEqual([kept, good.body.orderId]);
    // Read a second time so that the log check below means something: each bad row was met twice
    // but may be reported once.
    expect((await history()).status).toBe(200);
    // The colon ends the id, so the search for order 12 does not also find order 123.
    for (const id of bad) expect(server.lines.filter((l) => l.includes(`order ${id}:`))).toHaveLength(1);
  });

  it('reads, lists and follows documents around a bad one, and a write mends it', async () => {
    const sound = addressFor(A, 'sound');
    await server.put(`/docs/users/${A}/address/sound`, { data: sound }, anjali.token);
    // Inserts a document directly, or overwrites the data of one that has the same path, so bad
    // data can be planted without the PUT route refusing it.
    const write = (...row: string[]) =>
      server.store.run(
        `INSERT INTO documents (path, collection, id, position, data) VALUES (?, ?, ?, 999, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
        row,
      );
    const bad: string[] = [];
    for (const [i, data] of BAD_DATA.entries()) {
      await write(`users/${A}/address/bad${i}`, `users/${A}/address`, `bad${i}`, data);
      bad.push(`users/${A}/address/bad${i}`);
    }
    // The customer's own documents are not enough: user records and shared content are read by
    // other routes and must hold up as well.
    await write('users/9000000999', 'users', '9000000999', '{"f_name":{"toString":1}}');
    await write('blogs/broken', 'blogs', 'broken', '{nope');

    const list = await server.get(`/docs/users/${A}/address`, anjali.token);
    expect(list.status).toBe(200);
    expect(list.body.docs.map((d: Json) => d.id)).toContain('sound');
    expect(list.body.docs.map((d: Json) => d.id).filter((id: string) => id.startsWith('bad'))).toEqual([]);
    const listed = await server.post('/v1/getUserAddress', { userId: A }, anjali.token);
    expect(listed.status).toBe(200);
    expect(listed.body.addresses.map((a: Json) => a.addressId)).toContain('sound');
    // A bad document must look the same as one that does not exist, to a plain read and to a live
    // follow alike.
    for (const p of bad) {
      expect((await server.get(`/docs/${p}`, anjali.token)).body).toEqual({ exists: false });
      expect(await firstEvent(p, anjali.token)).toEqual({ exists: false });
    }
    expect((await server.get('/docs/users/9000000999')).body).toEqual({ exists: false });
    const blogs = await server.get('/docs/blogs');
    expect(blogs.status).toBe(200);
    // One broken post must not take the readable ones out of the list with it.
    expect(blogs.body.docs.length).toBeGreaterThan(2);
    // By now this document has been met by both lists, a read and a follow, yet the log may name
    // it only once.
    expect(server.lines.filter((l) => l.includes(`document ${bad[0]}:`))).toHaveLength(1);

    // Writing must not depend on the old contents being readable, or a customer could never
    // replace a broken address.
    const mended = { ...addressFor(A, 'bad0') };
    expect((await server.put(`/docs/${bad[0]}`, { data: mended }, anjali.token)).status).toBe(200);
    expect((await server.get(`/docs/${bad[0]}`, anjali.token)).body.data).toEqual(mended);
  });

  it('closes the payment of an unreadable payment order as failed, and its follow still answers', async () => {
    // The row stores only the SHA-256 of the session id. The test therefore hashes this value for
    // the insert and sends the plain one when paying.
    const sessionId = 'session_bad_row';
    const orderId = 'order_bad_row';
    await server.store.run(
      `INSERT INTO payment_orders (order_id, session_hash, user_id, customer_id, amount, order_details, status, created_at)
       VALUES (?, ?, ?, ?, 215, '{not json', 'ACTIVE', 1741581000000)`,
      [orderId, createHash('sha256').update(sessionId).digest('hex'), A, anjali.customerId],
    );
    // The live follow reads this document, so it starts as pending and the change to failed can be
    // seen.
    await server.store.run(
      `INSERT INTO documents (path, collection, id, position, data) VALUES (?, 'transactions', ?, 999, ?)`,
      [`transactions/${orderId}`, orderId, JSON.stringify({ status: 'PAYMENT_PENDING', order_id: orderId })],
    );

    const before = await count('SELECT COUNT(*) AS n FROM orders');
    const paid = await server.post(
      '/sandbox/pay',
      { payment_session_id: sessionId, outcome: 'success' },
      anjali.token,
    );
    expect(paid.status).toBe(200);
    // The payment is answered with 200, but no order can be made from details that do not parse,
    // so none may appear.
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(before);
    expect(await firstEvent(`transactions/${orderId}`, anjali.token)).toMatchObject({
      exists: true,
      data: { status: 'PAYMENT_FAILED' },
    });
    // Asked on a second route, so the payment order and the transaction document must both say
    // that it failed.
    expect((await server.post('/getCashfreePaymentId', { orderId }, anjali.token)).body).toMatchObject({
      order_status: 'FAILED',
    });
  });
});

// Only for SQLite, because the test opens the database file itself to put it back into an older
// state.
describe.skipIf(TEST_ENGINE !== 'sqlite')('an idempotency key stored before bodies were hashed', () => {
  it('is brought forward by the migration and replays its answer as it always did', async () => {
    // The first server is there to create the data folder and the customer. It is closed before
    // the file is changed from outside.
    const first = await startServer();
    const { dataDir } = first;
    const who = await first.signUp(A, 'Anjali Rao');
    await first.close();
    // The data folder as the first schema left it: no body hash, and one key already answered.
    toFirstSchema(dataDir);
    const old = new Database(path.join(dataDir, 'hensworth.sqlite'));
    // The key is stored with an answer but nothing about the body it came from, which is all that
    // the older table could hold.
    old
      .prepare("INSERT INTO idempotency_keys (user_id, key, answer, created_at) VALUES (?, 'old-key', ?, 0)")
      .run(A, JSON.stringify({ orderId: 250001, status: 'pending', order_amount: 215 }));
    // Closed before the next server opens the same file, so that the migration does not run into
    // this connection.
    old.close();

    // Starting on the same folder runs the migration. The token from the first server is used
    // again, so the session has to survive it too.
    const again = await startServer({ dataDir });
    try {
      // The instructions are arbitrary: with no body hash in the row there is nothing to compare
      // them with, so the answer is replayed where a newer key would give 422.
      const res = await again.post(
        '/createNewOrder',
        { userData: cashOrder(A, who.customerId, { instructions: 'Anything' }) },
        who.token,
        { 'idempotency-key': 'old-key' },
      );
      // Order 250001 exists only inside the stored answer, so getting it back proves that no new
      // order was placed.
      expect(res.body).toEqual({ orderId: 250001, status: 'pending', order_amount: 215 });
    } finally {
      await again.close();
    }
  });
});
