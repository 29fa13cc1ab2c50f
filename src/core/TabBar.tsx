/*
 * Draws the bottom navigation from one table of tabs, highlights the tab whose path equals the
 * router's current path and shows the cart's unit count on the Cart button. A tap goes through one
 * handler that moves straight to the tab's path, except for the profile tab, which first waits for
 * the session to say whether someone is signed in.
 */
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { House, LayoutGrid, ShoppingCart, UserRound, type LucideIcon } from 'lucide-react';
import { useAppState } from './AppState';
import { useUserSession } from './UserSession';
import styles from './TabBar.module.css';

interface Tab {
  label: string;
  path: string;
  Icon: LucideIcon;
}

/**
 * A position in this array links a button, its tap and the highlight, so all three follow a
 * reordering. The texts matter too: the label 'Cart' selects the button with the badge, and the
 * path '/profile' triggers the sign-in check.
 */
const TABS: readonly Tab[] = [
  { label: 'Home', path: '/', Icon: House },
  { label: 'Categories', path: '/allCategories', Icon: LayoutGrid },
  { label: 'Cart', path: '/cart', Icon: ShoppingCart },
  { label: 'Profile', path: '/profile', Icon: UserRound },
];

/** Index of the tab whose path is exactly the current one (case and slashes count), or -1. */
export function highlightedTab(pathname: string): number {
  return TABS.findIndex((tab) => tab.path === pathname);
}

/** The phone shell's bottom navigation. */
export default function TabBar() {
  const { cartData } = useAppState();
  const session = useUserSession();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [, setLastTapped] = useState(0);
  // On '/auth' this is -1, which equals no index, so no button is highlighted.
  const active = highlightedTab(pathname);
  // The cart is undefined after clearing and an empty record before loading; both give 0, which
  // hides the badge.
  const count = typeof cartData?.totalCount === 'number' ? cartData.totalCount : 0;

  const open = async (index: number) => {
    setLastTapped(index);
    const tab = TABS[index];
    if (tab.path === '/profile') {
      const signedIn = await session.isUserLoggedIn();
      void navigate(signedIn ? '/profile' : '/auth');
      return;
    }
    void navigate(tab.path);
  };

  return (
    <nav className={styles.bar} aria-label="Main">
      {TABS.map(({ label, Icon }, index) => {
        const isActive = index === active;
        return (
          <button
            key={label}
            type="button"
            className={`${styles.tab} ${isActive ? styles.active : ''}`}
            aria-current={isActive ? 'page' : undefined}
            onClick={() => void open(index)}
          >
            <span className={styles.iconWrap}>
              <Icon
                size={24}
                aria-hidden="true"
                strokeWidth={isActive ? 2.4 : 1.8}
                fill={isActive ? 'currentColor' : 'none'}
                fillOpacity={isActive ? 0.22 : 0}
              />
              {label === 'Cart' && count > 0 && (
                <span className={styles.badge} data-testid="cart-badge" aria-label={`${count} items in cart`}>
                  {count}
                </span>
              )}
            </span>
            {label}
          </button>
        );
      })}
    </nav>
  );
}
