/*
 * Starts one payment for the checkout state handed over by navigation and shows how far it has
 * come. An effect passes the order and a set of dependencies to `startPayment`, whose reported
 * steps switch between the opening view, the status wait, the failed view and the move to
 * /orderStatus. Refs carry the current app, session and navigation into callbacks that outlive a
 * render, and also record whether the payment has started and whether the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAppState } from '../core/AppState';
import { useIsPresent } from '../core/presence';
import { useUserSession } from '../core/UserSession';
import { confirmPayment, createPaymentOrder, trackEvent, watchTransaction } from '../core/StoreApi';
import { platformName } from '../platform/platform';
import { mountWebCheckout, payWithNativeCheckout } from '../platform/payment/checkout';
import type { CheckoutState } from '../wire/types';
import { startPayment, type PaymentStep } from './paymentFlow';
import { useLatest } from './useDelay';
import { FailedPicture, PaymentLoading } from './pictures';
import styles from './ordering.module.css';
import own from './PaymentScreen.module.css';

export default function PaymentScreen() {
  const checkout = useLocation().state as CheckoutState | null;
  const app = useAppState();
  const session = useUserSession();
  const navigate = useNavigate();
  const isDesktop = app.isDesktop;
  const [active, setActive] = useState(true);
  const [checking, setChecking] = useState(false);
  const formRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const mounted = useRef(false);
  const latest = useLatest({ app, session, navigate, checkout });
  // False while the screen plays its way out after the customer left it.
  const present = useLatest(useIsPresent());

  // Has to stand before the payment effect: when development reruns the effects, this sets the
  // flag back to true before the queued check below reads it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The payment starts once per visit, also when effects run twice in development.
    const order = latest.current.checkout;
    // A missing order leaves `started` false and starts nothing; the render below redirects to the
    // cart in that case.
    if (started.current || !order?.itemDetails) return;
    started.current = true;

    const show = (step: PaymentStep) => {
      const { app: shared, navigate: go } = latest.current;
      if (step.step === 'checking') {
        setChecking(true);
      } else if (step.step === 'failed') {
        if (step.alert) shared.showAlert(step.alert);
        setActive(false);
      } else {
        // A customer still on this screen has it replaced, so going back does not return to a
        // finished payment. One who has left gets a new entry, which keeps the page they are on in
        // the history.
        shared.hideLoader();
        // Paid after the customer stepped away: the status screen opens over wherever they are now.
        void go('/orderStatus', {
          replace: !step.left && present.current,
          state: { orderId: step.orderId, orderData: step.orderData },
        });
      }
    };
    const stop = startPayment(
      order,
      {
        // These getters read `latest` when called, so a long-running payment sees the current
        // session and coupon without the effect having to run again.
        getUserId: () => latest.current.session.getUserId(),
        getCustomerId: () => latest.current.session.getCustomerId(),
        coupon: () => latest.current.app.couponCacheData,
        platform: platformName(),
        now: () => Date.now(),
        trackEvent,
        createPaymentOrder,
        confirmPayment,
        watchTransaction,
        mountWebCheckout: (sessionId, handlers) => {
          // The host div is rendered only in the opening view, so the ref can be null; `undefined`
          // then reports that no checkout was mounted.
          const host = formRef.current;
          return host ? mountWebCheckout(sessionId, host, handlers) : undefined;
        },
        payWithNativeCheckout,
        logError: (message, ...error) => console.error(message, ...error),
      },
      show,
    );
    return () => {
      // Development runs effects twice in a row; only a real departure ends the payment.
      queueMicrotask(() => {
        if (!mounted.current) stop();
      });
    };
  }, [latest, present]);

  // Reached when the page is opened without a checkout state. It stands after all the hooks, since
  // React needs them to run in the same order on each render.
  if (!checkout?.itemDetails) return <Navigate to="/cart" replace />;

  if (!active) {
    return (
      <main className={styles.centre}>
        <FailedPicture />
        <h1 className={styles.title} style={{ textAlign: 'center' }}>
          Payment Failed
        </h1>
        <button type="button" className={`${styles.primary} ${own.home}`} onClick={() => void navigate(-2)}>
          Go to home
        </button>
      </main>
    );
  }

  return (
    <main className={styles.centre}>
      {checking ? (
        <div className={own.wait} role="status">
          <PaymentLoading />
          <p>Checking payment status... Please wait. Do not refresh or close the page</p>
        </div>
      ) : (
        <>
          <div className={`${own.wait} ${isDesktop ? own.waitDesk : own.waitMob}`} role="status">
            <PaymentLoading />
            <p>Initiating payment... Please wait.</p>
          </div>
          <div
            id="payment-form"
            ref={formRef}
            className={isDesktop ? 'gateway-cont-desk' : 'gateway-cont-mob'}
          />
        </>
      )}
    </main>
  );
}
