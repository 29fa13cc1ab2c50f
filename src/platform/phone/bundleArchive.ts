// What a downloaded bundle must be before the phone stand-in will run it: no DOM, no storage, no network.
import { unzipSync } from 'fflate';

/** Written into every zip by scripts/build-bundle.mjs; the running app checks it names the version it asked for. */
export const MANIFEST = 'bundle.json';

export type BundleFiles = Map<string, Uint8Array>;

export class BundleError extends Error {}

/** A zip entry name as a safe path inside the bundle, or null for folders and anything that climbs out. */
export function bundlePath(name: string): string | null {
  if (name.endsWith('/')) return null;
  if (name.includes('\\') || name.startsWith('/') || /^[a-z]:/i.test(name))
    throw new BundleError(`bad entry ${name}`);
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new BundleError(`bad entry ${name}`);
  return name;
}

export function readBundle(zip: Uint8Array, version: string): BundleFiles {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch (error) {
    throw new BundleError(`not a zip: ${(error as Error).message}`);
  }
  const files: BundleFiles = new Map();
  for (const [name, bytes] of Object.entries(entries)) {
    const path = bundlePath(name);
    if (path) files.set(path, bytes);
  }
  if (!files.has('index.html')) throw new BundleError('the bundle has no index.html at its root');
  const manifest = files.get(MANIFEST);
  let named: unknown;
  try {
    const parsed: unknown = manifest && JSON.parse(new TextDecoder().decode(manifest));
    named = typeof parsed === 'object' && parsed !== null && 'version' in parsed ? parsed.version : undefined;
  } catch {
    named = undefined;
  }
  if (named !== version) throw new BundleError(`the bundle is ${String(named)}, not ${version}`);
  return files;
}

export interface BundleEntry {
  scripts: string[];
  styles: string[];
}

/** The module scripts and style sheets that the bundle's host page loads, as paths inside the bundle. */
export function bundleEntry(indexHtml: string): BundleEntry {
  const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
  const local = (ref: string | null): string | null => {
    if (!ref || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)) return null;
    return ref.replace(/^\.?\//, '');
  };
  const scripts = [...doc.querySelectorAll('script[type="module"][src]')].map((s) =>
    local(s.getAttribute('src')),
  );
  const styles = [...doc.querySelectorAll('link[rel="stylesheet"][href]')].map((l) =>
    local(l.getAttribute('href')),
  );
  return { scripts: scripts.filter((s) => s !== null), styles: styles.filter((s) => s !== null) };
}

const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  woff2: 'font/woff2',
  txt: 'text/plain',
  xml: 'application/xml',
};

export function contentType(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function hex(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Share of a download done, 0-100, from bytes so far and the announced length (unknown length: nothing to say). */
export function downloadPercent(received: number, total: number): number | null {
  if (!Number.isFinite(total) || total <= 0) return null;
  return Math.min(100, Math.round((received / total) * 1000) / 10);
}
