// The desk's figures: how soon an order reaches a board connected to another server, and how fast a day of
// 1,000 orders loads. Three shop servers on one PostgreSQL database take 200 orders a minute, round the three,
// for 2 minutes; a board on every server follows the store's day, and for each order the time from its
// acknowledgement (the placing answer read) to its arrival on each board of the other two servers is kept. Then
// the day is filled to 1,000 orders and the board's first load is timed on 127.0.0.1. It reports; it does not fail.
//   DESK_SECONDS (120)  seconds of orders
//   DESK_PER_MINUTE (200)  orders a minute
//   HENSWORTH_BENCH_DATABASE_URL  the PostgreSQL database (the tests' one unless told); its schema "bench_desk"
//     is wiped and made afresh
import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { benchOrder, startShopServer } from './shopServer.ts';

const SECONDS = Number(process.env.DESK_SECONDS ?? 120);
const PER_MINUTE = Number(process.env.DESK_PER_MINUTE ?? 200);
const DATABASE_URL =
  process.env.HENSWORTH_BENCH_DATABASE_URL ||
  process.env.HENSWORTH_TEST_DATABASE_URL ||
  'postgres://hensworth:hensworth@127.0.0.1:5432/hensworth_test';
const DAY_ORDERS = 1000;
const OWNER = '9000000101';
const BRANCH = 'BR-KDP';

const GENEROUS: Record<string, string> = {
  HENSWORTH_OTP_RATE_LIMIT: '100000',
  HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS: '100000',
  HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
  HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
  HENSWORTH_OUTBOX: 'on',
  HENSWORTH_DATABASE_URL: DATABASE_URL,
  HENSWORTH_DATABASE_SCHEMA: 'bench_desk',
};

const children: ChildProcess[] = [];
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });

async function post<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

const code = async (base: string, mobileNo: string) =>
  (
    (await (await fetch(`${base}/dev/outbox?mobileNo=${mobileNo}`)).json()) as {
      messages: { code: string }[];
    }
  ).messages.at(-1)!.code;

async function customer(base: string, mobileNo: string) {
  await post(base, '/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Bench', type: 'SIGN_UP' });
  const { sessionToken } = await post<{ sessionToken: string }>(base, '/validateUserOtp', {
    mobileNo,
    otp: await code(base, mobileNo),
  });
  const { customerId } = await post<{ customerId: string }>(
    base,
    '/createNewuser',
    {
      userData: {
        userId: mobileNo,
        firstName: 'Bench',
        mobileNo,
        deviceToken: null,
        channel: 'web',
        type: 'SIGN_UP',
      },
    },
    sessionToken,
  );
  return { mobileNo, token: sessionToken, customerId: String(customerId) };
}

