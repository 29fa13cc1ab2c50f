// The online payment, out of React: open a gateway order, follow its transaction document, hand the
// session to the checkout, and report each step the screen shows. Every outside call comes in as a
// dependency, so a test can play the answers in any order.
import { errorText } from '../core/errorText';
import type { CheckoutHandlers, NativePaymentAnswer } from '../platform/payment/types';
import {
  PACKAGE_VERSION,
  type CheckoutState,
  type OrderRecord,
  type PaymentOrderAnswer,
  type PaymentOrderRequest,
  type PaymentTransaction,
} from '../wire/types';
import { paymentAmount, type CouponHolding } from './bill';
import { buildOrderRecord } from './orderRecord';

/** What the screen shows next; `paid` also leaves the screen, or, once it was `left`, wherever the customer is. */
export type PaymentStep =
  | { step: 'checking' }
  | { step: 'failed'; alert?: string }
  | { step: 'paid'; orderId: PaymentTransaction['kovraOrderId']; orderData: unknown; left: boolean };

export interface PaymentFlowDeps {
  getUserId(): Promise<string | undefined>;
  getCustomerId(): Promise<string | undefined>;
  /** The applied coupon at the moment the order record is built. */
  coupon(): CouponHolding;
  platform: string;
  now(): number;
  trackEvent(name: string, value: string): void;
  createPaymentOrder(request: PaymentOrderRequest): Promise<PaymentOrderAnswer>;
  confirmPayment(orderId: string): Promise<unknown>;
  watchTransaction(orderId: string, onChange: (doc: PaymentTransaction | undefined) => void): () => void;
  /** Mounts the web checkout; answers how to stop it, or nothing when there is nowhere to mount it. */
  mountWebCheckout(paymentSessionId: string, handlers: CheckoutHandlers): (() => void) | undefined;
  payWithNativeCheckout(paymentSessionId: string, orderId: string): Promise<NativePaymentAnswer>;
  logError(message: string, error?: unknown): void;
}

function orderDataOf(doc: PaymentTransaction, sent: OrderRecord): unknown {
  try {
    return typeof doc.orderData === 'string' ? JSON.parse(doc.orderData) : (doc.orderData ?? sent);
  } catch {
    return sent;
  }
}

/** Why a payment order could not be opened, in the customer's words. */
export function openingFailure(value: unknown): string {
  const body = typeof value === 'object' && value !== null ? value : {};
  const code = 'errorCode' in body ? body.errorCode : undefined;
  const error = 'error' in body ? body.error : undefined;
  return errorText(code ?? (typeof error === 'string' ? error : value));
}

/**
 * Starts the payment of one checkout and reports its steps. The answer is for leaving the screen: the
 * checkout ends and the screen's steps are no longer reported, while the follow of the transaction goes on
 * for the page's life, since a payment can still complete (a UPI app finishing late), and reports only its
 * success. A payment left before its gateway order was opened is not followed: nothing could be paid into it.
 */
export function startPayment(
  checkout: CheckoutState,
  deps: PaymentFlowDeps,
  report: (step: PaymentStep) => void,
): () => void {
  let live = true;
  let paid = false;
  let unwatch: (() => void) | undefined;
  let stopCheckout: (() => void) | undefined;
  const say = (step: PaymentStep) => {
    if (live) report(step);
  };

  const run = async () => {
    deps.trackEvent('PAGE_VIEW', 'make-payment');
    const amount = paymentAmount(checkout.itemDetails, checkout.delType);
    const userId = await deps.getUserId();
    const customerId = await deps.getCustomerId();
    // A missing id has already started the logout.
    if (!userId || !customerId) return;
    const record = buildOrderRecord({
      checkout,
      coupon: deps.coupon(),
      userId,
      customerId,
      timeStamp: deps.now(),
      withInstructions: false,
    });
    let answer: PaymentOrderAnswer | undefined;
    try {
      answer = await deps.createPaymentOrder({
        amount,
        mobileNo: userId,
        customerId,
        platform: deps.platform,
        orderDetails: record,
        version: PACKAGE_VERSION,
      });
    } catch (failure) {
      say({ step: 'failed', alert: openingFailure(failure) });
      return;
    }
    // Without a session there is nothing to pay into: say so and offer the way back, rather than wait.
    if (!answer?.order_id || !answer.payment_session_id) {
      say({ step: 'failed', alert: openingFailure(answer) });
      return;
    }
    if (!live) return;
    const orderId = answer.order_id;
    const sessionId = answer.payment_session_id;

    // Follow the outcome first, so an answer written while the checkout opens is not missed.
    try {
      unwatch = deps.watchTransaction(orderId, (doc) => {
        if (paid || !doc) return;
        if (doc.status === 'PAYMENT_SUCCESS') {
          paid = true;
          const left = !live;
          live = false;
          report({ step: 'paid', orderId: doc.kovraOrderId, orderData: orderDataOf(doc, record), left });
          // The outcome is known: the follow has done its work.
          if (unwatch) unwatch();
        } else if (doc.status === 'PAYMENT_FAILED') {
          say({ step: 'failed' });
        }
      });
      // A document that was already paid answers at once, before `unwatch` was set.
      if (paid) unwatch();
    } catch (error) {
      // Without the document the outcome could never be learnt, so the checkout is not opened.
      deps.logError('the payment outcome cannot be followed', error);
      say({ step: 'failed', alert: errorText(error) });
      return;
    }

    if (deps.platform === 'web') {
      stopCheckout = deps.mountWebCheckout(sessionId, {
        onSuccess: () => say({ step: 'checking' }),
        onFailure: () => say({ step: 'failed' }),
      });
      return;
    }
    let native: NativePaymentAnswer;
    try {
      native = await deps.payWithNativeCheckout(sessionId, orderId);
    } catch (error) {
      deps.logError('native checkout failed', error);
      say({ step: 'failed' });
      return;
    }
    if (native.status !== 'SUCCESS') {
      say({ step: 'failed' });
      return;
    }
    // Confirmed even when the document has already moved the screen on: the server is told either way.
    try {
      await deps.confirmPayment(orderId);
      say({ step: 'checking' });
    } catch {
      deps.logError('Error in processing payment');
    }
  };

  run().catch((error: unknown) => deps.logError('the payment could not start', error));

  return () => {
    live = false;
    stopCheckout?.();
  };
}
