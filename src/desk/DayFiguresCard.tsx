/*
 * Shows one branch's figures for one day, and offers that branch's orders over a chosen span as a
 * CSV download. The figures are fetched again when the api, branch, day or `changes` differs,
 * while the download runs only when the form is submitted. Both report trouble through the same
 * `failure` text above the table.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import type { DayFigures } from '../wire/desk';
import { rupees } from './board';
import { DeskError, type DeskApi } from './deskApi';
import styles from './desk.module.css';

interface Props {
  api: DeskApi;
  branchId: string;
  day: string;
  /** Changes whenever an order of the day changes, so the figures follow the board. */
  changes: string;
}

/** A store's day in figures, and its orders as a spreadsheet to download; keyed by day, so the span starts on it. */
export default function DayFiguresCard({ api, branchId, day, changes }: Props) {
  // Earlier figures stay on screen while newer ones are fetched, so the loading text shows only
  // before the first answer.
  const [figures, setFigures] = useState<DayFigures>();
  // `day` is only the starting value of the span: a new `day` without a new key would refresh the
  // table but leave both dates as they were.
  const [from, setFrom] = useState(day);
  const [to, setTo] = useState(day);
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup turns off. A slow answer for an
    // earlier day or branch is then dropped instead of overwriting the newer one. `changes` is not
    // read here; it is a dependency only to start another fetch.
    let live = true;
    api.figures(branchId, day).then(
      (found) => live && setFigures(found),
      (error: unknown) => live && setFailure(error instanceof DeskError ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, [api, branchId, day, changes]);

  // Fetches the file first, then clicks a link made in memory so the browser saves it under the
  // name given in `download`.
  const download = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      const file = await api.ordersCsv(branchId, from, to);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = `hensworth-${branchId}-${from}-${to}.csv`;
      link.click();
      // An object URL keeps its data in memory until it is revoked. Revoking waits for a later
      // task so that the click can start the download first.
      setTimeout(() => URL.revokeObjectURL(link.href), 0);
    } catch (error) {
      // Only a DeskError is turned into text on the card; anything else is passed on, after the
      // finally block has run.
      if (!(error instanceof DeskError)) throw error;
      setFailure(error.message);
    } finally {
      // Runs on success and on failure alike, otherwise the button would stay disabled after a
      // failed download.
      setBusy(false);
    }
  };

  // The first entry of each pair is also the row's React key, so the names must stay distinct.
  // Paired figures read as a count and then an amount: 2 cancelled orders show as "2 · " followed
  // by the sum in rupees.
  const rows: [string, string][] = figures
    ? [
        ['Orders', String(figures.orders)],
        ['Items', String(figures.items)],
        ['Revenue', rupees(figures.revenue)],
        ['Cash', rupees(figures.cash)],
        ['Online', rupees(figures.online)],
        ['Cancelled', `${figures.cancelled.orders} · ${rupees(figures.cancelled.amount)}`],
        ['Refunded', `${figures.refunded.orders} · ${rupees(figures.refunded.amount)}`],
        ['Delivery charges', rupees(figures.deliveryCharges)],
        ['Coupons given', `${figures.coupons.orders} · ${rupees(figures.coupons.amount)}`],
      ]
    : [];
  return (
    <section className={styles.card} aria-labelledby="figures-heading">
      <h2 id="figures-heading" className={styles.subheading}>
        Figures
      </h2>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {figures ? (
        <table className={styles.table}>
          <tbody>
            {rows.map(([name, value]) => (
              <tr key={name}>
                <th scope="row">{name}</th>
                <td className={styles.number}>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <p role="status">Loading the figures…</p>
      )}
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Stops the browser from reloading the page with the form. The browser checks the inputs
          // before this event fires, so both dates are filled in and `from` is not after `to`.
          event.preventDefault();
          void download();
        }}
      >
        <label className={styles.field}>
          From
          <input type="date" required value={from} max={to} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className={styles.field}>
          To
          <input type="date" required value={to} min={from} onChange={(e) => setTo(e.target.value)} />
        </label>
        <button className={buttons.button} disabled={busy}>
          Download orders (CSV)
        </button>
      </form>
    </section>
  );
}
