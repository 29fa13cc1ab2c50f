// The shell's own settings (active bundle, device token), kept where the Capacitor preference store keeps its keys
// in a browser, and read synchronously because the boot step runs before anything else.
export interface ShellStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'CapacitorStorage.';

export const shellStore: ShellStore = {
  get: (key) => localStorage.getItem(PREFIX + key),
  set: (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: (key) => localStorage.removeItem(PREFIX + key),
};
