/*
 * Keeps one store's orders for one day in state and draws them grouped by slot, beside the order
 * that is open. A change of store or day stops the running stream and starts another; the callback
 * that marks it live loads the whole list, and each order the stream names after that is merged
 * in. A change made in the open order comes back through onChanged into the same array. The tab's
 * title, the slot groups, the slot choices and the riders' cash are all computed from that array,
 * so an update must go through setOrders to be seen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { riderCash, type BoardAnswer, type DeskOrder, type StaffMember } from '../wire/desk';
import { ORDER_STATUSES, type OrderStatus } from '../wire/orderLife';
import {
  boardTitle,
  dayInIndia,
  filterOrders,
  groupBySlot,
  mergeOrder,
  rupees,
  type BoardFilter,
} from './board';
import { chime, chimeMuted, muteChime } from './chime';
import type { DeskApi, DeskStore } from './deskApi';
import DayFiguresCard from './DayFiguresCard';
import OrderView, { paymentWords } from './OrderView';
import styles from './desk.module.css';

interface Props {
  api: DeskApi;
  staff: StaffMember;
  stores: DeskStore[];
}

/** A store's orders of one day, live: new ones chime and count in the tab's title. */
export default function Board({ api, staff, stores }: Props) {
  // With no stores this is the empty string, and the effect below then opens no stream.
  const [branchId, setBranchId] = useState(stores[0]?.branchId ?? '');
  // Worked out once, when the board mounts, so a board left open past midnight stays on its day
  // until another is picked.
  const [day, setDay] = useState(() => dayInIndia(Date.now()));
  // Undefined until the first load answers, which tells "Loading the orders…" from "No orders for
  // this day yet". It also supplies the riders offered to the open order.
  const [board, setBoard] = useState<BoardAnswer>();
  const [orders, setOrders] = useState<DeskOrder[]>([]);
  const [live, setLive] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [filter, setFilter] = useState<BoardFilter>({});
  // Holds the id and not the order, so the open view is handed the newest copy from `orders` after
  // each merge.
  const [openId, setOpenId] = useState<number>();
  // A copy of the chime's setting for drawing the button; the stream handler asks chimeMuted()
  // itself, so switching the chime does not restart the stream.
  const [muted, setMuted] = useState(chimeMuted);
  const [arrived, setArrived] = useState<string>();
  // How often the stream has named each order: a step that changes no status (a message not sent, a refund's
  // progress) brings no new version, and the open order must still show it.
  const [heard, setHeard] = useState<Readonly<Record<number, number>>>({});

  // Runs again when the store or day changes. It holds no loaded orders in its closure, so the
  // handlers below change state through updater functions and keep their own set of ids.
  useEffect(() => {
    if (!branchId) return;
    // The ids met so far on this store and day. It lives in the effect and not in state because it
    // only decides what counts as new, and a new stream must start with a new set.
    let known = new Set<number>();
    const load = () =>
      api.board(branchId, day).then(
        (answer) => {
          // Orders found by a load count as known, so a later step on one of them does not chime.
          // The set is replaced together with the list, which keeps the two in agreement.
          known = new Set(answer.orders.map((o) => o.orderId));
          setBoard(answer);
          setOrders(answer.orders);
          // A load that succeeds takes down an earlier error; one that fails leaves the orders
          // already drawn in place.
          setFailure(undefined);
        },
        (error: Error) => setFailure(error.message),
      );
    const stop = api.follow(
      `/board/stream?branchId=${encodeURIComponent(branchId)}&day=${day}`,
      ({ order }) => {
        // An event may carry no order; it then changes nothing.
        if (!order) return;
        if (!known.has(order.orderId)) {
          known.add(order.orderId);
          // Read out by the hidden live region further down, so the arrival is also announced when
          // the chime is off.
          setArrived(`New order #${order.orderId} for ${order.slotTime}`);
          if (!chimeMuted()) chime();
        }
        // New and changed orders take the same path: mergeOrder places the order in the latest
        // array, not in the one this effect started with.
        setOrders((all) => mergeOrder(all, order));
        // An order not named before counts from 0, so its first event gives 1 and the next 2. The
        // number goes to the open order as `heard`, which changes even when the version does not.
        setHeard((times) => ({ ...times, [order.orderId]: (times[order.orderId] ?? 0) + 1 }));
      },
      () => {
        // The list is loaded from here and not when the effect starts, so each time this callback
        // runs the board is read afresh, with whatever changed while no stream was running.
        setLive(true);
        void load();
      },
      () => setLive(false),
    );
    // Marking the board as not live here keeps "Live" from standing over the next store or day
    // before its own stream has opened.
    return () => {
      stop();
      setLive(false);
    };
  }, [api, branchId, day]);

  // Uses the unfiltered orders, so narrowing the list does not alter the title.
  useEffect(() => {
    document.title = boardTitle(orders);
  }, [orders]);

  const shown = useMemo(() => groupBySlot(filterOrders(orders, filter)), [orders, filter]);
  // Built from the unfiltered orders: after one slot is chosen the others must stay in the list,
  // or there would be no way to switch straight to them.
  const slots = useMemo(() => groupBySlot(orders).map((g) => [g.slotId, g.slotTime] as const), [orders]);
  // Also unfiltered, so the cash each rider is expected to hold does not shrink with a search or a
  // status.
  const cash = useMemo(() => riderCash(orders), [orders]);
  // Undefined when nothing is open, and also when the loaded list no longer holds that id, for
  // example after a change of day; the order view then leaves the page.
  const open = orders.find((o) => o.orderId === openId);
  // Keeps the same identity between renders, so effects or memos that depend on it in the order
  // view do not run again for each event.
  const onChanged = useCallback((order: DeskOrder) => setOrders((all) => mergeOrder(all, order)), []);

  // Merges one control's change and keeps the other filters. Choosing "All" stores an empty string
  // under its key; it does not remove the key.
  const set = (change: Partial<BoardFilter>) => setFilter((f) => ({ ...f, ...change }));
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!stores.length)
    return (
      <>
        <h1 className={styles.heading}>Orders</h1>
        <p className={styles.note}>You run no store yet: the owner names your stores on the staff list.</p>
      </>
    );
  // The figures card is keyed by store and day, so a change of either mounts a fresh one. Its
  // `changes` text differs as soon as an order is added or gets a new version: order 7 at version
  // 2 and order 9 at version 1 give "7:2,9:1".
  return (
    <>
      <h1 className={styles.heading}>Orders</h1>
      <div className={styles.controls}>
        {stores.length > 1 ? (
          <label className={styles.control}>
            Store
            <select value={branchId} onChange={(e) => setBranchId(e.target.value)}>
              {stores.map((s) => (
                <option key={s.branchId} value={s.branchId}>
                  {s.storeName}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <p className={styles.control}>Store: {stores[0]?.storeName ?? 'none'}</p>
        )}
        <label className={styles.control}>
          Day
          <input type="date" value={day} onChange={(e) => e.target.value && setDay(e.target.value)} />
        </label>
        <label className={styles.control}>
          Status
          <select
            value={filter.status ?? ''}
            onChange={(e) => set({ status: e.target.value as OrderStatus })}
          >
            <option value="">All</option>
            {ORDER_STATUSES.map((s) => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </label>
        <label className={styles.control}>
          Slot
          <select value={filter.slotId ?? ''} onChange={(e) => set({ slotId: e.target.value })}>
            <option value="">All</option>
            {slots.map(([id, time]) => (
              <option key={id} value={id}>
                {time}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.control}>
          Payment
          <select
            value={filter.payment ?? ''}
            onChange={(e) => set({ payment: e.target.value as BoardFilter['payment'] })}
          >
            <option value="">All</option>
            <option value="cod">Cash</option>
            <option value="online">Online</option>
          </select>
        </label>
        <label className={styles.control}>
          Order id or phone
          <input
            type="search"
            value={filter.search ?? ''}
            onChange={(e) => set({ search: e.target.value })}
          />
        </label>
        <button
          type="button"
          className={buttons.outline}
          aria-pressed={muted}
          onClick={() => {
            // The module's setting and the state are changed together: the first decides whether
            // the next order sounds, the second what the button says.
            muteChime(!muted);
            setMuted(!muted);
          }}
        >
          {muted ? 'Chime off' : 'Chime on'}
        </button>
        <span className={live ? styles.live : styles.offline} role="status">
          {live ? 'Live' : 'Connecting…'}
        </span>
      </div>
      <p className="visually-hidden" role="status" aria-live="polite">
        {arrived}
      </p>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      <div className={styles.layout} data-open={open ? '' : undefined}>
        <div>
          {branchId ? (
            <DayFiguresCard
              key={`${branchId}/${day}`}
              api={api}
              branchId={branchId}
              day={day}
              changes={orders.map((o) => `${o.orderId}:${o.version}`).join(',')}
            />
          ) : null}
          {cash.length ? (
            <section className={styles.card} aria-labelledby="cash-heading">
              <h2 id="cash-heading" className={styles.subheading}>
                Cash by rider
              </h2>
              <table className={styles.table}>
                <thead>
                  <tr>
                    <th scope="col">Rider</th>
                    <th scope="col" className={styles.number}>
                      Orders
                    </th>
                    <th scope="col" className={styles.number}>
                      Expected
                    </th>
                    <th scope="col" className={styles.number}>
                      Recorded
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {cash.map((c) => (
                    <tr key={c.rider.staffId}>
                      <td>{c.rider.name}</td>
                      <td className={styles.number}>{c.orders}</td>
                      <td className={styles.number}>{rupees(c.expected)}</td>
                      <td className={styles.number}>{rupees(c.recorded)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
          ) : null}
          {board && !orders.length ? <p className={styles.note}>No orders for this day yet.</p> : null}
          {!board && !failure ? <p role="status">Loading the orders…</p> : null}
          {shown.map((group) => (
            <section key={group.slotId} className={styles.slot} aria-labelledby={`slot-${group.slotId}`}>
              <h2 id={`slot-${group.slotId}`} className={styles.subheading}>
                {group.slotTime} ({group.orders.length})
              </h2>
              <ul className={styles.orders}>
                {group.orders.map((o) => (
                  <li key={o.orderId}>
                    <button
                      type="button"
                      id={`card-${o.orderId}`}
                      className={styles.orderButton}
                      aria-current={o.orderId === openId ? 'true' : undefined}
                      onClick={() => setOpenId(o.orderId)}
                    >
                      <span className={styles.orderLine}>
                        <strong>#{o.orderId}</strong>
                        <span className={styles.status}>{o.status}</span>
                        <span>{o.customerName}</span>
                      </span>
                      <span className={styles.orderLine}>
                        <span>{paymentWords(o)}</span>
                        <span>
                          {o.itemsCount} {o.itemsCount === 1 ? 'item' : 'items'} · {rupees(o.amount)}
                        </span>
                        {o.rider ? <span>Rider: {o.rider.name}</span> : null}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
        {open ? (
          <OrderView
            key={open.orderId}
            api={api}
            orderId={open.orderId}
            version={open.version}
            heard={heard[open.orderId]}
            staff={staff}
            riders={board?.riders ?? []}
            onChanged={onChanged}
            onClose={() => {
              // The id is kept for the callback, which runs in the next frame, after the order has
              // been closed.
              const card = open.orderId;
              setOpenId(undefined);
              // Back where the order was opened from, so a keyboard user goes on down the list.
              requestAnimationFrame(() => document.getElementById(`card-${card}`)?.focus());
            }}
          />
        ) : null}
      </div>
    </>
  );
}
