// The JSON log as an operator reads it: one line per answer with its request id, and no secret a reader could use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { startServer, type TestServer } from '../test/testServer.ts';
import { startSmsFake, type SmsFake } from '../test/smsFake.ts';
import { loggerOptions, registerRequestLog, textLog, trustedPeer } from './logging.ts';
import { readSettings } from '../settings.ts';

/**
 * Matches a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b. The tests use it to tell an id the server made from one it kept.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Entry {
  level: number;
  msg: string;
  requestId?: string;
  req?: { method: string; path: string; remoteAddress: string };
  res?: { statusCode: number };
}

/**
 * Gathers what a logger writes, one line per write. entries() parses every line on each call, so
 * it throws if any line is not valid JSON, and it always reflects the log as it stands at that
 * moment.
 */
function collector() {
  const lines: string[] = [];
  return {
    lines,
    stream: { write: (line: string) => void lines.push(line) },
    entries: () => lines.map((line) => JSON.parse(line) as Entry),
    text: () => lines.join(''),
  };
}

let fake: SmsFake;
let server: TestServer;
let untrusting: TestServer;
/**
 * Each server writes to a log of its own, so a case can look for its request id in the right one.
 */
const log = collector();
const otherLog = collector();

beforeAll(async () => {
  fake = await startSmsFake();
  // Behind a proxy on this machine, with codes going out by SMS: the shape of a shop that is live.
  server = await startServer({
    trustProxy: ['127.0.0.1'],
    sms: 'msg91',
    smsApi: fake.base,
    smsKey: fake.key,
    smsSender: 'HNSWTH',
    smsTemplate: '1207170000000000001',
    logStream: log.stream,
  });
  // Requests reach this server from the same loopback address as the other, but it is not told to
  // trust that address as a proxy.
  untrusting = await startServer({ logStream: otherLog.stream });
});
afterAll(async () => {
  await server?.close();
  await untrusting?.close();
  await fake?.close();
});

/**
 * The path is compared exactly and is logged without its query: requests sent to
 * /docs/recipies?case=... are found under /docs/recipies.
 */
const answered = (from: ReturnType<typeof collector>, path: string) =>
  from.entries().filter((e) => e.msg === 'request answered' && e.req?.path === path);

