// Live followers: many open streams of one transaction document, then the payment completed in the sandbox; each
// follower's wait for the news is measured from the moment the payment is sent.
import http from 'node:http';
import { orderFor, openPayment, payInSandbox, type Customer, type Fixture, type Shop } from './shop.ts';
import { figure, heading, ms, percentile, table } from './report.ts';

export interface FollowerOptions {
  shop: Shop;
  customer: Customer;
  fixture: Fixture;
  followers: number;
  boundMs: number;
}

/**
 * Filled in by the stream's events after follow has returned. It counts as opened at the first
 * data frame, not at status 200, and toldAt is the number of milliseconds since the payment was
 * sent, not a clock time.
 */
interface Follower {
  request: http.ClientRequest;
  status?: number;
  opened: boolean;
  toldAt?: number;
  failed?: string;
}

function follow(
  base: string,
  path: string,
  token: string,
  onFrame: (follower: Follower, data: string) => void,
): Follower {
  const url = new URL(base);
  // Without a shared agent each stream has its own connection, so long-lived followers do not wait
  // for a free socket in a pool.
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path,
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    agent: false,
  });
  const follower: Follower = { request, opened: false };
  request.on('response', (res) => {
    follower.status = res.statusCode;
    if (res.statusCode !== 200) {
      follower.failed = `answered ${res.statusCode}`;
      // The body of a refusal is drained unread, so that the response can end and release its
      // connection.
      res.resume();
      return;
    }
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      // A chunk can hold several frames or only part of one. After "data: a", a blank line and
      // "data: b", only "a" is handed on; "data: b" stays in the buffer until its own blank line
      // arrives.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (frame.startsWith('data: ')) onFrame(follower, frame.slice(6));
      }
    });
  });
  request.on('error', (error: Error & { code?: string }) => {
    // Keeps the first reason, so a refusal by status is not overwritten by a later connection
    // error.
    follower.failed ??= error.code ?? error.message;
  });
  request.end();
  return follower;
}

/**
 * Looks every 10 ms and gives up after the given time without throwing. The times reported do not
 * suffer from this step, since onFrame takes them when a frame arrives.
 */
const until = async (done: () => boolean, ms: number) => {
  const end = performance.now() + ms;
  while (!done() && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
  return done();
};

export async function followersPhase(o: FollowerOptions): Promise<void> {
  heading(`Phase 4: ${o.followers} live followers of one transaction (bound ${o.boundMs / 1000} s)`);
  const { orderId, sessionId } = await openPayment(
    o.shop.base,
    o.customer,
    orderFor(o.customer, o.fixture, 'online'),
  );
  const path = `/live/transactions/${orderId}`;
  const followers: Follower[] = [];
  let paidAt = 0;
  const onFrame = (f: Follower, data: string) => {
    f.opened = true;
    // Before the payment paidAt is 0, so earlier frames only mark the stream as opened. Later
    // frames cannot change a time already taken.
    if (f.toldAt === undefined && paidAt && /"PAYMENT_SUCCESS"/.test(data))
      f.toldAt = performance.now() - paidAt;
  };
  const started = performance.now();
  // Opened in groups, so the listen queue is not the thing measured.
  for (let i = 0; i < o.followers; i += 100) {
    // The inner limit cuts the last group short: 250 followers are opened as 100, 100 and 50.
    for (let j = i; j < Math.min(o.followers, i + 100); j++)
      followers.push(follow(o.shop.base, path, o.customer.token, onFrame));
    await until(() => followers.every((f) => f.opened || f.failed), 5000);
  }
  await until(() => followers.every((f) => f.opened || f.failed), Math.max(1000, o.boundMs / 3));
  const openMs = performance.now() - started;
  const opened = followers.filter((f) => f.opened).length;

  // Taken before the request is sent, because the news may reach a follower before the payment
  // itself is answered.
  paidAt = performance.now();
  const paid = await payInSandbox(o.shop.base, o.customer, sessionId);
  const payMs = performance.now() - paidAt;
  // Followers that failed or never opened are not waited for; otherwise one of them would use up
  // the whole time.
  await until(
    () => followers.every((f) => f.toldAt !== undefined || f.failed || !f.opened),
    Math.max(1000, o.boundMs / 2),
  );
  for (const f of followers) f.request.destroy();

  // Keeps only followers that were told, in rising order, so the last entry is the maximum. The
  // comparison function is needed because the default sort would order numbers as text.
  const told = followers
    .map((f) => f.toldAt)
    .filter((t): t is number => t !== undefined)
    .sort((a, b) => a - b);
  const refusals = new Map<string, number>();
  for (const f of followers.filter((x) => x.failed))
    refusals.set(f.failed!, (refusals.get(f.failed!) ?? 0) + 1);
  console.log(
    table(
      ['followers', 'opened', 'told', 'p50', 'p99', 'max', 'pay answered', 'opening took'],
      [
        [
          o.followers,
          opened,
          told.length,
          ms(percentile(told, 50)),
          ms(percentile(told, 99)),
          ms(told.at(-1)),
          `${paid.status} in ${ms(payMs)}`,
          ms(openMs),
        ],
      ],
    ),
  );
  if (refusals.size)
    console.log(`Followers refused: ${[...refusals].map(([why, n]) => `${why} x${n}`).join(', ')}`);
  if (paid.status !== 200)
    console.log(`The sandbox payment answered ${paid.status}: ${JSON.stringify(paid.body)}`);
  const phase = '4 followers';
  // Measured against the number asked for, not the number opened, so a refused stream also fails
  // this figure.
  figure(
    phase,
    'followers told of the payment',
    `${told.length} / ${o.followers}`,
    'all',
    told.length === o.followers,
  );
  figure(
    phase,
    'time to tell: p50, p99, max',
    `${ms(percentile(told, 50))}, ${ms(percentile(told, 99))}, ${ms(told.at(-1))}`,
  );
}
