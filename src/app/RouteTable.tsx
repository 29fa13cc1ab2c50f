import { Suspense, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { AnimatePresence, usePresence } from 'motion/react';
import { useAppState } from './AppState';
import { ROUTES, type RouteEntry } from './routes';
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

/** Every route inside its layers, in a presence container keyed by the path alone. */
export default function RouteTable() {
  const location = useLocation();
  return (
    <AnimatePresence initial={false}>
      <PresenceFrame key={location.pathname}>
        <Routes location={location}>
          {ROUTES.map((entry) => (
            <Route key={entry.path} path={entry.path} element={<ScreenLayers entry={entry} />} />
          ))}
        </Routes>
      </PresenceFrame>
    </AnimatePresence>
  );
}

function ScreenLayers({ entry }: { entry: RouteEntry }) {
  const { isDesktop } = useAppState();
  // "/" decides on every render, so resizing across 768 px swaps the screen at once.
  const name =
    entry.screen === 'landing-or-home' ? (isDesktop ? 'catalogue/LandingScreen' : 'catalogue/HomeScreen') : entry.screen;
  const Screen = screenComponent(name);
  const screen = (
    <div data-screen={name} className={styles.screen}>
      <Suspense fallback={<Spinner />}>
        <Screen {...entry.props} />
      </Suspense>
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
      const running = element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
        if (!cancelled) safeToRemove?.();
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [isPresent, safeToRemove]);

  return (
    <div ref={ref} className={isPresent ? styles.frame : styles.leaving} data-presence={isPresent ? 'enter' : 'exit'}>
      {children}
    </div>
  );
}
