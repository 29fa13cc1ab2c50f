// How the server reads a request body, over HTTP.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('a request body', () => {
  const json = JSON.stringify({ channel: 'web', mobileNo: '9800000101', type: 'LOGIN' });
  const send = (path: string, encoding: string | undefined, body: string | Uint8Array<ArrayBuffer>) =>
    fetch(server.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(encoding ? { 'content-encoding': encoding } : {}) },
      body,
    });

  // The header alone decides: plain JSON labelled br is refused just like a really gzipped body. A
  // list such as "gzip, identity" is compared as one string, so it does not pass as identity.
  it.each<[string, string, string | Uint8Array<ArrayBuffer>]>([
    ['gzip', 'gzip', Uint8Array.from(gzipSync(json))],
    ['deflate', 'deflate', json],
    ['br, with a plain body', 'br', json],
    ['a list of codings', 'gzip, identity', Uint8Array.from(gzipSync(json))],
  ])('compressed with %s is refused with 415, never parsed', async (_case, encoding, body) => {
    for (const path of ['/generateSignupOtp', '/webhooks/cashfree', '/createNewOrder']) {
      const res = await send(path, encoding, body);
      expect([path, res.status]).toEqual([path, 415]);
      expect((await res.json()).error).toMatch(/Content-Encoding/);
    }
    // The first path would issue a code for this number, so an empty outbox shows that the refusal
    // came before the handler acted.
    expect((await server.get('/dev/outbox?mobileNo=9800000101')).body.messages).toEqual([]);
  });

  // With undefined no header is sent at all. The upper-case form passes because the server
  // lowercases the value before comparing.
  it.each([undefined, 'identity', 'IDENTITY '])(
    'with Content-Encoding %j is read as sent',
    async (encoding) => {
      expect((await send('/generateSignupOtp', encoding, json)).status).toBe(200);
    },
  );
});
