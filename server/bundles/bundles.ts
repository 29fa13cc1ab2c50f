import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

// Only a plain version names a file, so the address can never reach outside the folder.
const BUNDLE_FILE = /^(\d+(?:\.\d+){0,2})\.zip$/;
export const CHECKSUM_HEADER = 'x-bundle-sha256';

/** True when version `a` comes before `b` (dotted numbers; missing parts count as 0). */
export function isOlderVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] || 0;
    const y = pb[i] || 0;
    if (x !== y) return x < y;
  }
  return false;
}

export interface UpdateOffer {
  action: 'UPDATE';
  currVersion: string;
  newBuildUrl: string;
}

/** What the landing tells a phone shell running an older bundle than `latest`; the web always runs the newest. */
export function updateOffer(
  latest: string | undefined,
  running: { packageVersion: string; platform: string },
  origin: string,
): UpdateOffer | undefined {
  if (!latest || running.platform === 'web' || !isOlderVersion(running.packageVersion, latest))
    return undefined;
  return { action: 'UPDATE', currVersion: latest, newBuildUrl: `${origin}/bundles/${latest}.zip` };
}

/** Live-update bundles for the phone shell: GET /bundles/<version>.zip, with its SHA-256 for the phone to check. */
export function bundleRoutesFrom(dir: string): FastifyPluginAsync {
  const digests = new Map<string, { stamp: string; sha: string }>();
  return async (app) => {
    app.get<{ Params: { file: string } }>('/bundles/:file', async (request, reply) => {
      const match = BUNDLE_FILE.exec(request.params.file);
      if (!match) return reply.code(404).send({ error: 'No such bundle' });
      const file = path.join(dir, `${match[1]}.zip`);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return reply.code(404).send({ error: 'No such bundle' });
      const bytes = await readFile(file);
      const stamp = `${info.size}:${info.mtimeMs}`;
      let known = digests.get(file);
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
