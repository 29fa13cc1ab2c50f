import { lazy, Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppState } from '../core/AppState';
import styles from './HeaderBar.module.css';

// The header layer sits on the first load, but a phone never shows the wide bar, and the footer is below
// the fold: both come in their own chunks.
const WideTopBar = lazy(() => import('./WideTopBar'));
const SiteFooter = lazy(() => import('./SiteFooter'));

function isHomePath(path: string): boolean {
  return path.replace(/\/+$/, '').toLowerCase() === '/home';
}

/** The header layer: on wide windows the top bar above the screen and the footer below it. */
export default function HeaderBar({ children }: { children: ReactNode }) {
  const { isDesktop } = useAppState();
  const { pathname } = useLocation();
  // The screen keeps its place in the tree on both sides of 768 px, so turning a phone or resizing the
  // window does not remount it (and lose a half-filled form or start a second payment).
  return (
    <>
      {isDesktop && (
        // The empty bar holds the brand colour in place for the moment the chunk takes.
        <Suspense fallback={<header className={styles.bar} />}>
          <WideTopBar />
        </Suspense>
      )}
      <div className={isDesktop ? styles.content : styles.bare}>{children}</div>
      {isDesktop && !isHomePath(pathname) && (
        <Suspense fallback={null}>
          <SiteFooter />
        </Suspense>
      )}
    </>
  );
}
