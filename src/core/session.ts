// Who is signed in: the ids (and the session token) live in the preference store, so they survive restarts.
import type { PreferenceStore } from '../platform/preferences';

export const USER_ID_KEY = 'userId';
export const CUSTOMER_ID_KEY = 'customerId';
export const SESSION_TOKEN_KEY = 'sessionToken';
export const LOGOUT_FAILED = 'Failed to logout';

export interface SessionDeps {
  preferences: PreferenceStore;
  /** Signs in to the hosted service with the custom token of an accepted code. */
  signIn: (customToken: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Ends the shop server's session of `token`, so a copy of it is worth nothing after the logout. */
  endSession: (token: string) => Promise<void>;
  trackEvent: (name: string) => void;
  app: { showLoader: () => void; hideLoader: () => void; showAlert: (content: string) => void };
  navigate: (to: string, options: { replace: true }) => void;
}

export interface UserSession {
  userLoggedIn: (
    userId: string | null | undefined,
    customerId: string,
    sessionToken?: string,
    hostedToken?: string,
  ) => Promise<void>;
  isUserLoggedIn: () => Promise<boolean>;
  getUserId: () => Promise<string | undefined>;
  getCustomerId: () => Promise<string | undefined>;
  logout: () => Promise<void>;
}

export function createSession(deps: SessionDeps): UserSession {
  const { preferences } = deps;

  const idOrLogout = async (key: string): Promise<string | undefined> => {
    const value = await preferences.get(key);
    if (value) return value;
    // A screen that needs an id nobody holds sends the customer out; it does not wait for that.
    void session.logout();
    return undefined;
  };

  const session: UserSession = {
    async userLoggedIn(userId, customerId, sessionToken, hostedToken) {
      if (!userId) return;
      // Issued together: the store runs them in this order, and a read made meanwhile queues behind them.
      const writes = [preferences.set(USER_ID_KEY, userId), preferences.set(CUSTOMER_ID_KEY, customerId)];
      if (sessionToken) writes.push(preferences.set(SESSION_TOKEN_KEY, sessionToken));
      // The shop's own session stands whatever the hosted service says: without its sign-in only the hosted
      // reads are refused, and each screen shows that as it shows any failed read.
      if (hostedToken)
        writes.push(
          deps.signIn(hostedToken).catch((error: unknown) => {
            console.error('Signing in to the hosted database failed', error);
          }),
        );
      await Promise.all(writes);
    },

    async isUserLoggedIn() {
      return Boolean(await preferences.get(USER_ID_KEY));
    },

    getUserId: () => idOrLogout(USER_ID_KEY),
    getCustomerId: () => idOrLogout(CUSTOMER_ID_KEY),

    async logout() {
      deps.trackEvent('logout');
      deps.app.showLoader();
      // Read now, ahead of the removals below, which the store runs after it.
      const token = preferences.get(SESSION_TOKEN_KEY);
      try {
        await deps.signOut();
      } catch (error) {
        console.error('sign-out failed', error);
        deps.app.hideLoader();
        deps.app.showAlert(LOGOUT_FAILED);
        return;
      }
      deps.app.hideLoader();
      // The server's side goes on behind: the customer waits for none of it, and a failure shows nothing.
      void token
        .then((held) => (held ? deps.endSession(held) : undefined))
        .catch((error: unknown) => console.error('ending the session on the server failed', error));
      await preferences.remove(USER_ID_KEY);
      await preferences.remove(CUSTOMER_ID_KEY);
      await preferences.remove(SESSION_TOKEN_KEY);
      deps.navigate('/', { replace: true });
    },
  };
  return session;
}
