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

/**
 * Resolves once the browser has shown the page's first content. On a phone the app's script arrives long after
 * that, so nothing waits; on a fast load it keeps the app's work and the requests it makes from coming before the
 * page reaches the screen, which a frame's callback does not promise. A hidden tab paints nothing and does not
 * wait, a browser that reports no paints waits for the frame after the first, and none waits over a second.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.hidden) {
      resolve();
      return;
    }
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, 1000);
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else requestAnimationFrame(() => requestAnimationFrame(done));
  });
}
