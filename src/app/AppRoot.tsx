import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppStateProvider } from '../core/AppState';
import { UserSessionProvider } from '../core/UserSession';
import RouteTable from './RouteTable';
import OfflineNotice from '../core/OfflineNotice';
import { PageHeadProvider, type HeadClaims } from '../core/PageHead';
import { shellKind } from '../platform/platform';
import { config } from '../config';
import { RouteSeedContext, routeSeed, type StartState } from '../core/routeSeed';

let tagManagerStarted = false;

/** The application root: the two stores around the route table. A server-rendered page hands in its start state. */
export default function AppRoot({ start, head }: { start?: StartState | null; head?: HeadClaims }) {
  const [seed] = useState(() => (start ? routeSeed(start.seed) : null));
  useEffect(() => {
    if (tagManagerStarted || !config.gtmId) return;
    tagManagerStarted = true;
    void import('../platform/tagManager').then((module) => module.startTagManager(config.gtmId));
  }, []);
  const navigate = useNavigate();
  // A message about an order, opened on the phone, leads to the customer's orders.
  // Only the phone shell has push messages, so only it loads the listener.
  useEffect(() => {
    if (shellKind() !== 'native') return;
    let stop: (() => void) | undefined;
    let gone = false;
    void import('../platform/pushOpened').then((module) => {
      if (!gone) stop = module.onPushOpened(() => void navigate('/profile'));
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [navigate]);

  return (
    <PageHeadProvider siteUrl={start?.siteUrl || config.siteUrl} claims={head} missingPath={start?.missing}>
      <RouteSeedContext.Provider value={seed}>
        <AppStateProvider desktop={start?.desktop}>
          <UserSessionProvider>
            {/* Beside the route tree, not around it: coming and going it remounts no screen, so nothing typed is lost. */}
            <OfflineNotice />
            <RouteTable />
          </UserSessionProvider>
        </AppStateProvider>
      </RouteSeedContext.Provider>
    </PageHeadProvider>
  );
}
