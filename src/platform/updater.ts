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
  download: async ({ version, url }) =>
    (await (await nativePlugin()).updater.download({ version, url })) as unknown as BundleHandle,
  set: async (handle) => (await nativePlugin()).updater.set({ id: handle.id }),
};

function chooseUpdater(): BundleUpdater {
  return shellKind() === 'native' ? nativeUpdater : browserUpdater;
}

export const bundleUpdater: BundleUpdater = chooseUpdater();
