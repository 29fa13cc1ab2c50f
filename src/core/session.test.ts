/*
 * Runs the session from createSession against an in-memory preference store and recorded doubles
 * of the sign-in, sign-out, event, loader and navigation calls. The helper signedIn builds both;
 * store writes and these calls push to one shared log, so a test can compare the exact sequence
 * across them. Tokens whose server session is ended go to a list of their own. The timers are
 * real, so work that goes on in the background is waited out with a short pause.
 */
import { describe, expect, it, vi } from 'vitest';
import { inCallOrder, type PreferenceStore } from '../platform/preferences';
import { createSession, CUSTOMER_ID_KEY, LOGOUT_FAILED, SESSION_TOKEN_KEY, USER_ID_KEY } from './session';

/**
 * A backend whose calls settle after uneven delays, the later ones sooner, and that logs each call when
 * it takes effect. Behind the real call-order wrapper, as the app has it, the log shows the order
 * the store really saw.
 */
function slowBackend(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const log: string[] = [];
  let delay = 6;
  // The delays run 4, 2, 0, 6 ms and round again, so three writes sent here at once would take
  // effect last first.
  const later = <T>(effect: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(effect()), (delay = delay > 0 ? delay - 2 : 6)));
  const backend: PreferenceStore = {
    get: (key) => later(() => values.get(key) ?? null),
    set: (key, value) => later(() => void (log.push(`set ${key}`), values.set(key, value))),
    remove: (key) => later(() => void (log.push(`remove ${key}`), values.delete(key))),
  };
  return { values, log, preferences: inCallOrder(backend) };
}

/**
 * Each function given here decides how one remote call ends; left out or undefined, that call
 * succeeds. An empty `initial` starts signed out.
 */
function signedIn(
  initial: Record<string, string>,
  signOut: () => Promise<void> = async () => {},
  signIn: (customToken: string) => Promise<void> = async () => {},
  endSession: (token: string) => Promise<void> = async () => {},
) {
  const store = slowBackend(initial);
  const log = store.log;
  // Kept apart from `log`: the server's side runs behind the steps the customer sees.
  const ended: string[] = [];
  const session = createSession({
    preferences: store.preferences,
    signIn: async (customToken) => {
      log.push(`hosted sign-in ${customToken}`);
      await signIn(customToken);
      // Reached only if the given sign-in resolves; a rejection leaves the entry above without
      // this one.
      log.push('hosted sign-in done');
    },
    signOut: async () => {
      log.push('sign out');
      await signOut();
    },
    endSession: (token) => {
      ended.push(token);
      return endSession(token);
    },
    trackEvent: (name) => log.push(`event ${name}`),
    app: {
      showLoader: () => log.push('loader on'),
      hideLoader: () => log.push('loader off'),
      showAlert: (text) => log.push(`alert ${text}`),
    },
    navigate: (to, options) => log.push(`navigate ${to}${options.replace ? ' (replace)' : ''}`),
  });
  return { session, log, ended, values: store.values, preferences: store.preferences };
}

const BOTH = { [USER_ID_KEY]: '9876543210', [CUSTOMER_ID_KEY]: 'CUST-1' };
/**
 * The token's removal is logged even when none was stored, so this one list fits customers with
 * and without a token.
 */
