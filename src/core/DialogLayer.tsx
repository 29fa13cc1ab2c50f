import { useEffect, useState, type ReactNode } from 'react';
import { useIsPresent } from './presence';
import { useAppField } from './AppState';
import { afterPageLoad } from './pageLoad';
import { Loadable, preloadable } from './preloadable';

// Loaded after the page's load, not with the first screen: no page opens with an alert, and its chunk is in by
// the time one is asked for (an alert sooner loads it there and then).
const SharedDialog = preloadable(() => import('./SharedDialog'));

/** Holds the shared modal dialog (see SharedDialog) beside the screen, from the first alert on. */
export default function DialogLayer({ children }: { children: ReactNode }) {
  const present = useIsPresent();
  const alert = useAppField((fields) => fields.alert);
  const [wanted, setWanted] = useState(alert);
  if (alert && !wanted) setWanted(true);
  useEffect(() => afterPageLoad(() => void SharedDialog.preload().catch(() => undefined)), []);
  return (
    <>
      {present && wanted && <Loadable component={SharedDialog} fallback={null} props={{}} />}
      {children}
    </>
  );
}
