/*
 * Shows one past order as a bill and a card of facts, or a link back to the list when there is no
 * order. `orderDetailsData` takes the order from the navigation state, and the screen hands the
 * same object to `Bill` and `Facts`. Neither card does arithmetic or picks products itself: the
 * helpers in `pastOrders` do, so the total here follows the same rule as the one on the profile
 * card.
 */
import { Link } from 'react-router';
import { useAppState } from '../core/AppState';
import { useRouteData } from '../core/useRouteData';
import { shownData } from '../core/routeData';
import BackBar from '../core/BackBar';
import type { PastOrder } from '../wire/types';
import {
  capitaliseWords,
  deliveryAddressLine,
  deliveryPartner,
  orderFigures,
  paymentModeText,
} from './pastOrders';
import { orderDetailsData } from './loaders';
import styles from './account.module.css';
import Price from '../ui/Price';

/**
 * The table has four columns, and three places depend on that: the `colgroup` widths, which add up
 * to 100%, the `colSpan` of 3 in the coupon and delivery rows, and the empty footer cell that
 * keeps the item count under "Qty". A new column has to change them together.
 */
function Bill({ order }: { order: PastOrder }) {
  // Row totals are price times quantity, but the final total comes from `order_amount` plus
  // `shipping_cost`, so the rows need not add up to it. With 1020, 35 and a coupon of 120 the bill
  // ends in 1055.
  const figures = orderFigures(order);
  // Two products can share a name, so the row key also carries the index.
  return (
    <div className={styles.card}>
      <table className={styles.bill}>
        <colgroup>
          <col style={{ width: '50%' }} />
          <col style={{ width: '15%' }} />
          <col style={{ width: '15%' }} />
          <col style={{ width: '20%' }} />
        </colgroup>
        <thead>
          <tr>
            <th scope="col">Item Name</th>
            <th scope="col">Price</th>
            <th scope="col" className={styles.center}>
              Qty
            </th>
            <th scope="col" className={styles.right}>
              Total
            </th>
          </tr>
        </thead>
        <tbody>
          {figures.rows.map((row, index) => (
            <tr key={`${row.name}-${index}`}>
              <td>{row.name}</td>
              <td>
                <Price amount={row.price} style="tight" />
              </td>
              <td className={styles.center}>{row.quantity}</td>
              <td className={styles.right}>
                <Price amount={row.total} />
              </td>
            </tr>
          ))}
        </tbody>
        <tbody className={styles.ruled}>
          <tr>
            <td colSpan={3}>Coupon Discount</td>
            <td className={styles.right}>
              <Price amount={figures.couponDiscount} style="spacedLess" />
            </td>
          </tr>
          <tr>
            <td colSpan={3}>Delivery Cost</td>
            <td className={styles.right}>
              <Price amount={figures.deliveryCost} />
            </td>
          </tr>
        </tbody>
        <tfoot className={styles.ruled}>
          <tr>
            <th scope="row">Total</th>
            <td />
            <td className={styles.center}>{figures.itemCount}</td>
            <td className={styles.right}>
              <Price amount={figures.total} />
            </td>
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

function Facts({ order }: { order: PastOrder }) {
  // Only the first address is used. An empty result drops the line but leaves its heading in
  // place.
  const address = deliveryAddressLine(order.shippingAddressDataa);
  // Null for a missing or empty list, which drops the partner heading together with both lines.
  const partner = deliveryPartner(order.deliveryPersonInfo);
  // Each entry is a label, its value and an optional class for the value. The label is also the
  // React key, so labels must stay distinct. `String` is there because an order id can be a
  // number.
  const rows: [string, string, string?][] = [
    ['Order ID', String(order.order_id)],
    ['Order Date', order.order_date],
    ['Order Status', capitaliseWords(order.order_status), styles.status],
    ['Payment Mode', paymentModeText(order.paymentMode)],
  ];
  // The colon is hidden from screen readers but is still part of the element's text, as in ":
  // Online".
  return (
    <div className={styles.card}>
      <dl className={styles.facts}>
        {rows.map(([label, value, extra]) => (
          <div key={label} className={styles.fact}>
            <dt>{label}</dt>
            <dd className={extra}>
              <span aria-hidden="true">: </span>
              {value}
            </dd>
          </div>
        ))}
      </dl>
      <p className={styles.factHeading}>Delivery Address:</p>
      {address ? <p className={styles.line}>{address}</p> : null}
      {partner ? (
        <>
          <p className={styles.factHeading}>Delivery Partner Assigned :</p>
          <p className={styles.line}>{partner.name}</p>
          <p className={styles.line}>{partner.phone}</p>
        </>
      ) : null}
    </div>
  );
}

export default function OrderDetailsScreen() {
  const { isDesktop } = useAppState();
  // Null unless the state is an object with a non-empty `order_id`. The other fields are not
  // checked at that point, so the cards rely on helpers that accept missing lists and amounts.
  const order = shownData(useRouteData(orderDetailsData));

  return (
    <main className={`${styles.screen} ${isDesktop ? '' : styles.narrow}`}>
      <BackBar />
      <div className={styles.column}>
        <h1 className={styles.heading}>ORDER DETAILS</h1>
        {order ? (
          <>
            <Bill order={order} />
            <Facts order={order} />
          </>
        ) : (
          // Reached without an order, as by a typed address: point to the list it is opened from.
          <div className={`${styles.card} ${styles.empty}`}>
            <p>This order is not available here. Open it from your orders.</p>
            <Link to="/profile" className={styles.link}>
              View your orders
            </Link>
          </div>
        )}
      </div>
    </main>
  );
}
