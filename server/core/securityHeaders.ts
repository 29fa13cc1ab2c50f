import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CSP_DIRECTIVES, CSP_SOURCES_FILE, type CspDirective, type CspSources } from '../../src/config.ts';

// An origin (a host may start with one wildcard label) or one of the few keywords a vendor needs.
const SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;
const KEYWORDS = new Set(['blob:', 'data:', "'unsafe-inline'"]);

export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), usb=()';

/**
 * The vendor sources that the served build was made with. A missing file (no build, or one from before the
 * file existed) adds nothing; a file that names anything but origins stops the start, since it would widen
 * the policy of every page.
 */
export function readCspSources(distDir: string): CspSources {
  const file = path.join(distDir, CSP_SOURCES_FILE);
  if (!fs.existsSync(file)) return {};
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const problem = (why: string) => new Error(`${file} is not a list of CSP sources: ${why}`);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw problem('not an object');
  const sources: CspSources = {};
  for (const [directive, list] of Object.entries(parsed)) {
    if (!(CSP_DIRECTIVES as readonly string[]).includes(directive)) throw problem(`unknown "${directive}"`);
    if (
      !Array.isArray(list) ||
      !list.every((s) => typeof s === 'string' && (SOURCE.test(s) || KEYWORDS.has(s)))
    )
      throw problem(`"${directive}" holds something other than origins`);
    sources[directive as CspDirective] = list as string[];
  }
  return sources;
}

export function cspDirectives(extra: CspSources): Record<string, string[]> {
  const own = (directive: CspDirective, base: string[]) => [...base, ...(extra[directive] ?? [])];
  return {
    'default-src': ["'self'"],
    'script-src': own('script-src', ["'self'"]),
    'script-src-attr': ["'none'"],
    'style-src': own('style-src', ["'self'"]),
    // Blog bodies come from the back office as HTML with style attributes; those cannot run anything.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': own('img-src', ["'self'", 'data:']),
    'font-src': own('font-src', ["'self'", 'data:']),
    'connect-src': own('connect-src', ["'self'"]),
    'frame-src': own('frame-src', ["'self'"]),
    'worker-src': own('worker-src', ["'self'"]),
    'form-action': own('form-action', ["'self'"]),
    'manifest-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The standard security headers on every answer, the policy widened only by the build's own vendors. */
export async function registerSecurityHeaders(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(readCspSources(distDir)) },
    // The payment gateway and sign-in may open windows of their own that report back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  // On the raw answer, as helmet does, so a stream that writes its own head carries it too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.raw.setHeader('permissions-policy', PERMISSIONS_POLICY);
  });
}

/**
 * The policy with these sources added to its style-src (made from default-src where it has none). A style-src
 * that allows every inline style already (a vendor that writes its own) stays as it is: beside a hash, browsers
 * would ignore its 'unsafe-inline'.
 */
export function withStyleSources(policy: string, sources: string[]): string {
  return withSources(policy, 'style-src', sources);
}

/** The same for one directive of the policy: script-src or style-src. */
export function withSources(
  policy: string,
  directive: 'script-src' | 'style-src',
  sources: string[],
): string {
  if (!sources.length) return policy;
  const directives = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0]);
  let listed = directives.find((d) => d[0] === directive);
  if (!listed) {
    listed = [directive, ...(directives.find((d) => d[0] === 'default-src')?.slice(1) ?? [])];
    directives.push(listed);
  }
  if (listed.includes("'unsafe-inline'")) return policy;
  listed.push(...sources);
  return directives.map((d) => d.join(' ')).join(';');
}

/** Lets this answer's page carry the style and script elements of these hashes, and no others. */
export function allowInline(reply: FastifyReply, hashes: { styles: string[]; scripts: string[] }): void {
  const policy = reply.raw.getHeader('content-security-policy');
  if (typeof policy === 'string')
    reply.raw.setHeader(
      'content-security-policy',
      withSources(withSources(policy, 'style-src', hashes.styles), 'script-src', hashes.scripts),
    );
}
