// How the shop grows with servers: 1, 2 and 3 shop servers on one PostgreSQL database behind nginx, beside the
// single SQLite server, on the landing and the order routes; then a crash drill, one of three servers killed with
// SIGKILL in the middle of a burst of orders. Everything listens on 127.0.0.1 only, and every run is bounded.
//   SCALE_SECONDS (10)  seconds of load on each route and setup
//   SCALE_CONNECTIONS (200)  connections at once
//   HENSWORTH_BENCH_DATABASE_URL  the PostgreSQL database to use (the tests' one unless told); its schema
//     "bench_scale" is wiped and made afresh
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadTest, type LoadResult } from './load.ts';
import { benchOrder, startShopServer } from './shopServer.ts';

const SECONDS = Number(process.env.SCALE_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.SCALE_CONNECTIONS ?? 200);
const DATABASE_URL =
  process.env.HENSWORTH_BENCH_DATABASE_URL ||
  process.env.HENSWORTH_TEST_DATABASE_URL ||
  'postgres://hensworth:hensworth@127.0.0.1:5432/hensworth_test';
const SCHEMA = 'bench_scale';
const MOBILE = '9876500001';

/** Limits lifted: all of the load comes from one address. */
const GENEROUS: Record<string, string> = {
  HENSWORTH_OTP_RATE_LIMIT: '100000',
  HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS: '100000',
  HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_PER_DAY: '100000',
  HENSWORTH_OTP_GUESSES_PER_NUMBER_PER_DAY: '100000',
  HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
  HENSWORTH_OUTBOX: 'on',
  // Behind nginx a server runs the sandbox only when told to.
  HENSWORTH_PAYMENTS: 'sandbox',
};

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'hensworth-scale-'));
const children = new Set<ChildProcess>();

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not come up within ${ms} ms`);
}

interface Server {
  base: string;
  child: ChildProcess;
}

async function startServers(count: number, engine: 'sqlite' | 'postgres'): Promise<Server[]> {
  const env = (fresh: boolean): Record<string, string> => ({
    ...GENEROUS,
    HENSWORTH_FRESH: fresh ? '1' : '0',
    ...(engine === 'postgres'
      ? {
          HENSWORTH_DATABASE_URL: DATABASE_URL,
          HENSWORTH_DATABASE_SCHEMA: SCHEMA,
          HENSWORTH_TRUST_PROXY: '127.0.0.1',
          HENSWORTH_SITE_URL: 'https://shop.example.com',
        }
      : { HENSWORTH_DATA_DIR: fs.mkdtempSync(path.join(scratch, 'sqlite-')) }),
  });
  const first = await startShopServer(env(true));
  children.add(first.child);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startShopServer(env(false))));
  for (const r of rest) children.add(r.child);
  return [first, ...rest];
}

async function startNginx(servers: Server[]): Promise<Server> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(scratch, 'nginx-'));
  const shipped = fs.readFileSync(new URL('../deploy/nginx-instances.conf', import.meta.url), 'utf8');
  const upstream = servers
    .map((s) => `    server ${new URL(s.base).host} max_fails=1 fail_timeout=5s;`)
    .join('\n');
  const conf = shipped
    .replace(/( {4}server 127\.0\.0\.1:808[1-3][^\n]*\n)+/, `${upstream}\n`)
    .replace('listen 127.0.0.1:8080;', `listen 127.0.0.1:${port};`)
    .replaceAll('/tmp/hensworth-nginx', path.join(dir, 'nginx'));
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, conf);
  const child = spawn('nginx', ['-c', file, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(child);
  nginxes.add(child);
  const base = `http://127.0.0.1:${port}`;
  await until(async () => (await fetch(`${base}/v1/health`)).ok, 'nginx');
  return { base, child };
}

async function post(base: string, p: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & { orderId?: number } };
}

