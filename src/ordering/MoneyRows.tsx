import type { MoneyTable } from './bill';
import styles from './ordering.module.css';
import Price from '../ui/Price';

/** A price table: label left, amount right, "To Pay" in bold below a rule. */
export default function MoneyRows({ table }: { table: MoneyTable }) {
  return (
    <dl className={styles.rows}>
      {table.rows.map((row) => (
        <div key={row.label} style={{ display: 'contents' }}>
          <dt>{row.label}</dt>
          <dd className={row.amount.startsWith('-') ? styles.minus : undefined}>{row.amount}</dd>
        </div>
      ))}
      <div className={styles.total}>
        <dt>To Pay</dt>
        <dd>
          <Price amount={table.toPay} />
        </dd>
      </div>
    </dl>
  );
}
