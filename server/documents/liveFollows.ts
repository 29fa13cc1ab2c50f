// Live follows: a document's changes streamed to its follower as server-sent events, counted per session and
// per address, each stream ended when the server stops.
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../core/addresses.ts';
import { STREAM_HEAD } from '../core/http.ts';
import type { DocData, DocumentStore } from './documentStore.ts';

/** Open live follows, counted per key; a key's count goes when its last follow does. */
export class FollowCounts {
  private readonly counts = new Map<string, number>();
  constructor(private readonly max: number) {}
  take(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.max) return false;
    this.counts.set(key, n + 1);
    return true;
  }
  give(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}

export interface FollowLimits {
  liveFollowsPerToken: number;
  liveFollowsPerAddress: number;
  /** Bytes a follower may leave unread before it is dropped. */
  liveBufferBytes: number;
  /** Milliseconds a connection may stay silent; the heartbeat comes well inside it. */
  idleTimeoutMs: number;
}

export class LiveFollows {
  private readonly perToken: FollowCounts;
  private readonly perAddress: FollowCounts;
  private readonly streams = new Set<ServerResponse>();
  private readonly beatMs: number;

  constructor(
    private readonly docs: DocumentStore,
    private readonly limits: FollowLimits,
  ) {
    this.perToken = new FollowCounts(limits.liveFollowsPerToken);
    this.perAddress = new FollowCounts(limits.liveFollowsPerAddress);
    // Keeps proxies and the server's own idle timer from closing a quiet stream.
    this.beatMs = Math.min(25_000, Math.floor(limits.idleTimeoutMs / 2));
  }

  /**
   * A stream never ends by itself, so a stopping server ends them or it would wait for ever; each follower
   * picks up again on its own, from this server once it is back or from another behind the same proxy.
   */
  endAll(): void {
    for (const res of this.streams) res.end();
  }

  /**
   * Streams the document at `path`, each version as `view` shows it, to the follower of `request`; or answers
   * 429 when its session or address already follows as many as it may. The caller has judged the access.
   */
  async follow(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    view: (data: DocData) => DocData,
    token: string | undefined,
  ): Promise<FastifyReply | undefined> {
    const { perAddress, perToken } = this;
    const address = addressKey(request.ip);
    if (!perAddress.take(address))
      return reply.code(429).send({ error: 'Too many live follows from this address' });
    if (token && !perToken.take(token)) {
      perAddress.give(address);
      return reply.code(429).send({ error: 'Too many live follows for this session' });
    }

    reply.hijack();
    const res = reply.raw;
    // Headers set on the reply so far (the request id, the phone apps' CORS ones) would be lost with the hijack.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) res.setHeader(name, value);
    res.writeHead(200, { ...STREAM_HEAD, connection: 'keep-alive', 'x-request-id': request.id });
    // A follower that does not read would otherwise keep every change in this process's memory.
    const write = (text: string) => {
      // A change can land between the drop and its close event.
      if (res.destroyed) return;
      res.write(text);
      if (res.writableLength > this.limits.liveBufferBytes) res.destroy();
    };
    const send = (data: DocData | undefined) =>
      write(`data: ${JSON.stringify(data ? { exists: true, data: view(data) } : { exists: false })}\n\n`);
    const stop = this.docs.watch(path, send);
    const beat = setInterval(() => write(': keep-alive\n\n'), this.beatMs);
    // The stream is answered outside Fastify's own lifecycle, so it says for itself when it opens and ends.
    const opened = Date.now();
    request.log.info({ req: request, res: { statusCode: 200 } }, 'live follow opened');
    this.streams.add(res);
    res.on('close', () => {
      request.log.info({ req: request, ms: Date.now() - opened }, 'live follow closed');
      this.streams.delete(res);
      clearInterval(beat);
      stop();
      perAddress.give(address);
      if (token) perToken.give(token);
    });
    // The first read goes after the watch, so a change between the two is not lost.
    try {
      send(await this.docs.get(path));
    } catch {
      res.destroy();
    }
    return undefined;
  }
}
