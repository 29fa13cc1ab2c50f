import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../core/context.ts';
import { bearerToken, NOT_SIGNED_IN, NOT_YOURS, type Sessions } from '../core/sessions.ts';
import type { CoreSettings } from '../core/settings.ts';
import { AddressWriteSchema } from '../../src/wire/records.ts';
import { isUserLookup, readAccess } from './access.ts';
import { parseDocPath, type DocData, type DocumentStore, type ParsedPath } from './documentStore.ts';
import { FollowCounts } from './followCounts.ts';
import type { DocumentSettings } from './settings.ts';

export interface DocumentsContext {
  docs: DocumentStore;
  openPayments: {
    /** Who opened the payment a transaction document follows; undefined when there is no such payment. */
    ownerOf(orderId: string): Promise<string | undefined>;
  };
  auth: Sessions;
  settings: DocumentSettings & Pick<CoreSettings, 'idleTimeoutMs'>;
}

function target(request: FastifyRequest, reply: FastifyReply): ParsedPath | undefined {
  const raw = (request.params as { '*': string })['*'];
  const parsed = parseDocPath(raw);
  if (!parsed) void reply.code(404).send({ error: 'Unknown document path' });
  return parsed;
}

const STREAM_HEAD = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

export const documentRoutes: RouteModule<DocumentsContext> = async (app, { ctx }) => {
  const { docs, settings, auth } = ctx;
  const owner = (orderId: string) => ctx.openPayments.ownerOf(orderId);
  const access = async (request: FastifyRequest, path: ParsedPath) =>
    readAccess(owner, await auth.userOf(request), path);
  const perToken = new FollowCounts(settings.liveFollowsPerToken);
  const perAddress = new FollowCounts(settings.liveFollowsPerAddress);
  // A stream never ends by itself, so a stopping server ends them or it would wait for ever; each follower
  // picks up again on its own, from this server once it is back or from another behind the same proxy.
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
  });
  // Keeps proxies and the server's own idle timer from closing a quiet stream.
  const beatMs = Math.min(25_000, Math.floor(settings.idleTimeoutMs / 2));

  const lookupLimit = {
    rateLimit: {
      max: settings.userLookupRateLimit,
      timeWindow: 60_000,
      allowList: async (request: FastifyRequest) =>
        !isUserLookup((request.params as { '*'?: string })['*'] ?? '', await auth.userOf(request)),
    },
  };

  app.get('/docs/*', { config: lookupLimit }, async (request, reply) => {
    const path = target(request, reply);
    if (!path) return reply;
    const allowed = await access(request, path);
    if (!allowed.ok) return reply.code(allowed.status).send({ error: allowed.error });
    if (!path.isDocument)
      return {
        docs: (await docs.list(path.collection)).map((d) => ({ id: d.id, data: allowed.view(d.data) })),
      };
    const data = await docs.get(path.path);
    return data ? { exists: true, data: allowed.view(data) } : { exists: false };
  });

  // Only addresses are written from outside, so the one body this route takes is an address. Who may write
  // where is settled before the body is looked at, so a write to a read-only path is refused as such.
  app.withTypeProvider<TypeBoxTypeProvider>().put(
    '/docs/*',
    {
      schema: { body: Type.Object({ data: AddressWriteSchema }, { additionalProperties: false }) },
      preValidation: async (request, reply) => {
        const path = target(request, reply);
        if (!path) return reply;
        // Only a customer's own addresses are written from outside; everything else is written by the server.
        if (path.kind !== 'addresses' || !path.isDocument)
          return reply.code(403).send({ error: 'This document is read-only' });
        const allowed = await access(request, path);
        if (!allowed.ok) return reply.code(allowed.status).send({ error: allowed.error });
      },
    },
    async (request, reply) => {
      const path = parseDocPath((request.params as { '*': string })['*'])!;
      const userId = path.segments[1];
      const { data } = request.body;
      if (data.userId !== undefined && data.userId !== userId)
        return reply.code(400).send({ error: 'userId does not match the path' });
      if (data.addressId !== undefined && data.addressId !== path.id)
        return reply.code(400).send({ error: 'addressId does not match the path' });
      await docs.set(path.path, { ...data, userId, addressId: path.id! });
      return { ok: true };
    },
  );

  app.get('/live/*', async (request, reply) => {
    const path = target(request, reply);
    if (!path) return reply;
    if (!path.isDocument) return reply.code(404).send({ error: 'Only a document can be followed' });
    // Only the shop's public content is followed without a session; a user record only by its owner.
    const isPublic = path.kind === 'recipies' || path.kind === 'blogs';
    const signedIn = await auth.userOf(request);
    if (!isPublic && !signedIn) return reply.code(401).send({ error: NOT_SIGNED_IN });
    if (path.kind === 'users' && signedIn !== path.id) return reply.code(403).send({ error: NOT_YOURS });
    const allowed = await readAccess(owner, signedIn, path);
    if (!allowed.ok) return reply.code(allowed.status).send({ error: allowed.error });
    // The automatic HEAD route runs this handler: answer the head of the stream and no stream.
    if (request.method === 'HEAD') return reply.code(200).headers(STREAM_HEAD).send();

    const token = bearerToken(request);
    const address = request.ip;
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
      if (res.writableLength > settings.liveBufferBytes) res.destroy();
    };
    const send = (data: DocData | undefined) =>
      write(
        `data: ${JSON.stringify(data ? { exists: true, data: allowed.view(data) } : { exists: false })}\n\n`,
      );
    const stop = docs.watch(path.path, send);
    const beat = setInterval(() => write(': keep-alive\n\n'), beatMs);
    // The stream is answered outside Fastify's own lifecycle, so it says for itself when it opens and ends.
    const opened = Date.now();
    request.log.info({ req: request, res: { statusCode: 200 } }, 'live follow opened');
    streams.add(res);
    res.on('close', () => {
      request.log.info({ req: request, ms: Date.now() - opened }, 'live follow closed');
      streams.delete(res);
      clearInterval(beat);
      stop();
      perAddress.give(address);
      if (token) perToken.give(token);
    });
    // The first read goes after the watch, so a change between the two is not lost.
    try {
      send(await docs.get(path.path));
    } catch {
      res.destroy();
    }
  });
};
