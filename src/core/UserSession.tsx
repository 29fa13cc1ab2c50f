// React's view of the user session. It sits inside AppState (loader, alert) and the router (logout navigates).
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { preferences } from '../platform/preferences';
import { signOut } from '../platform/auth';
import { useAppState } from './AppState';
import { trackEvent } from './StoreApi';
import { createSession, type UserSession } from './session';

export type { UserSession } from './session';

const UserSessionContext = createContext<UserSession | null>(null);

export function UserSessionProvider({ children }: { children: ReactNode }) {
  const app = useAppState();
  const navigate = useNavigate();
  // The session lives as long as the page; it reaches the current app state and router through these.
  const latest = useRef({ app, navigate });
  latest.current = { app, navigate };
  const [session] = useState(() =>
    createSession({
      preferences,
      signOut,
      trackEvent: (name) => trackEvent(name),
      app: {
        showLoader: () => latest.current.app.showLoader(),
        hideLoader: () => latest.current.app.hideLoader(),
        showAlert: (content) => latest.current.app.showAlert(content),
      },
      navigate: (to, options) => void latest.current.navigate(to, options),
    }),
  );
  return <UserSessionContext.Provider value={session}>{children}</UserSessionContext.Provider>;
}

export function useUserSession(): UserSession {
  const session = useContext(UserSessionContext);
  if (!session) throw new Error('useUserSession needs a UserSessionProvider above it');
  return session;
}
