/*
 * Loads one order and shows its customer, items, payment, next moves and timeline. OrderView owns
 * the order and does the requests; OrderBody draws it and works out the moves and the refund
 * state; Moves collects what a move needs and hands it back up through act. A successful move
 * returns the order anew, which replaces the one on the screen and is passed to the parent through
 * onChanged. The version of the order on the screen goes with each move, so the server can tell
 * when it was made on an outdated copy.
 */
import { useEffect, useId, useRef, useState } from 'react';
import buttons from '../ui/Button.module.css';
import {
  refundStatusOf,
  REFUND_STEPS,
  type DeskOrderDetail,
  type DeskRider,
  type StaffMember,
} from '../wire/desk';
import { ACTION_LABELS, CANCEL_REASONS, movesFor, type OrderAction } from '../wire/orderLife';
import { rupees } from './board';
import { DeskApi, DeskError } from './deskApi';
import styles from './desk.module.css';

/**
 * Fixed to one zone, so the timeline reads the same on any device. The year is left out.
 */
const time = (at: number) =>
  new Date(at).toLocaleString('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });

/** The payment in words: the cash to collect, or the gateway's reference of an online payment. */
export function paymentWords(
  order: DeskOrderDetail | { paymentMode: string; amount: number; gatewayOrderId?: string },
) {
  // Any mode other than cod is worded as paid online, and the gateway's reference is added only
  // when there is one.
  return order.paymentMode === 'cod'
    ? `Cash on delivery: ${rupees(order.amount)} to collect`
    : `Paid online ${rupees(order.amount)}${order.gatewayOrderId ? ` · gateway order ${order.gatewayOrderId}` : ''}`;
}

/**
 * The version and heard values serve here only to set off a reload; the version sent with a move
 * is taken from the loaded order.
 */
interface Props {
  api: DeskApi;
  orderId: number;
  /** The version the board last heard of; a newer one reloads the order. */
  version?: number;
  /** How often the board has heard of the order; each time reloads it, for the steps that bring no version. */
  heard?: number;
  staff: StaffMember;
  riders: DeskRider[];
  /**
   * Called with the full order after a move, after a refusal that brings the current order, and
   * after a refund retry, but not after a plain load.
   */
  onChanged: (order: DeskOrderDetail) => void;
  onClose: () => void;
}

/** One order in full, with the moves the staff member may make on it. */
export default function OrderView({
  api,
  orderId,
  version,
  heard,
  staff,
  riders,
  onChanged,
  onClose,
}: Props) {
  // Undefined until the first answer. During a later reload the order already there stays on the
  // screen until the new one arrives.
  const [order, setOrder] = useState<DeskOrderDetail>();
  const [failure, setFailure] = useState<string>();
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    // Cleared by the cleanup when the order, version or heard value changes or the view closes.
    // Without it, a slow answer to an earlier request could overwrite a newer one, or put one
    // order's details under another's number.
    let live = true;
    api.order(orderId).then(
      (found) => live && setOrder(found),
      (error: unknown) => live && setFailure(error instanceof DeskError ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, [api, orderId, version, heard]);

  // Runs on opening and when another order is shown, but not on reloads, which would pull the
  // focus away from someone filling in a form. The heading's tabIndex of -1 lets a script focus it
  // without making it a tab stop.
  useEffect(() => heading.current?.focus(), [orderId]);

  // Asks for the refund again, then reloads the order, because where a refund stands is read from
  // its timeline and not from the retry's answer.
  const retryRefund = async () => {
    if (!order) return;
    setFailure(undefined);
    try {
      await api.retryRefund(order.orderId);
    } catch (error) {
      // A DeskError is an answer to show to the staff member; anything else is passed on, and the
      // reload below is then skipped.
      if (!(error instanceof DeskError)) throw error;
      setFailure(error.message);
    }
    // Reached after a refusal as well, so the page shows where the refund stands either way.
    const now = await api.order(order.orderId);
    setOrder(now);
    onChanged(now);
    heading.current?.focus();
  };

  // Sends one move and takes over the order that comes back. A DeskError is shown and not thrown,
  // so the caller sees a normal finish in that case too; other errors are thrown on.
  const act = async (move: MoveAsked) => {
    if (!order) return;
    setFailure(undefined);
    try {
      // The version is added here and not by the forms, so it is the one belonging to the order
      // this render shows.
      const moved = await api.move(order.orderId, { ...move, version: order.version });
      setOrder(moved);
      onChanged(moved);
      // The button pressed is greyed out now; the focus goes back to the order rather than to nowhere.
      heading.current?.focus();
    } catch (error) {
      if (!(error instanceof DeskError)) throw error;
      setFailure(error.message);
      // Someone else changed it first: show it as it now stands, so the next move is made on that.
      if (error.order) {
        // The error may come without an order; then just the message is shown and the order on the
        // screen stays as it was.
        setOrder(error.order);
        onChanged(error.order);
      }
    }
  };

  return (
    <section
      className={styles.card}
      aria-labelledby={`order-${orderId}`}
      onKeyDown={(event) => {
        // Key presses bubble up from whatever has the focus inside the section. One that an inner
        // control has already handled, marked by preventDefault, doesn't close the view.
        if (event.key === 'Escape' && !event.defaultPrevented) onClose();
      }}
    >
      <div className={styles.actions}>
        <button type="button" className={buttons.outline} onClick={onClose}>
          Back to the board
        </button>
      </div>
      <h2 id={`order-${orderId}`} ref={heading} tabIndex={-1} className={styles.heading}>
        Order #{orderId}
      </h2>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {!order ? (
        <p role="status">Loading the order…</p>
      ) : (
        <OrderBody order={order} staff={staff} riders={riders} act={act} retryRefund={retryRefund} />
      )}
    </section>
  );
}

/**
 * What a form hands to act. The optional fields go with the action: riderId with assign, cash with
 * deliver, reason with cancel, and note with deliver, undeliverable or cancel. The version isn't
 * part of it, since act adds that.
 */
export interface MoveAsked {
  action: OrderAction;
  riderId?: number;
  cash?: number;
  note?: string;
  reason?: string;
}

/**
 * Holds no state of its own: all it shows follows from the order and the staff member, so a
 * replaced order redraws the moves, the refund line and the timeline together.
 */
function OrderBody({
  order,
  staff,
  riders,
  act,
  retryRefund,
}: {
  order: DeskOrderDetail;
  staff: StaffMember;
  riders: DeskRider[];
  act: (move: MoveAsked) => Promise<void>;
  retryRefund: () => Promise<void>;
}) {
  // Read from the timeline's steps: “refund pending” followed by “refund failed” gives failed.
  // With no refund there is no status and the line is left out.
  const refund = refundStatusOf(order.timeline);
  // Judges the moves for this person on this order. With no rider assigned, mine is false, because
  // undefined never equals a staff id.
  const moves = movesFor({
    status: order.status,
    deliveryType: order.deliveryType,
    role: staff.role,
    mine: order.rider?.staffId === staff.staffId,
  });
  // The table prints the amounts as received and adds nothing up, so “To pay” is the order's own
  // amount. Cash is compared with undefined, not tested for truth, so that a recorded 0 still
  // appears. A timeline entry with a step shows the step in place of the change of status, which
  // for such entries may be from pending to pending. The retry button is kept from riders.
  return (
    <>
      <p>
        <span className={styles.status}>{order.status}</span> · {order.slotTime} on {order.deliveryDay} ·{' '}
        {order.deliveryType === 'self_pickup' ? 'Self pickup' : 'Home delivery'} · {order.storeName}
      </p>
      <h3 className={styles.subheading}>Customer</h3>
      <p>
        {order.customerName} ·{' '}
        <a className={styles.link} href={`tel:+91${order.customerPhone}`}>
          Call {order.customerPhone}
        </a>
      </p>
      <p>
        {order.address.text}, {order.address.pincode} ·{' '}
        <a className={styles.link} href={order.address.mapUrl} target="_blank" rel="noopener noreferrer">
          Open in map
        </a>
      </p>
      {order.instructions ? <p>Instructions: {order.instructions}</p> : null}
      {order.rider ? (
        <p>
          Rider: {order.rider.name} ·{' '}
          <a className={styles.link} href={`tel:+91${order.rider.mobileNo}`}>
            {order.rider.mobileNo}
          </a>
        </p>
      ) : null}

      <h3 className={styles.subheading}>Items</h3>
      <table className={styles.table}>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col" className={styles.number}>
              Qty
            </th>
            <th scope="col" className={styles.number}>
              Price
            </th>
            <th scope="col" className={styles.number}>
              Total
            </th>
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line, i) => (
            <tr key={i}>
              <td>
                {line.name}
                {line.details.length ? (
                  <ul className={styles.details}>
                    {line.details.map((d) => (
                      <li key={d}>{d}</li>
                    ))}
                  </ul>
                ) : null}
              </td>
              <td className={styles.number}>{line.quantity}</td>
              <td className={styles.number}>{rupees(line.unitPrice)}</td>
              <td className={styles.number}>{rupees(line.total)}</td>
            </tr>
          ))}
          {order.couponCode ? (
            <tr>
              <td colSpan={3}>Coupon {order.couponCode}</td>
              <td className={styles.number}>- {rupees(order.couponDiscount)}</td>
            </tr>
          ) : null}
          <tr>
            <td colSpan={3}>Delivery</td>
            <td className={styles.number}>{rupees(order.shippingCost)}</td>
          </tr>
          <tr>
            <th scope="row" colSpan={3}>
              To pay
            </th>
            <td className={styles.number}>
              <strong>{rupees(order.amount)}</strong>
            </td>
          </tr>
        </tbody>
      </table>
      <h3 className={styles.subheading}>Payment</h3>
      <p>{paymentWords(order)}</p>
      {order.cashCollected !== undefined ? <p>Cash recorded: {rupees(order.cashCollected)}</p> : null}
      {refund ? (
        <p role="status">
          Refund: <strong>{REFUND_STEPS[refund]}</strong>{' '}
          {refund === 'failed' && staff.role !== 'rider' ? (
            <button type="button" className={buttons.button} onClick={() => void retryRefund()}>
              Retry the refund
            </button>
          ) : null}
        </p>
      ) : null}

      <h3 className={styles.subheading}>Next step</h3>
      <Moves order={order} moves={moves} riders={riders} act={act} />

      <h3 className={styles.subheading}>Timeline</h3>
      <ol className={styles.timeline}>
        {order.timeline.map((e, i) => (
          <li key={i}>
            {time(e.at)}:{' '}
            {e.step ? (
              <strong>{e.step}</strong>
            ) : (
              <>
                {e.from ? `${e.from} → ` : ''}
                <strong>{e.to}</strong>
              </>
            )}{' '}
            by {e.by}
            {e.role ? ` (${e.role})` : ''}
            {e.rider ? `, rider ${e.rider}` : ''}
            {e.cash !== undefined ? `, cash ${rupees(e.cash)}` : ''}
            {e.note ? `: “${e.note}”` : ''}
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * Taken from what movesFor returns, so the type follows that function: an action with a judgement,
 * which says whether it is ok and, if not, the reason.
 */
type Move = ReturnType<typeof movesFor>[number];

/** The moves as buttons; one the order's life refuses is greyed out with the sentence the server would say. */
export function Moves({
  order,
  moves,
  riders,
  act,
}: {
  /**
   * Just the fields named here are asked for, so a caller can offer the moves without having the
   * full order.
   */
  order: Pick<DeskOrderDetail, 'orderId' | 'paymentMode' | 'amount' | 'rider'>;
  moves: Move[];
  riders: DeskRider[];
  act: (move: MoveAsked) => Promise<void>;
}) {
  const [reason, setReason] = useState('');
  // The action whose form is showing. One value for all of them means that opening one form closes
  // another.
  const [open, setOpen] = useState<OrderAction>();
  // Undefined while no rider is chosen, which keeps the Assign button disabled.
  const [riderId, setRiderId] = useState<number>();
  // Kept as text so the box can be emptied while typing. It starts at the sum expected: the
  // order's amount for cash on delivery, 0 for a paid order.
  const [cash, setCash] = useState(String(order.paymentMode === 'cod' ? order.amount : 0));
  // Shared by the deliver, undeliverable and cancel forms.
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // A prefix for the ids of the hidden reasons, so that they stay unique when the moves of several
  // orders are on one page.
  const id = useId();
  // Compared as numbers, so 0215 counts as 215. On a cash order of 215, entering 200 makes this
  // true and the note becomes required; on a paid order, any cash other than 0 does.
  const differs = Number(cash) !== (order.paymentMode === 'cod' ? order.amount : 0);
  // Disables the move buttons and the forms' submit buttons while the request runs, so that a
  // second press can't send the move twice. The form closes when act finishes normally, which
  // includes a refusal act has already shown. If act throws, the form and its note stay, and the
  // buttons are freed in either case.
  const run = async (move: Parameters<typeof act>[0]) => {
    setBusy(true);
    try {
      await act(move);
      setOpen(undefined);
      setNote('');
    } finally {
      setBusy(false);
    }
  };
  // These four open a form first, and a second press on the same button closes it. Other actions
  // are sent at once with nothing but their name. The same test decides whether a button announces
  // itself as expandable.
  const needsForm = (action: OrderAction) =>
    action === 'assign' || action === 'deliver' || action === 'undeliverable' || action === 'cancel';
  return (
    <>
      <div className={styles.actions}>
        {moves.map(({ action, judgement }) => (
          <span key={action}>
            <button
              type="button"
              className={judgement.ok ? buttons.button : buttons.outline}
              disabled={!judgement.ok || busy}
              aria-describedby={judgement.ok ? undefined : `${id}-${action}`}
              aria-expanded={needsForm(action) ? open === action : undefined}
              onClick={() =>
                needsForm(action) ? setOpen(open === action ? undefined : action) : void run({ action })
              }
            >
              {ACTION_LABELS[action]}
            </button>
            {judgement.ok ? null : (
              <span id={`${id}-${action}`} className="visually-hidden">
                {judgement.reason}
              </span>
            )}
          </span>
        ))}
      </div>
      {open === 'assign' ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would load the page anew
            // and lose the view's state.
            event.preventDefault();
            // The empty choice has the value "", which the select's handler turns through 0 into
            // undefined, so no assignment goes out without a rider.
            if (riderId) void run({ action: 'assign', riderId });
          }}
        >
          <label className={styles.field}>
            Rider
            <select
              required
              value={riderId ?? ''}
              onChange={(event) => setRiderId(Number(event.target.value) || undefined)}
            >
              <option value="">Choose a rider</option>
              {riders.map((r) => (
                <option key={r.staffId} value={r.staffId}>
                  {r.name} ({r.mobileNo})
                </option>
              ))}
            </select>
          </label>
          <button className={buttons.button} disabled={busy || !riderId}>
            Assign
          </button>
        </form>
      ) : null}
      {open === 'deliver' ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            // The browser checks required and the digits-only pattern before this runs, so the
            // text converts to a whole number. A note that is blank after trimming is sent as
            // undefined, not as an empty string.
            void run({ action: 'deliver', cash: Number(cash), note: note.trim() || undefined });
          }}
        >
          <label className={styles.field}>
            Cash collected (₹)
            <input
              inputMode="numeric"
              pattern="[0-9]*"
              required
              value={cash}
              onChange={(e) => setCash(e.target.value)}
            />
          </label>
          <label className={styles.field}>
            Note {differs ? '(needed: the cash differs from the amount to collect)' : '(optional)'}
            <textarea rows={2} required={differs} value={note} onChange={(e) => setNote(e.target.value)} />
          </label>
          <button className={buttons.button} disabled={busy}>
            Record delivery
          </button>
        </form>
      ) : null}
      {open === 'undeliverable' ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            // The note is the explanation here, so it isn't optional: the button stays disabled
            // while it is blank or only spaces.
            void run({ action: 'undeliverable', note });
          }}
        >
          <label className={styles.field}>
            Why could it not be delivered?
            <textarea rows={2} required value={note} onChange={(e) => setNote(e.target.value)} />
          </label>
          <button className={buttons.button} disabled={busy || !note.trim()}>
            Send back to the store
          </button>
        </form>
      ) : null}
      {open === 'cancel' ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            // The options have no value attribute, so the chosen value is the text itself, and the
            // reason sent is an entry of CANCEL_REASONS word for word. The sentence above the
            // button mentions a refund for online orders alone, since a cash order has no payment
            // to return.
            if (reason) void run({ action: 'cancel', reason, note: note.trim() || undefined });
          }}
        >
          <label className={styles.field}>
            Why is the order cancelled?
            <select required value={reason} onChange={(e) => setReason(e.target.value)}>
              <option value="">Choose a reason</option>
              {CANCEL_REASONS.map((r) => (
                <option key={r}>{r}</option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            Note (optional)
            <textarea rows={2} value={note} onChange={(e) => setNote(e.target.value)} />
          </label>
          <p>
            {order.paymentMode === 'online'
              ? `Its units go back on sale and ${rupees(order.amount)} is refunded to the customer.`
              : 'Its units go back on sale.'}
          </p>
          <button className={buttons.button} disabled={busy || !reason}>
            Cancel the order
          </button>
        </form>
      ) : null}
    </>
  );
}
