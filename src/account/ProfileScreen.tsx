import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAppState } from '../app/AppState';
import { useUserSession } from '../app/UserSession';
import { getUser, getUserOrders, trackEvent } from '../app/StoreApi';
import { errorText } from '../app/errorText';
import BackBar from '../app/BackBar';
import Spinner from '../ui/Spinner';
import type { PastOrder, UserRecord } from '../wire/types';
import { capitaliseWords, firstLetterUpper, orderTotal, ordersFromAnswer } from './pastOrders';
import styles from './account.module.css';
import Price from '../ui/Price';

function OrderCard({ order }: { order: PastOrder }) {
  const first = order.uiProducts?.[0];
  const action = order.order_status === 'delivered' ? 'View Order' : 'Track Order';
  return (
    <li className={styles.card}>
      {first ? <p className={styles.orderName}>{firstLetterUpper(first.name)}</p> : null}
      <p className={styles.amount}>
        <Price amount={orderTotal(order)} />
      </p>
      <p className={styles.small}>{order.order_date}</p>
      <p className={styles.line}>{capitaliseWords(`Order ID : ${order.order_id}`)}</p>
      <p className={`${styles.line} ${styles.status}`}>{capitaliseWords(`Status : ${order.order_status}`)}</p>
      <p className={styles.cardAction}>
        <Link
          to="/orderDetails"
          state={order}
          className={styles.link}
          aria-label={`${action} ${order.order_id}`}
        >
          {action}
        </Link>
      </p>
    </li>
  );
}

export default function ProfileScreen() {
  const { showAlert, isDesktop } = useAppState();
  const { getUserId, getCustomerId, logout } = useUserSession();
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [userId, setUserId] = useState('');
  const [orders, setOrders] = useState<PastOrder[]>([]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    trackEvent('PAGE_VIEW', 'profile');
    void (async () => {
      const id = await getUserId();
      // Without a stored id the session is already signing out; there is nothing to load.
      if (!id) {
        setLoading(false);
        return;
      }
      setUserId(id);
      try {
        setUser((await getUser(id)) ?? null);
      } catch (failure) {
        setLoading(false);
        showAlert(errorText(failure));
        return;
      }
      const customerId = await getCustomerId();
      if (!customerId) {
        setLoading(false);
        return;
      }
      try {
        setOrders(ordersFromAnswer(await getUserOrders({ customerId })));
        setLoading(false);
      } catch (failure) {
        setLoading(false);
        showAlert(errorText(failure));
      }
    })();
  }, [getUserId, getCustomerId, showAlert]);

  // Without a readable user record the box still names the signed-in number, so the customer knows whose orders these are.
  const name = user?.f_name ? capitaliseWords(user.f_name) : '';
  const phone = user?.phone || userId;

  return (
    <main className={`${styles.screen} ${isDesktop ? '' : styles.narrow}`}>
      <BackBar />
      {loading ? (
        <Spinner label="Loading your profile" />
      ) : (
        <div className={styles.column}>
          <h1 className={styles.heading}>PROFILE</h1>
          <section className={styles.profileBox} aria-label="Your details">
            {name ? <p className={styles.name}>{name}</p> : null}
            {phone ? <p className={styles.phone}>{phone}</p> : null}
          </section>
          <button type="button" className={styles.logout} onClick={() => void logout()}>
            Logout
          </button>
          <h2 className={styles.subheading}>Your Order&apos;s</h2>
          {orders.length > 0 ? (
            <ul className={styles.orders}>
              {orders.map((order, index) => (
                <OrderCard key={`${order.order_id}-${index}`} order={order} />
              ))}
            </ul>
          ) : (
            <p className={`${styles.card} ${styles.empty}`}>No orders found</p>
          )}
        </div>
      )}
    </main>
  );
}
