import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import AppRoot from './app/AppRoot';
import { matchRoute } from './app/routes';
import { SCREENS } from './app/screens';
import { dropHostHead } from './core/PageHead';
import { readStartState, type StartState } from './core/routeSeed';
import { config } from './config';
import { preloadFrame } from './catalogue/frameParts';
import { preloadPhoneParts } from './core/phoneParts';
import { platformName, shellKind } from './platform/platform';
import { releaseKeptTaps } from './core/keptTaps';
import { afterFirstPaint, afterPageLoad } from './core/pageLoad';
import './ui/tokens.css';

/** Loads the screen the server drew, so the first render is that screen and not its loading fallback. */
async function preloadServedScreen(start: StartState): Promise<void> {
  const entry = matchRoute(window.location.pathname)?.entry;
  if (!entry) return;

  const screen =
    entry.screen === 'landing-or-home'
      ? start.desktop
        ? 'catalogue/LandingScreen'
        : 'catalogue/HomeScreen'
      : entry.screen;
  await Promise.all([SCREENS[screen].preload(), preloadFrame(start.desktop)]);
}

/** Outermost, so its effect runs after every effect of the first commit: the page now answers for itself. */
function Hydrated({ children }: { children: ReactNode }) {
  useEffect(() => releaseKeptTaps(), []);
  return children;
}

// No top-level await: a lazily loaded chunk imports from the entry's own chunk, which must be done evaluating.
async function start() {
  // Live update is the shell's alone; a browser never loads its code.
  if (shellKind() !== 'web') {
    const { bundleUpdater, runStoredBundle } = await import('./platform/updater');
    // A bundle that the phone stand-in switched to takes over before this one starts (never in a production build).
    if (await runStoredBundle()) return;
    // Before anything renders: tell the live-update facility this bundle started, or it rolls back.
    void bundleUpdater.notifyAppReady();
  }

  dropHostHead();
  const root = document.getElementById('root')!;
  // The phone shell's bundle has no server to draw its pages: it always renders in the browser.
  const served = config.phonePlatform || root.firstElementChild === null ? null : readStartState();
  const app = (
    <StrictMode>
      <Hydrated>
        <BrowserRouter>
          <AppRoot start={served} />
        </BrowserRouter>
      </Hydrated>
    </StrictMode>
  );
  if (platformName() !== 'web') await preloadPhoneParts();
  if (served) {
    // The page is drawn already: the app's work and its requests come after it is on the screen.
    await afterFirstPaint();
    await preloadServedScreen(served);
    // As a transition, hydration yields to the browser every few milliseconds instead of holding the phone's
    // main thread for the whole tree: the page is drawn already, and taps made meanwhile are kept.
    startTransition(() => {
      hydrateRoot(root, app);
    });
  } else createRoot(root).render(app);
  // The registration itself waits for the page's load; its chunk does too.
  afterPageLoad(
    () => void import('./platform/serviceWorker').then((module) => module.registerServiceWorker()),
  );
}

void start();
