// A stand-in for MSG91's Send SMS API on 127.0.0.1, for tests: it takes the requests the real one takes, answers as
// it answers, records what it was given, and can be told to fail.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { MSG91_PATH } from '../accounts/sms.ts';

export interface FakeSms {
  to: string;
  message: string;
  sender: string;
  templateId: string;
  route: string;
  country: string;
}

/**
 * How the next requests fail: an HTTP 500, no answer at all, MSG91's own error answer (HTTP 200 with type "error"),
 * an answer that is not MSG91's, or a success that comes after `ms`.
 */
export type FakeFailure = 'status500' | 'timeout' | 'errorBody' | 'malformed' | { slowMs: number };

export interface SmsFake {
  /** Base address to hand to the server as its SMS API. */
  base: string;
  key: string;
  /** Every message the fake took, oldest first. */
  messages: FakeSms[];
  /** Requests that reached the fake, taken or not. */
  requests: number;
  /** The next `times` requests go this way. */
  fail(how: FakeFailure, times?: number): void;
  /** Forgets failures still to come. */
  reset(): void;
  close(): Promise<void>;
}

const error = (message: string, code: string) => ({ type: 'error', message, code });

export async function startSmsFake(key = 'fake-msg91-authkey-0123456789'): Promise<SmsFake> {
  const failures: FakeFailure[] = [];
  const held = new Set<http.ServerResponse>();
  const fake: SmsFake = {
    base: '',
    key,
    messages: [],
    requests: 0,
    fail(how, times = 1) {
      for (let i = 0; i < times; i++) failures.push(how);
    },
    reset() {
      failures.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const response of held) response.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };

  const answer = (response: http.ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      fake.requests++;
      if (request.method !== 'POST' || request.url !== MSG91_PATH) return answer(response, 404, 'Not Found');
      if (!request.headers.authkey) return answer(response, 200, error('Missing Authentication Key', '106'));
      if (request.headers.authkey !== key)
        return answer(response, 200, error('Authentication failure', '301'));
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(response, 200, error('Invalid JSON', '400'));
      }
      const sms = body.sms as { message?: unknown; to?: unknown }[] | undefined;
      const one = Array.isArray(sms) && sms.length === 1 ? sms[0] : undefined;
      if (
        typeof body.sender !== 'string' ||
        typeof body.DLT_TE_ID !== 'string' ||
        typeof body.route !== 'string' ||
        typeof body.country !== 'string' ||
        typeof one?.message !== 'string' ||
        !Array.isArray(one.to) ||
        one.to.length !== 1 ||
        typeof one.to[0] !== 'string' ||
        !/^91[6-9]\d{9}$/.test(one.to[0])
      ) {
        return answer(response, 200, error('Invalid request', '400'));
      }
      const how = failures.shift();
      if (how === 'timeout') {
        held.add(response);
        response.on('close', () => held.delete(response));
        return;
      }
      if (how === 'status500')
        return answer(response, 500, '<html><body>Internal Server Error</body></html>');
      if (how === 'errorBody') {
        // MSG91 may quote the message back; the server must not log the code it holds.
        return answer(response, 200, error(`Template mismatch: ${one.message}`, '418'));
      }
      if (how === 'malformed') return answer(response, 200, { ok: true });
      const to = one.to[0];
      const message = one.message;
      const take = () => {
        fake.messages.push({
          to,
          message,
          sender: body.sender as string,
          templateId: body.DLT_TE_ID as string,
          route: body.route as string,
          country: body.country as string,
        });
        answer(response, 200, { message: randomBytes(12).toString('hex'), type: 'success' });
      };
      if (how && typeof how === 'object') setTimeout(take, how.slowMs);
      else take();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  fake.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
