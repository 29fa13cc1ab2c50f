// What waits for the page's load: work the first paint and the first tap never need, which on a slow phone
// would otherwise share those moments with the page's own files and the hydration.

/** Runs `run` once the page has loaded, at once if it has; answers a function that cancels a run not yet made. */
export function afterPageLoad(run: () => void): () => void {
  if (document.readyState === 'complete') {
    run();
    return () => undefined;
  }
  const listener = () => run();
  window.addEventListener('load', listener, { once: true });
  return () => window.removeEventListener('load', listener);
}
