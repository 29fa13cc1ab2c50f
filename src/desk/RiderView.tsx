/*
 * Keeps a rider's deliveries up to date over a live stream and lets the rider act on them. A
 * stream message either drops an order by its number or causes the whole list to be fetched again.
 * Orders are split by status into those out for delivery, drawn as full cards, and the rest, drawn
 * as short lines. A move made on a card hands the server's answer up to the list, which may shift
 * the order from the first group to the second.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import type { DeskOrderDetail, StaffMember } from '../wire/desk';
import { movesFor } from '../wire/orderLife';
import { rupees } from './board';
import { DeskApi, DeskError } from './deskApi';
import { Moves } from './OrderView';
import styles from './desk.module.css';

/** A rider's own orders, in slot order, each with its address, a call button and the cash to collect. */
export default function RiderView({ api, staff }: { api: DeskApi; staff: StaffMember }) {
  const [orders, setOrders] = useState<DeskOrderDetail[]>();
  const [failure, setFailure] = useState<string>();
  const [live, setLive] = useState(false);

  useEffect(() => {
    const load = async () => {
      try {
        const mine = await api.riderOrders();
        // Each listed order is fetched by number for its full detail. Promise.all keeps the order
        // of the list, and one failed fetch fails the whole load, leaving the orders already
        // shown.
        setOrders(await Promise.all(mine.map((o) => api.order(o.orderId))));
      } catch (error) {
        setFailure(error instanceof DeskError ? error.message : String(error));
      }
    };
    // What follow returns becomes the effect's cleanup, run when the view goes or api changes.
    return api.follow(
      '/rider/stream',
      (message) => {
        if (message.removed !== undefined) {
          // Copied to a const so that its type stays narrowed inside the callback.
          const gone = message.removed;
          setOrders((all) => all?.filter((o) => o.orderId !== gone));
        } else if (message.order) void load();
      },
      () => {
        setLive(true);
        // No load is started outside the stream's callbacks, so this one fills the list at first
        // and refreshes it whenever the callback runs again.
        void load();
      },
      () => setLive(false),
    );
  }, [api]);

  // Swaps in place and never adds: an order no longer in the list is ignored.
  const replace = (order: DeskOrderDetail) =>
    setOrders((all) => all?.map((o) => (o.orderId === order.orderId ? order : o)));

  const out = orders?.filter((o) => o.status === 'out for delivery') ?? [];
  // Any other status lands here. Both groups are also empty while orders is undefined, so the view
  // tests orders itself before saying there is nothing to deliver.
  const done = orders?.filter((o) => o.status !== 'out for delivery') ?? [];
  return (
    <>
      <h1 className={styles.heading}>My deliveries</h1>
      <p className={live ? styles.live : styles.offline} role="status">
        {live ? 'Live' : 'Connecting…'}
      </p>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {!orders ? <p role="status">Loading your orders…</p> : null}
      {orders && !out.length ? <p className={styles.note}>No orders to deliver just now.</p> : null}
      <ul className={styles.orders}>
        {out.map((o) => (
          <li key={o.orderId}>
            <RiderOrder api={api} staff={staff} order={o} onChanged={replace} />
          </li>
        ))}
      </ul>
      {done.length ? (
        <>
          <h2 className={styles.subheading}>Done today</h2>
          <ul className={styles.orders}>
            {done.map((o) => (
              <li key={o.orderId} className={styles.card}>
                #{o.orderId} · <span className={styles.status}>{o.status}</span>
                {o.cashCollected !== undefined ? ` · cash ${rupees(o.cashCollected)}` : ''}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}

function RiderOrder({
  api,
  staff,
  order,
  onChanged,
}: {
  api: DeskApi;
  staff: StaffMember;
  order: DeskOrderDetail;
  onChanged: (order: DeskOrderDetail) => void;
}) {
  const [failure, setFailure] = useState<string>();
  // mine is true because the order came from the rider's own list. Moves judged not ok are dropped
  // before they reach the buttons.
  const moves = movesFor({
    status: order.status,
    deliveryType: order.deliveryType,
    role: staff.role,
    mine: true,
  }).filter((m) => m.judgement.ok);
  return (
    <article className={styles.card} aria-labelledby={`rider-${order.orderId}`}>
      <h2 id={`rider-${order.orderId}`} className={styles.subheading}>
        #{order.orderId} · {order.slotTime}
      </h2>
      <p>
        {order.customerName}
        <br />
        {order.address.text}, {order.address.pincode}
      </p>
      {order.instructions ? <p>Instructions: {order.instructions}</p> : null}
      <p>
        <strong>
          {order.paymentMode === 'cod'
            ? `Collect ${rupees(order.amount)} in cash`
            : 'Paid online: collect nothing'}
        </strong>
      </p>
      <div className={styles.actions}>
        <a className={buttons.button} href={`tel:+91${order.customerPhone}`}>
          Call {order.customerName}
        </a>
        <a className={buttons.outline} href={order.address.mapUrl} target="_blank" rel="noopener noreferrer">
          Open in map
        </a>
      </div>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      <Moves
        order={order}
        moves={moves}
        riders={[]}
        act={async (move) => {
          setFailure(undefined);
          try {
            // The version is the one this card was drawn from; written after the spread, it wins
            // over any in move.
            onChanged(await api.move(order.orderId, { ...move, version: order.version }));
          } catch (error) {
            if (!(error instanceof DeskError)) throw error;
            setFailure(error.message);
            // A refusal may bring the order with it; taking it in gives the card that status and
            // version for the next try.
            if (error.order) onChanged(error.order);
          }
        }}
      />
    </article>
  );
}
