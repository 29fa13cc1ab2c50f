// The application-wide state: feedback surfaces, layout, update screen, cart and coupon.
// Plain TypeScript so it can be driven and tested without React; the provider only subscribes to it.
import type { ReactNode } from 'react';
import type { AppliedCoupon, Cart, CartLine, ProductRecord } from '../wire/types';
import type { PreferenceStore } from '../platform/preferences';
import { applyCartStep, MAX_UNITS_ALERT } from './cart';
import { couponOnCart } from '../wire/money';
import { DESKTOP_QUERY } from '../ui/breakpoints';

export { DESKTOP_QUERY };

export type SnackbarType = 'success' | 'error';

export const CART_KEY = 'cartData';
export const COUPON_KEY = 'couponData';

export interface AppFields {
  loader: boolean;
  loadingText: string;
  alert: boolean;
  alertText: ReactNode;
  popup: boolean;
  snackbar: boolean;
  snackbarText: string;
  snackbarType: SnackbarType;
  /** When the open snackbar opened (milliseconds since 1970): it closes a fixed time after, whatever remounts. */
  snackbarOpenedAt: number;
  isDesktop: boolean;
  /**
   * `isDesktop` follows the window: false only while a server's guess of the layout stands, before the width
   * query has been read. A screen's visit waits for it, so no event goes out for a screen that is then switched.
   */
  layoutSettled: boolean;
  blocker: boolean;
  updatePercent: number;
  cartData: Cart | undefined;
  couponCacheData: AppliedCoupon | Record<string, never> | undefined;
  /** The stored cart and coupon have been read (or failed to be): until then the cart shown is empty. */
  storedLoaded: boolean;
}

export interface AppOperations {
  showLoader: (text?: string) => void;
  hideLoader: () => void;
  showAlert: (content: ReactNode) => void;
  showPopup: (content: ReactNode) => void;
  setAlert: (open: boolean) => void;
  showSnackbar: (text: string, type?: SnackbarType | (string & {})) => void;
  hideSnackbar: () => void;
  setSnackbarType: (type: SnackbarType | (string & {})) => void;
  setBlocker: (on: boolean) => void;
  setUpdatePercent: (percent: number) => void;
  updateCart: (product: ProductRecord | CartLine, increase: boolean) => Promise<void>;
  getCartData: () => Promise<Cart>;
  clearCart: () => Promise<void>;
  addCouponToCart: (coupon: AppliedCoupon) => Promise<void>;
  clearCouponData: () => Promise<void>;
}

export interface AppStore extends AppOperations {
  getSnapshot: () => AppFields;
  subscribe: (listener: () => void) => () => void;
  /** Reads the stored coupon, then the stored cart. Runs once; later calls return the same promise. */
  load: () => Promise<void>;
  /** Follows the width query; answers the function that stops following. */
  followLayout: () => () => void;
}

export interface AppStoreDeps {
  preferences: PreferenceStore;
  /** Absent where the window has no media queries (tests); the layout is then narrow. */
  matchMedia?: (query: string) => MediaQueryList;
  /** The layout of the first render when it must match a server's HTML; the width query corrects it once followed. */
  desktop?: boolean;
  warn?: (...args: unknown[]) => void;
}

function severity(type: unknown): SnackbarType {
  return type === 'error' ? 'error' : 'success';
}

/** A stored record, or an empty one; a value that is not a JSON object is reported and set aside. */
export function parseStoredRecord<T extends object>(
  key: string,
  raw: string | null,
  warn: (...args: unknown[]) => void,
): T | Record<string, never> {
  if (raw === null || raw === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as T;
  } catch {
    // reported below
  }
  warn(`The stored "${key}" is not a JSON record and was set aside:`, raw);
  return {};
}

