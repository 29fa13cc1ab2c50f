// Load: many connections at once on the catalogue and on placing orders, each for a fixed time.
import { randomUUID } from 'node:crypto';
// @ts-expect-error autocannon ships no type declarations
import autocannonUntyped from 'autocannon';
import { orderFor, type Customer, type Fixture, type Shop } from './shop.ts';
import { figure, heading, ms, table } from './report.ts';

interface LoadRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  setupRequest?: (request: LoadRequest) => LoadRequest;
}
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodeStats?: Record<string, { count: number }>;
}
const autocannon = autocannonUntyped as (
  options: { url: string; connections: number; duration: number; requests: LoadRequest[] },
  done: (err: Error | null, result: LoadResult) => void,
) => unknown;

export interface LoadOptions {
  shop: Shop;
  customer: Customer;
  fixture: Fixture;
  connections: number;
  seconds: number;
}

function run(base: string, o: LoadOptions, request: LoadRequest): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: base, connections: o.connections, duration: o.seconds, requests: [request] },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

export async function loadPhase(o: LoadOptions): Promise<void> {
  heading(`Phase 3: load (${o.connections} connections, ${o.seconds} s a route)`);
  const json = { 'content-type': 'application/json' };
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
    setupRequest: (request) => ({
      ...request,
      headers: { ...request.headers, 'idempotency-key': randomUUID() },
    }),
  });
  const results: [string, LoadResult][] = [
    ['POST /v1/getLanding', landing],
    ['POST /createNewOrder', orders],
  ];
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
    const failed = r.errors + r.timeouts + r.non2xx;
    figure('3 load', `${name}: errors, timeouts, non-2xx`, failed, '0', failed === 0);
    figure(
      '3 load',
      `${name}: requests/s, p50, p99`,
      `${Math.round(r.requests.average)}, ${ms(r.latency.p50)}, ${ms(r.latency.p99)}`,
    );
  }
}
