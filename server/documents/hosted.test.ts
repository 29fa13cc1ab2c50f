// The server's copy of its documents in the hosted database, against a local fake of Google's token endpoint and
// Firestore's REST API that checks the service account's signed assertion.
import { createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TEST_CLOCK_START,
  addressFor,
  onlineOrder,
  startServer,
  tempDir,
  type TestServer,
} from '../test/testServer.ts';
import { fromFields, startFirestoreFake, type FirestoreFake } from '../test/firestoreRestFake.ts';
import {
  CUSTOM_TOKEN_AUDIENCE,
  HostedDocuments,
  firebaseCustomToken,
  fromFields as decodeFields,
  readHostedSettings,
  toFields,
  type HostedSettings,
} from './hosted.ts';
import { BLOGS, RECIPES } from '../seed/content.ts';
import { editContent, writeBlog } from '../catalogue/index.ts';
import { startRedirectTrap } from '../test/redirectTrap.ts';

const PROJECT = 'hensworth-test';
const EMAIL = 'shop-server@hensworth-test.iam.gserviceaccount.com';
const CUSTOMER = '9876543210';
/**
 * Copies made at the server's start and by content edits go out in the background, so checks on
 * them poll every 20 ms for up to 5 s.
 */
const WAIT = { timeout: 5000, interval: 20 };

/**
 * One key pair for the whole run: the private half goes into the key file the server reads, the
 * public half to the fake. A grant succeeds only when the server signs with the key from that
 * file.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const dir = tempDir();

/**
 * Returns the path, since the settings take a path and not the key itself. A name used twice
 * overwrites the earlier file, so each kind of account needs its own name.
 */
function keyFile(name: string, account: Record<string, unknown>): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(account), { mode: 0o600 });
  return file;
}

const account = (tokenUri: string, privateKey = pem) => ({
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: 'key-1',
  private_key: privateKey,
  client_email: EMAIL,
  token_uri: tokenUri,
});

// The fake judges the assertion's times by the server's clock, from before the server's first write at start.
let clock = () => TEST_CLOCK_START;
let fake: FirestoreFake;
let server: TestServer;
let settings: HostedSettings;

beforeAll(async () => {
  fake = await startFirestoreFake({
    projectId: PROJECT,
    clientEmail: EMAIL,
    publicKey: keys.publicKey,
    // The arrow looks `clock` up at each call. Passing `clock` itself would tie the fake to the
    // starting time for good, and it would miss the switch to the server's clock below.
    now: () => clock(),
  });
  // The fake has to be up first, because its token address goes into the key file and its base
  // into the settings. The delays replace the real ones of 1 to 120 s: a failed write gets two
  // more tries, 20 ms apart, before it is given up.
  settings = {
    ...readHostedSettings({
      HENSWORTH_DOCUMENTS: 'firestore',
      HENSWORTH_FIREBASE_SERVICE_ACCOUNT: keyFile('account.json', account(fake.tokenUri)),
      HENSWORTH_FIRESTORE_API: fake.base,
    })!,
    retryDelaysMs: [20, 20],
  };
  server = await startServer({ hosted: settings });
  clock = server.now;
});
afterAll(async () => {
  // The server closes first, so a write still under way finds the fake listening. The `?.` keeps a
  // failed start from being hidden behind a second error here.
  await server?.close();
  await fake?.close();
});

/**
 * Decodes with the fake's `fromFields`, not the decoder of hosted.ts, so the server's encoder is
 * not judged by its own counterpart. A path that holds no document gives undefined, which the
 * checks for a missing copy rely on.
 */
const hosted = (p: string) => {
  const fields = fake.documents.get(p);
  return fields && fromFields(fields);
};

