// Renders one ordering screen inside a real AppState (over an in-memory preference store) and a
// memory router, and shows where navigation went, so tests read the path and state from the page.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppStateProvider, useAppState } from '../../core/AppState';
import { createAppStore, type AppStore } from '../../core/appStore';
import type { PreferenceStore } from '../../platform/preferences';
import type { AppliedCoupon, Cart } from '../../wire/types';

export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

function Elsewhere() {
  const location = useLocation();
  return (
    <output data-testid="elsewhere" data-path={location.pathname}>
      {JSON.stringify(location.state ?? null)}
    </output>
  );
}

function Surfaces() {
  const { alert, alertText, snackbar, snackbarText } = useAppState();
  return (
    <>
      {alert && <div role="alertdialog">{alertText}</div>}
      {snackbar && <div data-testid="snackbar">{snackbarText}</div>}
    </>
  );
}

export interface ScreenSetup {
  path: string;
  state?: unknown;
  cart?: Cart;
  coupon?: AppliedCoupon;
  desktop?: boolean;
  /** Entries before the screen, oldest first, so "back" has somewhere to go. */
  before?: string[];
}

/** The stored cart and coupon are loaded before the screen mounts, as the app root has done by then. */
export async function renderScreen(
  ui: ReactElement,
  setup: ScreenSetup,
): Promise<{ store: AppStore; prefs: ReturnType<typeof memoryPreferences> }> {
  const prefs = memoryPreferences({
    ...(setup.cart ? { cartData: JSON.stringify(setup.cart) } : {}),
    ...(setup.coupon ? { couponData: JSON.stringify(setup.coupon) } : {}),
  });
  const matchMedia = () =>
    ({
      matches: !!setup.desktop,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  const store = createAppStore({ preferences: prefs, matchMedia, warn: () => {} });
  await store.load();
  render(
    <MemoryRouter
      initialEntries={[...(setup.before ?? []), { pathname: setup.path, state: setup.state }]}
      initialIndex={setup.before?.length ?? 0}
    >
      <AppStateProvider store={store}>
        <Surfaces />
        <Routes>
          <Route path={setup.path} element={ui} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </AppStateProvider>
    </MemoryRouter>,
  );
  return { store, prefs };
}
