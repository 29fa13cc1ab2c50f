/*
 * Loads the refunds that are due and draws each with its amount, payment, reason and the state of
 * its refund. A refund button appears where no refund exists yet or the last one failed; pressing
 * it asks the server, then reads the whole list again, so a row's state comes from the server and
 * is not worked out here. Load errors and refund errors share one alert above the list.
 */
import { useCallback, useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { REFUND_STEPS, type RefundItem } from '../wire/desk';
import { rupees } from './board';
import { DeskApi, DeskError } from './deskApi';
import styles from './desk.module.css';

/**
 * The zone is fixed, so the desk shows Indian time whatever the device is set to: an input of 0
 * reads as 01 Jan, 5:30 in the morning. No year is shown.
 */
const time = (at: number) =>
  new Date(at).toLocaleString('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });

/** The money taken that placed no order or placed one twice, each refunded from here. */
export default function RefundItems({ api }: { api: DeskApi }) {
  const [items, setItems] = useState<RefundItem[]>();
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState<number>();
  // Stays the same function while api is the same. The effect below depends on it, so a new one
  // per render would load again after every render.
  const load = useCallback(
    () =>
      api
        .refundItems()
        .then(setItems, (error: unknown) =>
          setFailure(error instanceof DeskError ? error.message : String(error)),
        ),
    [api],
  );
  useEffect(() => void load(), [load]);

  const refund = async (item: RefundItem) => {
    setBusy(item.dueId);
    setFailure(undefined);
    try {
      await api.refundDue(item.dueId);
    } catch (error) {
      // Only a DeskError is shown as a refusal. Anything else is thrown on once the finally has
      // freed the button, and the reload is not reached.
      if (!(error instanceof DeskError)) throw error;
      setFailure(error.message);
    } finally {
      setBusy(undefined);
    }
    // Runs after a refusal too. A load that succeeds does not clear failure, so the refusal stays
    // on screen beside the fresh list.
    await load();
  };

  return (
    <section className={styles.card} aria-labelledby="refund-items">
      <h2 id="refund-items" className={styles.heading}>
        Refunds due
      </h2>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {!items ? (
        <p role="status">Loading the refunds…</p>
      ) : !items.length ? (
        <p>No payment is waiting to be refunded.</p>
      ) : (
        <ul className={styles.refunds}>
          {items.map((item) => (
            <li key={item.dueId} className={styles.refund}>
              <p>
                <strong>{rupees(item.amount)}</strong> · payment {item.paymentOrderId}
                {item.shopOrderId ? ` · order #${item.shopOrderId}` : ''} · {item.customerPhone} ·{' '}
                {time(item.createdAt)}
              </p>
              <p>{item.reason}</p>
              <p role="status">
                {item.refund ? (
                  <>
                    <strong>{REFUND_STEPS[item.refund.status]}</strong>
                    {item.refund.detail ? `: ${item.refund.detail}` : ''}
                  </>
                ) : (
                  'Not refunded yet'
                )}
              </p>
              {!item.refund || item.refund.status === 'failed' ? (
                <button
                  type="button"
                  className={buttons.button}
                  disabled={busy === item.dueId}
                  onClick={() => void refund(item)}
                >
                  {item.refund ? 'Retry the refund' : 'Refund'} {rupees(item.amount)}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
