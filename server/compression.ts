/*
 * An onSend hook replaces a compressible text payload with its gzip form just before the reply
 * leaves. After a chain of early exits, strings, buffers and streams are all brought to one Buffer
 * and zipped in a single synchronous call. Status 200 replies under /assets/ share a map keyed by
 * path without the query, so a repeat request skips both collecting and zipping.
 */
import { gzipSync } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_BYTES = 1024;

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/** Gzips text answers for clients that accept it; hashed assets are compressed once and kept. */
export function registerCompression(app: FastifyInstance): void {
  const assets = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
    if (reply.getHeader('content-encoding') || reply.statusCode === 304 || request.method === 'HEAD')
      return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const url = request.url.split('?')[0];
    const cacheable = url.startsWith('/assets/') && reply.statusCode === 200;
    let zipped = cacheable ? assets.get(url) : undefined;
    if (!zipped) {
      let raw: Buffer;
      if (typeof payload === 'string') raw = Buffer.from(payload);
      else if (Buffer.isBuffer(payload)) raw = payload;
      else if (payload && typeof (payload as Readable).pipe === 'function')
        raw = await collect(payload as Readable);
      else return payload;
      // Returns raw and not payload: a stream has been read to its end by collect and has nothing
      // left to send.
      if (raw.length < MIN_BYTES) return raw;
      zipped = gzipSync(raw);
      if (cacheable) assets.set(url, zipped);
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    // A length set earlier counts the plain bytes and would disagree with the gzip body.
    reply.removeHeader('content-length');
    return zipped;
  });
}
