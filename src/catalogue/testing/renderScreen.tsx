/*
 * Renders one catalogue screen for a test and hands back the store with Testing Library's queries.
 * The store sits on in-memory preferences and a fixed media query, so a given cart enters as JSON
 * under cartData. The store is loaded before rendering, and the router then picks the screen by
 * matching path against route.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppStateProvider } from '../../core/AppState';
import { createAppStore, type AppStore } from '../../core/appStore';
import type { PreferenceStore } from '../../platform/preferences';
import type { Cart, ProductRecord } from '../../wire/types';

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

function fixedMedia(matches: boolean) {
  // The query is ignored, so wide answers every media query alike, and no listener is ever told of
  // a change.
  return () =>
    ({
      matches,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }) as unknown as MediaQueryList;
}

/**
 * The spread comes last, so given fields win: id 'A1' alone yields urlId 'a1' and name 'Product
 * A1'.
 */
export const product = (fields: Partial<ProductRecord> & { id: string }): ProductRecord => ({
  urlId: fields.id.toLowerCase(),
  name: `Product ${fields.id}`,
  imgUrl: 'countryChicken',
  price: 500,
  mrp: 600,
  qty: '500 g',
  ...fields,
});

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

interface Options {
  path: string;
  route: string;
  wide?: boolean;
  cart?: Cart;
  /**
   * Entries placed before path; the router starts at the last one, so going back from path reaches
   * the end of this list.
   */
  history?: string[];
}

/** Renders a screen inside a real app store and a memory router that also shows the current path. */
export async function renderScreen(
  screen: ReactElement,
  { path, route, wide = false, cart, history = [] }: Options,
) {
  const store: AppStore = createAppStore({
    preferences: memoryPreferences(cart ? { cartData: JSON.stringify(cart) } : {}),
    matchMedia: fixedMedia(wide),
    warn: () => {},
  });
  await store.load();
  const view = render(
    <AppStateProvider store={store}>
      <MemoryRouter initialEntries={[...history, path]}>
        <Routes>
          <Route path={route} element={screen} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AppStateProvider>,
  );
  return { store, ...view };
}
