/*
 * Draws the phone layout's top bar and search box, neither of which keeps state. Typing goes up
 * through `onQuery`, and the new text and its matches come back down as props, so the parent must
 * store the query or the field will not change.
 */
import { Link } from 'react-router';
import { Heart, Menu, Search } from 'lucide-react';
import type { ProductRecord } from '../wire/types';
import logo from '../assets/pictures/logo-cream.svg';
import SearchResults from './SearchResults';
import styles from './PhoneHeader.module.css';

/**
 * The heart is decoration only: a span without a handler, hidden from screen readers, unlike the
 * menu button and the logo link beside it.
 */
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
  /**
   * Already matched by the caller; the search box passes them on as they are.
   */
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
