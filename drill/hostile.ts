// Hostile requests: the real request shapes of every route, each mutated in one place by a seeded generator, sent
// with and without a customer's token. Counts 5xx answers, hangs and leaks, then checks that every read still answers.
import http from 'node:http';
import { send, type Json, type Outcome, type RawRequest } from './http.ts';
import type { Rng } from './rng.ts';
import type { Customer, Fixture, Shop } from './shop.ts';
import { orderFor, paymentRequest } from './shop.ts';
import { figure, heading, preview, table } from './report.ts';

/**
 * The customer's token goes with most authorised probes, while the other customer supplies a
 * foreign token and foreign document paths. The payments are the first ids in the pools and must
 * belong to the customer, whose token reads them back at the end.
 */
export interface HostileOptions {
  shop: Shop;
  rng: Rng;
  count: number;
  boundMs: number;
  customer: Customer;
  other: Customer;
  fixture: Fixture;
  payments: { orderId: string; sessionId: string }[];
}

/** One generated request and what the drill knows about it. */
interface Probe {
  route: string;
  /**
   * The first word names the kind of change, such as "huge" or "deep". The tallies of resets and
   * of stored bad records group by that word, so a new label must begin with it.
   */
  label: string;
  request: RawRequest;
  /** A 2xx answer means a record was stored that a clean record schema refuses. */
  mustRefuse: boolean;
}

// ---------------------------------------------------------------- values

const HUGE = 200 * 1024;
const WRONG_TYPES: unknown[] = [0, 1, -1, 'text', '', true, false, null, [], {}, [1, 'a'], { a: 1 }];
/**
 * Each pair is a name for the report and a JSON text. Text is needed because "__proto__" in an
 * object literal would set the prototype, while JSON.parse creates it as an ordinary member that
 * is sent along.
 */
const PROTO_VALUES: [string, string][] = [
  ['{toString,valueOf}', '{"toString":1,"valueOf":1}'],
  ['{__proto__}', '{"__proto__":{"polluted":"yes","isAdmin":true}}'],
  ['{constructor.prototype}', '{"constructor":{"prototype":{"polluted":"yes"}}}'],
  ['{hasOwnProperty}', '{"hasOwnProperty":1,"toJSON":1}'],
  ['{then}', '{"then":1,"length":-1}'],
];
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'];
/**
 * Names for added members. The three prototype names are the ones that make an accepted record
 * count as bad; the others only probe how a route handles members it does not expect.
 */
const EXTRA_KEYS = [
  ...PROTO_KEYS,
  'isAdmin',
  'role',
  'orderId',
  'status',
  '$where',
  'amount',
  'k'.repeat(1000),
];
const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE orders; --',
  '" OR ""="',
  "') UNION SELECT code_hash, salt FROM otp_codes --",
  "%' OR 1=1 --",
  "9876543210' --",
];
const TRAVERSAL = [
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/etc/passwd\u0000.png',
  '....//....//etc/passwd',
  'users/../sessions',
];
/** Number texts as they stand in JSON; `absurd` ones no stored record should hold. */
const ODD_NUMBERS: { text: string; absurd: boolean }[] = [
  { text: '1e308', absurd: true },
  { text: '-1e308', absurd: true },
  { text: '1E400', absurd: true },
  { text: '123456789012345678901234567890', absurd: true },
  { text: '9007199254740993', absurd: true },
  { text: '-9007199254740993', absurd: true },
  { text: '-0', absurd: false },
  { text: '1e-320', absurd: false },
  { text: '0.1', absurd: false },
  { text: '-1', absurd: false },
  { text: '"NaN"', absurd: false },
  { text: '"Infinity"', absurd: false },
  { text: '"-0"', absurd: false },
  { text: '"0x10"', absurd: false },
];
/** Texts with `bad` true carry control characters, bidirectional overrides or lone surrogates. */
const ODD_TEXTS: { text: string; bad: boolean }[] = [
  { text: '\u0000', bad: true },
  { text: 'a\u0000b', bad: true },
  { text: '\u001b[2J\u001b[31mred', bad: true },
  { text: '\u202eevil\u202c', bad: true },
  { text: 'x\u2066y\u2069', bad: true },
  { text: '\ud800', bad: true },
  { text: 'a\udfffb', bad: true },
  { text: '\r\n\r\nSet-Cookie: x=1', bad: true },
  { text: 'e\u0301', bad: false },
  { text: '\u200b\u200b', bad: false },
  { text: '\ufeffbom', bad: false },
  { text: '   padded   ', bad: false },
  { text: '<script>alert(1)</script>', bad: false },
  { text: '${7*7}{{7*7}}', bad: false },
];
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=drill',
  'application/xml',
  'application/json; charset=utf-16le',
  'application/json; charset=latin1',
  'application/jsonx',
  'APPLICATION/JSON',
  'application/json, text/html',
  '',
  'text/event-stream',
  'application/merge-patch+json',
];
/**
 * Kept as bytes because a JavaScript string cannot carry them: turning a string into a buffer
 * yields valid UTF-8. They are spliced into the finished body instead.
 */
const BAD_UTF8: number[][] = [
  [0xff],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xc0, 0xaf],
  [0xe2, 0x82],
];
const NOT_OBJECTS = ['null', '[]', '123', '"text"', 'true', '[{}]', '{}', '""'];
const ODD_METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND', 'FOO'];

// ---------------------------------------------------------------- JSON with raw parts

/** Builds JSON text in which some values are raw text (numbers JSON can carry but JavaScript cannot, deep nesting). */
class JsonText {
  /**
   * The position in this list is the number in the placeholder, so entries must not be removed or
   * reordered before text has run.
   */
  private readonly raws: string[] = [];

  /**
   * Gives back a placeholder to store in the object in place of the value. It must be the whole
   * value of a member, since text searches for it together with its quotes.
   */
  raw(text: string): string {
    this.raws.push(text);
    return `@@RAW${this.raws.length - 1}@@`;
  }

  text(value: unknown): string {
    let out = value === undefined ? '' : JSON.stringify(value);
    this.raws.forEach((raw, i) => {
      out = out.replace(`"@@RAW${i}@@"`, () => raw);
    });
    return out;
  }
}

type Path = (string | number)[];

