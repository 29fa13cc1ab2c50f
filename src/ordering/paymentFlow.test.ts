/*
 * Checks startPayment by playing outside answers to it one at a time and comparing the exact order
 * of what it does. The payment helper starts a flow on stub dependencies whose gateway, native and
 * confirm answers are held-back promises, and whose document and checkout callbacks are kept for
 * later use. Stubs and step reports write to one shared log, so calls and steps can be compared in
 * a single sequence. A table row names events, play fires them with a pause after each, and the
 * resulting log must equal the row's list. The last group wires its own smaller stubs, because it
 * varies the document's order data and compares it with the record that was sent.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutHandlers, NativePaymentAnswer } from '../platform/payment/types';
import type { PaymentOrderAnswer, PaymentOrderRequest, PaymentTransaction } from '../wire/types';
import { startPayment, type PaymentFlowDeps, type PaymentStep } from './paymentFlow';
import { checkout } from '../test/fixtures';

/**
 * A promise together with the functions that settle it, so a test decides when and how an outside
 * call ends.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the definite assignment marks hold. Only the first settlement counts; a later resolve or reject
 * is ignored.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of already
 * settled awaits gets through to its end before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const GATEWAY = { order_id: 'order_1', payment_session_id: 'session_1' };
const SOLD = { itemDetails: [{ id: 'C010' }] };

interface Setup {
  platform?: string;
  customerId?: string;
  watchThrows?: boolean;
}

/**
 * Runs one payment whose every outside answer waits for the test to play it. The log holds the calls
 * the flow makes and the steps it reports, in the order they happened.
 */
