// The phone shell's live-update facility, played in a desktop browser: a real download from the shop server,
// checked, kept in Cache Storage, and run by the boot step in place of the built-in bundle after a reload.
import { PACKAGE_VERSION } from '../../wire/types';
import { config } from '../../config';
import { BundleError, contentType, downloadPercent, hex, readBundle } from './bundleArchive';
import { shellStore, type ShellStore } from './shellStore';

/**
 * Describes a stored bundle. The id and version hold the same string here, and set reads only the
 * id.
 */
export interface BundleHandle {
  id: string;
  version: string;
  checksum: string;
  downloaded: string;
  status: 'success';
}

export interface ProgressEvent {
  percent: number;
}

/**
 * Everything the updater touches outside itself comes in here, so it can run against in-memory
 * replacements.
 */
export interface UpdaterDeps {
  fetch: typeof fetch;
  caches: CacheStorage;
  store: ShellStore;
  reload: () => void;
  /** Only bundles from here are accepted: the shop's own server. */
  origins: string[];
  runningVersion: string;
}

/**
 * Holds the version the boot step should run; when absent, the built-in bundle starts.
 */
export const ACTIVE_KEY = 'activeBundle';
/** Set while a stored bundle starts; its ready notice clears it. Still set at the next start means it failed. */
export const BOOTING_KEY = 'bundleBooting';
export const CHECKSUM_HEADER = 'x-bundle-sha256';

/**
 * One cache per version lets a whole bundle be dropped in one call. The boot step builds the same
 * name.
 */
export function cacheName(version: string): string {
  return `hensworth-bundle-${version}`;
}

/**
 * The key a file is stored under, such as /__bundle/2.0.1/index.html; writer and boot step must
 * both use it to find the same entry.
 */
export function bundleUrl(version: string, path: string): string {
  return `/__bundle/${encodeURIComponent(version)}/${path}`;
}

export function createPhoneUpdater(deps: UpdaterDeps) {
  const listeners = new Set<(event: ProgressEvent) => void>();
  const emit = (percent: number) => listeners.forEach((fn) => fn({ percent }));

  return {
    async notifyAppReady(): Promise<{ bundle: { id: string; version: string } }> {
      // Only the bundle that the marker names may clear it, so a different version reporting ready
      // confirms nothing on its behalf.
      if (deps.store.get(BOOTING_KEY) === deps.runningVersion) deps.store.remove(BOOTING_KEY);
      const active = deps.store.get(ACTIVE_KEY);
      const id = active === deps.runningVersion ? active : 'builtin';
      return { bundle: { id, version: deps.runningVersion } };
    },

    addProgressListener(fn: (event: ProgressEvent) => void): Promise<{ remove: () => Promise<void> }> {
      listeners.add(fn);
      return Promise.resolve({ remove: async () => void listeners.delete(fn) });
    },

    async download({ version, url }: { version: string; url: string }): Promise<BundleHandle> {
      // A relative address resolves against the first origin and a full one keeps its own, so the
      // origin is compared after parsing.
      const target = new URL(url, deps.origins[0]);
      if (!deps.origins.includes(target.origin))
        throw new BundleError(`bundles come only from the shop, not ${target.origin}`);
      // The version becomes part of the cache name and keys, so its characters are restricted
      // before anything is fetched.
      if (!/^[\w.-]+$/.test(version)) throw new BundleError(`bad version ${version}`);
      const lost = (error: unknown) =>
        new BundleError('download failed: the connection was lost', { cause: error });
      const response = await deps.fetch(target.href).catch((error: unknown) => {
        throw lost(error);
      });
      if (!response.ok || !response.body) throw new BundleError(`download failed: HTTP ${response.status}`);
      // A missing header becomes an empty string and fails the pattern; lower case matches what
      // hex produces.
      const expected = (response.headers.get(CHECKSUM_HEADER) ?? '').toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(expected)) throw new BundleError('the bundle came without its checksum');
      // A missing header gives 0, which counts as unknown: no progress is sent while reading and
      // the length check is skipped.
      const total = Number(response.headers.get('content-length'));

      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read().catch((error: unknown) => {
          throw lost(error);
        });
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        const percent = downloadPercent(received, total);
        if (percent !== null) emit(percent);
      }
      // Checked before the checksum, so a short download is reported as such and not as a
      // mismatch.
      if (Number.isFinite(total) && total > 0 && received !== total)
        throw new BundleError('the download was cut short');
      const zip = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        zip.set(chunk, at);
        at += chunk.byteLength;
      }
      const checksum = hex(await crypto.subtle.digest('SHA-256', zip));
      if (checksum !== expected) throw new BundleError('the bundle does not match its checksum');
      // The last check before storage is touched; a refusal up to here leaves an earlier copy of
      // this version in place.
      const files = readBundle(zip, version);

      // Clears files of an earlier download under the same version, which would otherwise stay
      // beside the new ones.
      await deps.caches.delete(cacheName(version));
      const cache = await deps.caches.open(cacheName(version));
      for (const [path, bytes] of files) {
        // The slice copies the bytes into a buffer of exactly their size, since a view's own
        // buffer may be larger than the file.
        await cache.put(
          bundleUrl(version, path),
          new Response(bytes.slice().buffer, { headers: { 'content-type': contentType(path) } }),
        );
      }
      if (percent100(total)) emit(100);
      return { id: version, version, checksum, downloaded: new Date().toISOString(), status: 'success' };
    },

    async set(handle: { id: string }): Promise<void> {
      if (handle.id === 'builtin') {
        deps.store.remove(ACTIVE_KEY);
      } else {
        const cache = await deps.caches.open(cacheName(handle.id));
        // The host page stands for the whole bundle, as readBundle accepts none without it.
        if (!(await cache.match(bundleUrl(handle.id, 'index.html'))))
          throw new BundleError(`bundle ${handle.id} is not stored`);
        deps.store.set(ACTIVE_KEY, handle.id);
      }
      // Comes after the key is written or removed, because the boot step reads it on the next
      // start.
      deps.reload();
      // Like the real shell, the switch never comes back: the page is starting afresh.
      return new Promise<void>(() => {});
    },
  };
}

// Without a length there was no progress to show; finish the ring once the bundle is stored.
function percent100(total: number): boolean {
  return !(Number.isFinite(total) && total > 0);
}

export type PhoneUpdater = ReturnType<typeof createPhoneUpdater>;

export const phoneUpdater: PhoneUpdater = createPhoneUpdater({
  // Wrapped because the browser's fetch fails when called as a method of another object, as
  // deps.fetch would be.
  fetch: (...args) => fetch(...args),
  caches: typeof caches !== 'undefined' ? caches : (undefined as unknown as CacheStorage),
  store: shellStore,
  reload: () => window.location.reload(),
  origins: [
    ...new Set([
      new URL(config.apiBase).origin,
      ...(typeof window !== 'undefined' ? [window.location.origin] : []),
    ]),
  ],
  runningVersion: PACKAGE_VERSION,
});
