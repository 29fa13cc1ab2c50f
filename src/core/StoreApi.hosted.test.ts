// @vitest-environment node
// A hosted build's StoreApi, with both SDK modules replaced at their boundary and a real HTTP server standing in
// for the shop server: the sign-in's lookup of a user record goes to the shop server, never to the hosted
// database (whose rules refuse it to a signed-out reader), while the profile's read of the same record goes to
// the hosted database.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({
  apiBase: '',
  firebase: { apiKey: 'public-key', projectId: 'hensworth-test', appId: '1:1:web:1' },
  phonePlatform: null,
  gtmId: '',
}));
const fakes = await vi.hoisted(async () => {
  const { FakeFirestore } = await import('../test/firestoreFake');
  const { FakeAuth } = await import('../test/firebaseAuthFake');
  return { db: new FakeFirestore(), auth: new FakeAuth() };
});

vi.mock('../config', () => ({ config: settings }));
vi.mock('../platform/analytics', () => ({ logEvent: () => {} }));
vi.mock('../platform/preferences', async () => ({
  SESSION_TOKEN_KEY: 'sessionToken',
  preferences: (await import('../test/preferences')).memoryPreferences(),
}));
vi.mock('firebase/firestore', () => fakes.db.module());
vi.mock('firebase/auth', () => fakes.auth.module());

const api = await import('./StoreApi');

const NUMBER = '9876543210';
const SHOP_ANSWER = { exists: true, data: { f_name: 'Anjali Rao', mobileNo: NUMBER, customerId: '41' } };
const HOSTED = { f_name: 'Anjali (hosted)', mobileNo: NUMBER, customerId: '41', phone: NUMBER };

let server: Server;
const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
let reads: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(req.url === `/docs/users/${NUMBER}` ? SHOP_ANSWER : { exists: false }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fakes.db.serverWrite(`users/${NUMBER}`, HOSTED);
  // Every hosted read is seen; the rules let only the signed-in owner read a user record.
  fakes.db.refuse = (operation, path) => {
    reads.push(`${operation} ${path}`);
    return !(path === `users/${NUMBER}` && fakes.auth.uid() === NUMBER);
  };
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  reads = [];
});

describe('a hosted build', () => {
  it('asks the shop server, not the hosted database, whether a number is registered', async () => {
    await expect(api.lookupUser(NUMBER)).resolves.toEqual(SHOP_ANSWER.data);
    await expect(api.lookupUser('9123456780')).resolves.toBeUndefined();
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /docs/users/${NUMBER}`,
      'GET /docs/users/9123456780',
    ]);
    expect(reads).toEqual([]);
  });

  it("reads the signed-in customer's own record from the hosted database", async () => {
    const { signInHosted } = await import('../platform/auth');
    await signInHosted(`custom:${NUMBER}`);
    await expect(api.getUser(NUMBER)).resolves.toEqual(HOSTED);
    expect(reads).toEqual([`read users/${NUMBER}`]);
    expect(seen).toEqual([]);
  });
});
