// One attempt to place one order carries one idempotency key: a second press while the first request is
// out joins it, and a retry after no answer reuses the key so the server can recognise the repeat.
// Only a definite refusal from the server (an errorCode) ends the attempt, so the next press is new.
import { failureMember } from '../core/errorText';

export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isRefusal(failure: unknown): boolean {
  return Boolean(failureMember(failure, 'errorCode'));
}

/**
 * `P` is what is sent (built once per attempt, so a repeat carries the same body as the first) and `T`
 * the answer.
 */
export class OrderAttempt<P, T> {
  private current: { key: string; payload: P } | null = null;
  private inFlight: Promise<T> | null = null;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  get sending(): boolean {
    return this.inFlight !== null;
  }

  place(make: () => Promise<P> | P, send: (payload: P, key: string) => Promise<T>): Promise<T> {
    if (this.inFlight) return this.inFlight;
    this.inFlight = (async () => {
      try {
        this.current ??= { payload: await make(), key: this.makeKey() };
        return await send(this.current.payload, this.current.key);
      } catch (failure) {
        if (isRefusal(failure)) this.current = null;
        throw failure;
      } finally {
        this.inFlight = null;
      }
    })();
    return this.inFlight;
  }
}
