import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The phone apps run the same build from their own origin (capacitor://localhost on iOS, https://localhost on
 * Android), so their calls are cross-origin. Only the listed origins are answered with CORS headers; no cookies
 * are involved (the session travels as a bearer token), so credentials stay off.
 */
export async function registerCors(
  app: FastifyInstance,
  origins: string[],
  exposedHeaders: string[] = [],
): Promise<void> {
  if (origins.length === 0) return;
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: ['authorization', 'content-type', 'accept', 'idempotency-key'],
    exposedHeaders,
    credentials: false,
    maxAge: 600,
    strictPreflight: true,
  });
}
