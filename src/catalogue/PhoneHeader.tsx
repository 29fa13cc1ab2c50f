import { Link, useNavigate } from 'react-router';
import { Heart, Menu, Search } from 'lucide-react';
import type { ProductRecord } from '../wire/types';
import { PACKAGE_VERSION } from '../wire/types';
import { useUserSession } from '../core/UserSession';
import logo from '../assets/pictures/logo-cream.svg';
import SidePanel from './SidePanel';
import SearchResults from './SearchResults';
import styles from './PhoneHeader.module.css';

export function PhoneTopBar({ ios, onMenu }: { ios: boolean; onMenu: () => void }) {
  return (
    <header className={`${styles.bar} ${ios ? styles.iosBar : ''}`}>
      <button type="button" className={styles.icon} aria-label="Open menu" onClick={onMenu}>
        <Menu size={26} aria-hidden="true" />
      </button>
      <Link to="/" className={styles.logo}>
        <img src={logo} alt="Hensworth home" width={200} height={56} />
      </Link>
      <span className={styles.heart} aria-hidden="true">
        <Heart size={20} />
      </span>
    </header>
  );
}

interface PhoneSearchProps {
  ios: boolean;
  query: string;
  results: ProductRecord[];
  onQuery: (query: string) => void;
}

export function PhoneSearch({ ios, query, results, onQuery }: PhoneSearchProps) {
  return (
    <div className={styles.search} role="search">
      <input
        className={styles.field}
        type="text"
        name="searchProducts"
        placeholder="Search on Hensworth"
        aria-label="Search on Hensworth"
        autoComplete="off"
        value={query}
        onChange={(event) => onQuery(event.target.value)}
      />
      <Search className={styles.searchIcon} size={20} aria-hidden="true" />
      <SearchResults results={results} className={ios ? styles.resultsIos : styles.results} />
    </div>
  );
}

export function PhoneMenu({ ios, open, onClose }: { ios: boolean; open: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  const { isUserLoggedIn } = useUserSession();

  async function openOrders() {
    const loggedIn = await isUserLoggedIn();
    void navigate(loggedIn ? '/profile' : '/auth');
  }

  return (
    <SidePanel open={open} onClose={onClose} label="Menu" width="60vw" topRoom={ios ? '5vh' : '0px'}>
      <ul className={styles.menu}>
        <li>
          <button type="button" className={styles.entry} onClick={() => void openOrders()}>
            My Orders
          </button>
        </li>
        <li>
          <Link to="/recipies" className={styles.entry}>
            Recipes
          </Link>
        </li>
        <li className={styles.second}>
          <Link to="/contactus" className={styles.entry}>
            Contact Us
          </Link>
        </li>
        <li>
          {/* There is no FAQ page yet. */}
          <button type="button" className={styles.entry} aria-disabled="true">
            FAQ&apos;s
          </button>
        </li>
      </ul>
      <p className={styles.version}>v{PACKAGE_VERSION}</p>
    </SidePanel>
  );
}
