// The gateway's own drop-in form (script 2.0.0), for builds with a payment mode configured.
import { config } from '../../config';
import type { CheckoutHandlers } from './types';
import { COLOURS } from '../../ui/colours';

interface DropInOptions {
  components: string[];
  style: Record<string, string>;
  onSuccess(data: unknown): void;
  onFailure(data: unknown): void;
}

/**
 * Describes just the one method used here; the class itself comes from the loaded script as a
 * global on window.
 */
interface CashfreeDropIn {
  drop(element: HTMLElement, options: DropInOptions): void;
}

type CashfreeClass = new (paymentSessionId: string) => CashfreeDropIn;

const SCRIPT_ID = 'cashfree-dropin';

function scriptUrl(): string {
  // Any mode other than 'production' gets the sandbox script.
  const file = config.cashfreeMode === 'production' ? 'cashfree.prod.js' : 'cashfree.sandbox.js';
  return `https://sdk.cashfree.com/js/ui/2.0.0/${file}`;
}

/**
 * Shared by all callers, so checkouts opened while the script is still loading wait for the same
 * tag instead of adding another.
 */
let loading: Promise<CashfreeClass> | null = null;

function loadScript(): Promise<CashfreeClass> {
  loading ??= new Promise<CashfreeClass>((resolve, reject) => {
    // If the page already has the global, it is used as it is and no tag is added.
    const found = (window as unknown as { Cashfree?: CashfreeClass }).Cashfree;
    if (found) return resolve(found);
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.src = scriptUrl();
    script.async = true;
    if (config.cashfreeIntegrity) {
      // A pinned hash stops a changed script from running with the customer's card details.
      script.integrity = config.cashfreeIntegrity;
      // The script comes from another origin, and the browser can check its hash only on a CORS
      // request; without this attribute it would refuse to run the script.
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => {
      // The load event says only that the file arrived and ran, so the global is looked up again
      // before the promise resolves.
      const loaded = (window as unknown as { Cashfree?: CashfreeClass }).Cashfree;
      if (loaded) resolve(loaded);
      else reject(new Error('the checkout script defined no Cashfree'));
    };
    script.onerror = () => reject(new Error('the checkout script did not load'));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A failed promise must not stay cached, or every later call would get the same rejection;
    // clearing it lets the next call add a new tag. The error is thrown on so that the present
    // caller still hears of it.
    loading = null;
    throw error;
  });
  return loading;
}

// The drop-in's message listener is never removed, so a second drop for one session would fire
// every callback twice; one drop per session.
const dropped = new Set<string>();

/**
 * Returns at once, while the script may still be loading. The returned function silences the
 * handlers; it does not take a form that is already shown out of the host.
 */
export function mountDropIn(
  paymentSessionId: string,
  host: HTMLElement,
  handlers: CheckoutHandlers,
): () => void {
  let live = true;
  if (!dropped.has(paymentSessionId)) {
    dropped.add(paymentSessionId);
    loadScript()
      .then((Cashfree) => {
        // The checkout may have been closed during the load, and the form must not then be put
        // into a host that is no longer in use.
        if (!live) return;
        new Cashfree(paymentSessionId).drop(host, {
          components: ['order-details', 'upi', 'card', 'app', 'netbanking', 'paylater'],
          style: {
            backgroundColor: COLOURS.gatewayBackground,
            color: COLOURS.brand,
            fontFamily: 'Lato',
            fontSize: '14px',
            errorColor: COLOURS.gatewayError,
            theme: 'light',
          },
          // live is read when the event fires, not when the form is mounted, so stopping also
          // works on a form already open. The gateway's data is not passed on; the handlers learn
          // only which way it went.
          onSuccess: () => live && handlers.onSuccess(),
          onFailure: () => live && handlers.onFailure(),
        });
      })
      .catch((error: unknown) => {
        // A failed load and an exception from the constructor or drop both end here, and the
        // screen is told of a failure as if the payment itself had failed.
        console.error('checkout could not open', error);
        if (live) handlers.onFailure();
      });
  }
  return () => {
    live = false;
  };
}
