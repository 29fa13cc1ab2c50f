// Load: many connections at once on the catalogue and on placing orders, each for a fixed time.
import { randomUUID } from 'node:crypto';
import { loadTest, type LoadRequest, type LoadResult } from '../bench/load.ts';
import { orderFor, type Customer, type Fixture, type Shop } from './shop.ts';
import { figure, heading, ms, table } from './report.ts';

/**
 * connections and seconds apply to each route in turn, not to the phase as a whole: 200 and 30
 * mean two runs of 30 s, so 60 s of load that the caller's time bound has to cover.
 */
export interface LoadOptions {
  shop: Shop;
  customer: Customer;
  fixture: Fixture;
  connections: number;
  seconds: number;
}

const run = (base: string, o: LoadOptions, request: LoadRequest): Promise<LoadResult> =>
  loadTest({ url: base, connections: o.connections, duration: o.seconds, requests: [request] });

export async function loadPhase(o: LoadOptions): Promise<void> {
  heading(`Phase 3: load (${o.connections} connections, ${o.seconds} s a route)`);
  const json = { 'content-type': 'application/json' };
  // The await ends the catalogue run before the order run begins, so neither route's load disturbs
  // the other's figures.
  const landing = await run(o.shop.base, o, {
    method: 'POST',
    path: '/v1/getLanding',
    headers: json,
    body: JSON.stringify({ userData: { packageVersion: '2.0.0', platform: 'web' } }),
  });
  // Each order carries its own key, so every request places a new order.
  const orders = await run(o.shop.base, o, {
    method: 'POST',
    path: '/createNewOrder',
    headers: { ...json, authorization: `Bearer ${o.customer.token}` },
    body: JSON.stringify({ userData: orderFor(o.customer, o.fixture, 'cod') }),
    // The spread keeps the content type and authorization headers beside the new key. The body is
    // built once, so all orders of a run share one timeStamp.
    setupRequest: (request) => ({
      ...request,
      headers: { ...request.headers, 'idempotency-key': randomUUID() },
    }),
  });
  const results: [string, LoadResult][] = [
    ['POST /v1/getLanding', landing],
    ['POST /createNewOrder', orders],
  ];
  // Counts of 5000 for 201, 12 for 429 and 3 for 500 give "429: 12, 500: 3". With only 2xx codes,
  // or no statistics, the joined string is empty and becomes a dash.
  const codes = (r: LoadResult) =>
    Object.entries(r.statusCodeStats ?? {})
      .filter(([code]) => !code.startsWith('2'))
      .map(([code, s]) => `${code}: ${s.count}`)
      .join(', ') || '-';
  console.log(
    table(
      [
        'route',
        'requests',
        'requests/s',
        'p50',
        'p99',
        'max',
        'errors',
        'timeouts',
        'non-2xx',
        'non-2xx codes',
      ],
      results.map(([name, r]) => [
        name,
        r.requests.total,
        Math.round(r.requests.average),
        ms(r.latency.p50),
        ms(r.latency.p99),
        ms(r.latency.max),
        r.errors,
        r.timeouts,
        r.non2xx,
        codes(r),
      ]),
    ),
  );
  for (const [name, r] of results) {
    // One failed request is enough for FAIL: 15 answers outside 2xx, without errors or timeouts,
    // give 15 against a target of 0.
    const failed = r.errors + r.timeouts + r.non2xx;
    figure('3 load', `${name}: errors, timeouts, non-2xx`, failed, '0', failed === 0);
    // No verdict is passed, so speed is recorded as INFO and not judged.
    figure(
      '3 load',
      `${name}: requests/s, p50, p99`,
      `${Math.round(r.requests.average)}, ${ms(r.latency.p50)}, ${ms(r.latency.p99)}`,
    );
  }
}
