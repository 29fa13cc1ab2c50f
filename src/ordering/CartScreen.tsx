/*
 * Shows the cart with its line controls, a box for delivery instructions, the coupon area and the
 * price table, and starts the checkout. Cart and coupon come from the app state, so a removed line
 * or coupon changes the totals on the next render, which recomputes them from there. The
 * instructions are held here alone until checkout hands them to the delivery screen as route
 * state. A spinner covers the screen for its first second.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronRight, X } from 'lucide-react';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import { trackEvent } from '../core/StoreApi';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import { appliedCoupon, cartPriceDetails, cartTotals } from './bill';
import { linesOf } from './orderRecord';
import { useWaiting } from './useDelay';
import CartLineCard from './CartLineCard';
import MoneyRows from './MoneyRows';
import styles from './ordering.module.css';
import own from './CartScreen.module.css';
import Price from '../ui/Price';
import { TEXT_LIMITS } from '../wire/textLimits';

export default function CartScreen() {
  const { cartData, couponCacheData, clearCouponData, isDesktop } = useAppState();
  const { isUserLoggedIn } = useUserSession();
  const navigate = useNavigate();
  // The tests move their clock by this same 1000 ms to reach the cart, so the two have to change
  // together.
  const waiting = useWaiting(1000);
  const [instructions, setInstructions] = useState('');

  useEffect(() => {
    trackEvent('PAGE_VIEW', 'cart');
  }, []);

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React doesn't allow.
  if (waiting) return <Spinner />;

  // Counts lines and not keys, because a cart can hold its totals and no line at all.
  const hasLines = linesOf(cartData).length > 0;
  const coupon = appliedCoupon(couponCacheData);
  // Any value other than 0 puts the BOGO banner where the coupon row or the "APPLY COUPONS" button
  // would stand; the coupon is looked at after that.
  const { bogoDiscount } = cartTotals(cartData);

  // The session is asked at the press and not at render, so a sign-in that has ended since then is
  // noticed. Signed in, the instructions go along even when empty; signed out, the route state
  // holds just navToCart, and the typed text isn't passed on.
  const checkout = async () => {
    if (await isUserLoggedIn()) void navigate('/delivery', { state: { instructions } });
    else void navigate('/auth', { state: { navToCart: true } });
  };

  return (
    <>
      <BackBar />
      <main className={styles.page}>
        <h1 className={`${styles.title} ${isDesktop ? own.deskTitle : ''}`}>Cart Items</h1>
        {!hasLines ? (
          <p className={styles.empty}>No items in your cart</p>
        ) : (
          <div className={`${styles.column} ${isDesktop ? styles.wide : ''}`}>
            <CartLineCard record={cartData} controls />
            {isDesktop && <h2 className={styles.heading}>DELIVERY INSTRUCTIONS</h2>}
            <label className="visually-hidden" htmlFor="delivery-instructions">
              Delivery instructions
            </label>
            <textarea
              id="delivery-instructions"
              className={own.instructions}
              placeholder="Add Delivery Instructions"
              rows={2}
              maxLength={TEXT_LIMITS.instructions}
              value={instructions}
              onChange={(e) => setInstructions(e.target.value)}
            />
            {bogoDiscount ? (
              <div className={own.bogo}>
                <span>COUPON APPLIED : BOGO</span>
                <span>You just got 1Kg FREE Country Chicken</span>
              </div>
            ) : coupon ? (
              <div className={`${styles.box} ${own.couponRow}`}>
                <button
                  type="button"
                  className={own.removeCoupon}
                  onClick={() => void clearCouponData()}
                  aria-label={`Remove coupon ${coupon.couponCode}`}
                >
                  {`Coupon Discount [ ${coupon.couponCode} ]`} <X size={16} aria-hidden="true" />
                </button>
                <span className={styles.minus}>
                  <Price amount={coupon.couponValue} style="spacedLess" />
                </span>
              </div>
            ) : (
              <button
                type="button"
                className={`${styles.box} ${own.applyCoupons}`}
                onClick={() => void navigate('/applyCoupon')}
              >
                APPLY COUPONS <ChevronRight size={20} aria-hidden="true" />
              </button>
            )}
            <section className={styles.box} aria-labelledby="price-details">
              <h2 id="price-details" className={own.boxHeading}>
                PRICE DETAILS
              </h2>
              <MoneyRows table={cartPriceDetails(cartData, couponCacheData)} />
            </section>
            <button type="button" className={styles.primary} onClick={() => void checkout()}>
              Checkout
            </button>
          </div>
        )}
      </main>
    </>
  );
}
