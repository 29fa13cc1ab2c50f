// The store's context, apart from the provider, so the route data hook reads the layout without the whole state.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppStore } from './appStore';

export const AppStateContext = createContext<AppStore | null>(null);

const noSubscription = () => () => undefined;

/** Whether the layout follows the window yet; true where no store is mounted (nothing waits for it there). */
export function useLayoutSettled(): boolean {
  const store = useContext(AppStateContext);
  // The same answer while hydrating: a page drawn on a guess is not settled until the width query is read.
  const settled = () => store?.getSnapshot().layoutSettled ?? true;
  return useSyncExternalStore(store?.subscribe ?? noSubscription, settled, settled);
}
