// Load figures for the local shop server: the landing request and placing a cash order.
// Starts its own server on a fresh temporary data folder and sends traffic to 127.0.0.1 only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadTest, type LoadResult } from './load.ts';
import { benchOrder, startShopServer } from './shopServer.ts';

/**
 * The part of a load that differs between the two runs. Connections and duration are left out on
 * purpose of the type, because run supplies them equally for both.
 */
interface LoadOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

const DURATION_S = 5;
const CONNECTIONS = 10;
const MOBILE = '9876500001';

/**
 * A new folder for each start keeps the orders of a run away from other shop data; the finally
 * block deletes it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hensworth-bench-'));
const { child, base } = await startShopServer({ HENSWORTH_DATA_DIR: dataDir, HENSWORTH_OUTBOX: 'on' });

/**
 * Returns the parsed body without looking at the status, so a refusal comes back like any other
 * answer. Callers must check the field they need, as the orderId check below does.
 */
async function post(p: string, body: unknown, token?: string) {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

const run = (options: LoadOptions): Promise<LoadResult> =>
  loadTest({ connections: CONNECTIONS, duration: DURATION_S, ...options });

try {
  // Sign a customer in through the outbox, as a developer would.
  await post('/generateSignupOtp', { channel: 'web', mobileNo: MOBILE, firstName: 'Bench', type: 'SIGN_UP' });
  const outbox = await (await fetch(`${base}/dev/outbox?mobileNo=${MOBILE}`)).json();
  const { sessionToken } = await post('/validateUserOtp', {
    mobileNo: MOBILE,
    otp: outbox.messages.at(-1).code,
  });
  const { customerId } = await post(
    '/createNewuser',
    { userData: { firstName: 'Bench', mobileNo: MOBILE, deviceToken: null } },
    sessionToken,
  );

  const order = benchOrder(MOBILE, customerId);

  // One order is placed before measuring, since a server that refuses it would otherwise be
  // measured on refusals. The throw still passes through finally, so the server is stopped.
  const check = await post('/createNewOrder', { userData: order }, sessionToken);
  if (!check.orderId) throw new Error(`the bench order is refused: ${JSON.stringify(check)}`);

  const json = { 'content-type': 'application/json' };
  // The awaits inside the array make the runs follow one another, so neither takes capacity from
  // the other. The printing below relies on this order of results.
  const results = [
    await run({
      url: `${base}/v1/getLanding`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ userData: { packageVersion: '2.0.0', platform: 'web' } }),
    }),
    await run({
      url: `${base}/createNewOrder`,
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${sessionToken}` },
      body: JSON.stringify({ userData: order }),
    }),
  ];
  console.log(`\nLocal shop server, ${CONNECTIONS} connections, ${DURATION_S} s each`);
  for (const [name, r] of [
    ['/v1/getLanding', results[0]],
    ['/createNewOrder', results[1]],
  ] as const) {
    const failed = r.non2xx + r.errors + r.timeouts;
    console.log(
      `${name.padEnd(16)} ${r.requests.average.toFixed(0).padStart(7)} requests/s   p99 ${String(r.latency.p99).padStart(4)} ms   ${failed} failed`,
    );
  }
} finally {
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
