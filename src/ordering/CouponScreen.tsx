/*
 * Applies a coupon to the cart, either from a typed code or from the Apply button beside a listed
 * offer. Both ways end in the same apply step, which looks the code up in the coupons already
 * loaded for the route, puts the resulting value on the cart, announces it and goes one entry back
 * in history two seconds later. Until the coupons are there, a spinner takes the place of the
 * form.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useForm } from 'react-hook-form';
import { useAppState } from '../core/AppState';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import { applyOffer, findCoupon } from './coupon';
import { couponsData } from './loaders';
import styles from './ordering.module.css';
import own from './CouponScreen.module.css';

export default function CouponScreen() {
  const { cartData, addCouponToCart, showAlert } = useAppState();
  const navigate = useNavigate();
  // Handle of the pending step back. A ref keeps the same holder across renders, so a later apply
  // and the unmount cleanup can both reach the timer that an earlier render started.
  const backTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<{ couponCode: string }>({ defaultValues: { couponCode: '' } });

  // Undefined means there is nothing to show yet, while an empty list counts as loaded and leads
  // to "No Coupons Found". The two must stay distinct, or an empty list would spin forever.
  const coupons = shownData(useRouteData(couponsData, { showAlert }));
  const loading = coupons === undefined;
  // The way back after an applied coupon does not outlive the screen.
  useEffect(() => () => clearTimeout(backTimer.current), []);

  const apply = async (code: string) => {
    const offer = findCoupon(coupons ?? [], code);
    // A code without a match ends here, before the cart is touched or a step back is planned.
    if (!offer) {
      showAlert('Invalid coupon code. Please enter a valid one');
      return;
    }
    // The value is fixed now, from the cart of this moment.
    await addCouponToCart(applyOffer(offer, cartData?.totalAmount));
    // Reached only once addCouponToCart has resolved, so neither the message nor the step back
    // runs ahead of the cart.
    showAlert('Coupon Applied Successfully');
    // A second coupon applied during the wait restarts it. With timers set at 0 s and 1.5 s, the
    // first is dropped and one step back happens at 3.5 s; without this line there would be two
    // steps back.
    clearTimeout(backTimer.current);
    backTimer.current = setTimeout(() => void navigate(-1), 2000);
  };

  return (
    <>
      <BackBar />
      <main className={styles.page}>
        {loading ? (
          <Spinner />
        ) : (
          <form
            className={styles.column}
            noValidate
            onSubmit={(event) => void handleSubmit((values) => apply(values.couponCode))(event)}
          >
            <h1 className={styles.title}>Apply Coupon</h1>
            <label htmlFor="coupon-code" className={own.label}>
              Coupon Code
            </label>
            <input
              id="coupon-code"
              className={own.input}
              placeholder="Enter coupon code"
              autoComplete="off"
              aria-invalid={errors.couponCode ? true : undefined}
              aria-describedby={errors.couponCode ? 'coupon-code-error' : undefined}
              {...register('couponCode', { required: 'Required field' })}
            />
            {errors.couponCode && (
              <p id="coupon-code-error" className={own.error} role="alert">
                {errors.couponCode.message}
              </p>
            )}
            <button type="submit" className={styles.primary}>
              Check Coupon
            </button>
            <h2 className={styles.heading}>Available Coupons</h2>
            {!coupons || coupons.length === 0 ? (
              <p className={own.none}>No Coupons Found</p>
            ) : (
              <ul className={own.list}>
                {coupons.map((offer) => (
                  <li key={offer.iD} className={own.offer}>
                    <span>{offer.couponTitle}</span>
                    <button
                      type="button"
                      className={styles.secondary}
                      aria-label={`Apply ${offer.couponCode}`}
                      onClick={() => void apply(offer.couponCode)}
                    >
                      Apply
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </form>
        )}
      </main>
    </>
  );
}
