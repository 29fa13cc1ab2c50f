// The payment checkout: in a browser the gateway's drop-in when a payment mode is configured, else the
// local sandbox form; in the phone shell the native plugin. Each is loaded only when a payment starts.
import { config } from '../../config';
import type { CheckoutHandlers, NativePaymentAnswer } from './types';

export type { CheckoutHandlers, NativePaymentAnswer };

/** Mounts the web checkout into the element; the returned function stops its callbacks. */
export function mountWebCheckout(
  paymentSessionId: string,
  host: HTMLElement,
  handlers: CheckoutHandlers,
): () => void {
  let stop: (() => void) | null = null;
  let live = true;
  const load = config.cashfreeMode
    ? import('./cashfreeDropIn').then((m) => m.mountDropIn)
    : import('./sandboxCheckout').then((m) => m.mountSandboxCheckout);
  load
    .then((mount) => {
      if (live) stop = mount(paymentSessionId, host, handlers);
    })
    .catch((error: unknown) => {
      console.error('checkout could not load', error);
      if (live) handlers.onFailure();
    });
  return () => {
    live = false;
    stop?.();
  };
}

export async function payWithNativeCheckout(
  paymentSessionId: string,
  orderId: string,
): Promise<NativePaymentAnswer> {
  const { initiateNativePayment } = await import('./nativeCheckout');
  return initiateNativePayment(paymentSessionId, orderId);
}
