import type { ReactNode } from 'react';
import { Loadable } from '../core/preloadable';
import { useLocation } from 'react-router';
import { useAppField } from '../core/AppState';
import styles from './HeaderBar.module.css';

import { SiteFooter, WideTopBar } from './frameParts';

function isHomePath(path: string): boolean {
  return path.replace(/\/+$/, '').toLowerCase() === '/home';
}

/** The header layer: on wide windows the top bar above the screen and the footer below it. */
export default function HeaderBar({ children }: { children: ReactNode }) {
  const isDesktop = useAppField((fields) => fields.isDesktop);
  const { pathname } = useLocation();
  // The screen keeps its place in the tree on both sides of 768 px, so turning a phone or resizing the
  // window does not remount it (and lose a half-filled form or start a second payment).
  return (
    <>
      {isDesktop && (
        // The empty bar holds the brand colour in place for the moment the chunk takes.
        <Loadable component={WideTopBar} fallback={<header className={styles.bar} />} props={{}} />
      )}
      <div className={isDesktop ? styles.content : styles.bare}>{children}</div>
      {isDesktop && !isHomePath(pathname) && <Loadable component={SiteFooter} fallback={null} props={{}} />}
    </>
  );
}
