// The key-value store that outlives a restart. Calls run strictly in the order they are made, so a read
// issued after a write always sees the written value, whatever the backend does underneath.
import { bridgePlatform, type BridgeGlobals } from './bridge';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Runs each call after the one before has settled; a failed call does not hold up the next. */
export function inCallOrder(backend: PreferenceStore): PreferenceStore {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(run: () => Promise<T>): Promise<T> => {
    const result = tail.then(run, run);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    get: (key) => queue(() => backend.get(key)),
    set: (key, value) => queue(() => backend.set(key, value)),
    remove: (key) => queue(() => backend.remove(key)),
  };
}

// In a browser (and in the phone stand-ins) the values live in localStorage as "CapacitorStorage.<key>", where
// Capacitor's own web store keeps them; only the phone shell loads the plugin, so a browser never downloads it.
const PREFIX = 'CapacitorStorage.';
const browserPreferences: PreferenceStore = {
  get: (key) => Promise.resolve(localStorage.getItem(PREFIX + key)),
  set: (key, value) => Promise.resolve(localStorage.setItem(PREFIX + key, value)),
  remove: (key) => Promise.resolve(localStorage.removeItem(PREFIX + key)),
};

type Plugin = typeof import('@capacitor/preferences').Preferences;
// The plugin is a proxy that answers every property, `then` included: never resolve a promise with it.
let plugin: Promise<{ store: Plugin }> | null = null;
const nativePlugin = () =>
  (plugin ??= import('@capacitor/preferences').then((m) => ({ store: m.Preferences })));
const nativePreferences: PreferenceStore = {
  get: async (key) => (await (await nativePlugin()).store.get({ key })).value,
  set: async (key, value) => (await nativePlugin()).store.set({ key, value }),
  remove: async (key) => (await nativePlugin()).store.remove({ key }),
};

// A server rendering a page holds nobody's values: every read finds nothing, and nothing is written.
const serverPreferences: PreferenceStore = {
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

function chooseBackend(): PreferenceStore {
  if (typeof window === 'undefined') return serverPreferences;
  return bridgePlatform(globalThis as BridgeGlobals) === 'web' ? browserPreferences : nativePreferences;
}

export const preferences: PreferenceStore = inCallOrder(chooseBackend());

/** Preference keys shared by the app core. */
export const SESSION_TOKEN_KEY = 'sessionToken';
