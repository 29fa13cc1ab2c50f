import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { bundleUpdater, runStoredBundle } from './platform/updater';
import AppRoot from './app/AppRoot';
import { dropHostHead } from './core/PageHead';
import './ui/tokens.css';

// No top-level await: a lazily loaded chunk imports from the entry's own chunk, which must be done evaluating.
async function start() {
  // A bundle that the phone stand-in switched to takes over before this one starts (never in a production build).
  if (await runStoredBundle()) return;
  // Before anything renders: tell the live-update facility this bundle started, or it rolls back.
  void bundleUpdater.notifyAppReady();

  dropHostHead();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrowserRouter>
        <AppRoot />
      </BrowserRouter>
    </StrictMode>,
  );
}

void start();