/** Signs the bench's customer in on one server (whose outbox holds the code); the session is good on all. */
async function customer(base: string): Promise<{ token: string; customerId: string }> {
  await post(base, '/generateSignupOtp', {
    channel: 'web',
    mobileNo: MOBILE,
    firstName: 'Bench',
    type: 'SIGN_UP',
  });
  const outbox = (await (await fetch(`${base}/dev/outbox?mobileNo=${MOBILE}`)).json()) as {
    messages: { code: string }[];
  };
  const signed = await post(base, '/validateUserOtp', {
    mobileNo: MOBILE,
    otp: outbox.messages.at(-1)!.code,
  });
  const token = signed.body.sessionToken as string;
  const made = await post(
    base,
    '/createNewuser',
    { userData: { firstName: 'Bench', mobileNo: MOBILE, deviceToken: null } },
    { authorization: `Bearer ${token}` },
  );
  const customerId = (made.body.customerId ?? signed.body.customerId) as string;
  return { token, customerId };
}

const orderOf = (customerId: string) => benchOrder(MOBILE, customerId);

function load(url: string, body: unknown, token?: string): Promise<LoadResult> {
  return loadTest({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

const nginxes = new Set<ChildProcess>();

/** Ends every process the bench started: nginx with its fast shutdown (a killed master leaves its workers). */
async function stopAll(): Promise<void> {
  const running = [...children].filter((c) => c.exitCode === null && c.signalCode === null);
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill(nginxes.has(child) ? 'SIGTERM' : 'SIGKILL');
        }),
    ),
  );
  children.clear();
  nginxes.clear();
}

interface Row {
  setup: string;
  route: string;
  rps: number;
  p99: number;
  failed: number;
}

async function measure(setup: string, base: string, order: ReturnType<typeof orderOf>, token: string) {
  const rows: Row[] = [];
  const landing = await load(`${base}/v1/getLanding`, {
    userData: { packageVersion: '2.0.0', platform: 'web' },
  });
  const orders = await load(`${base}/createNewOrder`, { userData: order }, token);
  for (const [route, r] of [
    ['/v1/getLanding', landing],
    ['/createNewOrder', orders],
  ] as const)
    rows.push({
      setup,
      route,
      rps: r.requests.average,
      p99: r.latency.p99,
      failed: r.non2xx + r.errors + r.timeouts,
    });
  return rows;
}

/** Resolves with the time when the follow's stream first carries `text`. */
async function followUntil(base: string, docPath: string, token: string, text: string, opened: () => void) {
  const abort = new AbortController();
  const res = await fetch(`${base}/live/${docPath}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let seen = '';
  let first = true;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`the follow of ${docPath} ended before it carried ${text}`);
      seen += value;
      if (first && seen.includes('\n\n')) {
        first = false;
        opened();
      }
      if (seen.includes(text)) return performance.now();
    }
  } finally {
    abort.abort();
  }
}

/** A follower on the third server, a payment completed through the first: how long until the follower is told. */
async function followLatency(): Promise<string[]> {
  const servers = await startServers(3, 'postgres');
  const who = await customer(servers[0].base);
  const auth = { authorization: `Bearer ${who.token}` };
  const took: number[] = [];
  for (let i = 0; i < 20; i++) {
    const opened = await post(
      servers[0].base,
      '/createCashFreeOrder',
      {
        amount: 1,
        mobileNo: MOBILE,
        customerId: who.customerId,
        platform: 'web',
        orderDetails: { ...orderOf(who.customerId), paymentMode: 'online' },
        version: '2.0.0',
      },
      auth,
    );
    const orderId = opened.body.order_id as string;
    let ready!: () => void;
    const following = new Promise<void>((resolve) => (ready = resolve));
    const told = followUntil(servers[2].base, `transactions/${orderId}`, who.token, 'PAYMENT_SUCCESS', ready);
    await following;
    const start = performance.now();
    const paid = await post(
      servers[0].base,
      '/sandbox/pay',
      { payment_session_id: opened.body.payment_session_id, outcome: 'success' },
      auth,
    );
    if (paid.status !== 200) throw new Error(`the bench payment was refused: ${JSON.stringify(paid.body)}`);
    took.push((await told) - start);
  }
  await stopAll();
  took.sort((x, y) => x - y);
  const at = (q: number) => took[Math.min(took.length - 1, Math.floor(q * took.length))].toFixed(1);
  return [
    `Live follow across servers: follower on server 3, payment completed through server 1 (${took.length} payments)`,
    `  from the pay request to the follower's event: p50 ${at(0.5)} ms, max ${at(1)} ms (bound 200 ms): ${Number(at(1)) <= 200 ? 'PASS' : 'FAIL'}`,
  ];
}

