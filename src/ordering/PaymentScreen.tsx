/*
 * Takes one checkout through payment: it reads the order from the route state, has a payment order
 * created, follows that order's transaction document and opens the web or native checkout. The
 * document, not the checkout's own result, moves the customer on to the order status screen;
 * checkout results just switch between the initiating, checking and failed views. The run, its
 * callbacks and its cleanup share one `live` flag, which goes false once success is handled or the
 * customer has left.
 */
import { useEffect, useRef, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAppState } from '../app/AppState';
import { useUserSession } from '../app/UserSession';
import { confirmPayment, createPaymentOrder, trackEvent, watchTransaction } from '../app/StoreApi';
import { errorText, failureMember } from '../app/errorText';
import { platformName } from '../platform/platform';
import { mountWebCheckout, payWithNativeCheckout } from '../platform/payment/checkout';
import {
  PACKAGE_VERSION,
  type CheckoutState,
  type OrderRecord,
  type PaymentOrderAnswer,
  type PaymentTransaction,
} from '../wire/types';
import { paymentAmount } from './bill';
import { buildOrderRecord } from './orderRecord';
import { useLatest } from './useDelay';
import { FailedPicture, PaymentLoading } from './pictures';
import styles from './ordering.module.css';
import own from './PaymentScreen.module.css';

/**
 * Text such as '{"a":1}' is parsed and an object passes through. A null or undefined value, or
 * text that does not parse, gives the record that was sent, so the status screen still receives an
 * order.
 */
function orderDataOf(doc: PaymentTransaction, sent: OrderRecord): unknown {
  try {
    return typeof doc.orderData === 'string' ? JSON.parse(doc.orderData) : (doc.orderData ?? sent);
  } catch {
    return sent;
  }
}

/** Why a payment order could not be opened, in the customer's words. */
function openingFailure(failure: unknown): string {
  // errorCode wins unless it is null or undefined, then `error` if it is a string, then the
  // failure as a whole.
  const error = failureMember(failure, 'error');
  return errorText(failureMember(failure, 'errorCode') ?? (typeof error === 'string' ? error : failure));
}

export default function PaymentScreen() {
  // The cast checks nothing at runtime, and the state is null when nothing was handed over, so
  // both the effect and the render test itemDetails.
  const checkout = useLocation().state as CheckoutState | null;
  const app = useAppState();
  const session = useUserSession();
  const navigate = useNavigate();
  const isDesktop = app.isDesktop;
  // Nothing here turns this back to true, so the failed view stays until the screen is left. A
  // failure leaves `live` set, so a later success in the document still navigates.
  const [active, setActive] = useState(true);
  const [checking, setChecking] = useState(false);
  const formRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const mounted = useRef(false);
  const latest = useLatest({ app, session, navigate, checkout });

  useEffect(() => {
    // Set here rather than as the initial value: a development double run passes through the
    // cleanup below, and the second run has to make it true again before the queued microtask
    // reads it.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The payment starts once per visit, also when effects run twice in development.
    if (started.current || !latest.current.checkout?.itemDetails) return;
    // Set before the first await, so a second effect run returns early instead of opening another
    // payment order.
    started.current = true;
    let unwatch: (() => void) | undefined;
    let stopCheckout: (() => void) | undefined;
    let live = true;

    const run = async () => {
      const { session: user, checkout: order } = latest.current;
      if (!order) return;
      trackEvent('PAGE_VIEW', 'make-payment');
      // A cart total of 900 gives 935 for home delivery and 900 for self pickup. The coupon
      // travels in the record below.
      const amount = paymentAmount(order.itemDetails, order.delType);
      const userId = await user.getUserId();
      const customerId = await user.getCustomerId();
      // A missing id has already started the logout.
      if (!userId || !customerId) return;
      const record = buildOrderRecord({
        checkout: order,
        coupon: latest.current.app.couponCacheData,
        userId,
        customerId,
        timeStamp: Date.now(),
        withInstructions: false,
      });
      const platform = platformName();
      // An answer without a session fails here too: there is nothing to pay into, so say so and offer the way back.
      let answer: PaymentOrderAnswer;
      try {
        answer = await createPaymentOrder({
          amount,
          mobileNo: userId,
          customerId,
          platform,
          orderDetails: record,
          version: PACKAGE_VERSION,
        });
      } catch (failure) {
        if (live) {
          latest.current.app.showAlert(openingFailure(failure));
          setActive(false);
        }
        return;
      }
      // Leaving while the order was being created ends the run here, before it starts a watch that
      // the finished cleanup could no longer stop.
      if (!live) return;
      const orderId = answer.order_id;
      const sessionId = answer.payment_session_id;

      // Follow the outcome first, so an answer written while the checkout opens is not missed.
      unwatch = watchTransaction(orderId, (doc?: PaymentTransaction) => {
        if (!live || !doc) return;
        if (doc.status === 'PAYMENT_SUCCESS') {
          // Cleared before navigating, so a repeated document or a late checkout callback does
          // nothing.
          live = false;
          latest.current.app.hideLoader();
          void latest.current.navigate('/orderStatus', {
            replace: true,
            state: { orderId: doc.kovraOrderId, orderData: orderDataOf(doc, record) },
          });
        } else if (doc.status === 'PAYMENT_FAILED') {
          setActive(false);
        }
      });

      // The web checkout reports through callbacks and the run ends in this branch; the native one
      // is awaited and goes on to confirmPayment. On both paths navigation waits for the document.
      if (platform === 'web') {
        const host = formRef.current;
        if (!host) return;
        stopCheckout = mountWebCheckout(sessionId, host, {
          onSuccess: () => live && setChecking(true),
          onFailure: () => live && setActive(false),
        });
        return;
      }
      let native: { status: string };
      try {
        native = await payWithNativeCheckout(sessionId, orderId);
      } catch (error) {
        console.error('native checkout failed', error);
        if (live) setActive(false);
        return;
      }
      if (native.status !== 'SUCCESS') {
        if (live) setActive(false);
        return;
      }
      // Confirmed even when the document has already moved the screen on: the server is told either way.
      try {
        await confirmPayment(orderId);
        if (live) setChecking(true);
      } catch {
        // The view stays as it is, because the watch is still open and can settle the outcome.
        console.error('Error in processing payment');
      }
    };
    void run();
    return () => {
      // Development runs effects twice in a row; only a real departure ends the follow.
      queueMicrotask(() => {
        // A development rerun has set this back to true by now, so the payment goes on. After a
        // departure it is still false, and `live` is dropped before the two handles are released.
        if (mounted.current) return;
        live = false;
        unwatch?.();
        stopCheckout?.();
      });
    };
  }, [latest]);

  // Stands after the hooks because React needs the same hooks to run on each render.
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

  // The form host is part of the initiating view, where the web checkout mounts into it; switching
  // to checking removes it from the page.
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
