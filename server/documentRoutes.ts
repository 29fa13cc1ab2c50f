/*
 * Serves the shop's documents over HTTP: reading one or a list, writing a customer's address, and
 * following one document as a stream of events. A request's path is parsed first, then
 * `readAccess` decides from its kind and the caller's session, and only then is the document store
 * touched. An allowed request carries a `view` function, and both reads and streamed events pass
 * their data through it, so what a caller may see is decided in one place.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule, ServerContext } from './context.ts';
import { NOT_SIGNED_IN, NOT_YOURS } from './auth.ts';
import { parseDocPath, type DocData, type ParsedPath } from './documents.ts';
import { AddressWriteSchema } from '../src/wire/records.ts';

/**
 * Permission comes with the `view` to apply to each document, so a route that sends data must go
 * through it; a refusal comes with the status and sentence to answer with.
 */
type Access = { ok: true; view: (data: DocData) => DocData } | { ok: false; status: number; error: string };

const whole = (data: DocData) => data;
const PUBLIC_USER_FIELDS = ['f_name', 'mobileNo', 'customerId'];

function refuse(status: number, error: string): Access {
  return { ok: false, status, error };
}

/** Who may read what: the shop's content is public, a customer's own documents need that customer's session. */
function readAccess(ctx: ServerContext, request: FastifyRequest, target: ParsedPath): Access {
  // Empty when the request has no session, which the cases below answer with 401 where one is
  // needed.
  const signedIn = ctx.auth.userOf(request);
  switch (target.kind) {
    case 'recipies':
    case 'blogs':
      return { ok: true, view: whole };
    case 'users': {
      if (!target.isDocument) return refuse(403, 'The user list is not readable');
      if (signedIn === target.id) {
        // Customers get their own record without `deviceToken`. The rest is a new object, so the
        // stored document keeps the field.
        return { ok: true, view: ({ deviceToken: _omit, ...rest }) => rest };
      }
      // Sign-in reads the record before any code is sent, so it gets only what it needs.
      return {
        ok: true,
        // Fields the record lacks are left out rather than sent as undefined: a record with only
        // `mobileNo` and `f_name` gives an object with those two.
        view: (data) =>
          Object.fromEntries(PUBLIC_USER_FIELDS.filter((k) => k in data).map((k) => [k, data[k]])),
      };
    }
    case 'addresses': {
      if (!signedIn) return refuse(401, NOT_SIGNED_IN);
      // In `users/<id>/address/<address>` the segment at index 1 is the customer's id, so only
      // that customer's session matches.
      return signedIn === target.segments[1] ? { ok: true, view: whole } : refuse(403, NOT_YOURS);
    }
    case 'transactions': {
      if (!target.isDocument) return refuse(403, 'The transaction list is not readable');
      if (!signedIn) return refuse(401, NOT_SIGNED_IN);
      const owner = ctx.db
        .prepare<[string], { user_id: string }>('SELECT user_id FROM payment_orders WHERE order_id = ?')
        .get(target.id!);
      return !owner || owner.user_id === signedIn ? { ok: true, view: whole } : refuse(403, NOT_YOURS);
    }
  }
}

/**
 * Answers 404 itself when the path cannot be parsed. A caller that gets undefined must return
 * `reply` and send nothing more.
 */
function target(request: FastifyRequest, reply: FastifyReply): ParsedPath | undefined {
  const raw = (request.params as { '*': string })['*'];
  const parsed = parseDocPath(raw);
  if (!parsed) void reply.code(404).send({ error: 'Unknown document path' });
  return parsed;
}

export const documentRoutes: RouteModule = async (app, { ctx }) => {
  const { docs } = ctx;

  app.get('/docs/*', async (request, reply) => {
    const path = target(request, reply);
    if (!path) return reply;
    const access = readAccess(ctx, request, path);
    if (!access.ok) return reply.code(access.status).send({ error: access.error });
    // A collection is answered as a list of ids and data, with the same `view` applied to each
    // document.
    if (!path.isDocument)
      return { docs: docs.list(path.collection).map((d) => ({ id: d.id, data: access.view(d.data) })) };
    const data = docs.get(path.path);
    return data ? { exists: true, data: access.view(data) } : { exists: false };
  });

  // Only addresses are written from outside, so the one body this route takes is an address. Who may write
  // where is settled before the body is looked at, so a write to a read-only path is refused as such.
  app.withTypeProvider<TypeBoxTypeProvider>().put(
    '/docs/*',
    {
      schema: { body: Type.Object({ data: AddressWriteSchema }, { additionalProperties: false }) },
      // Fastify runs this hook before it checks the body against the schema. Sending a reply here
      // ends the request, so the handler below sees only paths that passed.
      preValidation: async (request, reply) => {
        const path = target(request, reply);
        if (!path) return reply;
        // Only a customer's own addresses are written from outside; everything else is written by the server.
        if (path.kind !== 'addresses' || !path.isDocument)
          return reply.code(403).send({ error: 'This document is read-only' });
        const access = readAccess(ctx, request, path);
        if (!access.ok) return reply.code(access.status).send({ error: access.error });
      },
    },
    async (request, reply) => {
      // The hook has already parsed this same path and found it good, so the result cannot be
      // undefined here.
      const path = parseDocPath((request.params as { '*': string })['*'])!;
      const userId = path.segments[1];
      const { data } = request.body;
      // Both ids may be left out of the body. If given, they must agree with the path.
      if (data.userId !== undefined && data.userId !== userId)
        return reply.code(400).send({ error: 'userId does not match the path' });
      if (data.addressId !== undefined && data.addressId !== path.id)
        return reply.code(400).send({ error: 'addressId does not match the path' });
      // The path's ids come after the spread, so they win and are stored even when the body leaves
      // them out.
      docs.set(path.path, { ...data, userId, addressId: path.id! });
      return { ok: true };
    },
  );

  app.get('/live/*', async (request, reply) => {
    const path = target(request, reply);
    if (!path) return reply;
    if (!path.isDocument) return reply.code(404).send({ error: 'Only a document can be followed' });
    const access = readAccess(ctx, request, path);
    if (!access.ok) return reply.code(access.status).send({ error: access.error });

    // From here on Fastify sends no reply for this request, so every refusal has to come before
    // this line.
    reply.hijack();
    const res = reply.raw;
    // `x-accel-buffering: no` tells nginx to pass each event on at once instead of collecting
    // them.
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // One event is one `data:` line closed by an empty line. `JSON.stringify` escapes line breaks
    // inside strings, so a document's text cannot split an event. A missing document is sent as `{
    // exists: false }`, and the stream stays open.
    const send = (data: DocData | undefined) =>
      res.write(
        `data: ${JSON.stringify(data ? { exists: true, data: access.view(data) } : { exists: false })}\n\n`,
      );
    // The current state goes first, then the watch begins. Nothing is awaited between the two, so
    // no change can slip in unseen.
    send(docs.get(path.path));
    const stop = docs.watch(path.path, send);
    // Keeps proxies and idle timers from closing a quiet stream.
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    // When the client goes away, both the timer and the watch must end, or they would go on
    // writing to a closed response.
    request.raw.on('close', () => {
      clearInterval(beat);
      stop();
    });
  });
};
