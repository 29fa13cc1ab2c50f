import { useEffect, type ReactNode } from 'react';
import { useIsPresent } from './presence';
import { X } from 'lucide-react';
import { useAppState } from './AppState';
import { platformName } from '../platform/platform';
import Spinner from '../ui/Spinner';
import { TabBar, UpdateScreen } from './phoneParts';
import { Loadable } from './preloadable';
import styles from './layers.module.css';

/**
 * How long a message stays up, in milliseconds, counted from snackbarOpenedAt.
 */
const SNACKBAR_MS = 3000;

/** Outermost layer: loader overlay, snackbar, update screen, platform insets and the phone tab bar. */
export default function LoaderLayer({ children }: { children: ReactNode }) {
  const app = useAppState();
  // A tree that is animating out keeps its screen but must not double the shared surfaces.
  const present = useIsPresent();
  const platform = platformName();
  const phone = platform !== 'web';

  const insets = [styles.insets, phone && styles.phoneBottom, platform === 'ios' && styles.iosTop]
    .filter(Boolean)
    .join(' ');

  return (
    <>
      {present && app.loader && (
        <div className={styles.overlay} aria-busy="true">
          <Spinner />
          {app.loadingText && <p className={styles.loadingText}>{app.loadingText}</p>}
        </div>
      )}
      {present && <Snackbar phone={phone} />}
      {app.blocker ? (
        // One update screen: the tree leaving on a path change has none of its own.
        present && <Loadable component={UpdateScreen} fallback={null} props={{}} />
      ) : (
        <div className={insets}>{children}</div>
      )}
      {present && phone && !app.blocker && <Loadable component={TabBar} fallback={null} props={{}} />}
    </>
  );
}

function Snackbar({ phone }: { phone: boolean }) {
  const { snackbar, snackbarText, snackbarType, snackbarOpenedAt, hideSnackbar, setSnackbarType } =
    useAppState();

  // This layer is mounted afresh on every path change, so the time left is counted from the opening.
  useEffect(() => {
    if (!snackbar) return;
    // Opened at 10000 and mounted again at 11200, the message has 1800 left; mounted after 13000
    // it gets 0 and closes at once.
    const left = Math.max(0, snackbarOpenedAt + SNACKBAR_MS - Date.now());
    const timer = setTimeout(() => {
      hideSnackbar();
      setSnackbarType('success');
    }, left);
    // Clears the old timer when a new opening time arrives or the layer unmounts, so it cannot
    // close a later message early.
    return () => clearTimeout(timer);
  }, [snackbar, snackbarOpenedAt, hideSnackbar, setSnackbarType]);

  if (!snackbar) return null;
  // Any type but 'error' is shown as success, which keeps the class lookup to two known names.
  const severity = snackbarType === 'error' ? 'error' : 'success';
  return (
    <div
      className={`${styles.snackbar} ${styles[severity]}`}
      role={severity === 'error' ? 'alert' : 'status'}
      data-testid="snackbar"
      data-severity={severity}
      data-phone={phone || undefined}
    >
      <p className={styles.snackbarText}>{snackbarText}</p>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Close message"
        onClick={() => {
          hideSnackbar();
          // Puts the type back as the timer does, so an error's look does not carry over to the
          // next message.
          setSnackbarType('success');
        }}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
