// Compresses the server's own answers (the API's JSON, pages it writes) for clients that accept it. The built
// app's files are not compressed here: the build writes .br and .gz copies and the static plugin sends those.
import { pipeline, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const COMPRESSIBLE = /^(application\/(json|xml)|text\/(html|plain|xml))\b/;
// Below this the saving is smaller than a round trip's framing and not worth the CPU.
export const MIN_COMPRESS_BYTES = 1024;
// Quality 5 brotli beats gzip's best on these answers at a small fraction of brotli's top level's CPU.
const BROTLI_QUALITY = 5;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const brotliAt = (raw: Buffer, quality: number) =>
  brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });

// Pages waiting for their best copy; past this a new one goes out at the everyday quality until asked again.
const MAX_WAITING = 32;

/**
 * The pages the server draws, compressed at brotli's best. A page is the same for every customer until the
 * catalogue moves, and at the best quality it is about a tenth smaller than at the everyday one: on a phone
 * that can decide whether the page fits the first round trip. The best quality takes some 60 ms of CPU for the
 * home page, so it is done once per page text, in the background (zlib's own threads, one page at a time),
 * and kept by the text's hash; until then a page goes out at the everyday quality.
 */
export class BestPages {
  private readonly kept = new Map<string, Buffer>();
  private readonly waiting = new Map<string, Buffer>();
  private working = false;

  constructor(private readonly maxPages = 256) {}

  async compress(raw: Buffer): Promise<Buffer> {
    const key = createHash('sha256').update(raw).digest('base64');
    const best = this.kept.get(key);
    if (best) {
      // Most recently used last, so the oldest is the one to go.
      this.kept.delete(key);
      this.kept.set(key, best);
      return best;
    }
    if (!this.waiting.has(key) && this.waiting.size < MAX_WAITING) this.waiting.set(key, raw);
    void this.work();
    return brotliAt(raw, BROTLI_QUALITY);
  }

  /** Resolves once every page asked for so far is kept at the best quality (for tests). */
  async settled(): Promise<void> {
    while (this.working || this.waiting.size) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (const [key, raw] of this.waiting) {
        try {
          const best = await brotliAt(raw, zlib.constants.BROTLI_MAX_QUALITY);
          this.kept.set(key, best);
          if (this.kept.size > this.maxPages) this.kept.delete(this.kept.keys().next().value!);
        } finally {
          this.waiting.delete(key);
        }
      }
    } finally {
      this.working = false;
    }
  }
}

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

export function registerCompression(app: FastifyInstance, pages = new BestPages()): void {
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
    if (encoding === 'gzip') return gzip(raw);
    // Only a page that is there: any address can be asked for, and a page of nothing is kept by no one.
    return reply.statusCode === 200 && /^text\/html\b/.test(String(reply.getHeader('content-type')))
      ? pages.compress(raw)
      : brotliAt(raw, BROTLI_QUALITY);
  });
}
