// Stopping as a process manager stops the server (SIGTERM): the request in flight is answered and kept, open
// live streams are ended instead of holding the stop for ever, and the database is closed whole.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, tempDir, TEST_ENGINE, type Json } from './test/testServer.ts';
import { startShopProcess, type ShopProcess } from './test/shopProcess.ts';

let shop: ShopProcess | undefined;
afterAll(async () => shop?.stop());

async function call(base: string, route: string, body: unknown, token?: string): Promise<Json> {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function signUp(base: string, mobileNo: string) {
  await call(base, '/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Test', type: 'LOGIN' });
  const outbox: Json = await (await fetch(`${base}/dev/outbox?mobileNo=${mobileNo}`)).json();
  const { sessionToken: token } = await call(base, '/validateUserOtp', {
    mobileNo,
    otp: outbox.messages.at(-1).code,
  });
  const userData = { userId: mobileNo, deviceToken: 'd', firstName: 'Test', mobileNo, channel: 'web' };
  const { customerId } = await call(
    base,
    '/createNewuser',
    { userData: { ...userData, type: 'SIGN_UP' } },
    token,
  );
  return { token: token as string, customerId: customerId as string };
}

/** Sends a POST's head and the first half of its body now; `finish` sends the rest and reads the answer. */
function trickle(base: string, route: string, body: string, token: string) {
  const { port } = new URL(base);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
  );
  return {
    async finish(): Promise<{ status: number; body: Json }> {
      socket.write(body.slice(half));
      const until = Date.now() + 10_000;
      while (!/\r\n\r\n[\s\S]*\}$/.test(answer) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      socket.end();
      await ended;
      const [head, rest] = answer.split('\r\n\r\n');
      return { status: Number(head.split(' ')[1]), body: JSON.parse(rest.slice(rest.indexOf('{'))) };
    },
  };
}

describe('stopping on SIGTERM', () => {
  // A real process starts first, seeding a new shop: more than the default time on a busy machine.
  it('answers the order in flight, ends the live streams, exits 0 and leaves the database whole', async () => {
    const dataDir = tempDir();
    shop = await startShopProcess(dataDir);
    const mobileNo = '9845012345';
    const { token, customerId } = await signUp(shop.base, mobileNo);

    const follow = await fetch(`${shop.base}/live/users/${mobileNo}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(follow.status).toBe(200);
    const reader = follow.body!.getReader();
    expect((await reader.read()).done).toBe(false);

    const order = trickle(
      shop.base,
      '/createNewOrder',
      JSON.stringify({
        userData: cashOrder(mobileNo, customerId, { timeStamp: Date.now(), deliveryDate: 'Tomorrow' }),
      }),
      token,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    shop.child.kill('SIGTERM');

    // The stream is ended by the server (not by a timeout), so the follower can pick up elsewhere at once.
    const streamEnd = await Promise.race([
      (async () => {
        for (;;) if ((await reader.read()).done) return 'ended';
      })(),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 5000)),
    ]);
    expect(streamEnd).toBe('ended');

    const placed = await order.finish();
    expect(placed).toMatchObject({ status: 200 });
    expect(placed.body.orderId).toBeTruthy();
    expect(await shop.exited(10_000)).toBe(0);
    expect(shop.output.join('\n')).toContain('Stopping on SIGTERM');
    // SQLite folds its write-ahead log into the database when the last connection closes cleanly.
    if (TEST_ENGINE === 'sqlite')
      expect(fs.existsSync(path.join(dataDir, 'hensworth.sqlite-wal'))).toBe(false);

    const again = await startServer({ dataDir });
    try {
      const { body } = await again.post('/getUserOrders', { userData: { customerId } }, token);
      expect(body.map((o: Json) => o.order_id)).toContain(placed.body.orderId);
    } finally {
      await again.close();
    }
  }, 30_000);
});
