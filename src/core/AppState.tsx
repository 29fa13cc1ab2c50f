// React's view of the application-wide store. The store itself lives in appStore.ts.
import { useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { preferences } from '../platform/preferences';
import { createAppStore, type AppFields, type AppOperations, type AppStore } from './appStore';
import { AppStateContext } from './appStateContext';

export type { AppFields, AppOperations, AppStore, SnackbarType } from './appStore';

export type AppStateValue = AppFields & AppOperations;

function browserMatchMedia(): ((query: string) => MediaQueryList) | undefined {
  // Gives undefined on a server. The arrow keeps window as the receiver, because a detached
  // matchMedia throws in browsers.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined;
}

/** Mounted once by the app root; a test may hand in its own store. */
export function AppStateProvider({
  children,
  store,
  desktop,
}: {
  children: ReactNode;
  store?: AppStore;
  /** The server's guess of the layout, for a first render that hydrates its HTML. */
  desktop?: boolean;
}) {
  // The initialiser runs once per mount, so a store or desktop prop that changes later has no
  // effect.
  const [current] = useState(
    () => store ?? createAppStore({ preferences, matchMedia: browserMatchMedia(), desktop }),
  );

  // Effects don't run on a server, so loading starts only after mounting. What followLayout
  // returns becomes the cleanup on unmount.
  useEffect(() => {
    void current.load();
    return current.followLayout();
  }, [current]);

  // The context carries the store itself, whose identity stays fixed; field changes reach
  // components through the subscription in useAppState.
  return <AppStateContext.Provider value={current}>{children}</AppStateContext.Provider>;
}

/** Whether the layout follows the window yet; true where no store is mounted (nothing waits for it there). */
export function useLayoutSettled(): boolean {
  const store = useContext(AppStateContext);
  const subscribe = store?.subscribe ?? noSubscription;
  return useSyncExternalStore(
    subscribe,
    () => store?.getSnapshot().layoutSettled ?? true,
    () => true,
  );
}

const noSubscription = () => () => undefined;

function useStore(): AppStore {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('useAppState needs an AppStateProvider above it');
  return store;
}

/**
 * One value of the state, for a component that reads no more: it renders again only when that value changes,
 * not on every change of the store (a home screen has dozens of cards). `pick` answers a value or a reference
 * held in the state, never a new object.
 */
export function useAppField<T>(pick: (fields: AppFields) => T): T {
  const store = useStore();
  const read = () => pick(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store's operations: the same functions for the page's life, so holding them renders nothing again. */
export function useAppOperations(): AppOperations {
  return useStore();
}

export function useAppState(): AppStateValue {
  const store = useStore();
  const fields = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo(
    () => ({
      ...fields,
      showLoader: store.showLoader,
      hideLoader: store.hideLoader,
      showAlert: store.showAlert,
      showPopup: store.showPopup,
      setAlert: store.setAlert,
      showSnackbar: store.showSnackbar,
      hideSnackbar: store.hideSnackbar,
      setSnackbarType: store.setSnackbarType,
      setBlocker: store.setBlocker,
      setUpdatePercent: store.setUpdatePercent,
      updateCart: store.updateCart,
      getCartData: store.getCartData,
      clearCart: store.clearCart,
      addCouponToCart: store.addCouponToCart,
      clearCouponData: store.clearCouponData,
    }),
    [fields, store],
  );
}
