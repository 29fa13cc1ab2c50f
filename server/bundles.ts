/*
 * Serves versioned zip files from one folder together with their SHA-256. A request passes the
 * name pattern, then a check that the file exists, and then the file is read and its digest taken
 * from memory or computed.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteModule } from './context.ts';

// Only a plain version names a file, so the address can never reach outside the folder.
const BUNDLE_FILE = /^(\d+(?:\.\d+){0,2})\.zip$/;
export const CHECKSUM_HEADER = 'x-bundle-sha256';

/**
 * A relative path is resolved against the working directory of the process.
 */
export function bundlesDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.HENSWORTH_BUNDLES || '.tmp/bundles');
}

/** Live-update bundles for the phone shell: GET /bundles/<version>.zip, with its SHA-256 for the phone to check. */
export function bundleRoutesFrom(dir: string): FastifyPluginAsync {
  // Keyed by file path and kept for as long as the plugin lives, so an unchanged bundle is hashed
  // once and not per download.
  const digests = new Map<string, { stamp: string; sha: string }>();
  return async (app) => {
    app.get<{ Params: { file: string } }>('/bundles/:file', async (request, reply) => {
      const match = BUNDLE_FILE.exec(request.params.file);
      if (!match) return reply.code(404).send({ error: 'No such bundle' });
      const file = path.join(dir, `${match[1]}.zip`);
      // A failed stat becomes null and gets the same 404 as a malformed name or a folder.
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return reply.code(404).send({ error: 'No such bundle' });
      const bytes = await readFile(file);
      const stamp = `${info.size}:${info.mtimeMs}`;
      let known = digests.get(file);
      // Size and modification time stand for the content: a bundle replaced under the same name
      // gets a new stamp and is hashed again.
      if (known?.stamp !== stamp) {
        known = { stamp, sha: createHash('sha256').update(bytes).digest('hex') };
        digests.set(file, known);
      }
      return reply
        .header('content-type', 'application/zip')
        .header('cache-control', 'no-cache')
        .header(CHECKSUM_HEADER, known.sha)
        .send(bytes);
    });
  };
}

export const bundleRoutes: RouteModule = async (app) => {
  await app.register(bundleRoutesFrom(bundlesDir()));
};
