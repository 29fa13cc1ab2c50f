import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../core/context.ts';
import { answerPrivately, bearerToken, NOT_SIGNED_IN, NOT_YOURS, type Sessions } from '../core/sessions.ts';
import type { CoreSettings } from '../core/settings.ts';
import { AddressWriteSchema } from '../../src/wire/records.ts';
import { isUserLookup, readAccess } from './access.ts';
import { parseDocPath, type DocumentStore, type ParsedPath } from './documentStore.ts';
import { LiveFollows } from './liveFollows.ts';
import { STREAM_HEAD } from '../core/http.ts';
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

/** The shop's content reads the same for everyone; every other document is some customer's. */
const isPublic = (path: ParsedPath) => path.kind === 'recipies' || path.kind === 'blogs';

function target(request: FastifyRequest, reply: FastifyReply): ParsedPath | undefined {
  const raw = (request.params as { '*': string })['*'];
  const parsed = parseDocPath(raw);
  if (!parsed) void reply.code(404).send({ error: 'Unknown document path' });
  else if (!isPublic(parsed)) answerPrivately(reply);
  return parsed;
}

export const documentRoutes: RouteModule<DocumentsContext> = async (app, { ctx }) => {
  const { docs, settings, auth } = ctx;
  const owner = (orderId: string) => ctx.openPayments.ownerOf(orderId);
  const access = async (request: FastifyRequest, path: ParsedPath) =>
    readAccess(owner, await auth.userOf(request), path);
  const live = new LiveFollows(docs, settings);
  app.addHook('preClose', async () => live.endAll());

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
    const signedIn = await auth.userOf(request);
    if (!isPublic(path) && !signedIn) return reply.code(401).send({ error: NOT_SIGNED_IN });
    if (path.kind === 'users' && signedIn !== path.id) return reply.code(403).send({ error: NOT_YOURS });
    const allowed = await readAccess(owner, signedIn, path);
    if (!allowed.ok) return reply.code(allowed.status).send({ error: allowed.error });
    // The automatic HEAD route runs this handler: answer the head of the stream and no stream.
    if (request.method === 'HEAD') return reply.code(200).headers(STREAM_HEAD).send();

    return live.follow(request, reply, path.path, allowed.view, bearerToken(request));
  });
};
