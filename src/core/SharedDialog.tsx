/*
 * Mirrors the shared alert state onto a native dialog element that stays mounted while closed.
 * Control runs one way: the close button, a backdrop click and the cancel event each set the state
 * to false, and the effect then closes the element. The text shown comes from the same state, in
 * one of two layouts.
 */
import { useEffect, useRef } from 'react';
import { X } from 'lucide-react';
import { useAppState } from './AppState';
import styles from './layers.module.css';

/** The shared modal dialog, in alert form ("Alert" with "Close") or popup form (close icon only). */
export default function SharedDialog() {
  const { alert, alertText, popup, setAlert } = useAppState();
  const ref = useRef<HTMLDialogElement>(null);

  // Runs after the commit, when the ref is filled. Comparing with dialog.open keeps it from
  // opening an open dialog or closing a closed one.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (alert && !dialog.open) {
      // jsdom has no showModal; the open attribute is enough there.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    } else if (!alert && dialog.open) {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    }
  }, [alert]);

  // Changes the state alone; the effect above closes the element.
  const close = () => setAlert(false);

  // The popup form draws no title or description element, so it is named by aria-label instead of
  // by ids that would point at nothing.
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={popup ? undefined : 'alert-dialog-title'}
      aria-describedby={popup ? undefined : 'alert-dialog-description'}
      aria-label={popup ? 'Message' : undefined}
      onCancel={(event) => {
        // Escape would otherwise close the element by itself, ahead of the state that is meant to
        // decide it.
        event.preventDefault();
        close();
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) close();
      }}
    >
      {alert &&
        (popup ? (
          <div className={styles.popup}>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.popupClose}`}
              aria-label="Close"
              onClick={close}
            >
              <X size={22} aria-hidden="true" />
            </button>
            {alertText}
          </div>
        ) : (
          <>
            <div className={styles.dialogBody}>
              <h2 id="alert-dialog-title" className={styles.dialogTitle}>
                Alert
              </h2>
              <div id="alert-dialog-description" className={styles.dialogText}>
                {alertText}
              </div>
            </div>
            <div className={styles.dialogActions}>
              <button type="button" className={styles.textButton} onClick={close} autoFocus>
                Close
              </button>
            </div>
          </>
        ))}
    </dialog>
  );
}
