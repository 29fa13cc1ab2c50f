/*
 * Draws the header for wide windows and holds two switches, one for the menu panel and one for the
 * search field. The search field replaces its button while open, and closing it removes it along
 * with what was typed. The cart link reads the shared cart, so it follows changes made on other
 * screens. The profile button asks the session for the login state before choosing where to go.
 */
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Menu, Search, ShoppingCart, User, X } from 'lucide-react';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import logo from '../assets/pictures/logo-cream.svg';
import SidePanel from './SidePanel';
import SearchResults from './SearchResults';
import { matchProducts } from './search';
import { searchListData } from './searchList';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import styles from './HeaderBar.module.css';
import Price from '../ui/Price';

/** The wide windows' top bar: menu, shop links, logo, search, profile and cart. */
export default function TopBar() {
  // The side panel is controlled from here: it opens through the menu button and closes when its
  // onClose sets this back to false.
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const navigate = useNavigate();
  const { isUserLoggedIn } = useUserSession();

  // The login state is asked for on each click instead of being kept, so the target matches the
  // session at that moment. Navigation waits for the answer, which is why this is a button and not
  // a link with a fixed address.
  async function openProfile() {
    const loggedIn = await isUserLoggedIn();
    void navigate(loggedIn ? '/profile' : '/auth');
  }

  // The searching class goes on the whole header, so the stylesheet can restyle parts outside the
  // search field, such as the cart words.
  return (
    <header className={searchOpen ? `${styles.bar} ${styles.searching}` : styles.bar}>
      <div className={styles.left}>
        <button
          type="button"
          className={styles.icon}
          aria-label="Open menu"
          onClick={() => setMenuOpen(true)}
        >
          <Menu size={26} aria-hidden="true" />
        </button>
        <Link to="/home" className={styles.link}>
          SHOP
        </Link>
        <Link to="/stores" className={styles.link}>
          OUR STORES
        </Link>
      </div>
      <Link to="/" className={styles.logo}>
        <img src={logo} alt="Hensworth home" width={200} height={56} />
      </Link>
      <div className={styles.right}>
        {searchOpen ? (
          <WideSearch onClose={() => setSearchOpen(false)} />
        ) : (
          <button
            type="button"
            className={styles.icon}
            aria-label="Search products"
            onClick={() => setSearchOpen(true)}
          >
            <Search size={24} aria-hidden="true" />
          </button>
        )}
        <button type="button" className={styles.icon} aria-label="Profile" onClick={() => void openProfile()}>
          <User size={24} aria-hidden="true" />
        </button>
        <CartElement />
      </div>
      <SidePanel open={menuOpen} onClose={() => setMenuOpen(false)} label="Menu" width="20vw">
        <WideMenu />
      </SidePanel>
    </header>
  );
}

/**
 * A missing cart and an empty one look the same: just the word Cart. With a totalCount of 3, both
 * the badge and the text carry the 3, and the badge is hidden from screen readers so the number is
 * not read twice.
 */
function CartElement() {
  const { cartData } = useAppState();
  // The fallback to 0 covers both a cart that is not there and one without a total, and 0 counts
  // as false in the tests below.
  const count = cartData?.totalCount ?? 0;
  return (
    <Link to="/cart" className={styles.cart}>
      <ShoppingCart size={22} aria-hidden="true" />
      {/* Shown only while the open search hides the words beside it. */}
      {cartData && count ? (
        <span className={styles.badge} aria-hidden="true">
          {count}
        </span>
      ) : null}
      {cartData && count ? (
        <span className={styles.cartText}>
          <small>{count} Items</small>
          <span>
            <Price amount={cartData.totalAmount ?? 0} />
          </span>
        </span>
      ) : (
        <span className={styles.cartText}> Cart </span>
      )}
    </Link>
  );
}

/**
 * Mounted only while the search is open, so each opening starts with an empty query and autoFocus
 * puts the cursor in the field.
 */
function WideSearch({ onClose }: { onClose: () => void }) {
  const [query, setQuery] = useState('');
  // The product list is requested from here, not by the bar, so this header does not ask for it
  // until the search is first opened. Until it arrives the list is empty.
  const list = shownData(useRouteData(searchListData)) ?? [];

  // Worked out afresh on each render from the list and the query, so there is no result state to
  // keep in step. With no matches, SearchResults draws nothing.
  const results = matchProducts(list, query);
  return (
    <div className={styles.search} role="search">
      <input
        className={styles.searchField}
        type="text"
        name="searchProducts"
        placeholder="Search Products"
        aria-label="Search Products"
        autoComplete="off"
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <button type="button" className={styles.close} aria-label="Close search" onClick={onClose}>
        <X size={20} aria-hidden="true" />
      </button>
      <SearchResults results={results} className={styles.results} />
    </div>
  );
}

/**
 * Supplies only the entries; SidePanel puts the navigation landmark around them. The FAQ entry has
 * no click handler, and aria-disabled, unlike disabled, leaves it reachable by keyboard while
 * announcing it as unavailable.
 */
function WideMenu() {
  return (
    <>
      <Link to="/profile" className={styles.menuTop}>
        My Orders
      </Link>
      <ul className={styles.menuList}>
        <li>
          <Link to="/home" className={styles.menuBold}>
            Our Offerings
          </Link>
        </li>
        <li>
          <Link to="/aboutUs" className={styles.menuBold}>
            About Us
          </Link>
        </li>
        <li>
          <Link to="/stores" className={styles.menuBold}>
            Our Stores
          </Link>
        </li>
        <li>
          <Link to="/recipies" className={styles.menuBold}>
            Our Recipes
          </Link>
        </li>
      </ul>
      <ul className={`${styles.menuList} ${styles.menuSecond}`}>
        <li>
          <Link to="/cart" className={styles.menuPlain}>
            Cart
          </Link>
        </li>
        <li>
          <Link to="/contactus" className={styles.menuPlain}>
            Contact Us
          </Link>
        </li>
        <li>
          {/* There is no FAQ page yet. */}
          <button type="button" className={styles.menuPlain} aria-disabled="true">
            FAQ&apos;s
          </button>
        </li>
        <li>
          <Link to="/hwc-blogs" className={styles.menuPlain}>
            Blog
          </Link>
        </li>
      </ul>
    </>
  );
}