describe('the typed values of a written document', () => {
  it('writes each JSON value as its Firestore type, and leaves out what JSON leaves out', () => {
    // `toFields` passes the record through JSON first, so `absent` is gone before `toValue` could
    // throw on an undefined. The empty list becomes an `arrayValue` with no `values` key.
    expect(
      toFields({
        text: 'Natu kodi',
        whole: 215,
        negative: -3,
        fraction: 17.4605,
        yes: true,
        nothing: null,
        absent: undefined,
        list: [1, 'two'],
        empty: [],
        map: { lat: 17.5, inner: { deep: 'x' } },
        huge: 2 ** 60,
      }),
    ).toEqual({
      text: { stringValue: 'Natu kodi' },
      whole: { integerValue: '215' },
      negative: { integerValue: '-3' },
      fraction: { doubleValue: 17.4605 },
      yes: { booleanValue: true },
      nothing: { nullValue: null },
      list: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'two' }] } },
      empty: { arrayValue: {} },
      map: {
        mapValue: {
          fields: {
            lat: { doubleValue: 17.5 },
            inner: { mapValue: { fields: { deep: { stringValue: 'x' } } } },
          },
        },
      },
      // Beyond 2^53 a number is no longer a safe integer: it goes as the double it is.
      huge: { doubleValue: 2 ** 60 },
    });
  });
});

describe('a shop server copying its writes to the hosted database', () => {
  it("brings the shop's recipes and blog posts there at start", async () => {
    // `waitFor` runs the whole callback again until no expectation in it throws, so recipes and
    // posts share one limit of 5 s.
    await vi.waitFor(() => {
      // The desk keeps every fact as the text it shows.
      for (const recipe of RECIPES)
        expect(hosted(`recipies/${recipe.id}`)).toEqual({
          ...recipe,
          cookingData: { ...recipe.cookingData, servings: String(recipe.cookingData.servings) },
        });
      for (const post of BLOGS) expect(hosted(`blogs/${post.id}`)).toEqual({ ...post });
    }, WAIT);
  });

  it('takes a post back to draft away from there, and brings it back when it is published again', async () => {
    // Every call uses the same id and changes only the status, so the three writes below act on
    // one hosted path.
    const write = (status: string) =>
      editContent(server.store, server.docs, ['blogs/withdrawn-post'], () =>
        writeBlog(
          server.store,
          server.docs,
          { staffId: null, name: 'Test' },
          { id: 'withdrawn-post', title: 'Soon', blog: '<p>Soon</p>', status },
          server.now(),
        ),
      );
    await write('published');
    // The copy must be seen to arrive before the post is withdrawn. Otherwise the later check for
    // undefined could pass simply because nothing had been written yet.
    await vi.waitFor(
      () => expect(hosted('blogs/withdrawn-post')).toMatchObject({ blog: '<p>Soon</p>' }),
      WAIT,
    );
    // When the read behind a push gives no document, `HostedDocuments` sends a DELETE for `blogs`
    // and `recipies` paths. For `users` and `transactions` it sends nothing and leaves the copy in
    // place.
    await write('draft');
    await vi.waitFor(() => expect(hosted('blogs/withdrawn-post')).toBeUndefined(), WAIT);
    await write('published');
    await vi.waitFor(() => expect(hosted('blogs/withdrawn-post')).toMatchObject({ title: 'Soon' }), WAIT);
  });

  it('writes the user record at sign-up, and a payment pending before its answer and paid after', async () => {
    const { token, customerId } = await server.signUp(CUSTOMER, 'Anjali Rao');
    // There is no polling here on purpose: `push` resolves after its first try, and the check
    // holds only if sign-up waited for that before answering.
    expect(hosted(`users/${CUSTOMER}`)).toEqual(await server.docs.get(`users/${CUSTOMER}`));
    expect(hosted(`users/${CUSTOMER}`)).toMatchObject({ f_name: 'Anjali Rao', customerId });

    const order = onlineOrder(CUSTOMER, customerId);
    const { body: payment } = await server.post(
      '/createCashFreeOrder',
      {
        amount: order.totalAmount + order.shippingCost,
        mobileNo: CUSTOMER,
        customerId,
        platform: 'web',
        orderDetails: order,
        version: '2.0.0',
      },
      token,
    );
    // The app follows the document as soon as it has the answer: the copy is there by then.
    expect(hosted(`transactions/${payment.order_id}`)).toMatchObject({
      status: 'PAYMENT_PENDING',
      userId: CUSTOMER,
    });
    await server.post(
      '/sandbox/pay',
      { payment_session_id: payment.payment_session_id, outcome: 'success' },
      token,
    );
    // Read straight after the answer, again without polling, so the paid state must be in the
    // hosted copy by the time the payment call returns.
    const paid = hosted(`transactions/${payment.order_id}`);
    expect(paid).toMatchObject({
      status: 'PAYMENT_SUCCESS',
      userId: CUSTOMER,
      kovraOrderId: expect.any(Number),
    });
    // The order is kept as one JSON text inside the transaction, not as a Firestore map, so it is
    // parsed before comparing.
    expect(JSON.parse(paid!.orderData as string)).toEqual(order);
    // One grant served every write so far, the start's many at once included.
    expect(fake.grants).toBe(1);
    expect(fake.refusedGrants).toEqual([]);
  });

  it('tries a refused write again with the state of that moment', async () => {
    fake.failWrites(1);
    // The `set` succeeds although its copy is refused: `push` never rejects, and it resolves after
    // the failed first try. That is why the next line can expect nothing there yet.
    await server.docs.set('blogs/hosted-retry', { id: 'hosted-retry', title: 'First', blog: '<p>1</p>' });
    expect(hosted('blogs/hosted-retry')).toBeUndefined();
    // This change goes out while the refused write may still be waiting its 20 ms. Each try calls
    // its read function anew, so the retry carries the state of that moment and does not put the
    // first title back.
    await server.docs.set('blogs/hosted-retry', { id: 'hosted-retry', title: 'Second', blog: '<p>2</p>' });
    await vi.waitFor(() => expect(hosted('blogs/hosted-retry')).toMatchObject({ title: 'Second' }), WAIT);
    expect(server.lines.some((l) => /Could not write blogs\/hosted-retry .*HTTP 503/.test(l))).toBe(true);
  });

  it('asks for a new token when the last is about to run out', async () => {
    // For a token that lives 3600 s, `accessToken` stops using it after 3540 s, so a jump of 3600
    // s is past the limit. Nothing in this file turns the clock back: the tests below run in this
    // later hour.
    server.advance(3600_000);
    await server.docs.set('blogs/hosted-later', { id: 'hosted-later', title: 'An hour on', blog: '' });
    expect(hosted('blogs/hosted-later')).toMatchObject({ title: 'An hour on' });
    // Counted since the fake started: the one grant that served all earlier writes, and the one
    // this write needed.
    expect(fake.grants).toBe(2);
  });

  it('never puts the key in its log', () => {
    const body = pem.split('\n')[1];
    for (const line of server.lines) {
      expect(line).not.toContain('PRIVATE KEY');
      expect(line).not.toContain(body);
    }
  });
});