describe('the request id', () => {
  // The id of 17 characters is kept only when it comes through the trusted proxy. One of 129
  // characters, or one with a space and quotes, is replaced even then.
  it.each([
    ['a trusted proxy gives a sane one', 'trusting', 'nginx-7f3a9c01.42', 'kept'],
    ['a trusted proxy gives one too long', 'trusting', 'x'.repeat(129), 'new'],
    ['a trusted proxy gives one with spaces and quotes', 'trusting', 'a b"}', 'new'],
    ['anyone else gives a sane one', 'untrusting', 'nginx-7f3a9c01.42', 'new'],
    ['nobody gives one', 'trusting', undefined, 'new'],
  ] as const)('%s: %s', async (_case, who, given, outcome) => {
    const on = who === 'trusting' ? server : untrusting;
    const from = who === 'trusting' ? log : otherLog;
    const res = await fetch(`${on.base}/docs/recipies?case=${encodeURIComponent(_case)}`, {
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    const id = res.headers.get('x-request-id')!;
    if (outcome === 'kept') expect(id).toBe(given);
    else expect(id).toMatch(UUID);
    // The answer's id is the one its log line carries.
    await expect.poll(() => answered(from, '/docs/recipies').some((e) => e.requestId === id)).toBe(true);
  });

  it('is new for each request, and the log line has the method, path, status and the client behind the proxy', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${server.base}/docs/recipies`, {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      ids.add(res.headers.get('x-request-id')!);
    }
    expect(ids.size).toBe(3);
    // The line may be written after the client already has its answer, hence the polling. The
    // requests ran one after another, so waiting for the third id covers the first, which is
    // looked up next.
    await expect
      .poll(() => answered(log, '/docs/recipies').some((e) => e.requestId === [...ids][2]))
      .toBe(true);
    const line = answered(log, '/docs/recipies').find((e) => e.requestId === [...ids][0])!;
    expect(line).toMatchObject({
      level: 30,
      req: { method: 'GET', path: '/docs/recipies', remoteAddress: '203.0.113.9' },
      res: { statusCode: 200 },
    });
  });
  it('a live follow, answered outside the usual lifecycle, says when it opens and closes', async () => {
    const abort = new AbortController();
    const res = await fetch(`${server.base}/live/recipies/no-such-recipe`, { signal: abort.signal });
    const id = res.headers.get('x-request-id');
    // Reading the first chunk makes sure the stream is under way before the abort closes it.
    await res.body!.getReader().read();
    abort.abort();
    const lines = () => log.entries().filter((e) => e.req?.path === '/live/recipies/no-such-recipe');
    // The whole list is compared, so an additional "request answered" line for this path would
    // fail the test as well.
    await expect.poll(() => lines().map((e) => e.msg)).toEqual(['live follow opened', 'live follow closed']);
    expect(id).toMatch(UUID);
    for (const line of lines()) expect(line.requestId).toBe(id);
  });
});

describe('what the log never holds', () => {
  it('a one-time code, a session token, an Authorization header or a cookie, all through a sign-in', async () => {
    const mobileNo = '9381726354';
    const asked = await server.post('/generateSignupOtp', {
      channel: 'web',
      mobileNo,
      firstName: 'Ravi',
      type: 'LOGIN',
    });
    expect(asked.status).toBe(200);
    // The code is taken from the text message that the SMS fake received, since the log is the one
    // place where it must not appear.
    const code = /(\d{6})/.exec(fake.messages.at(-1)!.message)![1];
    // Raises the first digit by one, with 9 wrapping to 0: 482913 becomes 582913 and 982913
    // becomes 082913. The result always differs from the real code, so this sign-in is bound to
    // fail.
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    await server.post('/validateUserOtp', { mobileNo, otp: wrong });
    const signedIn = await server.post('/validateUserOtp', { mobileNo, otp: code });
    const token: string = signedIn.body.sessionToken;
    expect(token).toBeTruthy();
    const cookie = 'session=cookie-secret-4f1d9e';
    // The token travels twice, in the query and in the Authorization header, so both routes into
    // the log are covered.
    const read = await fetch(`${server.base}/docs/users/${mobileNo}?token=${token}`, {
      headers: { authorization: `Bearer ${token}`, cookie },
    });
    expect(read.status).toBe(200);
    // A failing request with a secret in its query and headers: the error line must not carry them either.
    await fetch(`${server.base}/docs/users/${mobileNo}/addresses/home?otp=${code}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { houseDetails: code } }),
    });

    // Exactly one line is expected, because the failing PUT has a longer path and does not match.
    await expect.poll(() => answered(log, `/docs/users/${mobileNo}`).length).toBe(1);
    // Without the clock, process and request ids, whose digits could hold any six by chance.
    const text = log
      .entries()
      .map(({ time: _t, pid: _p, requestId: _r, ...entry }: Entry & { time?: number; pid?: number }) =>
        JSON.stringify(entry),
      )
      .join('\n');
    // Shows that the sign-in really was logged; without this, an empty log would pass the checks
    // below.
    expect(text).toContain('/validateUserOtp');
    for (const secret of [code, wrong, token, 'Bearer', 'cookie-secret-4f1d9e', fake.key])
      expect(text).not.toContain(secret);
    // Every line is one JSON object, and every answer's line has its request id.
    for (const entry of log.entries())
      if (entry.msg === 'request answered') expect(entry.requestId).toMatch(/\S/);
  });

  it('health checks, asked all day by the proxy and the process manager', async () => {
    for (const path of ['/healthz', '/readyz', '/v1/health']) await fetch(server.base + path);
    // An ordinary request sent after the health checks. Once its line is in the log, the absence
    // of theirs means they were left out and are not merely late.
    await fetch(`${server.base}/docs/blogs?after=health`);
    await expect.poll(() => answered(log, '/docs/blogs').length).toBe(1);
    for (const path of ['/healthz', '/readyz', '/v1/health']) expect(answered(log, path)).toEqual([]);
  });

  it('headers, bodies or codes that a later log call passes by mistake', async () => {
    const lines = collector();
    // A bare app with the real logger options, so that a route can log carelessly on purpose:
    // whole headers, the whole body and a nested object with a code and a token.
    const app = Fastify(loggerOptions({ logLevel: 'info', trustProxy: [] }, lines.stream));
    registerRequestLog(app);
    app.post('/echo', async (request) => {
      request.log.info(
        { headers: request.headers, body: request.body, user: { otp: '424242', token: 'tok-9' } },
        'careless',
      );
      return { ok: true };
    });
    await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { authorization: 'Bearer tok-9', cookie: 'sid=abc-cookie' },
      payload: { otp: '424242' },
    });
    await app.close();
    const text = lines.text();
    // The message itself must survive, which proves the line was written and only its sensitive
    // fields were withheld.
    expect(text).toContain('careless');
    for (const secret of ['424242', 'tok-9', 'abc-cookie']) expect(text).not.toContain(secret);
  });
});