export function createAppStore(deps: AppStoreDeps): AppStore {
  const { preferences } = deps;
  const warn = deps.warn ?? ((...args: unknown[]) => console.warn(...args));
  const query = deps.matchMedia?.(DESKTOP_QUERY);

  let state: AppFields = {
    loader: false,
    loadingText: 'Loading...',
    alert: false,
    alertText: '',
    popup: false,
    snackbar: false,
    snackbarText: '',
    snackbarType: 'success',
    snackbarOpenedAt: 0,
    isDesktop: deps.desktop ?? query?.matches ?? false,
    layoutSettled: deps.desktop === undefined || !query,
    blocker: false,
    updatePercent: 10,
    cartData: {},
    couponCacheData: {},
    storedLoaded: false,
  };
  const listeners = new Set<() => void>();

  const set = (patch: Partial<AppFields>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  // Writes go out one after the other, each with the whole value, so the last one holds the last state.
  let writes: Promise<unknown> = Promise.resolve();
  const write = (run: () => Promise<void>): Promise<void> => {
    const done = writes.then(run).catch((error: unknown) => {
      // A failed write is not shown; the value in memory keeps the change.
      warn('A preference write failed:', error);
    });
    writes = done;
    return done;
  };

  // Changes asked for before the stored values are in would be overwritten by them; they wait instead.
  let loaded = false;
  let loading: Promise<void> | null = null;
  const untilLoaded = (): Promise<void> => loading ?? store.load();

  const store: AppStore = {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    load() {
      loading ??= (async () => {
        // Told once, when both are in: each change of the store draws its screens again.
        const read: Partial<AppFields> = {};
        try {
          const coupon = await preferences.get(COUPON_KEY);
          read.couponCacheData = parseStoredRecord<AppliedCoupon>(COUPON_KEY, coupon, warn);
          const cart = await preferences.get(CART_KEY);
          read.cartData = parseStoredRecord<Cart>(CART_KEY, cart, warn);
        } catch (error) {
          warn('The stored cart and coupon could not be read:', error);
        } finally {
          loaded = true;
          set({ ...read, storedLoaded: true });
        }
      })();
      return loading;
    },

    followLayout() {
      if (!query) return () => undefined;
      const onChange = () => set({ isDesktop: query.matches, layoutSettled: true });
      query.addEventListener('change', onChange);
      onChange();
      return () => query.removeEventListener('change', onChange);
    },

    showLoader: (text) => set({ loadingText: text ?? '', loader: true }),
    hideLoader: () => set({ loader: false, loadingText: 'Loading...' }),
    showAlert: (content) => set({ popup: false, alertText: content, alert: true }),
    showPopup: (content) => set({ popup: true, alertText: content, alert: true }),
    setAlert: (open) => set({ alert: open }),
    showSnackbar: (text, type) =>
      set({ snackbarText: text, snackbarType: severity(type), snackbar: true, snackbarOpenedAt: Date.now() }),
    hideSnackbar: () => set({ snackbar: false, snackbarText: '', snackbarType: 'success' }),
    setSnackbarType: (type) => set({ snackbarType: severity(type) }),
    setBlocker: (on) => set({ blocker: on }),
    setUpdatePercent: (percent) => set({ updatePercent: percent }),

    async updateCart(product, increase) {
      if (!loaded) await untilLoaded();
      const { cart, outcome } = applyCartStep(state.cartData, product, increase);
      if (outcome === 'refused') {
        store.showAlert(MAX_UNITS_ALERT);
        return;
      }
      if (outcome === 'unchanged') return;
      // The applied coupon's value follows the cart's amount (both are stored together), so the bill shows only
      // a discount the order may claim.
      const coupon = state.couponCacheData as AppliedCoupon | undefined;
      const revalued = coupon?.couponCode ? couponOnCart(coupon, cart.totalAmount) : coupon;
      set({ cartData: cart });
      const json = JSON.stringify(cart);
      const written = write(() => preferences.set(CART_KEY, json));
      return revalued === coupon ? written : store.addCouponToCart(revalued!);
    },

    async getCartData() {
      if (!loaded) await untilLoaded();
      // Reads through the same queue as the writes, so it sees every change made before it.
      await writes;
      const raw = await preferences.get(CART_KEY);
      return parseStoredRecord<Cart>(CART_KEY, raw, warn);
    },

    async clearCart() {
      if (!loaded) await untilLoaded();
      set({ cartData: undefined });
      return write(() => preferences.remove(CART_KEY));
    },

    async addCouponToCart(coupon) {
      if (!loaded) await untilLoaded();
      set({ couponCacheData: coupon });
      const json = JSON.stringify(coupon);
      return write(() => preferences.set(COUPON_KEY, json));
    },

    async clearCouponData() {
      if (!loaded) await untilLoaded();
      set({ couponCacheData: undefined });
      return write(() => preferences.remove(COUPON_KEY));
    },
  };
  return store;
}
