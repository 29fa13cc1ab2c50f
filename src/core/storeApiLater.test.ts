/*
 * Runs the lazy loader against a substitute for './StoreApi' whose factory counts its evaluations,
 * which shows when a fetch is shared and when it is repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./StoreApi');
  // The loader keeps its module and pending promise in module variables; a reset registry gives
  // the next test's import a fresh copy with both unset.
  vi.resetModules();
});

describe('the module that reaches the servers, loaded after the first screen', () => {
  it('is fetched once, then handed over at once, and events keep the order they were sent in', async () => {
    const sent: string[] = [];
    let fetched = 0;
    vi.doMock('./StoreApi', () => {
      fetched++;
      return { trackEvent: (name: string) => sent.push(name) };
    });
    const { storeApi, withStoreApi } = await import('./storeApiLater');
    withStoreApi((api) => api.trackEvent('first'));
    withStoreApi((api) => api.trackEvent('second'));
    expect(sent).toEqual([]);
    const api = await storeApi();
    // This second call returns the module itself, not a promise of it, hence the comparison
    // without await.
    expect(storeApi()).toBe(api);
    withStoreApi((now) => now.trackEvent('third'));
    expect(sent).toEqual(['first', 'second', 'third']);
    expect(fetched).toBe(1);
  });

  // Offline at the first request, the module did not come; once back, the next request must not fail with it.
  it('is asked for again after it could not come', async () => {
    let attempts = 0;
    vi.doMock('./StoreApi', () => {
      if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { trackEvent: () => undefined };
    });
    const { storeApi } = await import('./storeApiLater');
    await expect(storeApi()).rejects.toThrow();
    await expect(storeApi()).resolves.toHaveProperty('trackEvent');
    expect(attempts).toBe(2);
  });
});
