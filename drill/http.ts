// Plain HTTP for the drill: every request has a deadline, and an answer is read only as far as the drill needs it.
import http from 'node:http';

export type Outcome =
  | { kind: 'answer'; status: number; type: string; text: string; ms: number }
  | { kind: 'hang'; ms: number }
  | { kind: 'error'; code: string; ms: number };

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface SendOptions {
  agent?: http.Agent;
  /** No complete answer within this time counts as a hang. */
  timeoutMs?: number;
  /** Bytes of the body kept; the rest is read and dropped. */
  keepBytes?: number;
}

/** Sends one request; never throws. An event stream counts as answered once its headers arrive. */
export function send(base: string, request: RawRequest, options: SendOptions = {}): Promise<Outcome> {
  const { agent, timeoutMs = 5000, keepBytes = 64 * 1024 } = options;
  const url = new URL(base);
  const started = performance.now();
  const ms = () => Math.round(performance.now() - started);
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: Outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const headers = { ...request.headers };
    if (request.body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length'))
      headers['content-length'] = String(Buffer.byteLength(request.body));
    let req: http.ClientRequest;
    try {
      req = http.request({
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.path,
        headers,
        agent: agent ?? false,
      });
    } catch (error) {
      resolve({ kind: 'error', code: `client: ${(error as { code?: string }).code ?? 'refused'}`, ms: 0 });
      return;
    }
    const timer = setTimeout(() => {
      finish({ kind: 'hang', ms: ms() });
      req.destroy();
    }, timeoutMs);
    req.on('response', (res) => {
      const type = String(res.headers['content-type'] ?? '');
      if (type.startsWith('text/event-stream')) {
        finish({ kind: 'answer', status: res.statusCode ?? 0, type, text: '', ms: ms() });
        req.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let kept = 0;
      res.on('data', (chunk: Buffer) => {
        if (kept < keepBytes) {
          chunks.push(chunk);
          kept += chunk.length;
        }
      });
      res.on('end', () =>
        finish({
          kind: 'answer',
          status: res.statusCode ?? 0,
          type,
          text: Buffer.concat(chunks).subarray(0, keepBytes).toString('utf8'),
          ms: ms(),
        }),
      );
      res.on('error', () =>
        finish({ kind: 'answer', status: res.statusCode ?? 0, type, text: '', ms: ms() }),
      );
    });
    req.on('error', (error: Error & { code?: string }) =>
      finish({ kind: 'error', code: error.code ?? error.message, ms: ms() }),
    );
    req.end(request.body);
  });
}

/** Answers are read loosely; the drill checks the fields it relies on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A JSON call the drill itself relies on; throws unless the server answers. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
  agent?: http.Agent,
): Promise<{ status: number; body: Json }> {
  const outcome = await send(
    base,
    {
      method,
      path,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    { timeoutMs: 10_000, keepBytes: 512 * 1024 * 1024, agent },
  );
  if (outcome.kind !== 'answer')
    throw new Error(`${method} ${path}: ${outcome.kind === 'hang' ? 'no answer' : outcome.code}`);
  let parsed: Json;
  try {
    parsed = outcome.text ? JSON.parse(outcome.text) : undefined;
  } catch {
    parsed = outcome.text;
  }
  return { status: outcome.status, body: parsed };
}

export const post = (
  base: string,
  path: string,
  body: unknown,
  token?: string,
  headers?: Record<string, string>,
) => call(base, 'POST', path, body, token, headers);

/** The JSON in a text, or undefined when it holds none. */
export function parseJson(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