describe('trusted peers', () => {
  it.each([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['fd00::/8'], 'fd12::1', true],
    [[], '127.0.0.1', false],
    [['127.0.0.1'], undefined, false],
  ] as const)('%j trusts %s: %s', (entries, address, trusted) => {
    expect(trustedPeer(entries)(address)).toBe(trusted);
  });
});

describe('HENSWORTH_LOG_LEVEL', () => {
  it.each([
    [undefined, 'info'],
    ['warn', 'warn'],
    ['silent', 'silent'],
  ])('%s reads as %s', (given, level) => {
    expect(readSettings(given === undefined ? {} : { HENSWORTH_LOG_LEVEL: given }).logLevel).toBe(level);
  });

  it('refuses a level pino does not have, naming the setting', () => {
    expect(() => readSettings({ HENSWORTH_LOG_LEVEL: 'verbose' })).toThrow(/HENSWORTH_LOG_LEVEL must be/);
  });

  it('at "warn" keeps the answers out of the log', async () => {
    const quiet = collector();
    const on = await startServer({ logLevel: 'warn', logStream: quiet.stream });
    try {
      expect((await on.get('/docs/recipies')).status).toBe(200);
    } finally {
      await on.close();
    }
    // In pino's numbering info is 30 and warn is 40, so nothing below 40 may remain, although a
    // request was answered with 200.
    expect(quiet.entries().filter((e) => e.level < 40)).toEqual([]);
  });
});

describe('the log at a terminal', () => {
  it('turns the JSON lines that come out of redaction into plain ones', async () => {
    const shown: string[] = [];
    // textLog sits behind the logger as its output stream, so it receives lines that have already
    // been redacted and only changes their form.
    const app = Fastify(
      loggerOptions(readSettings({}), textLog({ write: (text: string) => void shown.push(text) })),
    );
    registerRequestLog(app);
    app.get('/v1/thing', async (request) => {
      request.log.info({ headers: { authorization: 'Bearer live-token' } }, 'looked');
      return { ok: true };
    });
    await app.inject({ method: 'GET', url: '/v1/thing?otp=123456', headers: { 'x-request-id': 'ignored' } });
    app.log.warn('Plain words');
    await app.close();
    const text = shown.join('');
    expect(text).toMatch(/^\d\d:\d\d:\d\d INFO {2}looked \[[0-9a-f-]{36}\]$/m);
    expect(text).toMatch(
      /^\d\d:\d\d:\d\d INFO {2}request answered GET \/v1\/thing 200 \d+ ms \[[0-9a-f-]{36}\]$/m,
    );
    // This line was logged outside a request, so it ends without the bracketed id that the other
    // two carry.
    expect(text).toMatch(/^\d\d:\d\d:\d\d WARN {2}Plain words$/m);
    // Covers the header token, the code in the query string and the request id the caller
    // proposed, none of which may reach the terminal.
    expect(text).not.toMatch(/live-token|123456|ignored/);
  });

  it.each([
    [undefined, 'json'],
    ['text', 'text'],
  ])('HENSWORTH_LOG_FORMAT %s reads as %s', (given, format) => {
    // JSON is the default format, and an unknown name is refused with an error that names the
    // setting.
    expect(readSettings(given === undefined ? {} : { HENSWORTH_LOG_FORMAT: given }).logFormat).toBe(format);
    expect(() => readSettings({ HENSWORTH_LOG_FORMAT: 'pretty' })).toThrow(/HENSWORTH_LOG_FORMAT must be/);
  });
});
