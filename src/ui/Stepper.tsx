import styles from './Stepper.module.css';

interface StepperProps {
  count: number;
  onIncrease: () => void;
  onDecrease: () => void;
  /** What is counted, for the buttons' accessible names ("Add one Eggs"). */
  label: string;
}

/** "-", the count, "+": the control of a product that is already in the cart. */
export default function Stepper({ count, onIncrease, onDecrease, label }: StepperProps) {
  return (
    <div className={styles.stepper} role="group" aria-label={`${label} in cart`}>
      <button type="button" className={styles.step} onClick={onDecrease} aria-label={`Remove one ${label}`}>
        -
      </button>
      <span className={styles.count} aria-live="polite" aria-atomic="true">
        {count}
      </span>
      <button type="button" className={styles.step} onClick={onIncrease} aria-label={`Add one ${label}`}>
        +
      </button>
    </div>
  );
}
