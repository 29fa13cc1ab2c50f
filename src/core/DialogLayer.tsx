import { useEffect, useState, type ReactNode } from 'react';
import { useIsPresent } from './presence';
import { useAppState } from './AppState';
import { Loadable, preloadable } from './preloadable';

// Loaded after the first screen, not with it: no page opens with an alert, and its chunk is in by the time one is
// asked for.
const SharedDialog = preloadable(() => import('./SharedDialog'));

/** Holds the shared modal dialog (see SharedDialog) beside the screen, from the first alert on. */
export default function DialogLayer({ children }: { children: ReactNode }) {
  const present = useIsPresent();
  const { alert } = useAppState();
  const [wanted, setWanted] = useState(alert);
  if (alert && !wanted) setWanted(true);
  useEffect(() => {
    void SharedDialog.preload().catch(() => undefined);
  }, []);
  return (
    <>
      {present && wanted && <Loadable component={SharedDialog} fallback={null} props={{}} />}
      {children}
    </>
  );
}
