// React's view of the user session. It sits inside AppState (loader, alert) and the router (logout navigates).
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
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
  // The session lives as long as the page; it reaches the current app state and router through `follow`,
  // which each commit hands the latest of both.
  const [linked] = useState(() => {
    let latest = { app, navigate };
    const session = createSession({
      preferences,
      signOut,
      trackEvent: (name) => trackEvent(name),
      app: {
        showLoader: () => latest.app.showLoader(),
        hideLoader: () => latest.app.hideLoader(),
        showAlert: (content) => latest.app.showAlert(content),
      },
      navigate: (to, options) => void latest.navigate(to, options),
    });
    return { session, follow: (next: typeof latest) => void (latest = next) };
  });
  useLayoutEffect(() => linked.follow({ app, navigate }), [linked, app, navigate]);
  return <UserSessionContext.Provider value={linked.session}>{children}</UserSessionContext.Provider>;
}

export function useUserSession(): UserSession {
  const session = useContext(UserSessionContext);
  if (!session) throw new Error('useUserSession needs a UserSessionProvider above it');
  return session;
}
