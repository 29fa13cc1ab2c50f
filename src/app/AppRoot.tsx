import { useEffect } from 'react';
import { AppStateProvider } from '../core/AppState';
import { UserSessionProvider } from '../core/UserSession';
import RouteTable from './RouteTable';
import { PageHeadProvider } from '../core/PageHead';
import { startTagManager } from '../platform/analytics';
import { config } from '../config';

let tagManagerStarted = false;

/** The application root: the two stores around the route table. */
export default function AppRoot() {
  useEffect(() => {
    if (tagManagerStarted) return;
    tagManagerStarted = true;
    startTagManager(config.gtmId);
  }, []);

  return (
    <PageHeadProvider>
      <AppStateProvider>
        <UserSessionProvider>
          <RouteTable />
        </UserSessionProvider>
      </AppStateProvider>
    </PageHeadProvider>
  );
}
