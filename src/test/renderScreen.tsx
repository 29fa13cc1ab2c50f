// Renders one screen inside a real app store (over in-memory preferences) and a memory router, with the app's
// alert and snackbar surfaces, and shows where navigation went, so tests read the path and state from the page.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppStateProvider, useAppState } from '../core/AppState';
import { createAppStore, type AppStore } from '../core/appStore';
import type { AppliedCoupon, Cart } from '../wire/types';
import { memoryPreferences, type MemoryPreferences } from './preferences';

/** A media query answer that never changes: desktop layout or phone layout. */
export function fixedMedia(matches: boolean) {
  return () =>
    ({
      matches,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }) as unknown as MediaQueryList;
}

/** The current path, always shown. */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/** Shown only once navigation has left the screen's route, with the state it carried. */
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
  /** The address the screen opens at. */
  path: string;
  /** The route pattern the screen is mounted on; the path itself when left out. */
  route?: string;
  /** Navigation state the screen arrives with. */
  state?: unknown;
  cart?: Cart;
  coupon?: AppliedCoupon;
  /** Desktop layout instead of the phone layout. */
  wide?: boolean;
  /** Entries before the screen, oldest first, so "back" has somewhere to go. */
  before?: string[];
}

/** The stored cart and coupon are loaded before the screen mounts, as the app root has done by then. */
export async function renderScreen(
  ui: ReactElement,
  setup: ScreenSetup,
): Promise<ReturnType<typeof render> & { store: AppStore; prefs: MemoryPreferences }> {
  const prefs = memoryPreferences({
    ...(setup.cart ? { cartData: JSON.stringify(setup.cart) } : {}),
    ...(setup.coupon ? { couponData: JSON.stringify(setup.coupon) } : {}),
  });
  const store = createAppStore({ preferences: prefs, matchMedia: fixedMedia(!!setup.wide), warn: () => {} });
  await store.load();
  const before = setup.before ?? [];
  const view = render(
    <MemoryRouter
      initialEntries={[...before, { pathname: setup.path, state: setup.state }]}
      initialIndex={before.length}
    >
      <AppStateProvider store={store}>
        <Surfaces />
        <Routes>
          <Route path={setup.route ?? setup.path} element={ui} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
        <Where />
      </AppStateProvider>
    </MemoryRouter>,
  );
  return { ...view, store, prefs };
}
