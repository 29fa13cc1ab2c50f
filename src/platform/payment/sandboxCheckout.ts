// The local shop server's sandbox checkout: a stand-in for the gateway's drop-in form, so it reaches
// the sandbox itself, as the vendor's script reaches the vendor. The server writes the transaction
// document when "Pay" or "Fail" is pressed.
import { config } from '../../config';
import type { SandboxSession } from '../../wire/types';
import { sandboxError, sandboxHeaders, sandboxSessionOf } from './sandboxHeaders';
import type { CheckoutHandlers } from './types';
import styles from './sandboxCheckout.module.css';
import { formatRupees } from '../../wire/money';

/**
 * Both sandbox calls go through here, so a refused request rejects in the same way for opening a
 * session and for pressing a button.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${config.apiBase}${path}`, {
    method: 'POST',
    headers: await sandboxHeaders(),
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked because a refusal carries its reason in the JSON
  // too.
  const answer: unknown = await response.json();
  // The server's own text wins; without one the message is built from the call, for example
  // "/sandbox/pay answered 500".
  if (!response.ok) throw new Error(sandboxError(answer) ?? `${path} answered ${response.status}`);
  return answer;
}

/**
 * Rejects on a refused request and also on an accepted one whose answer is not a well-formed
 * session, so a caller gets a checked session or an exception.
 */
export async function sandboxSession(paymentSessionId: string): Promise<SandboxSession> {
  return sandboxSessionOf(await post('/sandbox/session', { payment_session_id: paymentSessionId }));
}

/** The payment is settled once the sandbox accepts the press; its answer says nothing more. */
export async function sandboxPay(paymentSessionId: string, outcome: 'success' | 'failure'): Promise<void> {
  await post('/sandbox/pay', { payment_session_id: paymentSessionId, outcome });
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // Set as text, so markup characters in a server value such as the order id are shown literally
  // instead of being parsed.
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Mounts the sandbox form into the element; returns a function that takes it down again. */
export function mountSandboxCheckout(
  paymentSessionId: string,
  host: HTMLElement,
  handlers: CheckoutHandlers,
): () => void {
  // The teardown clears this flag but does not abort requests under way, so their continuations
  // read it before they build the form or call a handler.
  let live = true;
  const form = el('section', styles.form);
  form.setAttribute('aria-label', 'Sandbox checkout');
  const status = el('p', styles.note, 'Opening the checkout…');
  status.setAttribute('role', 'status');
  form.append(status);
  host.replaceChildren(form);

  sandboxSession(paymentSessionId)
    .then((session) => {
      if (!live) return;
      // Thrown into the catch below, so a PAID, FAILED or EXPIRED session ends in onFailure
      // without any buttons being shown.
      if (session.status !== 'ACTIVE') throw new Error('This payment session is already closed');
      const title = el('h2', styles.title, 'Sandbox checkout');
      const order = el('p', styles.note, `Order ${session.order_id}`);
      const amount = el('p', styles.amount, formatRupees(session.amount));
      amount.setAttribute('aria-label', `Amount ${formatRupees(session.amount)}`);
      const actions = el('div', styles.actions);
      const fail = el('button', styles.fail, 'Fail');
      const pay = el('button', styles.pay, 'Pay');
      fail.type = 'button';
      pay.type = 'button';
      actions.append(fail, pay);
      status.textContent = '';
      // The same status element is moved below the buttons, so "Processing…" later appears in the
      // node that already has the status role.
      form.replaceChildren(title, order, amount, actions, status);
      const press = (outcome: 'success' | 'failure') => {
        // Both buttons go dead before the request leaves and are not enabled again, so one mounted
        // form sends one press at most.
        pay.disabled = true;
        fail.disabled = true;
        status.textContent = 'Processing…';
        sandboxPay(paymentSessionId, outcome)
          .then(() => {
            if (!live) return;
            if (outcome === 'success') handlers.onSuccess();
            else handlers.onFailure();
          })
          .catch((error: unknown) => {
            console.error('sandbox payment failed', error);
            if (live) handlers.onFailure();
          });
      };
      pay.addEventListener('click', () => press('success'));
      fail.addEventListener('click', () => press('failure'));
    })
    .catch((error: unknown) => {
      console.error('sandbox checkout could not open', error);
      if (live) handlers.onFailure();
    });

  return () => {
    live = false;
    form.remove();
  };
}
