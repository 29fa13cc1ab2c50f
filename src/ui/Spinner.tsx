import styles from './Spinner.module.css';

/** The loading indicator a screen shows in place of its content until its data have arrived. */
export default function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className={styles.wrap} role="status" aria-live="polite">
      <div className={styles.ring} aria-hidden="true" />
      <span className="visually-hidden">{label}</span>
    </div>
  );
}
