import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useForm } from 'react-hook-form';
import { useAppState } from '../app/AppState';
import { getCoupons } from '../app/StoreApi';
import { errorText } from '../app/errorText';
import BackBar from '../app/BackBar';
import Spinner from '../ui/Spinner';
import type { CouponOffer } from '../wire/types';
import { applyOffer, findCoupon } from './coupon';
import styles from './ordering.module.css';
import own from './CouponScreen.module.css';

export default function CouponScreen() {
  const { cartData, addCouponToCart, showAlert } = useAppState();
  const navigate = useNavigate();
  const [loading, setLoading] = useState(true);
  const [coupons, setCoupons] = useState<CouponOffer[]>([]);
  const backTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<{ couponCode: string }>({ defaultValues: { couponCode: '' } });

  useEffect(() => {
    let live = true;
    getCoupons({ customerId: '0' })
      .then((answer) => {
        if (!live) return;
        setCoupons(answer.coupons ?? []);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        // No list to offer: say so instead of spinning for ever; a typed code is then invalid.
        if (!live) return;
        setLoading(false);
        showAlert(errorText(failure));
      });
    return () => {
      live = false;
      clearTimeout(backTimer.current);
    };
  }, [showAlert]);

  const apply = async (code: string) => {
    const offer = findCoupon(coupons, code);
    if (!offer) {
      showAlert('Invalid coupon code. Please enter a valid one');
      return;
    }
    // The value is fixed now, from the cart of this moment.
    await addCouponToCart(applyOffer(offer, cartData?.totalAmount));
    showAlert('Coupon Applied Successfully');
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
            {coupons.length === 0 ? (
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
