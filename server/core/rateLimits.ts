// Request counts for @fastify/rate-limit kept in the shop's database, so a limit holds across every server on
// it: each hit is one upsert that starts a new window once the old one has ended.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from '../store/index.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** Old windows are swept now and then, not on every hit. */
const SWEEP_EVERY = 200;
let sweepCount = 0;

/**
 * Counts one hit on `key` in a window of `windowMs` that starts at the key's first hit: the hits so far and the
 * milliseconds until the window ends. For a limit the plugin cannot key, such as one per customer.
 */
export async function countHit(
  store: Store,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  const row = await store.get<{ hits: number; window_ends: number }>(
    `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends ELSE rate_limits.window_ends END
     RETURNING hits, window_ends`,
    [key, now + windowMs, now, now],
  );
  if (++sweepCount % SWEEP_EVERY === 0)
    await store.run('DELETE FROM rate_limits WHERE window_ends <= ?', [now]);
  return { current: Number(row!.hits), ttl: Math.max(0, Number(row!.window_ends) - now) };
}

export class DatabaseRateLimits {
  private constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly prefix: string,
  ) {}

  /** The store class the plugin makes its own instances of. */
  static for(store: Store, now: () => number): FastifyRateLimitStoreCtor {
    const make = (prefix: string) => new DatabaseRateLimits(store, now, prefix);
    return class {
      constructor() {
        return make('');
      }
    } as unknown as FastifyRateLimitStoreCtor;
  }

  /** One count per route: the plugin asks for a child store for each route that has its own limit. */
  child(params: object): DatabaseRateLimits {
    const info = (params as RouteParams).routeInfo ?? {};
    const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
    return new DatabaseRateLimits(this.store, this.now, `${method} ${info.url ?? ''}|`);
  }

  incr(key: string, done: Done, timeWindow: number): void {
    countHit(this.store, this.prefix + key, timeWindow, this.now()).then(
      (counted) => done(null, counted),
      (error: Error) => done(error),
    );
  }
}