function payment(setup: Setup = {}) {
  // Must be filled by the stubs and by report alike: the position of an entry is what proves, for
  // example, that the watch begins before the checkout is mounted.
  const log: string[] = [];
  const requests: PaymentOrderRequest[] = [];
  const gateway = pending<PaymentOrderAnswer>();
  const native = pending<NativePaymentAnswer>();
  const confirm = pending<unknown>();
  // Both callbacks stay undefined until the flow watches the document or mounts the checkout, so a
  // doc or checkout event can only be played after gateway, and a checkout event only on the web
  // platform.
  let onDoc: ((doc: PaymentTransaction | undefined) => void) | undefined;
  let handlers: CheckoutHandlers | undefined;
  const deps: PaymentFlowDeps = {
    getUserId: () => Promise.resolve('9876543210'),
    // Tests for the key, not the value: a setup of { customerId: undefined } really yields
    // undefined, while an empty setup yields CUST-1. A ?? default would turn both into CUST-1.
    getCustomerId: () => Promise.resolve('customerId' in setup ? setup.customerId : 'CUST-1'),
    coupon: () => ({ couponCode: 'SAVE10', couponValue: 120 }),
    platform: setup.platform ?? 'web',
    now: () => 1_767_000_000_000,
    trackEvent: (name, value) => log.push(`event ${name} ${value}`),
    createPaymentOrder: (request) => {
      requests.push(request);
      log.push('order');
      return gateway.promise;
    },
    // The call is logged before the throw, so a watch that fails still shows in the log. The
    // returned function only logs and onDoc is kept, so documents played after unwatch still reach
    // the flow, which has to ignore them itself.
    watchTransaction: (orderId, onChange) => {
      log.push(`watch ${orderId}`);
      if (setup.watchThrows) throw new Error(`Not a document id: ${orderId}`);
      onDoc = onChange;
      return () => log.push('unwatch');
    },
    // Closing only logs as well; the handlers stay callable, which lets a row play a checkout
    // answer after leaving.
    mountWebCheckout: (sessionId, given) => {
      log.push(`mount ${sessionId}`);
      handlers = given;
      return () => log.push('close checkout');
    },
    payWithNativeCheckout: (sessionId, orderId) => {
      log.push(`native ${sessionId} ${orderId}`);
      return native.promise;
    },
    confirmPayment: (orderId) => {
      log.push(`confirm ${orderId}`);
      return confirm.promise;
    },
    logError: (message) => log.push(`log ${message}`),
  };
  // Turns a step into one log entry. A failure with an alert becomes "failed: text"; one without
  // falls to the last branch and logs the bare "failed", so the rows also tell whether the user is
  // shown a message.
  const report = (step: PaymentStep) => {
    if (step.step === 'paid')
      log.push(
        `paid ${String(step.orderId)} ${JSON.stringify(step.orderData)}${step.left ? ' after leaving' : ''}`,
      );
    else if (step.step === 'failed' && step.alert) log.push(`failed: ${step.alert}`);
    else log.push(step.step);
  };
  // The flow starts here, before play is called, and its returned function becomes the leave
  // event.
  const stop = startPayment(checkout({ paymentMode: 'online', instructions: 'Ring twice' }), deps, report);

  // Returns a function so that onDoc is read when the event is played; at this point it is still
  // undefined.
  const doc = (status: string) => () => onDoc!({ status, kovraOrderId: 77, orderData: JSON.stringify(SOLD) });
  // The keys are the vocabulary of the tables: play accepts only these names, so a misspelt event
  // fails type checking. Document and checkout events may be repeated, but each promise takes just
  // its first answer.
  const events = {
    gateway: () => gateway.resolve(GATEWAY),
    'gateway: no session': () =>
      gateway.resolve({ order_id: '', payment_session_id: '', error: 'x', errorCode: 'ERR_NEW_ORDER' }),
    'gateway: no answer': () => gateway.reject(new TypeError('Failed to fetch')),
    'doc: none yet': () => onDoc!(undefined),
    'doc: PAYMENT_PENDING': doc('PAYMENT_PENDING'),
    'doc: PAYMENT_SUCCESS': doc('PAYMENT_SUCCESS'),
    'doc: PAYMENT_FAILED': doc('PAYMENT_FAILED'),
    'checkout: success': () => handlers!.onSuccess(),
    'checkout: failure': () => handlers!.onFailure(),
    'native: SUCCESS': () => native.resolve({ status: 'SUCCESS' }),
    'native: CANCELLED': () => native.resolve({ status: 'CANCELLED' }),
    'native: throws': () => native.reject(new Error('plugin missing')),
    confirmed: () => confirm.resolve({}),
    'confirm fails': () => confirm.reject(new TypeError('Failed to fetch')),
    leave: stop,
  };
  return {
    log,
    requests,
    async play(names: (keyof typeof events)[]) {
      // Lets the user and customer lookups finish and the payment order go out before the first
      // event, which is why "order" leads the log even when the first event is leave.
      await settle();
      for (const name of names) {
        events[name]();
        await settle();
      }
      // Page tracking entries are dropped here to keep the tables short; flow.log still holds
      // them.
      return log.filter((entry) => !entry.startsWith('event '));
    },
  };
}

const START = ['order', 'watch order_1'];
const PAID = `paid 77 ${JSON.stringify(SOLD)}`;
const PAID_AFTER_LEAVING = `${PAID} after leaving`;

