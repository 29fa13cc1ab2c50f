// The live-update facility: the real plugin in the phone shell; in a browser every call answers at once.
import { PACKAGE_VERSION } from '../wire/types';
import { shellKind } from './platform';

export interface BundleHandle {
  id: string;
  version: string;
  [more: string]: unknown;
}

export interface BundleUpdater {
  /** Confirms the running bundle started; the shell rolls back a bundle that never does. */
  notifyAppReady(): Promise<unknown>;
  addProgressListener(fn: (event: { percent: number }) => void): Promise<{ remove: () => Promise<void> }>;
  download(options: { version: string; url: string }): Promise<BundleHandle>;
  /** Makes the bundle the running one; the shell restarts from it and the call may never return. */
  set(handle: BundleHandle): Promise<void>;
}

const browserUpdater: BundleUpdater = {
  notifyAppReady: () => Promise.resolve({ bundle: { id: 'builtin', version: PACKAGE_VERSION } }),
  addProgressListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  download: ({ version }) => Promise.resolve({ id: 'builtin', version }),
  set: () => Promise.resolve(),
};

/** The header in which the shop sends a bundle's SHA-256. */
export const CHECKSUM_HEADER = 'x-bundle-sha256';

/** The bundle could not be fetched at all: its address answered an error, or the connection failed. */
export class BundleDownloadError extends Error {}

/**
 * Asks the bundle's address for its SHA-256 without fetching the bundle. The shell's updater refuses a
 * download without one before it tries the address, so without this every failure would read as a
 * missing checksum.
 */
export async function bundleChecksum(url: string, fetchImpl: typeof fetch = fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetchImpl(url, { method: 'HEAD', cache: 'no-store' });
  } catch (error) {
    throw new BundleDownloadError(`the bundle download failed: no connection to ${url}`, { cause: error });
  }
  if (!response.ok)
    throw new BundleDownloadError(`the bundle download failed: ${url} answered HTTP ${response.status}`);
  const checksum = (response.headers.get(CHECKSUM_HEADER) ?? '').toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(checksum)) throw new Error(`the bundle at ${url} came without its checksum`);
  return checksum;
}

// The plugin object is a proxy that answers every property, `then` included: never resolve a promise with it.
type Plugin = typeof import('@capgo/capacitor-updater').CapacitorUpdater;
let plugin: Promise<{ updater: Plugin }> | null = null;
function nativePlugin(): Promise<{ updater: Plugin }> {
  plugin ??= import('@capgo/capacitor-updater').then((m) => ({ updater: m.CapacitorUpdater }));
  return plugin;
}

const nativeUpdater: BundleUpdater = {
  notifyAppReady: async () => (await nativePlugin()).updater.notifyAppReady(),
  addProgressListener: async (fn) => {
    const { updater } = await nativePlugin();
    const handle = await updater.addListener('download', (event) => fn({ percent: event.percent }));
    return { remove: () => handle.remove() };
  },
  download: async ({ version, url }) => {
    const checksum = await bundleChecksum(url);
    const { updater } = await nativePlugin();
    return (await updater.download({ version, url, checksum })) as unknown as BundleHandle;
  },
  set: async (handle) => (await nativePlugin()).updater.set({ id: handle.id }),
};

// The phone-mode build plays the shell's updater: a real download from the local shop server, then a reload into it.
let phone: Promise<BundleUpdater> | null = null;
function phoneModule(): Promise<BundleUpdater> {
  phone ??= import('./phone/bundleUpdater').then((m) => m.phoneUpdater as unknown as BundleUpdater);
  return phone;
}

const phoneUpdater: BundleUpdater = {
  notifyAppReady: async () => (await phoneModule()).notifyAppReady(),
  addProgressListener: async (fn) => (await phoneModule()).addProgressListener(fn),
  download: async (options) => (await phoneModule()).download(options),
  set: async (handle) => (await phoneModule()).set(handle),
};

/** In the phone-mode build, starts a downloaded bundle in place of this one; true when it did. */
export function runStoredBundle(): Promise<boolean> {
  if (shellKind() !== 'phone') return Promise.resolve(false);
  return import('./phone/boot').then((m) => m.bootInPage());
}

function chooseUpdater(): BundleUpdater {
  const kind = shellKind();
  if (kind === 'phone') return phoneUpdater;
  return kind === 'native' ? nativeUpdater : browserUpdater;
}

export const bundleUpdater: BundleUpdater = chooseUpdater();
