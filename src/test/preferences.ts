import type { PreferenceStore } from '../platform/preferences';

export interface MemoryPreferences extends PreferenceStore {
  values: Map<string, string>;
  /** Every call in the order it was made, as "get key", "set key" or "remove key". */
  log: string[];
  /** While true, writes fail as a full disk would. */
  failWrites: boolean;
}

/**
 * The device's preference store, in memory. With `delays`, each call settles after the next delay (0 once they
 * run out), in whatever order that makes, and applies its value only when it settles: a caller that does not keep
 * its calls in order ends up with a stale value. Without `delays` every call settles at once.
 */
export function memoryPreferences(
  initial: Record<string, string> = {},
  { delays }: { delays?: number[] } = {},
): MemoryPreferences {
  const values = new Map(Object.entries(initial));
  const settle = async () => {
    if (delays) await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
  };
  const store: MemoryPreferences = {
    values,
    log: [],
    failWrites: false,
    async get(key) {
      store.log.push(`get ${key}`);
      await settle();
      return values.get(key) ?? null;
    },
    async set(key, value) {
      store.log.push(`set ${key}`);
      await settle();
      if (store.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
    async remove(key) {
      store.log.push(`remove ${key}`);
      await settle();
      values.delete(key);
    },
  };
  return store;
}
