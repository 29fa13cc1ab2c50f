// Compresses the server's own answers (the API's JSON, pages it writes) for clients that accept it. The built
// app's files are not compressed here: the build writes .br and .gz copies and the static plugin sends those.
import { pipeline, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const COMPRESSIBLE = /^(application\/(json|xml)|text\/(html|plain|xml))\b/;
// Below this the saving is smaller than a round trip's framing and not worth the CPU.
export const MIN_COMPRESS_BYTES = 1024;
// Quality 5 brotli beats gzip's best on these answers at a small fraction of brotli's top level's CPU.
const BROTLI_QUALITY = 5;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when the client takes it, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compressStream(stream: Readable, encoding: Encoding): Readable {
  // Each chunk is flushed as it comes, so a page written in parts still reaches the browser in parts.
  const compressor =
    encoding === 'br'
      ? zlib.createBrotliCompress({
          flush: zlib.constants.BROTLI_OPERATION_FLUSH,
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
        })
      : zlib.createGzip({ flush: zlib.constants.Z_SYNC_FLUSH });
  return pipeline(stream, compressor, () => {});
}

function addVary(existing: string | number | string[] | undefined): string {
  const current = (Array.isArray(existing) ? existing.join(', ') : String(existing ?? '')).trim();
  if (!current) return 'accept-encoding';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return current;
  return `${current}, accept-encoding`;
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.statusCode === 206) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (/\bno-transform\b/.test(String(reply.getHeader('cache-control') ?? ''))) return payload;

    const isStream = !!payload && typeof (payload as Readable).pipe === 'function';
    let raw: Buffer | null = null;
    if (typeof payload === 'string') raw = Buffer.from(payload);
    else if (Buffer.isBuffer(payload)) raw = payload;
    else if (!isStream) return payload;
    const length = raw ? raw.length : Number(reply.getHeader('content-length') ?? Infinity);
    if (length < MIN_COMPRESS_BYTES) return payload;

    // From here the answer depends on the request's Accept-Encoding, whichever way it goes.
    reply.header('vary', addVary(reply.getHeader('vary')));
    // HEAD takes the same path as GET, so its headers tell what a GET would get.
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // The compressed bytes are another representation: a strong tag of the plain file no longer names them.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    if (!raw) return compressStream(payload as Readable, encoding);
    return encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw);
  });
}