describe('a service account the token endpoint does not accept', () => {
  it('writes nothing and says so, without the key', async () => {
    // The email and project stay the same and only the key differs, so the signature is the one
    // thing the fake can object to.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const otherPem = other.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const lines: string[] = [];
    // A writer of its own starts without a cached token and so has to ask for a grant. With no
    // retry delays the first failure is final: it logs "giving up" at once and leaves no timer to
    // close.
    const writer = new HostedDocuments(
      {
        ...readHostedSettings({
          HENSWORTH_DOCUMENTS: 'firestore',
          HENSWORTH_FIREBASE_SERVICE_ACCOUNT: keyFile('other.json', account(fake.tokenUri, otherPem)),
          HENSWORTH_FIRESTORE_API: fake.base,
        })!,
        retryDelaysMs: [],
      },
      () => clock(),
      (line) => lines.push(line),
    );
    // Resolves even though the write fails, and the log line is written before it does, so the
    // checks need no polling.
    await writer.push('blogs/forged', async () => ({ title: 'Forged' }));
    expect(fake.refusedGrants).toEqual(['bad signature']);
    expect(hosted('blogs/forged')).toBeUndefined();
    expect(lines).toEqual([
      'Could not write blogs/forged to the hosted database, giving up: the token endpoint answered HTTP 400 (invalid_grant)',
    ]);
  });
});

