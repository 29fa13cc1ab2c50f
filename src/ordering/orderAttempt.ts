// One attempt to place one order carries one idempotency key: a second press while the first request is
// out joins it, and a retry after no answer reuses the key so the server can recognise the repeat.
// Only a definite refusal from the server (an errorCode) ends the attempt, so the next press is new.

export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isRefusal(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && !!(failure as { errorCode?: unknown }).errorCode;
}

export class OrderAttempt<T> {
  private key: string | null = null;
  private inFlight: Promise<T> | null = null;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  get sending(): boolean {
    return this.inFlight !== null;
  }

  place(send: (key: string) => Promise<T>): Promise<T> {
    if (this.inFlight) return this.inFlight;
    const key = (this.key ??= this.makeKey());
    this.inFlight = send(key).then(
      (answer) => {
        this.inFlight = null;
        return answer;
      },
      (failure: unknown) => {
        this.inFlight = null;
        if (isRefusal(failure)) this.key = null;
        throw failure;
      },
    );
    return this.inFlight;
  }
}
