import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { useAppField } from '../core/AppState';
import { ROUTES, type RouteEntry } from './routes';
import { SCREENS } from './screens';
import { Loadable } from '../core/preloadable';
import { useRouteSeed } from '../core/routeSeed';
import { Presence, usePresence } from '../core/presence';
import LoaderLayer from '../core/LoaderLayer';
import DialogLayer from '../core/DialogLayer';
import Spinner from '../ui/Spinner';
import HeaderBar from '../catalogue/HeaderBar';
import CartBar from '../ordering/CartBar';
import styles from './RouteTable.module.css';

/**
 * Counts the changes of path. A path that comes back while its old screen is still leaving is a new
 * visit and gets a new screen; the query and the navigation state are not part of it.
 */
function useVisit(path: string): number {
  const [visit, setVisit] = useState({ path, count: 0 });
  if (visit.path === path) return visit.count;
  const next = { path, count: visit.count + 1 };
  setVisit(next);
  return next.count;
}

/** Every route inside its layers, in a presence container keyed by the visit of a path. */
export default function RouteTable() {
  const location = useLocation();
  const visit = useVisit(location.pathname);
  // The screen the server drew is on the page from its first paint: it does not fade in again.
  const drawn = useRouteSeed() !== null && visit === 0;
  return (
    <Presence>
      <PresenceFrame key={visit} drawn={drawn}>
        <Routes location={location}>
          {ROUTES.map((entry) => (
            <Route key={entry.path} path={entry.path} element={<ScreenLayers entry={entry} />} />
          ))}
        </Routes>
      </PresenceFrame>
    </Presence>
  );
}

function ScreenLayers({ entry }: { entry: RouteEntry }) {
  // The layout alone: the screen below is drawn again only when it changes.
  const isDesktop = useAppField((fields) => fields.isDesktop);
  // "/" decides on every render, so resizing across 768 px swaps the screen at once.
  const name =
    entry.screen === 'landing-or-home'
      ? isDesktop
        ? 'catalogue/LandingScreen'
        : 'catalogue/HomeScreen'
      : entry.screen;
  const Screen = SCREENS[name];
  const screen = (
    <div data-screen={name} className={styles.screen}>
      {/* Keyed by the screen: "/" swaps landing and home, and each chooses its boundary when it mounts. */}
      <Loadable key={name} component={Screen} fallback={<Spinner />} props={entry.props ?? {}} />
    </div>
  );
  return (
    <LoaderLayer>
      <DialogLayer>
        <HeaderBar>{entry.cartBar ? <CartBar>{screen}</CartBar> : screen}</HeaderBar>
      </DialogLayer>
    </LoaderLayer>
  );
}

/**
 * Keeps a leaving path's tree mounted until the exit animations its screen declares (CSS under
 * [data-presence="exit"]) have finished; a screen without one leaves at once. A screen's entrance is
 * left out under [data-drawn], the frame of the page as the server drew it.
 */
function PresenceFrame({ children, drawn }: { children: ReactNode; drawn: boolean }) {
  const [isPresent, safeToRemove] = usePresence();
  const ref = useRef<HTMLDivElement>(null);
  const runningBefore = useRef<ReadonlySet<Animation>>(new Set());

  // Before the exit styles apply, note what already runs inside (a card's entrance, a chip's change):
  // those are not the exit, and the leaving screen does not wait for them. The mark is set here, once per
  // change of presence, rather than rendered, so nothing can apply the exit styles before the note is taken.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!isPresent && typeof element.getAnimations === 'function')
      runningBefore.current = new Set(element.getAnimations({ subtree: true }));
    element.dataset.presence = isPresent ? 'enter' : 'exit';
  }, [isPresent]);

  useEffect(() => {
    if (isPresent) return;
    const element = ref.current;
    if (!element || typeof element.getAnimations !== 'function') {
      safeToRemove?.();
      return;
    }
    let cancelled = false;
    // Give the exit styles one frame to start their animations.
    const frame = requestAnimationFrame(() => {
      // A spinner turns for ever; only animations that end are waited for.
      const exits = element
        .getAnimations({ subtree: true })
        .filter(
          (animation) =>
            !runningBefore.current.has(animation) &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      void Promise.allSettled(exits.map((animation) => animation.finished)).then(() => {
        if (!cancelled) safeToRemove?.();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [isPresent, safeToRemove]);

  return (
    <div
      ref={ref}
      className={isPresent ? styles.frame : styles.leaving}
      data-presence="enter"
      data-drawn={drawn ? '' : undefined}
    >
      {children}
    </div>
  );
}