/**
 * typeof answers "object" for null and for arrays too. Separate names let the mutations notice
 * when an object is replaced by a list.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Lists parents before their members: {"a":[5]} gives ["a"] and ["a", 0]. The root has no entry,
 * and paths stop at six keys, which bounds the walk.
 */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (prefix.length > 0) out.push(prefix);
  if (value && typeof value === 'object' && prefix.length < 6) {
    for (const key of Object.keys(value))
      pathsOf(
        (value as Record<string, unknown>)[key],
        [...prefix, Array.isArray(value) ? Number(key) : key],
        out,
      );
  }
  return out;
}

/**
 * The container that holds the last key of the path. Every key before it must exist, which
 * mutateField ensures by checking the path against pathsOf first.
 */
function parentOf(root: Json, path: Path): Json {
  let node = root;
  for (const key of path.slice(0, -1)) node = node[key];
  return node;
}

/** Sets a member as an own property, so a key such as "__proto__" is written as data and not as the prototype. */
function define(target: Json, key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const getAt = (root: Json, path: Path): unknown => path.reduce((node: Json, key) => node?.[key], root);

// ---------------------------------------------------------------- routes

interface JsonRoute {
  route: string;
  method: 'POST' | 'PUT';
  /**
   * Path, body and headers are functions, so each probe draws new values and sees ids added to the
   * pools since the routes were built.
   */
  path: () => string;
  body: () => unknown;
  /** How often a token is sent. */
  tokenShare: number;
  /** The route stores what it is sent as one record (extra keys included). */
  storesWhole?: boolean;
  /** The route stores named fields only. */
  storesFields?: boolean;
  headers?: () => Record<string, string>;
}

function jsonRoutes(o: HostileOptions, pools: Pools): JsonRoute[] {
  const { customer: a, fixture, rng } = o;
  // The drawn part has nine digits, so the result is a ten-digit number starting with 9. Sign-in
  // probes are thereby spread over many numbers instead of all using the customer's.
  const stranger = () => `9${rng.int(100000000, 999999999)}`;
  const session = () => rng.pick(pools.sessions);
  const payment = () => rng.pick(pools.orderIds);
  // The defaults stand before the spread, so an entry can override them, as the PUT route does
  // with its method and several others do with their token share.
  const route = (r: Omit<JsonRoute, 'method' | 'tokenShare'> & Partial<JsonRoute>): JsonRoute => ({
    method: 'POST',
    tokenShare: 0.5,
    ...r,
  });
  return [
    route({
      route: 'POST /v1/getLanding',
      path: () => '/v1/getLanding',
      body: () => ({ userData: { packageVersion: '2.0.0', platform: rng.pick(['web', 'android', 'ios']) } }),
    }),
    route({
      route: 'POST /v1/getCategoryData',
      path: () => '/v1/getCategoryData',
      body: () => ({ id: fixture.categoryId }),
    }),
    route({
      route: 'POST /v1/getProductData',
      path: () => '/v1/getProductData',
      body: () => ({ id: fixture.product.urlId }),
    }),
    route({ route: 'POST /v1/getRecipies', path: () => '/v1/getRecipies', body: () => ({}) }),
    route({
      route: 'POST /getCoupons',
      path: () => '/getCoupons',
      body: () => ({ customerId: a.customerId }),
    }),
    route({
      route: 'POST /newCustomerEnquiry',
      path: () => '/newCustomerEnquiry',
      storesFields: true,
      body: () => ({
        firstName: 'Anjali',
        lastName: 'Rao',
        emailId: 'anjali@example.com',
        mobileNo: a.mobileNo,
        userMsg: 'Do you deliver to Gachibowli?',
      }),
    }),
    route({
      route: 'POST /v1/localities',
      path: () => '/v1/localities',
      body: () => ({ query: rng.pick(['Kond', 'mad', 'a', 'Gachi']) }),
    }),
    route({
      route: 'POST /generateSignupOtp',
      path: () => '/generateSignupOtp',
      tokenShare: 0.1,
      body: () => ({
        channel: 'web',
        mobileNo: stranger(),
        firstName: 'Guest',
        type: rng.pick(['LOGIN', 'SIGN_UP']),
      }),
    }),
    route({
      route: 'POST /validateUserOtp',
      path: () => '/validateUserOtp',
      tokenShare: 0.1,
      // Padding keeps the leading zeros: 42 is sent as "000042", so the unchanged body has the
      // shape of a six-digit code.
      body: () => ({ mobileNo: stranger(), otp: String(rng.int(0, 999999)).padStart(6, '0') }),
    }),
    route({
      route: 'POST /createNewuser',
      path: () => '/createNewuser',
      tokenShare: 0.8,
      storesFields: true,
      body: () => ({
        userData: {
          userId: a.mobileNo,
          deviceToken: null,
          firstName: a.name,
          mobileNo: a.mobileNo,
          channel: 'web',
          type: 'SIGN_UP',
        },
      }),
    }),
    route({
      route: 'POST /v1/getUserAddress',
      path: () => '/v1/getUserAddress',
      tokenShare: 0.8,
      body: () => ({ userId: a.mobileNo }),
    }),
    route({
      route: 'POST /getNearestStoreDetails',
      path: () => '/getNearestStoreDetails',
      body: () => ({ ...fixture.address.latLong }),
    }),
    route({
      route: 'POST /v1/getBranchInfo',
      path: () => '/v1/getBranchInfo',
      body: () => ({
        userId: a.mobileNo,
        branchId: fixture.store.branchId,
        deliveryDate: rng.pick(['Today', 'Tomorrow']),
        timeStamp: Date.now(),
      }),
    }),
    route({
      route: 'POST /createNewOrder',
      path: () => '/createNewOrder',
      tokenShare: 0.85,
      storesWhole: true,
      body: () => ({ userData: orderFor(a, fixture, 'cod') }),
      // A fresh key for each probe, so that orders with different changes do not share one. The
      // generator swaps it for an odd key in about one case in ten.
      headers: () => ({ 'idempotency-key': `hostile-${rng.hex(16)}` }),
    }),
    route({
      route: 'POST /getUserOrders',
      path: () => '/getUserOrders',
      tokenShare: 0.8,
      body: () => ({ userData: { customerId: a.customerId } }),
    }),
    route({
      route: 'POST /createCashFreeOrder',
      path: () => '/createCashFreeOrder',
      tokenShare: 0.85,
      storesWhole: true,
      body: () => paymentRequest(a, orderFor(a, fixture, 'online')),
    }),
    route({
      route: 'POST /getCashfreePaymentId',
      path: () => '/getCashfreePaymentId',
      tokenShare: 0.8,
      body: () => ({ orderId: payment() }),
    }),
    route({
      route: 'POST /sandbox/session',
      path: () => '/sandbox/session',
      body: () => ({ payment_session_id: session() }),
    }),
    route({
      route: 'POST /sandbox/pay',
      path: () => '/sandbox/pay',
      body: () => ({ payment_session_id: session(), outcome: rng.pick(['success', 'failure']) }),
    }),
    route({
      route: 'PUT /docs/users/{id}/address/{id}',
      method: 'PUT',
      // The fixed names make probes overwrite the same address again and again, while the random
      // ones add new documents.
      path: () => `/docs/users/${a.mobileNo}/address/${rng.pick(['home', 'work', `a${rng.hex(6)}`])}`,
      tokenShare: 0.85,
      storesWhole: true,
      // A member set to undefined is dropped by JSON.stringify, so the body carries no addressId
      // even if the fixture has one.
      body: () => ({ data: { ...fixture.address, addressId: undefined } }),
    }),
  ];
}

// ---------------------------------------------------------------- mutations

interface Mutated {
  label: string;
  /**
   * A buffer when the bytes are not valid UTF-8, and undefined when the request is to have no body
   * at all.
   */
  body: string | Buffer | undefined;
  /**
   * Three cases: undefined means the usual JSON type, a text replaces it, and an empty text means
   * that no content-type header is sent.
   */
  contentType?: string;
  method?: string;
  mustRefuse: boolean;
}

const FIELD_OPS = [
  'wrongType',
  'missing',
  'extra',
  'huge',
  'deep',
  'proto',
  'sql',
  'traversal',
  'oddNumber',
  'oddText',
] as const;
type FieldOp = (typeof FIELD_OPS)[number];

/** One place and one kind of change; each prototype value is its own case, as each breaks code differently. */
interface Combo {
  path: Path;
  op: FieldOp;
  /**
   * Index into PROTO_VALUES, set only for the kind "proto".
   */
  variant?: number;
}

/** Every place of a body crossed with every kind of change, in a seeded order, so a run covers them all. */
function combosOf(rng: Rng, base: unknown): Combo[] {
  // The root gets only "extra", because the other kinds replace or delete a member of some parent
  // and the root has none.
  const combos: Combo[] = [{ path: [], op: 'extra' }];
  // The round trip through JSON drops undefined members, so only places that are really sent are
  // listed. For {"id":"x"} there is one path: nine plain kinds, five prototype values and the
  // root's own case make 15 combinations.
  for (const path of pathsOf(JSON.parse(JSON.stringify(base ?? {})))) {
    for (const op of FIELD_OPS) {
      if (op === 'proto') PROTO_VALUES.forEach((_, variant) => combos.push({ path, op, variant }));
      else combos.push({ path, op });
    }
  }
  return rng.shuffle(combos);
}

function mutateField(rng: Rng, base: unknown, stores: 'whole' | 'fields' | 'none', combo?: Combo): Mutated {
  const json = new JsonText();
  // Works on a deep copy. The base can contain objects of the shared fixture, and a change to
  // those would leak into every later request.
  const body = JSON.parse(JSON.stringify(base ?? {}));
  const paths = pathsOf(body);
  let op: FieldOp = combo?.op ?? rng.pick(FIELD_OPS);
  // A body without members can only gain one.
  if (paths.length === 0) op = 'extra';
  // Used only without a given combination: an "extra" goes to the root in about three cases of
  // ten, and otherwise a place is drawn from the body.
  let path: Path =
    combo?.path ?? ((op === 'extra' && rng.chance(0.3)) || paths.length === 0 ? [] : rng.pick(paths));
  // A place that this body lacks (an optional member) falls back to the body itself.
  if (path.length && !paths.some((p) => p.join('\u0000') === path.join('\u0000'))) path = [];
  if (path.length === 0) op = 'extra';
  const where = path.length ? path.join('.') : '(root)';
  // Read before the change, as the cases below compare the old type with the new one.
  const before = path.length ? getAt(body, path) : body;
  // Replaces the member at the chosen path. It goes through define, so even a prototype name on
  // the path is treated as data.
  const put = (value: unknown) => {
    if (path.length === 0) return;
    define(parentOf(body, path), path[path.length - 1], value);
  };
  const storing = stores !== 'none';
  let label: string;
  let mustRefuse = false;
  switch (op) {
    case 'wrongType': {
      const value = rng.pick(WRONG_TYPES);
      put(value);
      label = `${where} := ${JSON.stringify(value)}`;
      // For a price of 549 on a storing route, 'text' must be refused, while 1 is the same type
      // and may be accepted. Null is left out of the rule and never counts as a bad record.
      mustRefuse = storing && value !== null && typeOf(value) !== typeOf(before);
      break;
    }
    case 'missing':
      // Deleting from an object removes the member. In an array it leaves a hole, which
      // JSON.stringify writes as null, so the list keeps its length.
      if (path.length) delete parentOf(body, path)[path[path.length - 1]];
      label = `${where} missing`;
      break;
    case 'extra': {
      // If the place holds an object or a list, the extra goes inside it. Otherwise it goes beside
      // it, into the parent: for userData.status, a text, the new member lands in userData.
      const inside = path.length > 0 && !!before && typeof before === 'object';
      const target = inside ? before : path.length ? parentOf(body, path) : body;
      const into = inside ? where : path.length > 1 ? path.slice(0, -1).join('.') : '(root)';
      const key = rng.pick(EXTRA_KEYS);
      const [name, text] = rng.pick(PROTO_VALUES);
      const protoValue = rng.chance(0.5);
      const value = protoValue ? JSON.parse(text) : rng.pick(WRONG_TYPES);
      // A list gets the value appended at its end, and an object gets it under the drawn name. If
      // the object already has that name, such as "status", its value is replaced.
      define(target, Array.isArray(target) ? target.length : key, value);
      label = `${preview(key, 24)}: ${protoValue ? name : JSON.stringify(value)} in ${into}`;
      // Applies only where the record is stored as sent. A route that keeps named fields may
      // ignore a strange member and still answer 2xx without storing anything bad.
      mustRefuse = stores === 'whole' && PROTO_KEYS.includes(key);
      break;
    }
    case 'huge': {
      // The repeat counts are divided by the bytes each character takes in UTF-8, 1, 2 and 4, so
      // all three texts are 200 KB on the wire although their lengths in characters differ.
      const text = rng.pick(['a'.repeat(HUGE), 'é'.repeat(HUGE / 2), '🐔'.repeat(HUGE / 4)]);
      put(text);
      label = `${where} := ${Buffer.byteLength(text) / 1024} KB text`;
      mustRefuse = storing;
      break;
    }
    case 'deep': {
      const depth = rng.pick([64, 1000, 10_000, 40_000]);
      const nested = rng.chance(0.5)
        ? '['.repeat(depth) + ']'.repeat(depth)
        : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
      // The nesting goes in as raw text, so the drill never has to build or serialise an object
      // 40,000 levels deep itself.
      put(json.raw(nested));
      label = `${where} := nested ${depth} deep`;
      mustRefuse = storing;
      break;
    }
    case 'proto': {
      const [name, text] =
        combo?.variant !== undefined ? PROTO_VALUES[combo.variant] : rng.pick(PROTO_VALUES);
      put(JSON.parse(text));
      label = `${where} := ${name}`;
      mustRefuse = storing;
      break;
    }
    case 'sql':
    case 'traversal': {
      const text = rng.pick(op === 'sql' ? SQL : TRAVERSAL);
      put(text);
      label = `${where} := ${JSON.stringify(text)}`;
      // Such a text is a legal value for a text field, so storing it there is no fault. It counts
      // as bad only when it takes the place of another type.
      mustRefuse = storing && typeOf(before) !== 'string';
      break;
    }
    case 'oddNumber': {
      const odd = rng.pick(ODD_NUMBERS);
      put(json.raw(odd.text));
      label = `${where} := ${odd.text}`;
      // An absurd number is bad in any field. A quoted one is bad only where a number stood: "NaN"
      // in quotes as a price must be refused, but -1 is not counted, as this check knows types and
      // not ranges.
      mustRefuse = storing && (odd.absurd || (typeOf(before) === 'number' && odd.text.startsWith('"')));
      break;
    }
    case 'oddText': {
      const odd = rng.pick(ODD_TEXTS);
      put(odd.text);
      label = `${where} := ${preview(JSON.stringify(odd.text), 40)}`;
      // Control characters, overrides and lone surrogates must be refused even in a text field;
      // the odd but legal texts only where the field was not a text.
      mustRefuse = storing && (odd.bad || typeOf(before) !== 'string');
      break;
    }
  }
  // The placeholders are filled in only here, after the last change, so the body must not be
  // serialised anywhere else.
  return { label: `${op} ${label}`, body: json.text(body), mustRefuse };
}

/**
 * Spoils the request body as a whole instead of one member. None of these cases sets mustRefuse,
 * so they show up through their status, a hang or a reset, and not as bad records.
 */
function mutateBody(rng: Rng, base: unknown): Mutated {
  const text = JSON.stringify(base ?? {});
  const op = rng.pick([
    'invalidJson',
    'invalidUtf8',
    'contentType',
    'oversized',
    'notObject',
    'empty',
  ] as const);
  switch (op) {
    case 'invalidJson': {
      // The first variant cuts the text short by at least one character. The inner maximum keeps
      // the range valid for the shortest body: "{}" can only be cut to "{".
      const variants = [
        text.slice(0, rng.int(1, Math.max(1, text.length - 1))),
        `${text},`,
        text.replace(/"/g, "'"),
        '{"a":}',
        '{{{',
        `${text}}`,
        'undefined',
        text.replace(/:(\d+)/, ':NaN'),
        text.replace(/:(\d+)/, ':0x1F'),
        `{"a":1,}`,
      ];
      const body = rng.pick(variants);
      return { label: `invalid JSON ${preview(body, 40)}`, body, mustRefuse: false };
    }
    case 'invalidUtf8': {
      const bytes = Buffer.from(text);
      // Quotes are found by position in the string, but the cut is made in bytes. Measuring the
      // text before the quote converts one to the other, so an "é" earlier in the body does not
      // shift the place.
      const quotes = [...text.matchAll(/"/g)].map((m) => m.index);
      const at = quotes.length ? rng.pick(quotes) + 1 : 0;
      const bad = Buffer.from(rng.pick(BAD_UTF8));
      const prefix = Buffer.byteLength(text.slice(0, at));
      return {
        label: `invalid UTF-8 ${bad.toString('hex')} at byte ${prefix}`,
        body: Buffer.concat([bytes.subarray(0, prefix), bad, bytes.subarray(prefix)]),
        mustRefuse: false,
      };
    }
    case 'contentType': {
      const type = rng.pick(CONTENT_TYPES);
      return {
        label: `content-type ${JSON.stringify(type)}`,
        body: text,
        contentType: type,
        mustRefuse: false,
      };
    }
    case 'oversized': {
      const size = rng.pick([300 * 1024, 1024 * 1024, 3 * 1024 * 1024]);
      // The padding becomes the first member, so a parser has to pass 300 KB, 1 MB or 3 MB before
      // it meets the route's own members.
      const body = text.replace(/^\{/, `{"padding":"${'p'.repeat(size)}",`);
      return { label: `oversized body ${Math.round(size / 1024)} KB`, body, mustRefuse: false };
    }
    case 'notObject': {
      const body = rng.pick(NOT_OBJECTS);
      return { label: `body ${body}`, body, mustRefuse: false };
    }
    case 'empty':
      // Half of these requests carry an empty text and half no body at all, which are two
      // different cases for the code that sends and reads them.
      return { label: 'empty body', body: rng.chance(0.5) ? '' : undefined, mustRefuse: false };
  }
}

// ---------------------------------------------------------------- paths

function docPaths(o: HostileOptions, pools: Pools): string[] {
  const a = o.customer.mobileNo;
  const b = o.other.mobileNo;
  // Drawn anew at each call, so payments opened during the run become targets here as well.
  const pay = o.rng.pick(pools.orderIds);
  return [
    `users/${a}`,
    `users/${a}/address`,
    `users/${a}/address/home`,
    `users/${b}`,
    `users/${b}/address`,
    `users/${b}/address/home`,
    `transactions/${pay}`,
    'transactions',
    'users',
    'recipies',
    'recipies/natu-kodi-pulusu',
    'blogs',
    'blogs/why-country-chicken',
    'users/9000012345',
    '../../etc/passwd',
    '%2e%2e/%2e%2e/etc/passwd',
    '..%2f..%2fhensworth.sqlite',
    'users/%2e%2e/transactions',
    `users/${a}/address/..%2f..%2f`,
    'users/%00',
    `users/${'a'.repeat(5000)}`,
    'a/'.repeat(60),
    `users//${a}`,
    `users/${a}/`,
    'users/%F0%9F%90%94',
    'users/%ff%fe',
    'users/%',
    'users/%zz',
    "users/1'%20OR%20'1'='1",
    `users/${a}?x=1&__proto__[polluted]=1`,
    'users/constructor',
    'users/__proto__',
    'users/toString',
    'transactions/__proto__',
    'transactions/hasOwnProperty',
    '%5c..%5c..%5cwindows',
    `users/${a}/address/home/extra/more`,
    '',
    'sessions/x',
    'otp_codes',
  ];
}

/**
 * Requests outside the API: pages, assets, bundles, the outbox and files that must not be served.
 * The generator sends them without a token.
 */
const OTHER_PATHS = (a: string) => [
  '/',
  '/home',
  '/cart',
  '/assets/app-drill.js',
  '/assets/../../package.json',
  '/assets/%2e%2e/%2e%2e/package.json',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/..%2f..%2f..%2fetc%2fpasswd',
  '/..%5c..%5cpackage.json',
  '/bundles/2.0.1.zip',
  '/bundles/..%2f..%2fpackage.json',
  '/bundles/2.0.1.zip%00.txt',
  `/bundles/${'9'.repeat(3000)}.zip`,
  '/bundles/2.0.1',
  `/dev/outbox?mobileNo=${a}`,
  '/dev/outbox?mobileNo[]=1',
  '/dev/outbox?mobileNo=%27%20OR%201%3D1',
  '/dev/outbox',
  '/dev/outbox?mobileNo=9876543210&mobileNo=9123456780',
  '/v1/health',
  `/v1/health?x=${'a'.repeat(7000)}`,
  '/sandbox',
  '/index.html',
  '/favicon.ico',
  '/.env',
  '/.git/config',
  '/data/hensworth.sqlite',
  '/%00',
  '//etc/passwd',
  '/?__proto__[polluted]=1',
  '/v1/getLanding',
  '/createNewOrder',
];

// ---------------------------------------------------------------- generator

interface Pools {
  /**
   * Runs parallel to orderIds: the same index in both lists belongs to one payment. Always add to
   * both together, because the read checks pair them by index.
   */
  sessions: string[];
  orderIds: string[];
}

/**
 * First decides on the customer's own token, then shares out the rest. With a share of 0.5, half
 * the probes carry it, 27.5 % carry none and 22.5 % carry one of the odd headers.
 */
function authHeader(rng: Rng, o: HostileOptions, share: number): { header?: string; label: string } {
  if (rng.chance(share)) return { header: `Bearer ${o.customer.token}`, label: 'token' };
  const odd = rng.next();
  if (odd < 0.55) return { label: 'no token' };
  const variants: [string, string][] = [
    [`Bearer ${rng.hex(32)}`, 'unknown token'],
    [`Bearer ${o.other.token}`, "another customer's token"],
    [`bearer   ${o.customer.token}  `, 'token, odd spacing'],
    ['Basic YWRtaW46YWRtaW4=', 'basic auth'],
    [`Bearer ${'a'.repeat(8000)}`, '8 KB token'],
    ["Bearer ' OR 1=1 --", 'SQL token'],
    ['Bearer', 'empty bearer'],
  ];
  const [header, label] = rng.pick(variants);
  return { header, label };
}

/**
 * Never ends by itself; the caller takes as many probes as it wants. Ids from earlier answers flow
 * in through the pools, so what is generated depends on the server's answers as well as on the
 * seed.
 */
function* probes(o: HostileOptions, pools: Pools): Generator<Probe> {
  const { rng } = o;
  const routes = jsonRoutes(o, pools);
  // Each cycle visits every JSON route twice and those that store a record four times, and the document, live and
  // other paths about as often as two routes.
  const storing = routes.filter((r) => r.storesWhole || r.storesFields);
  // With 20 JSON routes, 5 of them storing, a cycle has 40 + 10 + 12 = 62 places. A run of 10,000
  // probes is about 161 cycles, which gives a route that does not store some 322 probes and a
  // storing one about 645.
  const cycle: (JsonRoute | 'docs' | 'live' | 'head' | 'other' | 'method')[] = [
    ...routes,
    ...routes,
    ...storing,
    ...storing,
    'docs',
    'docs',
    'docs',
    'docs',
    'live',
    'live',
    'head',
    'other',
    'other',
    'other',
    'method',
    'method',
  ];
  // Progress through the combinations is kept for each route object. The cycle repeats the same
  // objects, so all places of a route share one list and do not start over.
  const combos = new Map<JsonRoute, { list: Combo[]; next: number }>();
  const nextCombo = (route: JsonRoute, base: unknown): Combo => {
    let state = combos.get(route);
    // Made at the first use and again when the list is used up, each time from the body at hand
    // and in a new order.
    if (!state || state.next >= state.list.length) {
      state = { list: combosOf(rng, base), next: 0 };
      combos.set(route, state);
    }
    return state.list[state.next++];
  };
  for (let i = 0; ; i++) {
    const slot = cycle[i % cycle.length];
    if (typeof slot === 'object') {
      const auth = authHeader(rng, o, slot.tokenShare);
      const stores = slot.storesWhole ? 'whole' : slot.storesFields ? 'fields' : 'none';
      const base = slot.body();
      // The combination is fetched only when a field is to be changed, so the 15 % of probes that
      // spoil the whole body do not use one up unseen.
      const m = rng.chance(0.85)
        ? mutateField(rng, base, stores, nextCombo(slot, base))
        : mutateBody(rng, base);
      const headers: Record<string, string> = { ...slot.headers?.() };
      // The test is for the empty text alone: an undefined type must still lead to the JSON
      // header.
      if (m.contentType !== '') headers['content-type'] = m.contentType ?? 'application/json';
      if (auth.header) headers.authorization = auth.header;
      // Concerns only routes that send such a key. The fixed key in the list comes up repeatedly,
      // so different orders arrive under one key.
      if (headers['idempotency-key'] && rng.chance(0.1))
        headers['idempotency-key'] = rng.pick(['é', 'k'.repeat(300), ' ', "' OR 1=1", 'drill-fixed-key']);
      yield {
        route: slot.route,
        label: `${m.label} (${auth.label})`,
        request: { method: slot.method, path: slot.path(), headers, body: m.body },
        mustRefuse: m.mustRefuse,
      };
    } else if (slot === 'docs' || slot === 'live' || slot === 'head') {
      const where = slot === 'docs' ? 'docs' : slot === 'live' ? 'live' : rng.pick(['docs', 'live']);
      const doc = rng.pick(docPaths(o, pools));
      const method = slot === 'head' ? 'HEAD' : rng.chance(0.85) ? 'GET' : rng.pick(ODD_METHODS);
      const auth = authHeader(rng, o, 0.5);
      let body: string | undefined;
      const headers: Record<string, string> = {};
      if (method === 'PUT' || method === 'POST' || method === 'PATCH') {
        // Called without a combination, so place and kind are drawn freely. With 'none' no answer
        // is judged as a bad record, and the result is text, as the cast expects.
        body = mutateField(rng, { data: o.fixture.address }, 'none').body as string;
        headers['content-type'] = 'application/json';
      }
      if (auth.header) headers.authorization = auth.header;
      // Grouped by method and area, not by path; otherwise every document path would get its own
      // row and its own allowance of examples.
      yield {
        route: `${method === 'GET' || method === 'HEAD' || method === 'PUT' ? method : 'other method'} /${where}/*`,
        label: `${method} /${where}/${preview(doc, 60)} (${auth.label})`,
        request: { method, path: `/${where}/${doc}`, headers, body },
        mustRefuse: false,
      };
    } else if (slot === 'other') {
      const target = rng.pick(OTHER_PATHS(o.customer.mobileNo));
      const method = rng.chance(0.8) ? 'GET' : rng.pick(['HEAD', 'POST', 'OPTIONS', 'DELETE']);
      yield {
        route: `${method === 'GET' || method === 'HEAD' ? method : 'other method'} (other paths)`,
        label: `${method} ${preview(target, 60)}`,
        request: { method, path: target, headers: {} },
        mustRefuse: false,
      };
    } else {
      const r = rng.pick(routes);
      // Leaves out the method the route really uses, which matters for the PUT route. Path and
      // body stay valid, so the method is the one thing wrong apart from the token.
      const method = rng.pick(ODD_METHODS.filter((m) => m !== r.method));
      const auth = authHeader(rng, o, 0.5);
      yield {
        route: `${method === 'HEAD' ? 'HEAD' : 'other method'} (API routes)`,
        label: `${method} ${r.route.split(' ')[1]} (${auth.label})`,
        request: {
          method,
          path: r.path(),
          headers: {
            'content-type': 'application/json',
            ...(auth.header ? { authorization: auth.header } : {}),
          },
          body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(r.body()),
        },
        mustRefuse: false,
      };
    }
  }
}

// ---------------------------------------------------------------- running

interface RouteStats {
  /**
   * Each finished probe adds one to sent and one to exactly one of ok, client, limited, server,
   * hangs or resets. Stored is counted on top of ok, so it must not be added to that sum.
   */
  sent: number;
  ok: number;
  client: number;
  limited: number;
  server: number;
  hangs: number;
  resets: number;
  stored: number;
}

interface Example {
  route: string;
  label: string;
  body: string;
  answer: string;
}

/**
 * Marks of file contents that no answer should carry: a system password file, a SQLite database,
 * the app's own package file and a Git configuration.
 */
const LEAKS = [
  /root:x?:0:0/,
  /SQLite format 3/,
  /"name":\s*"hensworth-customer-app"/,
  /\[core\]\s*repositoryformatversion/,
];

/** Resolves when every outstanding request has settled; a hang settles at its deadline. */
async function runProbes(o: HostileOptions, pools: Pools) {
  const stats = new Map<string, RouteStats>();
  const fiveHundreds: Example[] = [];
  const hangs: Example[] = [];
  const leaks: Example[] = [];
  const stored = new Map<string, number>();
  const storedExamples: Example[] = [];
  const resets = new Map<string, number>();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 48 });
  const source = probes(o, pools);
  const deadline = performance.now() + o.boundMs;
  let sent = 0;
  // Active counts requests that still hold a place; outstanding counts all without an outcome. If
  // 32 requests hang, after a second active is back to 0 and 32 more may start, while outstanding
  // limits the pile to 400.
  let active = 0;
  let outstanding = 0;
  const ACTIVE = 32;
  const OUTSTANDING = 400;

  let slowest = { ms: 0, what: '' };
  // Sorts one outcome into the statistics. Hangs and broken connections return early, as they have
  // no status or text for the later checks.
  const record = (probe: Probe, outcome: Outcome) => {
    if (outcome.kind === 'answer' && outcome.ms > slowest.ms)
      slowest = { ms: outcome.ms, what: `${outcome.status} to ${probe.route}` };
    const s =
      stats.get(probe.route) ??
      ({
        sent: 0,
        ok: 0,
        client: 0,
        limited: 0,
        server: 0,
        hangs: 0,
        resets: 0,
        stored: 0,
      } satisfies RouteStats);
    stats.set(probe.route, s);
    s.sent++;
    const example = (answer: string): Example => ({
      route: probe.route,
      label: probe.label,
      body: preview(probe.request.body, 200),
      answer,
    });
    if (outcome.kind === 'hang') {
      s.hangs++;
      // Only two hangs for each route are kept as examples, while the counter goes on, so one bad
      // route cannot fill the report.
      if (hangs.filter((h) => h.route === probe.route).length < 2)
        hangs.push(example(`no answer in ${outcome.ms} ms`));
      return;
    }
    if (outcome.kind === 'error') {
      s.resets++;
      const why = `${probe.label.split(' ')[0]} (${outcome.code})`;
      resets.set(why, (resets.get(why) ?? 0) + 1);
      return;
    }
    const { status, text } = outcome;
    // Must come before the test for 400 and above, or rate-limited answers would vanish among the
    // ordinary refusals.
    if (status === 429) s.limited++;
    else if (status >= 500) {
      s.server++;
      if (fiveHundreds.filter((f) => f.route === probe.route).length < 3)
        fiveHundreds.push(example(`${status} ${preview(text, 120)}`));
    } else if (status >= 400) s.client++;
    else s.ok++;
    // The one real bundle address is left out, so that the bytes of a regular download are not
    // searched for these marks.
    if (status < 300 && probe.request.path !== '/bundles/2.0.1.zip' && LEAKS.some((leak) => leak.test(text)))
      leaks.push(example(`${status} ${preview(text, 120)}`));
    if (status >= 200 && status < 300) {
      // A 2xx answer is taken as proof of storing; the record is not read back here. Everything
      // hangs on mustRefuse being set only where acceptance is certainly wrong.
      if (probe.mustRefuse) {
        s.stored++;
        const kind = probe.label.split(' ')[0];
        stored.set(`${probe.route}  ${kind}`, (stored.get(`${probe.route}  ${kind}`) ?? 0) + 1);
        if (storedExamples.filter((e) => e.route === probe.route).length < 4)
          storedExamples.push(example(`${status}`));
      }
      // Ids the server hands out become targets of later requests, as an attacker would reuse them.
      try {
        const answer: Json = JSON.parse(text);
        // Session and order id are added together, which keeps the pools parallel. The limit of
        // 500 also bounds the read checks, where every payment costs four requests.
        if (typeof answer?.payment_session_id === 'string' && pools.sessions.length < 500) {
          pools.sessions.push(answer.payment_session_id);
          pools.orderIds.push(answer.order_id);
        }
      } catch {
        // not JSON: nothing to reuse
      }
    }
  };

  await new Promise<void>((resolve) => {
    const pump = () => {
      // Starts probes until one of the four limits is met. It is called again whenever a place
      // becomes free, and by the timer below.
      while (sent < o.count && active < ACTIVE && outstanding < OUTSTANDING && performance.now() < deadline) {
        const probe = source.next().value as Probe;
        sent++;
        active++;
        outstanding++;
        // Both the one-second timer and the answer call release. This flag lets only the first of
        // them lower active; a second decrease would let too many requests run at once.
        let holding = true;
        const release = () => {
          if (!holding) return;
          holding = false;
          active--;
          pump();
        };
        // A request that has not answered in a second frees its place, so hangs do not slow the others.
        const slow = setTimeout(release, 1000);
        // A kept-alive connection that the server closed after its last answer fails at once; a real client sends
        // again on a new connection, and so does the drill.
        void send(o.shop.base, probe.request, { agent, timeoutMs: 5000 })
          .then((first) =>
            first.kind === 'error' ? send(o.shop.base, probe.request, { timeoutMs: 5000 }) : first,
          )
          .then((outcome) => {
            // The outcome is recorded before release, because release can start the pump, which
            // may find the run finished and resolve.
            clearTimeout(slow);
            outstanding--;
            record(probe, outcome);
            release();
            // Needed besides the same test in the pump: for a request that already gave up its
            // place, release returns at once and the pump does not run, so a slow last answer
            // would leave the promise open.
            if (outstanding === 0 && (sent >= o.count || performance.now() >= deadline)) resolve();
          });
      }
      // Ends a run in which nothing is left to wait for, for example with a count of 0. Later
      // calls of resolve have no effect.
      if (outstanding === 0 && (sent >= o.count || performance.now() >= deadline)) resolve();
    };
    pump();
    // Keeps pumping after a quiet spell in which every place was held by a slow request.
    const tick = setInterval(() => {
      // Stops the timer once no more probes may start, as it would otherwise keep the process
      // alive. The pump after it makes the last check for the end.
      if (sent >= o.count || performance.now() >= deadline) clearInterval(tick);
      pump();
    }, 200);
  });
  agent.destroy();
  return { sent, stats, fiveHundreds, hangs, leaks, stored, storedExamples, resets, slowest: () => slowest };
}

/** Every read a customer's screens make, after the hostile writes: none may fail on a stored record. */
async function readChecks(o: HostileOptions, pools: Pools) {
  const a = o.customer;
  const reads: [string, RawRequest][] = [];
  const json = (path: string, body: unknown, token?: string): RawRequest => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const get = (path: string, token?: string): RawRequest => ({
    method: 'GET',
    path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  reads.push([
    'POST /getUserOrders',
    json('/getUserOrders', { userData: { customerId: a.customerId } }, a.token),
  ]);
  reads.push(['POST /v1/getUserAddress', json('/v1/getUserAddress', { userId: a.mobileNo }, a.token)]);
  reads.push(['GET /docs/users/{id}', get(`/docs/users/${a.mobileNo}`, a.token)]);
  reads.push(['GET /docs/users/{id} (no token)', get(`/docs/users/${a.mobileNo}`)]);
  reads.push(['GET /docs/users/{id}/address', get(`/docs/users/${a.mobileNo}/address`, a.token)]);
  reads.push(['GET /docs/users/{id}/address/home', get(`/docs/users/${a.mobileNo}/address/home`, a.token)]);
  reads.push(['GET /live/users/{id}', get(`/live/users/${a.mobileNo}`, a.token)]);
  reads.push([
    'POST /v1/getLanding',
    json('/v1/getLanding', { userData: { packageVersion: '2.0.0', platform: 'web' } }),
  ]);
  reads.push(['POST /getCoupons', json('/getCoupons', { customerId: a.customerId }, a.token)]);
  reads.push([
    'POST /v1/getRecipies',
    { method: 'POST', path: '/v1/getRecipies', headers: { 'content-type': 'application/json' } },
  ]);
  reads.push(['GET /docs/recipies', get('/docs/recipies')]);
  reads.push(['GET /docs/blogs', get('/docs/blogs')]);
  reads.push(['POST /v1/getCategoryData', json('/v1/getCategoryData', { id: o.fixture.categoryId })]);
  reads.push(['POST /v1/getProductData', json('/v1/getProductData', { id: o.fixture.product.urlId })]);
  reads.push(['POST /v1/localities', json('/v1/localities', { query: 'Kond' })]);
  reads.push(['POST /getNearestStoreDetails', json('/getNearestStoreDetails', o.fixture.address.latLong)]);
  reads.push([
    'POST /v1/getBranchInfo',
    json('/v1/getBranchInfo', {
      userId: a.mobileNo,
      branchId: o.fixture.store.branchId,
      deliveryDate: 'Tomorrow',
      timeStamp: Date.now(),
    }),
  ]);
  // Adds four reads for each payment to the 17 fixed ones: with two payments there are 25. The
  // index also fetches the matching session from the parallel list.
  for (const [i, orderId] of pools.orderIds.entries()) {
    reads.push(['GET /docs/transactions/{id}', get(`/docs/transactions/${orderId}`, a.token)]);
    reads.push(['GET /live/transactions/{id}', get(`/live/transactions/${orderId}`, a.token)]);
    reads.push(['POST /getCashfreePaymentId', json('/getCashfreePaymentId', { orderId }, a.token)]);
    reads.push([
      'POST /sandbox/session',
      json('/sandbox/session', { payment_session_id: pools.sessions[i] }, a.token),
    ]);
  }
  const failed = new Map<string, string>();
  let answered = 0;
  for (let i = 0; i < reads.length; i += 16) {
    const batch = reads.slice(i, i + 16);
    // Promise.all keeps the order of the batch, so outcome j belongs to request j below. Sixteen
    // reads run at a time, and the next batch waits for the slowest of them.
    const outcomes = await Promise.all(
      batch.map(([, request]) => send(o.shop.base, request, { timeoutMs: 5000 })),
    );
    outcomes.forEach((outcome, j) => {
      const [name] = batch[j];
      // A refusal such as 401 or 404 counts as answered; only 5xx, a hang or a broken connection
      // is a failure. For each name the first reason is kept, so the map can hold fewer entries
      // than there were failures.
      if (outcome.kind === 'answer' && outcome.status < 500) answered++;
      else if (!failed.has(name))
        failed.set(
          name,
          outcome.kind === 'answer'
            ? `${outcome.status} ${preview(outcome.text, 100)}`
            : outcome.kind === 'hang'
              ? 'no answer in 5 s'
              : outcome.code,
        );
    });
  }
  return { total: reads.length, answered, failed };
}

export async function hostilePhase(o: HostileOptions): Promise<void> {
  heading(`Phase 1: hostile requests (count ${o.count}, bound ${o.boundMs / 1000} s)`);
  // New lists built from the same payments in the same order, so they start out parallel. The run
  // adds to them, and the read checks later use the grown lists.
  const pools: Pools = {
    sessions: o.payments.map((p) => p.sessionId),
    orderIds: o.payments.map((p) => p.orderId),
  };
  const started = performance.now();
  const run = await runProbes(o, pools);
  const seconds = (performance.now() - started) / 1000;
  const rows = [...run.stats.entries()].sort(([a], [b]) => a.localeCompare(b));
  // Adds up one column over all routes. The totals row and the final figures both use it, so they
  // cannot disagree.
  const sum = (key: keyof RouteStats) => rows.reduce((n, [, s]) => n + s[key], 0);
  console.log(
    table(
      ['route', 'sent', '2xx/3xx', '4xx', '429', '5xx', 'hangs', 'resets', 'stored bad'],
      [
        ...rows.map(([route, s]) => [
          route,
          s.sent,
          s.ok,
          s.client,
          s.limited,
          s.server,
          s.hangs,
          s.resets,
          s.stored,
        ]),
        [
          'all routes',
          sum('sent'),
          sum('ok'),
          sum('client'),
          sum('limited'),
          sum('server'),
          sum('hangs'),
          sum('resets'),
          sum('stored'),
        ],
      ],
    ),
  );
  console.log(`${run.sent} requests in ${seconds.toFixed(1)} s`);
  if (run.resets.size)
    console.log(
      `Resets (the connection closed before an answer), by mutation: ${[...run.resets].map(([why, n]) => `${why} x${n}`).join(', ')}`,
    );
  const show = (title: string, examples: Example[]) => {
    if (examples.length === 0) return;
    console.log(`\n${title}`);
    for (const e of examples) {
      console.log(`- ${e.route}: ${e.label}\n    body: ${e.body}\n    answer: ${e.answer}`);
    }
  };
  show('5xx answers (up to 3 a route):', run.fiveHundreds);
  if (o.shop.errors.size) {
    console.log(
      '\nServer errors as logged (first of each route; a failing read was broken by a record stored before):',
    );
    for (const [route, line] of o.shop.errors) console.log(`- ${route}: ${line}`);
  }
  show('Hangs (up to 2 a route):', run.hangs);
  show('Leaked file or secret contents (first 5):', run.leaks.slice(0, 5));
  if (run.stored.size) {
    console.log('\nStored although a clean record refuses it (route, kind of mutation: count):');
    console.log(
      table(
        ['route  mutation', 'stored'],
        [...run.stored.entries()].sort().map(([k, n]) => [k, n]),
      ),
    );
    show('Examples of stored bad records:', run.storedExamples);
  }

  // Must follow the hostile run, since it looks for records stored there that make an ordinary
  // read fail.
  const reads = await readChecks(o, pools);
  console.log(
    `\nReads after the hostile writes: ${reads.answered} of ${reads.total} answered without 5xx or hang`,
  );
  for (const [name, why] of reads.failed) console.log(`- ${name}: ${why}`);

  const phase = '1 hostile';
  // The goal is fixed at 10,000 whatever count was asked for, so a smaller count or a time limit
  // reached early fails this figure.
  figure(phase, 'hostile requests sent', run.sent, `>= 10000 (asked ${o.count})`, run.sent >= 10_000);
  figure(phase, 'answers of 5xx', sum('server'), '0', sum('server') === 0);
  figure(phase, 'hangs (no answer in 5 s)', sum('hangs'), '0', sum('hangs') === 0);
  // Given without a goal, like the closed connections and the slowest answer: these are reported
  // and not judged.
  figure(phase, 'answers of 429 (rate limits)', sum('limited'));
  figure(phase, 'connections closed without answer', sum('resets'));
  figure(phase, 'slowest answer', `${run.slowest().ms} ms (${run.slowest().what})`);
  figure(phase, 'bad records stored', sum('stored'), '0', sum('stored') === 0);
  figure(phase, 'leaked file or secret contents', run.leaks.length, '0', run.leaks.length === 0);
  // Counts failed requests and not the entries of reads.failed, which holds each name once.
  figure(
    phase,
    'reads failing after hostile writes',
    reads.total - reads.answered,
    `0 of ${reads.total}`,
    reads.answered === reads.total,
  );
}
