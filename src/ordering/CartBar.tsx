/*
 * Renders its children and, while the cart in the app state holds something, adds a button below
 * them that shows the count and amount and leads to the cart.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppField } from '../core/AppState';
import { platformName } from '../platform/platform';
import { cartTotals } from './cartTotals';
import styles from './CartBar.module.css';
import { formatRupees } from '../wire/money';

/** The cart-bar layer: a floating "View Cart" bar over the catalogue entry screens in a narrow browser window. */
export default function CartBar({ children }: { children?: ReactNode }) {
  const cartData = useAppField((fields) => fields.cartData);
  const isDesktop = useAppField((fields) => fields.isDesktop);
  const navigate = useNavigate();
  const { totalCount, totalAmount } = cartTotals(cartData);
  // A stored cart with a count of 0 hides the bar just as a missing cart does. The children are
  // drawn in either case.
  const shown = !!cartData && totalCount !== 0 && !isDesktop && platformName() === 'web';
  return (
    <>
      {children}
      {shown && (
        <button type="button" className={styles.bar} onClick={() => void navigate('/cart')}>
          <span>{`${totalCount} Items | ${formatRupees(totalAmount)}`}</span>
          <span className={styles.view}>View Cart</span>
        </button>
      )}
    </>
  );
}