describe('startPayment in a browser', () => {
  // Each row gives a title, the events to play and the full log expected. The event type is taken
  // from play itself, so the rows follow its vocabulary.
  it.each<[string, Parameters<ReturnType<typeof payment>['play']>[0], string[]]>([
    [
      'checkout success, a pending document, then success',
      ['gateway', 'checkout: success', 'doc: PAYMENT_PENDING', 'doc: PAYMENT_SUCCESS'],
      [...START, 'mount session_1', 'checking', PAID, 'unwatch'],
    ],
    [
      'the document reports success before the checkout does: the late success changes nothing',
      ['gateway', 'doc: none yet', 'doc: PAYMENT_SUCCESS', 'checkout: success', 'doc: PAYMENT_FAILED'],
      [...START, 'mount session_1', PAID, 'unwatch'],
    ],
    [
      'the checkout succeeds but the document stays pending: the wait goes on',
      ['gateway', 'checkout: success', 'doc: PAYMENT_PENDING'],
      [...START, 'mount session_1', 'checking'],
    ],
    [
      'PAYMENT_FAILED during the status wait',
      ['gateway', 'checkout: success', 'doc: PAYMENT_FAILED'],
      [...START, 'mount session_1', 'checking', 'failed'],
    ],
    [
      'the checkout fails or is closed',
      ['gateway', 'checkout: failure'],
      [...START, 'mount session_1', 'failed'],
    ],
    [
      'the document outranks the checkout: success after its failure still leads on',
      ['gateway', 'checkout: failure', 'doc: PAYMENT_SUCCESS'],
      [...START, 'mount session_1', 'failed', PAID, 'unwatch'],
    ],
    [
      'no answer to the payment order',
      ['gateway: no answer'],
      ['order', 'failed: Some unexpected error occured'],
    ],
    [
      'an answer without a session',
      ['gateway: no session'],
      ['order', 'failed: Something went wrong. Failed to create order'],
    ],
    ['leaving before the answer: nothing followed, nothing mounted', ['leave', 'gateway'], ['order']],
    [
      'leaving with the checkout open closes it; the follow stays and a late success still leads on',
      ['gateway', 'leave', 'checkout: success', 'doc: PAYMENT_PENDING', 'doc: PAYMENT_SUCCESS'],
      [...START, 'mount session_1', 'close checkout', PAID_AFTER_LEAVING, 'unwatch'],
    ],
    [
      'a failure after leaving shows nothing; the follow waits on',
      ['gateway', 'leave', 'checkout: failure', 'doc: PAYMENT_FAILED'],
      [...START, 'mount session_1', 'close checkout'],
    ],
    [
      'leaving after success only closes the checkout',
      ['gateway', 'doc: PAYMENT_SUCCESS', 'leave', 'checkout: success', 'doc: PAYMENT_SUCCESS'],
      [...START, 'mount session_1', PAID, 'unwatch', 'close checkout'],
    ],
  ])('%s', async (_name, events, expected) => {
    // Every row gets a fresh payment, and toEqual compares the whole list: an extra, missing or
    // reordered entry fails the row.
    expect(await payment().play(events)).toEqual(expected);
  });

  it('does not open the checkout when the document cannot be followed', async () => {
    expect(await payment({ watchThrows: true }).play(['gateway'])).toEqual([
      ...START,
      'log the payment outcome cannot be followed',
      'failed: Some unexpected error occured',
    ]);
  });

  it('without a customer id asks for nothing (the session has started the logout)', async () => {
    const flow = payment({ customerId: undefined });
    expect(await flow.play([])).toEqual([]);
    // Read from the raw log, since play filters tracking out: the page view is counted even though
    // no order is requested.
    expect(flow.log).toEqual(['event PAGE_VIEW make-payment']);
  });

  it('asks for the lines plus delivery, with the clock and coupon of the moment and no instructions', async () => {
    const flow = payment();
    await flow.play([]);
    const [request] = flow.requests;
    expect(request).toMatchObject({ amount: 935, mobileNo: '9876543210', customerId: 'CUST-1' });
    expect(request).toMatchObject({ platform: 'web', version: '2.0.0' });
    expect(request.orderDetails).toMatchObject({
      timeStamp: 1_767_000_000_000,
      couponCode: 'SAVE10',
      couponDiscountAmount: 120,
    });
    // The harness passes "Ring twice" in the checkout, so the absence shows that instructions were
    // left out, not that there were none.
    expect(request.orderDetails).not.toHaveProperty('instructions');
  });
});