const LOGOUT = [
  'event logout',
  'loader on',
  'sign out',
  'loader off',
  `remove ${USER_ID_KEY}`,
  `remove ${CUSTOMER_ID_KEY}`,
  `remove ${SESSION_TOKEN_KEY}`,
  'navigate / (replace)',
];
/**
 * A logout makes one read and three removals, each delayed by at most 6 ms, so about 24 ms of
 * timers; 50 leaves room for a background logout to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('UserSession', () => {
  // The user id alone decides, and an empty string counts as absent just as null does.
  it.each([
    ['no user id', {}, false],
    ['an empty user id', { [USER_ID_KEY]: '' }, false],
    ['a user id without a customer id', { [USER_ID_KEY]: '9876543210' }, true],
    ['both ids', BOTH, true],
  ])('with %s, signed in is %s', async (_name, stored, expected) => {
    expect(await signedIn(stored).session.isUserLoggedIn()).toBe(expected);
  });

  // Each row also passes a customer id and a token: the user id is checked before any write is
  // issued, so neither of those may be left behind.
  it.each([
    ['an empty id', ''],
    ['no id', undefined],
    ['a null id', null],
  ])('signing in with %s stores nothing', async (_name, id) => {
    const { session, values } = signedIn({});
    await session.userLoggedIn(id, 'CUST-1', 'token');
    expect([...values]).toEqual([]);
    expect(await session.isUserLoggedIn()).toBe(false);
  });

  it('signing in writes the user id, then the customer id, then the token; a read issued at once sees them', async () => {
    const { session, log, values } = signedIn({});
    // Not awaited yet: userLoggedIn issues its three writes before its first await, so they are
    // already queued when the read below is made.
    const writing = session.userLoggedIn('9876543210', 'CUST-1', 'token-1');
    const reading = session.getCustomerId();
    expect(await reading).toBe('CUST-1');
    await writing;
    // Sent straight to the backend, these writes would wait 4, 2 and 0 ms and the token would be
    // logged first; the call-order wrapper keeps them in this order.
    expect(log).toEqual([`set ${USER_ID_KEY}`, `set ${CUSTOMER_ID_KEY}`, `set ${SESSION_TOKEN_KEY}`]);
    expect(Object.fromEntries(values)).toEqual({ ...BOTH, [SESSION_TOKEN_KEY]: 'token-1' });
  });

  // The number is how many errors must be logged: a refused hosted sign-in is caught and reported
  // inside userLoggedIn, so its promise resolves in both cases.
  it.each<[string, () => Promise<void>, number]>([
    ['it succeeds', async () => {}, 0],
    ['the hosted service refuses it', () => Promise.reject(new Error('auth/invalid-custom-token')), 1],
  ])(
    'signing in with a hosted token signs in to the hosted service too; the ids are stored when %s',
    async (_case, hosted, logged) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { session, log, values } = signedIn({}, undefined, hosted);
      await session.userLoggedIn('9876543210', 'CUST-1', 'token-1', 'custom-token');
      // Both have ended by the time it resolves, so nothing after it goes out before the sign-in has.
      expect(log).toContain('hosted sign-in custom-token');
      if (!logged) expect(log).toContain('hosted sign-in done');
      expect(Object.fromEntries(values)).toEqual({ ...BOTH, [SESSION_TOKEN_KEY]: 'token-1' });
      expect(await session.isUserLoggedIn()).toBe(true);
      expect(errors).toHaveBeenCalledTimes(logged);
      errors.mockRestore();
    },
  );

  it('signing in without a hosted token asks the hosted service for nothing', async () => {
    const { session, log } = signedIn({});
    await session.userLoggedIn('9876543210', 'CUST-1', 'token-1');
    expect(log.filter((l) => l.startsWith('hosted'))).toEqual([]);
  });

  it('signing in without a token leaves a stored one alone', async () => {
    const { session, values } = signedIn({ [SESSION_TOKEN_KEY]: 'older' });
    await session.userLoggedIn('9876543210', 'CUST-1');
    expect(values.get(SESSION_TOKEN_KEY)).toBe('older');
  });

  it('hands out stored ids without logging out', async () => {
    const { session, log } = signedIn(BOTH);
    expect([await session.getUserId(), await session.getCustomerId()]).toEqual(['9876543210', 'CUST-1']);
    await settled();
    expect(log).toEqual([]);
  });

  it('a missing customer id answers nothing at once and starts a logout that ends signed out on "/"', async () => {
    const { session, log } = signedIn({ [USER_ID_KEY]: '9876543210', cartData: '{"totalCount":1}' });
    expect(await session.getUserId()).toBe('9876543210');
    // The missing id starts the logout without awaiting it: its event, loader and sign-out call
    // come at once, while the removals and the navigation still wait on timers.
    expect(await session.getCustomerId()).toBeUndefined();
    // The asking screen is answered before the sign-out has even settled.
    expect(log).not.toContain('navigate / (replace)');
    await settled();
    expect(log).toEqual(LOGOUT);
    expect(await session.isUserLoggedIn()).toBe(false);
  });

  it('a logout keeps the cart and coupon and navigates only once every key is gone', async () => {
    const { session, log, values } = signedIn({
      ...BOTH,
      [SESSION_TOKEN_KEY]: 't',
      cartData: '{"totalCount":1}',
      couponData: '{"couponCode":"HEN10"}',
    });
    await session.logout();
    expect(log).toEqual(LOGOUT);
    // Logout removes its three keys by name instead of clearing the store, so whatever else is
    // kept there stays.
    expect([...values.keys()]).toEqual(['cartData', 'couponData']);
  });

  it.each<[string, () => Promise<void>, number]>([
    ['answers', async () => {}, 0],
    ['fails', () => Promise.reject(new Error('offline')), 1],
    ['never answers', () => new Promise<void>(() => {}), 0],
  ])(
    "a logout ends the server's session of the stored token; when that call %s the customer sees and waits for the same",
    async (_case, server, logged) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { session, log, ended } = signedIn(
        { ...BOTH, [SESSION_TOKEN_KEY]: 'token-1' },
        undefined,
        undefined,
        server,
      );
      // In the case that never answers, this line would hang if logout awaited the server's call.
      await session.logout();
      expect(log).toEqual(LOGOUT);
      // The token's read is issued ahead of the removals and the store keeps call order, so the
      // server gets 'token-1' although the key is gone by now.
      expect(ended).toEqual(['token-1']);
      await settled();
      expect(errors).toHaveBeenCalledTimes(logged);
      errors.mockRestore();
    },
  );

  it('a failed sign-out says "Failed to logout", keeps the customer signed in and stays put', async () => {
    const { session, log, ended, values } = signedIn(BOTH, () => Promise.reject(new Error('offline')));
    await session.logout();
    // The removals come after the sign-out, so a rejection returns with no key touched and no
    // navigation.
    expect(log).toEqual(['event logout', 'loader on', 'sign out', 'loader off', `alert ${LOGOUT_FAILED}`]);
    // The server's session stays too: the customer is still signed in with it.
    expect(ended).toEqual([]);
    expect(Object.fromEntries(values)).toEqual(BOTH);
    expect(await session.isUserLoggedIn()).toBe(true);
  });

  it('lives in the preference store: a restart over the same store is still signed in', async () => {
    const first = signedIn({});
    await first.session.userLoggedIn('9876543210', 'CUST-1');
    // The second session shares no variables with the first, so its answers can come only from the
    // store.
    const restarted = createSession({
      preferences: first.preferences,
      signIn: async () => {},
      signOut: async () => {},
      endSession: async () => {},
      trackEvent: () => {},
      app: { showLoader() {}, hideLoader() {}, showAlert() {} },
      navigate: () => {},
    });
    expect(await restarted.isUserLoggedIn()).toBe(true);
    expect(await restarted.getCustomerId()).toBe('CUST-1');
  });
});