describe('the settings of the hosted database', () => {
  // A function, so the file is written only when a case needs it. The real Google address is
  // harmless here, because `readHostedSettings` checks addresses but sends no request.
  const good = () => keyFile('good.json', account('https://oauth2.googleapis.com/token'));
  // `readHostedSettings` stops at its first fault, in the order mode, key file, fields, private
  // key, timeout, addresses. Each case must therefore be valid up to the fault it is about: the
  // address case needs a good key file to get that far.
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    [
      'no key file named',
      () => ({ HENSWORTH_DOCUMENTS: 'firestore' }),
      /needs HENSWORTH_FIREBASE_SERVICE_ACCOUNT/,
    ],
    ['an unknown mode', () => ({ HENSWORTH_DOCUMENTS: 'mongo' }), /must be "local" or "firestore"/],
    [
      'a file that is not JSON',
      () => ({
        HENSWORTH_DOCUMENTS: 'firestore',
        HENSWORTH_FIREBASE_SERVICE_ACCOUNT: keyFile('bad.json', {}).replace('bad.json', 'missing.json'),
      }),
      /no readable key file/,
    ],
    [
      'a key file without its email',
      () => ({
        HENSWORTH_DOCUMENTS: 'firestore',
        HENSWORTH_FIREBASE_SERVICE_ACCOUNT: keyFile('noemail.json', { ...account(''), client_email: '' }),
      }),
      /not a service account key \(no client_email\)/,
    ],
    [
      'a private key that does not read',
      () => ({
        HENSWORTH_DOCUMENTS: 'firestore',
        HENSWORTH_FIREBASE_SERVICE_ACCOUNT: keyFile(
          'garbled.json',
          account('', 'MIIEvQ-not-a-key-secret-text'),
        ),
      }),
      /private key .* cannot be read/,
    ],
    [
      'a documents address in the clear to another machine',
      () => ({
        HENSWORTH_DOCUMENTS: 'firestore',
        HENSWORTH_FIREBASE_SERVICE_ACCOUNT: good(),
        HENSWORTH_FIRESTORE_API: 'http://firestore.example.com',
      }),
      /HENSWORTH_FIRESTORE_API must be an https address/,
    ],
  ])('refuses %s, naming the setting and never the key', (_case, env, message) => {
    // The error is caught by hand so that one message can be checked three times. If nothing is
    // thrown, the message is undefined and `toMatch` fails the test.
    let thrown: Error | undefined;
    try {
      readHostedSettings(env());
    } catch (error) {
      thrown = error as Error;
    }
    expect(thrown?.message).toMatch(message);
    expect(thrown?.message).not.toContain('PRIVATE KEY');
    // The garbled key of the table has no PEM header, so the check above would not notice it in a
    // message. This looks for its last part instead.
    expect(thrown?.message).not.toContain('secret-text');
  });

  it('keeps the server on its own documents when unset, and reads a good key file', () => {
    // An unset mode counts as "local" and returns before any key file is looked for.
    expect(readHostedSettings({})).toBeUndefined();
    const read = readHostedSettings({
      HENSWORTH_DOCUMENTS: 'firestore',
      HENSWORTH_FIREBASE_SERVICE_ACCOUNT: good(),
    });
    expect(read).toMatchObject({
      projectId: PROJECT,
      clientEmail: EMAIL,
      tokenUri: 'https://oauth2.googleapis.com/token',
      api: 'https://firestore.googleapis.com',
    });
  });
});

/** The token's header and claims when its RS256 signature checks out with `publicKey`, else undefined. */
function verified(token: string, publicKey: KeyObject) {
  const [head, body, signature] = token.split('.');
  // The signature covers the two encoded parts joined by a dot, exactly as sent. Decoding and
  // encoding them again could change the bytes and make a good token fail.
  const good = createVerify('RSA-SHA256')
    .update(`${head}.${body}`)
    .verify(publicKey, Buffer.from(signature, 'base64url'));
  if (!good) return undefined;
  const part = (p: string) => JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
  return { header: part(head), claims: part(body) };
}

