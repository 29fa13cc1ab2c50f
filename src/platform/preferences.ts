// The key-value store that outlives a restart. Calls run strictly in the order they are made, so a read
// issued after a write always sees the written value, whatever the backend does underneath.
import { Preferences } from '@capacitor/preferences';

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

// In a browser (and in the phone stand-ins) Capacitor keeps the values in localStorage as "CapacitorStorage.<key>".
const capacitorPreferences: PreferenceStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// A server rendering a page holds nobody's values: every read finds nothing, and nothing is written.
const serverPreferences: PreferenceStore = {
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

function chooseBackend(): PreferenceStore {
  return typeof window === 'undefined' ? serverPreferences : capacitorPreferences;
}

export const preferences: PreferenceStore = inCallOrder(chooseBackend());

/** Preference keys shared by the app core. */
export const SESSION_TOKEN_KEY = 'sessionToken';
