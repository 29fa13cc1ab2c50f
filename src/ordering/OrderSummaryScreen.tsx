/*
 * Shows the finished checkout once more, with its lines, address, slot and bill, and sends it on
 * its way. An online order is passed unchanged to the payment screen, while for other payment
 * modes the order is created here and the screen gives way to the order status. The checkout
 * arrives through router state, and the coupon comes from the app state for both the bill and the
 * record. Sending runs through a single attempt object kept for the life of the screen, so a retry
 * can continue an earlier attempt.
 */
import { useRef, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import { createOrder } from '../core/StoreApi';
import { errorText, failureMember } from '../core/errorText';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import type { CheckoutState, OrderRecord } from '../wire/types';
import { orderBill } from './bill';
import { buildOrderRecord } from './orderRecord';
import { OrderAttempt } from './orderAttempt';
import { useWaiting } from './useDelay';
import CartLineCard from './CartLineCard';
import MoneyRows from './MoneyRows';
import styles from './ordering.module.css';
import own from './OrderSummaryScreen.module.css';

/**
 * One shared instance, because the catch in placeOrder recognises it by identity; an error created
 * at the throw would not compare equal.
 */
const SIGNED_OUT = new Error('no user id stored');

export default function OrderSummaryScreen() {
  const checkout = useLocation().state as CheckoutState | null;
  const { couponCacheData, showLoader, hideLoader, showAlert } = useAppState();
  const { getUserId, getCustomerId } = useUserSession();
  const navigate = useNavigate();
  const waiting = useWaiting(1000);
  // One attempt per order: a double press or a retry after no answer reuses its key and record.
  const attempt = useRef(
    new OrderAttempt<OrderRecord, { answer: Record<string, unknown>; record: OrderRecord }>(),
  );
  // Disables the button while an order is out. It goes back to false only after a failure, since
  // success leaves the screen.
  const [sending, setSending] = useState(false);

  // Reached only from the delivery screen; a direct visit has nothing to sum up.
  if (!checkout?.itemDetails) return <Navigate to="/cart" replace />;
  // Comes after the checkout test, so a visit without one is redirected at once instead of after a
  // second of spinner.
  if (waiting) return <Spinner />;

  const address = checkout.addressDetails;
  const instructions = checkout.instructions;

  const placeOrder = async () => {
    window.scrollTo(0, 0);
    setSending(true);
    showLoader();
    try {
      // Takes one function that builds the record and one that sends it. The sender returns the
      // record with the answer because a retry may send a record built on an earlier press, and
      // the status screen should show the one that was really sent.
      const { answer, record } = await attempt.current.place(
        async () => {
          const userId = await getUserId();
          const customerId = await getCustomerId();
          // Throwing here ends the attempt before there is a record to send.
          if (!userId || !customerId) throw SIGNED_OUT;
          // The coupon and the time are read when the record is built, so a retry that reuses the
          // record also keeps its original timeStamp.
          return buildOrderRecord({
            checkout,
            coupon: couponCacheData,
            userId,
            customerId,
            timeStamp: Date.now(),
            withInstructions: true,
          });
        },
        async (record, key) => ({
          answer: await createOrder(record, key),
          record,
        }),
      );
      // orderData stands after the spread, so the sent record wins over a member of that name in
      // the answer. Replacing the entry keeps Back from returning to a summary that has already
      // been ordered.
      void navigate('/orderStatus', { replace: true, state: { ...answer, orderData: record } });
      hideLoader();
    } catch (failure) {
      hideLoader();
      // Makes the button usable again for the next press, which the attempt object treats as a
      // retry or a new order.
      setSending(false);
      // A missing id has already started the logout, which takes the customer home.
      if (failure === SIGNED_OUT) return;
      // Only the errorCode member of the failure is turned into text. ERR_NEW_ORDER becomes
      // "Something went wrong. Failed to create order", an unknown code such as "Slot is full" is
      // shown as it stands, and a failed fetch, which has no code, gives the general message.
      showAlert(errorText(failureMember(failure, 'errorCode')));
    }
  };

  return (
    <>
      <BackBar />
      <main className={styles.page}>
        <div className={styles.column}>
          <h1 className={styles.title}>Order Summary</h1>
          <p
            className={own.store}
          >{`Your order will be delivered from ${checkout.storeDetails?.storeName ?? ''} store`}</p>
          <h2 className={styles.heading}>ITEM DETAILS</h2>
          <CartLineCard record={checkout.itemDetails} />
          <h2 className={styles.heading}>DELIVERING TO</h2>
          <div className={styles.box}>
            <strong>{address.userName}</strong>
            <p className={own.lines}>
              {[address.houseDetails, address.streetDetails, address.landmark, address.pincode].join(', ')}
            </p>
          </div>
          <h2 className={styles.heading}>DELIVERY SLOT</h2>
          <div className={styles.box}>
            <p className={own.lines}>{`${checkout.delDate}, ${checkout.delSlotTime}`}</p>
            {instructions ? <p className={own.lines}>{instructions}</p> : null}
          </div>
          <h2 className={styles.heading}>BILL DETAILS</h2>
          <div className={styles.box}>
            <MoneyRows table={orderBill(checkout.itemDetails, couponCacheData, checkout.delType)} />
          </div>
          {checkout.paymentMode === 'online' ? (
            <button
              type="button"
              className={styles.primary}
              onClick={() => void navigate('/makePayment', { replace: true, state: checkout })}
            >
              Make Payment
            </button>
          ) : (
            <button
              type="button"
              className={styles.primary}
              disabled={sending}
              onClick={() => void placeOrder()}
            >
              Place Order
            </button>
          )}
        </div>
      </main>
    </>
  );
}
