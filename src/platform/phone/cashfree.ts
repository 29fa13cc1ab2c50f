// The native payment plugin, played on the page: a checkout sheet over the app whose answer goes to the
// local shop server's sandbox, which then writes the transaction document as the gateway would.
import { config } from '../../config';
import { sandboxHeaders, sandboxSessionOf } from '../payment/sandboxHeaders';
import styles from './cashfree.module.css';
import { formatRupees } from '../../wire/money';

/**
 * The session id is what the sandbox is asked about; the order id is a fallback, shown on the
 * sheet when the session's answer carries none.
 */
export interface InitiatePayment {
  paymentSessionId: string;
  orderId: string;
}

/**
 * Posts a JSON body to the local server. Any status outside 200–299 throws, which rejects the
 * payment call; the answer stays unknown, so a caller that reads it must narrow it first.
 */
async function sandbox(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${config.apiBase}${path}`, {
    method: 'POST',
    headers: await sandboxHeaders(),
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const answer: unknown = await response.json();
  return answer;
}

/**
 * Settles when the customer presses a button or dismisses the sheet: true for Pay, false
 * otherwise. No timer closes it.
 */
function askCustomer(amount: number, orderId: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sheet = document.createElement('dialog');
    sheet.className = styles.sheet;
    sheet.setAttribute('aria-label', 'Cashfree checkout');
    const brand = document.createElement('p');
    brand.className = styles.brand;
    brand.textContent = 'Cashfree Payments';
    const order = document.createElement('p');
    order.className = styles.order;
    order.textContent = `Order ${orderId}`;
    const figure = document.createElement('p');
    figure.className = styles.amount;
    figure.textContent = formatRupees(amount, 'tight');
    const actions = document.createElement('div');
    actions.className = styles.actions;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = styles.cancel;
    cancel.textContent = 'Cancel payment';
    const pay = document.createElement('button');
    pay.type = 'button';
    pay.className = styles.pay;
    pay.textContent = `Pay ${formatRupees(amount, 'tight')}`;
    actions.append(cancel, pay);
    sheet.append(brand, order, figure, actions);
    const finish = (paid: boolean) => {
      sheet.close();
      sheet.remove();
      resolve(paid);
    };
    pay.addEventListener('click', () => finish(true));
    cancel.addEventListener('click', () => finish(false));
    // Back on the phone (Escape here) leaves the checkout unpaid.
    sheet.addEventListener('cancel', (event) => {
      // Stops the browser from closing the dialog by itself, so finish does the closing, removing
      // and answering for every way out.
      event.preventDefault();
      finish(false);
    });
    document.body.append(sheet);
    // showModal throws on a dialog outside the document, so the sheet must be appended first.
    sheet.showModal();
    // Cancel comes first in the sheet and would otherwise take the initial focus.
    pay.focus();
  });
}

export const phoneCashfree = {
  async initiatePayment({ paymentSessionId, orderId }: InitiatePayment): Promise<{ status: string }> {
    const session = sandboxSessionOf(
      await sandbox('/sandbox/session', { payment_session_id: paymentSessionId }),
    );
    const paid = await askCustomer(session.amount, session.order_id || orderId);
    // A cancelled checkout is reported too, as a failure. The status is returned after this call
    // succeeds, so an error here rejects even when the customer pressed Pay.
    await sandbox('/sandbox/pay', {
      payment_session_id: paymentSessionId,
      outcome: paid ? 'success' : 'failure',
    });
    return { status: paid ? 'SUCCESS' : 'FAILED' };
  },
};
