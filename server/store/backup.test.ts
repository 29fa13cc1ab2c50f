// A backup taken while the server runs, restored into a fresh data folder as the README says, has the orders.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TEST_DATABASE_URL,
  TEST_ENGINE,
  cashOrder,
  databaseFor,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from '../test/testServer.ts';

const run = promisify(execFile);
const place = (server: TestServer, who: { userId: string; token: string; customerId: string }) =>
  server.post('/createNewOrder', { userData: cashOrder(who.userId, who.customerId) }, who.token);
const orderIds = async (server: TestServer, who: { customerId: string; token: string }) =>
  (
    (await server.post('/getUserOrders', { userData: { customerId: who.customerId } }, who.token))
      .body as Json[]
  ).map((o) => o.order_id);

let server: TestServer;
let who: { userId: string; token: string; customerId: string };
let placed: number[];

beforeAll(async () => {
  server = await startServer();
  who = { userId: '9876501234', ...(await server.signUp('9876501234', 'Meena')) };
  placed = [];
  for (let i = 0; i < 3; i++) placed.push((await place(server, who)).body.orderId);
  expect(placed.every(Boolean)).toBe(true);
});
afterAll(() => server?.close());

describe.skipIf(TEST_ENGINE !== 'sqlite')('SQLite: npm run backup', () => {
  const backup = (file: string, dataDir = server.dataDir) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', file], {
      env: { ...process.env, HENSWORTH_DATA_DIR: dataDir, HENSWORTH_DATABASE_URL: '' },
    });

  it('copies the running database, writes still in its log included, and a fresh folder restored from it has them', async () => {
    // The orders are still in the write-ahead log (nothing has checkpointed it): a plain copy of the file misses them.
    expect(fs.statSync(path.join(server.dataDir, 'hensworth.sqlite-wal')).size).toBeGreaterThan(0);
    const file = path.join(tempDir(), 'shop.sqlite');
    const { stdout } = await backup(file);
    expect(stdout).toMatch(/Backed up .* to .*shop\.sqlite: \d+ orders, \d+ customers/);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // The server kept taking orders meanwhile.
    const after = (await place(server, who)).body.orderId;
    expect(after).toBeTruthy();

    // Restore: a fresh data folder holding the copy as hensworth.sqlite, no log beside it.
    const fresh = tempDir();
    fs.copyFileSync(file, path.join(fresh, 'hensworth.sqlite'));
    const restored = await startServer({ dataDir: fresh });
    try {
      const ids = await orderIds(restored, who);
      for (const id of placed) expect(ids).toContain(id);
      expect(ids).not.toContain(after);
      // The restored shop goes on: the customer's session and the order numbers carry on from the copy.
      const next = (await place(restored, who)).body.orderId;
      expect(next).toBeGreaterThan(Math.max(...placed));
    } finally {
      await restored.close();
    }
  });

  it.each([
    ['no file named', [], /Usage: npm run backup -- <backup file>/],
    ['a file that exists', ['EXISTS'], /already exists/],
    ['a data folder with no database', ['NEW', 'EMPTY'], /There is no shop database/],
  ])('refuses %s, and writes nothing', async (_case, args, message) => {
    const dir = tempDir();
    const existing = path.join(dir, 'old.sqlite');
    fs.writeFileSync(existing, 'an older backup');
    const file = args[0] === 'EXISTS' ? existing : path.join(dir, 'new.sqlite');
    const argv = args.length === 0 ? [] : [file];
    const failed = await run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...argv], {
      env: {
        ...process.env,
        HENSWORTH_DATA_DIR: args[1] === 'EMPTY' ? tempDir() : server.dataDir,
        HENSWORTH_DATABASE_URL: '',
      },
    }).then(
      () => undefined,
      (error: { stderr: string; code: number }) => error,
    );
    expect(failed?.code).toBeGreaterThan(0);
    expect(failed?.stderr).toMatch(message);
    expect(fs.readFileSync(existing, 'utf8')).toBe('an older backup');
    expect(fs.readdirSync(dir)).toEqual(['old.sqlite']);
  });
});

describe.skipIf(TEST_ENGINE !== 'postgres')('PostgreSQL: pg_dump and pg_restore', () => {
  it('dumps the running database, and a restore after the schema is lost has the orders', async () => {
    const { databaseSchema: schema } = databaseFor(server.dataDir);
    const file = path.join(tempDir(), 'shop.dump');
    await run('pg_dump', ['-Fc', '-n', schema!, '-d', TEST_DATABASE_URL, '-f', file]);
    await server.close();
    // The worst case: the shop's schema is gone. pg_restore brings it back whole.
    await run('psql', ['-q', '-d', TEST_DATABASE_URL, '-c', `DROP SCHEMA ${schema} CASCADE`]);
    await run('pg_restore', ['--clean', '--if-exists', '-d', TEST_DATABASE_URL, file]);
    server = await startServer({ dataDir: server.dataDir });
    const ids = await orderIds(server, who);
    for (const id of placed) expect(ids).toContain(id);
  });
});
