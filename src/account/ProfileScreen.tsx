/*
 * Shows the signed-in customer, a logout button and one card for each past order. `profileData`
 * reads the user and the orders through the session, and a spinner stands in until the first
 * result arrives. A failed load also yields a result, holding whatever was read before the
 * failure, so the page below has to cope with a null user and an empty list. Each card hands its
 * whole order to the details screen as navigation state.
 */
import { Link } from 'react-router';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import type { PastOrder } from '../wire/types';
import { capitaliseWords, firstLetterUpper, orderTotal } from './pastOrders';
import { profileData } from './loaders';
import styles from './account.module.css';
import Price from '../ui/Price';

function OrderCard({ order }: { order: PastOrder }) {
  // Absent when an order has no main product, and then the card has no name line. Further main
  // products are not named, although the amount covers the whole order.
  const first = order.uiProducts?.[0];
  // The match is exact, so "out for delivery" and even "Delivered" read "Track Order". Both
  // wordings lead to the same screen.
  const action = order.order_status === 'delivered' ? 'View Order' : 'Track Order';
  // The details screen reads the order from the link's `state`; without it that screen has nothing
  // to show. The `aria-label` adds the id so that links with the same wording can be told apart.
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
  const session = useUserSession();
  const { logout } = session;
  const profile = shownData(useRouteData(profileData, { args: { session }, showAlert }));
  const loading = profile === undefined;
  const { user, userId, orders } = profile ?? { user: null, userId: '', orders: [] };

  // Without a readable user record the box still names the signed-in number, so the customer knows whose orders these are.
  const name = user?.f_name ? capitaliseWords(user.f_name) : '';
  // `||` rather than `??`, so an empty phone also falls back to the user id.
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