describe('signing a customer in to the hosted service', () => {
  // A number that no other test here signs up, so this sign-up starts from nothing.
  const SIGNING_IN = '9988776655';

  it('answers an accepted code with a custom token for the mobile number, signed with the service account', async () => {
    await server.post('/generateSignupOtp', {
      channel: 'web',
      mobileNo: SIGNING_IN,
      firstName: 'Ravi',
      type: 'SIGN_UP',
    });
    // The wrong code goes first: it must bring no token, and it must not use up the right code,
    // which is accepted next.
    const wrong = await server.post('/validateUserOtp', { mobileNo: SIGNING_IN, otp: '000000' });
    expect(wrong.body.err).toEqual(expect.any(String));
    expect(wrong.body.firebaseToken).toBeUndefined();

    const { body } = await server.post('/validateUserOtp', {
      mobileNo: SIGNING_IN,
      otp: await server.latestCode(SIGNING_IN),
    });
    expect(body.isValid).toBe(true);
    const token = verified(body.firebaseToken, keys.publicKey);
    // `customToken` rounds down to whole seconds in the same way, so 1_741_580_000_999 ms becomes
    // 1_741_580_000. The exact match below needs the server's clock to be in the same second at
    // signing and here.
    const issued = Math.floor(server.now() / 1000);
    // The audience is written out instead of taken from the constant, so a change to the constant
    // shows up here. The header carries no `kid`, though the key file names a key id: only the
    // assertion for the token endpoint includes one.
    expect(token).toEqual({
      header: { alg: 'RS256', typ: 'JWT' },
      claims: {
        iss: EMAIL,
        sub: EMAIL,
        aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
        uid: SIGNING_IN,
        iat: issued,
        exp: issued + 3600,
      },
    });
    // Another key does not verify it: the check above would catch a token signed with anything else.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    expect(verified(body.firebaseToken, other.publicKey)).toBeUndefined();
  });

  it('refuses a uid Firebase would not take', () => {
    expect(CUSTOM_TOKEN_AUDIENCE).toMatch(/^https:\/\/identitytoolkit\.googleapis\.com\//);
    // Both sides of the bounds are tried: lengths 0 and 129 throw, while 128 below is still
    // signed. The time 0 does no harm there, as `verified` checks the signature and not the
    // expiry.
    for (const uid of ['', 'x'.repeat(129)])
      expect(() => firebaseCustomToken(settings, uid, 1_741_580_000)).toThrow(/uid of 1 to 128/);
    expect(verified(firebaseCustomToken(settings, 'x'.repeat(128), 0), keys.publicKey)).toBeDefined();
  });
});

describe('the addresses the app saved in the hosted database', () => {
  const OWNER = '9876501234';
  // Puts the address straight into the fake, past the server, as the app does. `change` is spread
  // last and so can override any field; one set to undefined is dropped by `toFields`, which is
  // how an address without a pincode is made.
  const saved = (id: string, timeStamp: number, change: Record<string, unknown> = {}) => {
    const address = { ...addressFor(OWNER, id), timeStamp, ...change };
    fake.documents.set(`users/${OWNER}/address/${id}`, toFields(address));
    return address;
  };
  let token: string;

  beforeAll(async () => {
    ({ token } = await server.signUp(OWNER, 'Meena Iyer'));
  });

  it("lists the customer's own, oldest first, and leaves out each bad one with one line", async () => {
    // Ids in the opposite order of the saving, so an order by id would show.
    const first = saved('zzFirstSaved', 1_741_580_000_000);
    const second = saved('aaSavedLater', 1_741_590_000_000, { landmark: '' });
    saved('noPincode', 1_741_580_500_000, { pincode: undefined });
    saved('someoneElses', 1_741_580_600_000, { userId: '9123456780' });
    saved('otherId', 1_741_580_700_000, { addressId: 'elsewhere' });
    // `toFields` never produces a timestamp, so this one is added by hand, with a cast because
    // `FirestoreValue` has no such kind. `fromValue` throws on it, and `list` then returns the
    // document with `data` undefined.
    fake.documents.set(`users/${OWNER}/address/stamped`, {
      ...toFields(addressFor(OWNER, 'stamped')),
      timeStamp: { timestampValue: '2025-03-10T04:30:00Z' } as never,
    });
    // Neither another customer's addresses nor the server's own documents are this customer's saved ones.
    fake.documents.set(`users/9123456780/address/theirs`, toFields(addressFor('9123456780', 'theirs')));
    // This path has four segments and `mirrors` accepts only two, so the address stays in the
    // server's own store and is not copied across.
    await server.docs.set(`users/${OWNER}/address/local`, { ...addressFor(OWNER, 'local') });

    const asked = () => server.post('/v1/getUserAddress', { userId: OWNER }, token);
    const { status, body } = await asked();
    expect(status).toBe(200);
    expect(body).toEqual({ addresses: [first, second] });
    const leftOut = () => server.lines.filter((l) => l.includes(`hosted document users/${OWNER}/address/`));
    // The lines follow the listing, which is by document id, not the time of saving: `otherId`
    // comes before `someoneElses` although its time stamp is later.
    expect(leftOut()).toEqual([
      expect.stringMatching(/noPincode: .*pincode/),
      expect.stringMatching(/otherId: .*filed under another id/),
      expect.stringMatching(/someoneElses: .*filed under another customer/),
      expect.stringMatching(/stamped: .*not JSON/),
    ]);
    // Six documents fit in one page of 300, so the last read is a first page without a page token.
    expect(fake.reads.at(-1)).toBe(`users/${OWNER}/address?pageSize=300`);
    // Asked again, the same answer and no new line.
    expect((await asked()).body).toEqual({ addresses: [first, second] });
    expect(leftOut()).toHaveLength(4);
  });

  it('reads every page of a long list', async () => {
    const many = '9876505678';
    const { token: theirs } = await server.signUp(many, 'Lakshmi');
    // Five more than a page holds, so the listing takes two reads, of 300 and 5 documents.
    for (let i = 0; i < 305; i++) {
      // Padding keeps the order of the ids as text equal to their order as numbers: `a002` sorts
      // before `a010`, whereas `a10` would sort before `a2`.
      const id = `a${String(i).padStart(3, '0')}`;
      fake.documents.set(
        `users/${many}/address/${id}`,
        toFields({ ...addressFor(many, id), timeStamp: 1_741_580_000_000 + i }),
      );
    }
    const { body } = await server.post('/v1/getUserAddress', { userId: many }, theirs);
    expect(body.addresses.map((a: { timeStamp: number }) => a.timeStamp)).toEqual(
      Array.from({ length: 305 }, (_, i) => 1_741_580_000_000 + i),
    );
    // `list` hands the fake's page token back unchanged and stops when an answer has none. A third
    // read would push the first one out of this slice and fail the check.
    expect(fake.reads.slice(-2)).toEqual([
      `users/${many}/address?pageSize=300`,
      `users/${many}/address?pageSize=300&pageToken=300`,
    ]);
  });

  it('answers a read the database refuses with an error, logged without the key, and none for another customer', async () => {
    // One refusal is enough: the retry delays serve writes only, and `list` rejects on the first
    // 503.
    fake.failReads(1);
    const { status, body } = await server.post('/v1/getUserAddress', { userId: OWNER }, token);
    expect(status).toBe(502);
    expect(body).toEqual({ error: 'The saved addresses cannot be read just now' });
    expect(server.lines.at(-1)).toMatch(
      /Could not read the addresses of \*{6}1234 from the hosted database: the database answered HTTP 503 \(UNAVAILABLE\)/,
    );
    const { token: stranger } = await server.signUp('9123456789', 'Someone');
    // Counted after the sign-up, so only reads caused by the stranger's request could change it.
    // The refusal has to come before the database is asked.
    const before = fake.reads.length;
    expect((await server.post('/v1/getUserAddress', { userId: OWNER }, stranger)).status).toBe(403);
    expect(fake.reads).toHaveLength(before);
  });

  it('decodes every typed value back to the JSON it was written from', () => {
    // Covers the cases where the types differ: 1 travels as an integer in text, 2.5 as a double,
    // and the empty list without `values`, which `fromValue` turns back into an empty list.
    const record = { ...addressFor(OWNER, 'x'), nested: { list: [1, 2.5, null, true, 'a'] }, empty: [] };
    expect(decodeFields(toFields(record))).toEqual(record);
  });
});

describe('a hosted database address that redirects', () => {
  // Each case moves one address and leaves the other on the working fake. In the second, the grant
  // therefore succeeds first, and the documents request really carries a bearer token when it
  // meets the redirect.
  it.each<[string, (base: string) => Partial<HostedSettings>]>([
    ['the token endpoint, sent the signed assertion', (base) => ({ tokenUri: `${base}/token` })],
    ['the documents, sent the bearer token', (base) => ({ api: base })],
  ])('%s: the read fails and nothing reaches the other address', async (_name, changes) => {
    const trap = await startRedirectTrap();
    // A new instance holds no cached token. With one, the first case would never call the token
    // endpoint and so never meet the redirect.
    const documents = new HostedDocuments(
      { ...settings, ...changes(trap.base) },
      () => clock(),
      () => {},
    );
    try {
      // `fetch` is told to treat a redirect as an error, so the read rejects instead of following
      // it. The rejection alone could have other causes; the empty `reached` list shows that
      // nothing was passed on.
      await expect(documents.list(`users/${CUSTOMER}/address`)).rejects.toThrow();
      expect(trap.reached).toEqual([]);
    } finally {
      documents.close();
      await trap.close();
    }
  });
});
