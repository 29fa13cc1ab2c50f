import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { AnimatePresence, usePresence } from 'motion/react';
import { useAppState } from './AppState';
import { ROUTES, type RouteEntry, type ScreenModule } from './routes';
import { screenComponent } from './screens';
import LoaderLayer from './LoaderLayer';
import DialogLayer from './DialogLayer';
import Spinner from '../ui/Spinner';
import styles from './RouteTable.module.css';

type Layer = ComponentType<{ children: ReactNode }>;

function Passthrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// The header and cart-bar layers belong to their own areas; until an area has one, the content stands alone.
const headerModule = import.meta.glob<{ default: Layer }>('../catalogue/HeaderBar.tsx', { eager: true });
const cartBarModule = import.meta.glob<{ default: Layer }>('../ordering/CartBar.tsx', { eager: true });
const HeaderBar: Layer = Object.values(headerModule)[0]?.default ?? Passthrough;
const CartBar: Layer = Object.values(cartBarModule)[0]?.default ?? Passthrough;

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
  return (
    <AnimatePresence initial={false}>
      <PresenceFrame key={visit}>
        <Routes location={location}>
          {ROUTES.map((entry) => (
            <Route key={entry.path} path={entry.path} element={<ScreenLayers entry={entry} />} />
          ))}
        </Routes>
      </PresenceFrame>
    </AnimatePresence>
  );
}

const LANDING_OR_HOME = ['catalogue/LandingScreen', 'catalogue/HomeScreen'] as const;

// Every screen's component is made once, at start (nothing loads until it renders), so a render only looks
// one up and never remounts a screen.
const SCREENS: Partial<Record<ScreenModule, ReturnType<typeof screenComponent>>> = Object.fromEntries(
  [...ROUTES.map((route) => route.screen), ...LANDING_OR_HOME]
    .filter((name): name is ScreenModule => name !== 'landing-or-home')
    .map((name) => [name, screenComponent(name)]),
);

function ScreenLayers({ entry }: { entry: RouteEntry }) {
  const { isDesktop } = useAppState();
  // "/" decides on every render, so resizing across 768 px swaps the screen at once.
  const name = entry.screen === 'landing-or-home' ? LANDING_OR_HOME[isDesktop ? 0 : 1] : entry.screen;
  const Screen = SCREENS[name];
  const screen = (
    <div data-screen={name} className={styles.screen}>
      <Suspense fallback={<Spinner />}>{Screen && <Screen {...entry.props} />}</Suspense>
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
 * [data-presence="exit"]) have finished; a screen without one leaves at once.
 */
function PresenceFrame({ children }: { children: ReactNode }) {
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
    <div ref={ref} className={isPresent ? styles.frame : styles.leaving} data-presence="enter">
      {children}
    </div>
  );
}