/** Orders sent in a burst, each retried with its key until it is answered; one server is killed midway. */
async function crashDrill(): Promise<string[]> {
  const servers = await startServers(3, 'postgres');
  const nginx = await startNginx(servers);
  const who = await customer(servers[0].base);
  const order = { userData: orderOf(who.customerId) };
  const victim = servers[2].child;
  const keys = new Map<string, number>();
  let sent = 0;
  let retried = 0;
  const end = Date.now() + 4000;
  const worker = async (w: number) => {
    for (let i = 0; Date.now() < end; i++) {
      const key = `crash-${w}-${i}`;
      sent++;
      for (let attempt = 0; attempt < 20; attempt++) {
        const answer = await post(nginx.base, '/createNewOrder', order, {
          authorization: `Bearer ${who.token}`,
          'idempotency-key': key,
        }).catch(() => undefined);
        if (answer?.status === 200 && typeof answer.body.orderId === 'number') {
          keys.set(key, answer.body.orderId);
          break;
        }
        retried++;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  const killer = new Promise<void>((resolve) =>
    setTimeout(() => {
      victim.kill('SIGKILL');
      resolve();
    }, 1500),
  );
  await Promise.all([killer, ...Array.from({ length: 50 }, (_, w) => worker(w))]);
  const client = new pg.Client({ connectionString: DATABASE_URL, options: `-c search_path=${SCHEMA}` });
  await client.connect();
  const { rows } = await client.query<{ order_id: string }>(
    'SELECT order_id FROM orders WHERE customer_id = $1',
    [who.customerId],
  );
  await client.end();
  const stored = new Map<number, number>();
  for (const { order_id } of rows) stored.set(Number(order_id), (stored.get(Number(order_id)) ?? 0) + 1);
  const acknowledged = [...keys.values()];
  const distinct = new Set(acknowledged);
  const missing = acknowledged.filter((id) => !stored.has(id)).length;
  // One order per key: as many stored orders as keys, and no key answered with another key's order.
  const doubled = rows.length - keys.size;
  const pass = missing === 0 && doubled === 0 && distinct.size === keys.size && keys.size === sent;
  return [
    `Crash drill: 3 servers behind nginx, 50 senders for 4 s, one server killed with SIGKILL after 1.5 s`,
    `  orders sent ${sent}, acknowledged ${keys.size}, retried sends ${retried}, stored ${rows.length}`,
    `  acknowledged but missing ${missing}, doubled ${doubled}: ${pass ? 'PASS' : 'FAIL'}`,
  ];
}

try {
  const rows: Row[] = [];
  {
    const [{ base }] = await startServers(1, 'sqlite');
    const who = await customer(base);
    rows.push(...(await measure('SQLite, 1 server', base, orderOf(who.customerId), who.token)));
    await stopAll();
  }
  for (const count of [1, 2, 3]) {
    const servers = await startServers(count, 'postgres');
    const nginx = await startNginx(servers);
    const who = await customer(servers[0].base);
    rows.push(
      ...(await measure(
        `PostgreSQL, ${count} server${count > 1 ? 's' : ''} + nginx`,
        nginx.base,
        orderOf(who.customerId),
        who.token,
      )),
    );
    await stopAll();
  }
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s on each route (${os.cpus().length} cores on this machine)\n`,
  );
  console.log('| setup | route | requests/s | p99 ms | failed |');
  console.log('|---|---|---:|---:|---:|');
  for (const r of rows)
    console.log(`| ${r.setup} | ${r.route} | ${r.rps.toFixed(0)} | ${r.p99} | ${r.failed} |`);
  console.log('');
  for (const line of await followLatency()) console.log(line);
  console.log('');
  for (const line of await crashDrill()) console.log(line);
} finally {
  await stopAll();
  fs.rmSync(scratch, { recursive: true, force: true });
}
