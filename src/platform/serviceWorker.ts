// Registers the web app's service worker (src/serviceWorker/sw.ts): only in a production build running in a
// plain browser. The phone shell serves its files from the phone and replaces them by its own live update, so a
// worker there would only hold on to old files.
import { shellKind, type ShellKind } from './platform';

export interface WorkerSupport {
  production: boolean;
  shell: ShellKind;
  supported: boolean;
}

export function mayRegisterWorker({ production, shell, supported }: WorkerSupport): boolean {
  return production && shell === 'web' && supported;
}

/** Starts the registration once the page has loaded, so the worker's own downloads never hold up the first one. */
export function registerServiceWorker(): void {
  const support = {
    production: import.meta.env.PROD,
    shell: shellKind(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  };
  if (!mayRegisterWorker(support)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
    .catch((error: unknown) => console.error('The service worker was not registered', error));
}
