/*
 * Confirms an order that has been placed. The order's id and lines arrive as route state; with an
 * id the cart is cleared at once, a waiting picture shows for three seconds, and then the success
 * view appears, together with a local notification on the phone. Without an id nothing is cleared
 * or scheduled, and a link to the user's orders is shown.
 */
import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAppState } from '../core/AppState';
import { platformName } from '../platform/platform';
import { notificationIdFor, scheduleLocalNotification } from '../platform/notifications';
import type { CartLine } from '../wire/types';
import { useLatest } from './useDelay';
import CartLineCard from './CartLineCard';
import { ConfirmingPicture, SuccessPicture } from './pictures';
import styles from './ordering.module.css';
import own from './OrderStatusScreen.module.css';

/**
 * Both members are optional because the route state is only cast to this shape; the screen has to
 * cope with either one missing.
 */
interface StatusState {
  orderId?: string | number;
  orderData?: { itemDetails?: CartLine[] };
}

export default function OrderStatusScreen() {
  const state = (useLocation().state ?? {}) as StatusState;
  const { clearCart } = useAppState();
  const navigate = useNavigate();
  const [waiting, setWaiting] = useState(true);
  // Reached without an order (a typed or reloaded address): nothing was placed, so the cart stays.
  const placed = state.orderId !== undefined && state.orderId !== null && String(state.orderId) !== '';
  // Lets the effect and its timer read current values without listing them as dependencies. With
  // clearCart as a dependency, a new function from the app state would clear the cart again and
  // restart the three seconds.
  const latest = useLatest({ clearCart, orderId: state.orderId });

  useEffect(() => {
    if (!placed) return;
    // Done before the wait, so the cart is emptied even if the user leaves during the three
    // seconds.
    void latest.current.clearCart();
    const timer = setTimeout(() => {
      const orderId = latest.current.orderId;
      // Only the phone shows a notice; the screen neither waits for it nor minds its failure.
      if (platformName() !== 'web' && orderId !== undefined) {
        // Starting from a resolved promise turns an error thrown directly by either notification
        // function into a rejection for the catch. Called plainly, such an error would stop the
        // timer callback before setWaiting, and the screen would wait forever.
        Promise.resolve()
          .then(() =>
            scheduleLocalNotification({
              id: notificationIdFor(String(orderId)),
              title: 'Hensworth',
              body: 'Your order has been placed successfully !',
              extra: { orderId: String(orderId) },
            }),
          )
          .catch((error: unknown) => console.error('order notification failed', error));
      }
      setWaiting(false);
    }, 3000);
    // Leaving early cancels the timer, and with it the notification.
    return () => clearTimeout(timer);
  }, [latest, placed]);

  const leaveFor = (path: string) => {
    // Replace this entry first, so going back never shows this screen again.
    void navigate(path, { replace: true });
    // Adds the target once more on top of the replaced entry: a history ending in the status
    // screen now ends in "/", "/", and one step back stays on "/".
    void navigate(path);
  };

  if (!placed) {
    return (
      <main className={styles.page}>
        <div className={styles.column}>
          {/* As the order details say when reached without an order. */}
          <div className={`${styles.box} ${own.noOrder}`}>
            <p>This order is not available here. Open it from your orders.</p>
            <Link to="/profile">View your orders</Link>
          </div>
        </div>
      </main>
    );
  }

  // Comes after the check for an order, because waiting starts as true and never ends when there
  // is none.
  if (waiting) {
    return (
      <main className={styles.centre}>
        <ConfirmingPicture />
        <p role="status">Confirming order.. Please wait</p>
      </main>
    );
  }

  return (
    <main className={`${styles.page} ${own.done}`}>
      <div className={styles.column}>
        <div className={own.head}>
          <SuccessPicture />
          <h1 className={own.title}>Order Placed Successfully</h1>
        </div>
        <div className={styles.box}>
          <dl className={styles.rows}>
            <dt>Order ID</dt>
            <dd>{String(state.orderId ?? '')}</dd>
            <dt>Status</dt>
            <dd>Pending</dd>
          </dl>
          <div className={own.lines}>
            <CartLineCard record={state.orderData?.itemDetails ?? []} />
          </div>
          <button type="button" className={styles.secondary} onClick={() => leaveFor('/profile')}>
            View All Orders
          </button>
        </div>
        <button type="button" className={styles.primary} onClick={() => leaveFor('/')}>
          Go to Home Page
        </button>
      </div>
    </main>
  );
}