/** Follows a board; calls `seen` with each order id the moment its message is read. */
async function follow(base: string, token: string, day: string, seen: (orderId: number) => void) {
  const abort = new AbortController();
  const res = await fetch(`${base}/desk/api/board/stream?branchId=${BRANCH}&day=${day}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  if (!res.ok || !res.body) throw new Error(`the board stream answered ${res.status}`);
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let opened!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  void (async () => {
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const chunk = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (chunk.includes('event: open')) opened();
        else if (chunk.startsWith('data: ')) {
          const message = JSON.parse(chunk.slice(6)) as { order?: { orderId: number } };
          if (message.order) seen(message.order.orderId);
        }
      }
    }
  })();
  await open;
  return () => abort.abort();
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
const ms = (n: number) => `${n.toFixed(1)} ms`;

const first = await startShopServer({ ...GENEROUS, HENSWORTH_FRESH: '1' });
children.push(first.child);
const others = await Promise.all([1, 2].map(() => startShopServer({ ...GENEROUS, HENSWORTH_FRESH: '0' })));
children.push(...others.map((o) => o.child));
const servers = [first.base, ...others.map((o) => o.base)];

await post(servers[0], '/desk/api/code', { mobileNo: OWNER });
const { sessionToken: owner } = await post<{ sessionToken: string }>(servers[0], '/desk/api/session', {
  mobileNo: OWNER,
  otp: await code(servers[0], OWNER),
});
const customers = await Promise.all(
  Array.from({ length: 30 }, (_, i) => customer(servers[i % 3], `98765${String(10000 + i)}`)),
);
const day = new Date(Date.now() + 5.5 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);

// Arrival times per order, per board (the server index it is connected to).
const arrivals = new Map<number, number[]>();
const stops = await Promise.all(
  servers.map((base, board) =>
    follow(base, owner, day, (orderId) => {
      const at = performance.now();
      const list = arrivals.get(orderId) ?? [];
      list[board] = at;
      arrivals.set(orderId, list);
    }),
  ),
);

const total = Math.round((SECONDS * PER_MINUTE) / 60);
const gap = 60_000 / PER_MINUTE;
const placed: { orderId: number; server: number; sent: number; ack: number }[] = [];
let failed = 0;
console.log(`Placing ${total} orders over ${SECONDS} s (${PER_MINUTE} a minute) round 3 servers…`);
const start = performance.now();
const jobs: Promise<void>[] = [];
for (let k = 0; k < total; k++) {
  const due = start + k * gap;
  const wait = due - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const server = k % 3;
  const who = customers[k % customers.length];
  const sent = performance.now();
  jobs.push(
    post<{ orderId: number }>(
      servers[server],
      '/createNewOrder',
      { userData: benchOrder(who.mobileNo, who.customerId) },
      who.token,
    ).then(
      ({ orderId }) => void placed.push({ orderId, server, sent, ack: performance.now() }),
      () => void (failed += 1),
    ),
  );
}
await Promise.all(jobs);
// Stragglers: a last moment for any notice still on its way.
await new Promise((resolve) => setTimeout(resolve, 2000));

const delays: number[] = [];
// The whole road, from the moment the customer's request left: the placing itself included.
const sinceSent: number[] = [];
let missing = 0;
for (const { orderId, server, sent, ack } of placed)
  for (let board = 0; board < 3; board++) {
    if (board === server) continue;
    const at = arrivals.get(orderId)?.[board];
    if (at === undefined) missing += 1;
    // Before the answer was read counts as no wait at all.
    else {
      delays.push(Math.max(0, at - ack));
      sinceSent.push(at - sent);
    }
  }
delays.sort((a, b) => a - b);
sinceSent.sort((a, b) => a - b);
console.log(
  `\nFrom an order's acknowledgement to its arrival on a board connected to another server (${delays.length} arrivals, ${placed.length} orders placed, ${failed} refused, ${missing} never arrived; goal p99 ≤ 1000 ms):`,
);
console.log(
  `  p50 ${ms(percentile(delays, 50))}   p99 ${ms(percentile(delays, 99))}   max ${ms(delays.at(-1) ?? NaN)}`,
);
console.log(
  `From the order's request leaving to the same arrival (the placing included):\n  p50 ${ms(percentile(sinceSent, 50))}   p99 ${ms(percentile(sinceSent, 99))}   max ${ms(sinceSent.at(-1) ?? NaN)}`,
);
stops.forEach((stop) => stop());

// The day filled to 1,000 orders, then the board's first load.
const board = async () =>
  (
    (await (
      await fetch(`${servers[1]}/desk/api/board?branchId=${BRANCH}&day=${day}`, {
        headers: { authorization: `Bearer ${owner}` },
      })
    ).json()) as { orders: unknown[] }
  ).orders.length;
let have = await board();
console.log(`\nFilling the day to ${DAY_ORDERS} orders (it has ${have})…`);
while (have < DAY_ORDERS) {
  const batch = Math.min(20, DAY_ORDERS - have);
  await Promise.all(
    Array.from({ length: batch }, (_, i) => {
      const who = customers[(have + i) % customers.length];
      return post(
        servers[i % 3],
        '/createNewOrder',
        { userData: benchOrder(who.mobileNo, who.customerId) },
        who.token,
      );
    }),
  );
  have += batch;
}
const loads: number[] = [];
let count = 0;
for (let i = 0; i < 40; i++) {
  const t = performance.now();
  count = await board();
  loads.push(performance.now() - t);
}
loads.sort((a, b) => a - b);
console.log(
  `The board's first load of a day of ${count} orders, on 127.0.0.1 (40 loads; goal ≤ 300 ms): p50 ${ms(percentile(loads, 50))}   p99 ${ms(percentile(loads, 99))}   max ${ms(loads.at(-1)!)}`,
);
stopAll();
process.exit(0);
