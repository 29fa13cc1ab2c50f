// React's view of the user session. It sits inside AppState (loader, alert) and the router (logout navigates).
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { preferences } from '../platform/preferences';
import { useAppState } from './AppState';
import { storeApi, withStoreApi } from './storeApiLater';
import { createSession, type SessionDeps, type UserSession } from './session';

export type { UserSession } from './session';

const UserSessionContext = createContext<UserSession | null>(null);

// The hosted sign-in is needed only at a sign-in or a sign-out, never by the first paint.
const authModule = () => import('../platform/auth');

type Surroundings = { app: SessionDeps['app']; navigate: ReturnType<typeof useNavigate> };

/** The session for the page's lifetime, reaching whichever app state and router it was last given. */
function connectedSession(first: Surroundings) {
  let around = first;
  const session = createSession({
    preferences,
    signIn: async (token) => (await authModule()).signInHosted(token),
    signOut: async () => (await authModule()).signOut(),
    endSession: async (token) => (await storeApi()).endSession(token),
    trackEvent: (name) => withStoreApi((api) => api.trackEvent(name)),
    app: {
      showLoader: () => around.app.showLoader(),
      hideLoader: () => around.app.hideLoader(),
      showAlert: (content) => around.app.showAlert(content),
    },
    navigate: (to, options) => void around.navigate(to, options),
  });
  return {
    session,
    reconnect(next: Surroundings) {
      around = next;
    },
  };
}

export function UserSessionProvider({ children }: { children: ReactNode }) {
  const app = useAppState();
  const navigate = useNavigate();
  const [connected] = useState(() => connectedSession({ app, navigate }));
  // Layout effects run before the screens' ordinary effects, so a screen acting on arrival finds these current.
  useLayoutEffect(() => connected.reconnect({ app, navigate }), [connected, app, navigate]);
  return <UserSessionContext.Provider value={connected.session}>{children}</UserSessionContext.Provider>;
}

export function useUserSession(): UserSession {
  const session = useContext(UserSessionContext);
  if (!session) throw new Error('useUserSession needs a UserSessionProvider above it');
  return session;
}
