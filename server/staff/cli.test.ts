// The staff command line on the database a server uses: the first owner made there signs in at the desk, and
// taking a member off the staff ends their session at once.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { shopCommand, startServer, tempDir, type TestServer } from '../test/testServer.ts';

// Each test starts the command line several times, a process and its TypeScript loader each.
vi.setConfig({ testTimeout: 60_000 });

let server: TestServer;
let shop: ReturnType<typeof shopCommand>;

beforeAll(async () => {
  const dataDir = tempDir();
  server = await startServer({ dataDir });
  shop = shopCommand(dataDir);
});
afterAll(() => server.close());

it('adds, lists and removes staff on the server’s own database', async () => {
  expect(
    await shop('staff', 'add', '--mobile', '9800000301', '--name', 'First Owner', '--role', 'owner'),
  ).toMatchObject({
    code: 0,
    out: expect.stringContaining('Added First Owner (9800000301) as owner'),
  });
  expect((await shop('staff', 'list')).out).toMatch(/9800000301\s+owner\s+active\s+First Owner/);

  await server.post('/desk/api/code', { mobileNo: '9800000301' });
  const { body } = await server.post('/desk/api/session', {
    mobileNo: '9800000301',
    otp: await server.latestCode('9800000301'),
  });
  expect(body.staff).toMatchObject({ name: 'First Owner', role: 'owner' });
  expect((await server.get('/desk/api/staff', body.sessionToken)).status).toBe(200);

  expect((await shop('staff', 'remove', '--mobile', '9800000301')).code).toBe(0);
  expect((await server.get('/desk/api/staff', body.sessionToken)).status).toBe(401);
  expect((await shop('staff', 'list')).out).toMatch(/9800000301\s+owner\s+inactive/);
});

it.each([
  [['staff', 'add', '--mobile', '12345', '--name', 'X', '--role', 'owner'], /10 digits/],
  [['staff', 'add', '--mobile', '9800000302', '--name', 'X', '--role', 'boss'], /A role is one of/],
  [['staff', 'add', '--mobile', '9800000303', '--name', 'X', '--role', 'manager'], /at least one store/],
  [
    ['staff', 'add', '--mobile', '9800000304', '--name', 'X', '--role', 'manager', '--stores', 'BR-XYZ'],
    /no store BR-XYZ/,
  ],
  [['staff', 'remove', '--mobile', '9800000399'], /No member of staff/],
  [['staff', 'fire'], /Usage/],
])('refuses %j with a sentence', async (args, message) => {
  const result = await shop(...args);
  expect(result.code).toBe(2);
  expect(result.out).toMatch(message);
});
