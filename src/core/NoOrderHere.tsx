import { Link } from 'react-router';
import styles from './NoOrderHere.module.css';

/** What an order's screen shows when it is reached without its order, as by a typed address: the way to the orders. */
export default function NoOrderHere() {
  return (
    <div className={styles.card}>
      <p>This order is not available here. Open it from your orders.</p>
      <Link to="/profile" className={styles.link}>
        View your orders
      </Link>
    </div>
  );
}
