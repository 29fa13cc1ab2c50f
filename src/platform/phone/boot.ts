// Runs first in a phone-mode start: when a downloaded bundle is active, its entry runs instead of this one.
import { PACKAGE_VERSION } from '../../wire/types';
import { bundleEntry } from './bundleArchive';
import { ACTIVE_KEY, BOOTING_KEY, bundleUrl, cacheName } from './bundleUpdater';
import { shellStore, type ShellStore } from './shellStore';

export interface BootDeps {
  store: ShellStore;
  caches: CacheStorage;
  runningVersion: string;
  /** Runs a module from its text (a blob address in the page). */
  runModule: (source: Blob) => Promise<void>;
  addStyle: (css: string) => void;
  dropOwnStyles: () => void;
}

/** True when a stored bundle took over; the caller then must not start its own app. */
export async function bootStoredBundle(deps: BootDeps): Promise<boolean> {
  const active = deps.store.get(ACTIVE_KEY);
  if (!active || active === deps.runningVersion) return false;

  const rollBack = (why: string) => {
    console.error(`bundle ${active} abandoned: ${why}`);
    deps.store.remove(ACTIVE_KEY);
    deps.store.remove(BOOTING_KEY);
    return false;
  };
  // The last start of this bundle never sent its ready notice: go back to the built-in one.
  if (deps.store.get(BOOTING_KEY) === active) return rollBack('it did not confirm its last start');

  const cache = await deps.caches.open(cacheName(active));
  const file = (path: string) => cache.match(bundleUrl(active, path));
  const index = await file('index.html');
  if (!index) return rollBack('it is no longer stored');
  const entry = bundleEntry(await index.text());
  if (entry.scripts.length !== 1) return rollBack('its host page has no single entry script');
  const script = await file(entry.scripts[0]);
  if (!script) return rollBack(`${entry.scripts[0]} is missing`);
  const styles: string[] = [];
  for (const path of entry.styles) {
    const sheet = await file(path);
    if (!sheet) return rollBack(`${path} is missing`);
    styles.push(await sheet.text());
  }

  deps.store.set(BOOTING_KEY, active);
  deps.dropOwnStyles();
  for (const css of styles) deps.addStyle(css);
  try {
    await deps.runModule(new Blob([await script.arrayBuffer()], { type: 'text/javascript' }));
  } catch (error) {
    return rollBack(`its entry failed: ${(error as Error).message}`);
  }
  return true;
}

export function bootInPage(): Promise<boolean> {
  if (typeof caches === 'undefined') return Promise.resolve(false);
  return bootStoredBundle({
    store: shellStore,
    caches,
    runningVersion: PACKAGE_VERSION,
    runModule: async (source) => {
      const url = URL.createObjectURL(source);
      await import(/* @vite-ignore */ url);
    },
    addStyle: (css) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    },
    dropOwnStyles: () => document.querySelectorAll('link[rel="stylesheet"]').forEach((link) => link.remove()),
  });
}