describe('startPayment in the phone shell', () => {
  it.each<[string, Parameters<ReturnType<typeof payment>['play']>[0], string[]]>([
    [
      'native success is confirmed, then the document leads on',
      ['gateway', 'native: SUCCESS', 'confirmed', 'doc: PAYMENT_SUCCESS'],
      [...START, 'native session_1 order_1', 'confirm order_1', 'checking', PAID, 'unwatch'],
    ],
    [
      'the document leads on before the native answer: the server is still told, nothing more shows',
      ['gateway', 'doc: PAYMENT_SUCCESS', 'native: SUCCESS', 'confirmed'],
      [...START, 'native session_1 order_1', PAID, 'unwatch', 'confirm order_1'],
    ],
    [
      'another native status fails without confirming',
      ['gateway', 'native: CANCELLED'],
      [...START, 'native session_1 order_1', 'failed'],
    ],
    [
      'the plugin throws',
      ['gateway', 'native: throws'],
      [...START, 'native session_1 order_1', 'log native checkout failed', 'failed'],
    ],
    [
      'a failed confirmation is only logged; the document still decides',
      ['gateway', 'native: SUCCESS', 'confirm fails', 'doc: PAYMENT_SUCCESS'],
      [
        ...START,
        'native session_1 order_1',
        'confirm order_1',
        'log Error in processing payment',
        PAID,
        'unwatch',
      ],
    ],
    [
      'leaving during the native checkout: confirmed, no step reported, and the success still leads on',
      ['gateway', 'leave', 'native: SUCCESS', 'confirmed', 'doc: PAYMENT_SUCCESS'],
      [...START, 'native session_1 order_1', 'confirm order_1', PAID_AFTER_LEAVING, 'unwatch'],
    ],
  ])('%s', async (_name, events, expected) => {
    // With android, native and confirm entries take the place of mount, and leaving adds no "close
    // checkout".
    expect(await payment({ platform: 'android' }).play(events)).toEqual(expected);
  });

  it('sends the platform name and mounts no web checkout', async () => {
    const flow = payment({ platform: 'ios' });
    await flow.play(['gateway']);
    expect(flow.requests[0].platform).toBe('ios');
    expect(flow.log).not.toContainEqual(expect.stringMatching(/^mount/));
  });
});

describe('the order data handed to the status screen', () => {
  // The word sent is a marker, swapped in the assertion for the record captured from the request,
  // which does not exist yet when the table is built.
  it.each([
    ['parsed from the document', JSON.stringify(SOLD), SOLD],
    ['the sent record when the text is broken', '{"itemDetails": [', 'sent'],
    ['the sent record when there is none', undefined, 'sent'],
  ])('%s', async (_name, orderData, expected) => {
    let onDoc: ((doc: PaymentTransaction | undefined) => void) | undefined;
    const steps: PaymentStep[] = [];
    let sent: unknown;
    startPayment(
      checkout({ paymentMode: 'online' }),
      {
        getUserId: () => Promise.resolve('9876543210'),
        getCustomerId: () => Promise.resolve('CUST-1'),
        coupon: () => undefined,
        platform: 'web',
        now: () => 0,
        trackEvent: () => {},
        createPaymentOrder: (request) => {
          // Keeps the very record the flow sent, to compare with what it hands on when the
          // document's text is broken or absent.
          sent = request.orderDetails;
          return Promise.resolve(GATEWAY);
        },
        confirmPayment: () => Promise.resolve({}),
        // The comma expression stores the callback and then returns an unsubscribe function that
        // does nothing.
        watchTransaction: (_id, onChange) => ((onDoc = onChange), () => {}),
        mountWebCheckout: () => undefined,
        payWithNativeCheckout: () => Promise.resolve({ status: 'SUCCESS' }),
        logError: () => {},
      },
      (step) => steps.push(step),
    );
    // All stubs answer at once, so one pause carries the flow as far as the watch and onDoc is
    // set.
    await settle();
    onDoc!({ status: 'PAYMENT_SUCCESS', kovraOrderId: 'K-9', orderData });
    // There is no pause after the document arrives, so the paid step has to be reported within
    // that callback. The id K-9 comes through as the same string.
    expect(steps).toEqual([
      { step: 'paid', orderId: 'K-9', orderData: expected === 'sent' ? sent : expected, left: false },
    ]);
  });
});
