// The owner's stores page: the shop's delivery range, the stores (each changed in its own form, a new one added),
// and a store's slots: each slot's window and weekdays, the orders it takes, and the days the store is closed.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import buttons from '../ui/Button.module.css';
import {
  rangeProblem,
  slotPlanProblem,
  slotTimeText,
  storeProblem,
  WEEKDAYS,
  type StoreEdit,
} from '../wire/storeEdits';
import { DeskApi } from './deskApi';
import {
  nextSlotId,
  slotForm,
  slotPlanRecord,
  STORE_FIELDS,
  storeChangeWords,
  type DeskSlotPlan,
  type StoreChange,
  type SlotForm,
  type SlotRow,
} from './storesForm';
import styles from './desk.module.css';
import RecordEditor, { problemOf } from './RecordEditor';
import RecordTable from './RecordTable';
import LoadState from './LoadState';
import EditorTop from './EditorTop';

/**
 * A refusal tied to one input: `field` is matched against the inputs' `name` attributes, so the
 * two must be spelled alike, and `error` is the sentence shown.
 */
type Problem = { field: string; error: string };

/**
 * The zone is fixed to India, so the desk reads the same clock time whatever zone the browser runs
 * in.
 */
const when = (at: number) =>
  new Date(at).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });

/** Focuses the refused field, or the form's own alert. */
function useFocusProblem(problem: Problem | undefined) {
  // The caller must put this ref on its form, since the lookups below search inside that element.
  const formRef = useRef<HTMLFormElement>(null);
  // An effect runs after React has committed the render, so an alert that appears because of this
  // same problem is already in the page when it is looked for. It runs again when the problem
  // object changes, not on each keystroke.
  useEffect(() => {
    if (!problem) return;
    const form = formRef.current;
    // The name sits in quotes inside the selector, so a dotted one such as `windows.0.start` is
    // matched whole; unquoted, its dots would break the selector. An empty field name skips the
    // lookup.
    const field = problem.field ? form?.querySelector<HTMLElement>(`[name="${problem.field}"]`) : null;
    // An alert paragraph needs `tabIndex={-1}` to take this focus, as the one in SlotsEditor has.
    // With neither element present, focus stays where it was.
    (field ?? form?.querySelector<HTMLElement>('[role="alert"]'))?.focus();
  }, [problem]);
  return formRef;
}

/**
 * Marks an input as refused and points it at its message. The paragraph with the message must
 * carry the id `${id}-message`, or a screen reader has nothing to read out for the field.
 */
const fieldProps = (id: string, error: string | undefined) =>
  error ? { 'aria-invalid': true, 'aria-describedby': `${id}-message` } : {};

/**
 * Holds the loaded stores and range and shows one of three views, picked by `open`: the list, one
 * store's form, or one store's slots. An editor takes the place of the list, so the list's state
 * lives here and outlasts it. Hooks must stay above the early returns, because React needs them
 * called in the same order on each render.
 */
export default function StoresDesk({ api }: { api: DeskApi }) {
  // Undefined means not loaded yet, which shows the loading line; an empty array is a loaded shop
  // with no stores and shows the empty table.
  const [stores, setStores] = useState<StoreEdit[]>();
  const [rangeKm, setRangeKm] = useState<number>();
  const [failure, setFailure] = useState<string>();
  // Undefined is the list, `{ slots }` a store's slots, `{ edit }` a store's form, and a bare `{}`
  // the form for a new store. The empty object counts as open because it is truthy.
  const [open, setOpen] = useState<{ edit?: StoreEdit; slots?: StoreEdit }>();
  const [changes, setChanges] = useState<StoreChange[]>();

  // One answer fills both the list and the range, so the range form and the table appear together.
  // A failed load leaves both undefined and shows the error's message instead.
  useEffect(() => {
    api.call<{ stores: StoreEdit[]; rangeKm: number }>('GET', '/delivery/stores').then(
      (answer) => {
        setStores(answer.stores);
        setRangeKm(answer.rangeKm);
      },
      (error: Error) => setFailure(error.message),
    );
  }, [api]);
  // The record of changes, read again each time the list comes back into view.
  useEffect(() => {
    // While an editor is open nothing is read; closing it sets `open` back to undefined, which
    // runs the effect again and picks up what was just saved. `rangeKm` is a dependency because
    // the range is saved without leaving the list.
    if (open) return;
    // At most the first 20 entries are kept, in the order the server gave them. A failure here is
    // passed over quietly: the record is an extra, and the stores stay usable without it.
    api.call<{ changes: StoreChange[] }>('GET', '/delivery/changes').then(
      (answer) => setChanges(answer.changes.slice(0, 20)),
      () => {},
    );
  }, [api, open, rangeKm]);

  // Puts a saved store into the list by its `branchId`: a known id is replaced in place, so the
  // table keeps its order, and a new one goes last. Working from the updater's own argument avoids
  // writing over a later list with the one this render saw.
  const saved = (store: StoreEdit) =>
    setStores((all = []) =>
      all.some((s) => s.branchId === store.branchId)
        ? all.map((s) => (s.branchId === store.branchId ? store : s))
        : [...all, store],
    );

  // This test must come before the plain `open` one below, which would also match and show the
  // store form. The key ties the editor's state to one store, so one store's slots cannot carry
  // over to another.
  if (open?.slots)
    return (
      <SlotsEditor
        key={open.slots.branchId}
        api={api}
        store={open.slots}
        onClose={() => setOpen(undefined)}
      />
    );
  // Saving a new store turns the key from 'new' into its `branchId`, so the form is mounted afresh
  // as that store's own. The position offered to a new store is the number of stores: with three
  // in the list it is 3.
  if (open)
    return (
      <StoreEditor
        key={open.edit?.branchId ?? 'new'}
        api={api}
        store={open.edit}
        position={stores?.length ?? 0}
        onSaved={(store) => {
          // The list is updated and the form stays open on the record the server returned. After
          // adding a store, the next save therefore goes to that store's own path instead of
          // adding a second one.
          saved(store);
          setOpen({ edit: store });
        }}
        onClose={() => setOpen(undefined)}
      />
    );

  return (
    <>
      <h1 className={styles.heading}>Stores</h1>
      <LoadState failure={failure} loading={!stores && 'Loading the stores…'} />
      {rangeKm !== undefined ? <RangeForm api={api} rangeKm={rangeKm} onSaved={setRangeKm} /> : null}
      {stores ? (
        <>
          <h2 className={styles.subheading}>The stores</h2>
          <div className={styles.controls}>
            <button type="button" className={buttons.button} onClick={() => setOpen({})}>
              Add a store
            </button>
          </div>
          <RecordTable
            caption={`Stores, ${stores.length}`}
            rows={stores}
            rowKey={(s) => s.branchId}
            columns={[
              {
                label: 'Store',
                cell: (s) => (
                  <>
                    {s.storeName} <span className={styles.note}>{s.branchId}</span>
                  </>
                ),
              },
              { label: 'Address', cell: (s) => s.address },
              { label: 'Phone', cell: (s) => s.phone },
              {
                label: 'Change',
                hideLabel: true,
                // Each button's hidden text names the store, so that a screen reader can tell one
                // row's "Change" from the next. Setting `open` to the row's store is what swaps
                // the view.
                cell: (s) => (
                  <div className={styles.rowActions}>
                    <button type="button" className={buttons.outline} onClick={() => setOpen({ edit: s })}>
                      Change <span className="visually-hidden">{s.storeName}</span>
                    </button>
                    <button type="button" className={buttons.outline} onClick={() => setOpen({ slots: s })}>
                      Slots <span className="visually-hidden">of {s.storeName}</span>
                    </button>
                  </div>
                ),
              },
            ]}
          />
        </>
      ) : null}
      {changes?.length ? (
        <>
          <h2 className={styles.subheading}>Latest changes</h2>
          <ul className={`${styles.card} ${styles.changes} ${styles.storeChanges}`}>
            {changes.map((change) => {
              // With no field entries the line ends after the time, without a colon; several are
              // joined with semicolons.
              const { what, fields } = storeChangeWords(change);
              return (
                <li key={change.changeId}>
                  <strong>{what}</strong>, by {change.byName}, {when(change.at)}
                  {fields.length ? `: ${fields.join('; ')}` : ''}
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
    </>
  );
}

/**
 * Edits the range in place above the list. It checks the figure in the browser first, then posts
 * it and hands the server's figure up through `onSaved`, which also makes the parent read the
 * changes again if the figure differs.
 */
function RangeForm({
  api,
  rangeKm,
  onSaved,
}: {
  api: DeskApi;
  rangeKm: number;
  onSaved: (km: number) => void;
}) {
  // Kept as text, so that a half-typed figure such as "7." stays in the box. The prop gives the
  // starting value; a later change of `rangeKm` does not rewrite what is typed.
  const [typed, setTyped] = useState(String(rangeKm));
  const [problem, setProblem] = useState<Problem>();
  const [done, setDone] = useState<string>();
  const formRef = useFocusProblem(problem);
  // The order matters: the old success line goes first, then the local check either stops the save
  // or clears the last refusal, and the request is sent after that.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setDone(undefined);
    const text = typed.trim();
    // Text that reads as a plain figure is sent as a number: " 7.5 " becomes 7.5. Anything else,
    // such as "7 km" or an empty box, stays text for the check to judge; a bare `Number('')` would
    // turn the empty box into 0.
    const record = { rangeKm: /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : text };
    const found = rangeProblem(record);
    // Set even when nothing was found, which takes the previous message off the field before the
    // request goes out.
    setProblem(found);
    if (found) return;
    try {
      // The figure passed up and shown afterwards is the one in the answer, not the one typed.
      const answer = await api.call<{ rangeKm: number }>('POST', '/delivery/range', record);
      onSaved(answer.rangeKm);
      setDone(`The delivery range is ${answer.rangeKm} km.`);
    } catch (error) {
      // A refused or failed request takes the same path as a local one: `problemOf` gives the
      // field and sentence, and the focus hook reacts to them.
      setProblem(problemOf(error));
    }
  };
  const id = 'delivery-rangeKm';
  // The form has a single input, so the sentence is shown under it whichever field the problem
  // names.
  const error = problem?.error;
  return (
    <form
      ref={formRef}
      className={`${styles.card} ${styles.editor} ${styles.rangeForm}`}
      noValidate
      onSubmit={(e) => void submit(e)}
    >
      <h2 className={styles.subheading}>Delivery range</h2>
      <div className={`${styles.field} ${error ? styles.fieldError : ''}`}>
        <label htmlFor={id}>Delivery range in km, from each store</label>
        <input
          id={id}
          name="rangeKm"
          inputMode="decimal"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          {...fieldProps(id, error)}
        />
        {error ? (
          <p id={`${id}-message`} className={styles.message}>
            {error}
          </p>
        ) : null}
      </div>
      <button className={buttons.button}>Save the range</button>
      <p role="status" className={styles.note}>
        {done ?? ''}
      </p>
    </form>
  );
}

/**
 * One form for both adding and changing: whether `store` is given decides the heading, the path
 * posted to and the locked field. The id is locked on an existing store because its path and its
 * place in the list both go by it.
 */
function StoreEditor({
  api,
  store,
  position,
  onSaved,
  onClose,
}: {
  api: DeskApi;
  store?: StoreEdit;
  /**
   * Used to start a new store's record; an existing store brings its own.
   */
  position: number;
  onSaved: (store: StoreEdit) => void;
  onClose: () => void;
}) {
  return (
    <RecordEditor
      heading={store ? `Change ${store.storeName}` : 'Add a store'}
      fields={STORE_FIELDS}
      record={store ?? { position, city: 'Hyderabad', state: 'Telangana' }}
      check={storeProblem}
      save={async (record) => {
        // Encoding keeps an id with a slash or a space in it as one segment of the path.
        const path = store ? `/delivery/stores/${encodeURIComponent(store.branchId)}` : '/delivery/stores';
        return (await api.call<{ store: StoreEdit }>('POST', path, record)).store;
      }}
      onSaved={onSaved}
      onClose={onClose}
      backLabel="Back to the stores"
      submitLabel="Save the store"
      savedText="The store is saved."
      locked={store ? ['branchId'] : []}
    />
  );
}

/**
 * Loads one store's slot plan into an editable form and posts the whole plan back on save. Adding
 * or removing slots, ticking weekdays and closing days change the local form alone; leaving before
 * saving drops them.
 */
function SlotsEditor({ api, store, onClose }: { api: DeskApi; store: StoreEdit; onClose: () => void }) {
  const [form, setForm] = useState<SlotForm>();
  // The ids the plan had when it was loaded. They stay here after a row is removed, so
  // `nextSlotId` is still told of them when a slot is added; orders keep the id of the slot they
  // were placed for.
  const [known, setKnown] = useState<string[]>([]);
  const [failure, setFailure] = useState<string>();
  const [problem, setProblem] = useState<Problem>();
  const [done, setDone] = useState<string>();
  // The day picked but not yet added: it joins the form's closed days when the button beside it is
  // pressed, and saving the slots does not include it before that.
  const [closing, setClosing] = useState('');
  const formRef = useFocusProblem(problem);

  // Runs again if the store changes. The id is encoded because it goes into a query string, where
  // a character such as `&` would end the value early.
  useEffect(() => {
    api.call<DeskSlotPlan>('GET', `/delivery/slots?branchId=${encodeURIComponent(store.branchId)}`).then(
      (plan) => {
        setForm(slotForm(plan));
        setKnown(plan.windows.map((w) => w.id));
      },
      (error: Error) => setFailure(error.message),
    );
  }, [api, store.branchId]);

  // Changes some properties of one row and leaves the other rows as the same objects: `setRow(1, {
  // start: '09:00' })` keeps the second row's end, days and capacity. Before the plan has loaded
  // there is no form, and it stays undefined.
  const setRow = (index: number, change: Partial<SlotRow>) =>
    setForm((f) => f && { ...f, rows: f.rows.map((r, i) => (i === index ? { ...r, ...change } : r)) });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    setDone(undefined);
    // The record is built once, so what is checked here is exactly what is posted.
    const record = slotPlanRecord(store.branchId, form);
    const found = slotPlanProblem(record);
    setProblem(found);
    if (found) return;
    try {
      const plan = await api.call<DeskSlotPlan>('POST', '/delivery/slots', record);
      // The form is filled again from the plan the server returned, so the rows show what it
      // answered with rather than what was typed.
      setForm(slotForm(plan));
      setDone('The slots are saved.');
    } catch (error) {
      setProblem(problemOf(error));
    }
  };

  // The names must match exactly, row number included: a problem at `windows.1.end` shows in the
  // second row and in no other.
  const errorAt = (field: string) => (problem?.field === field ? problem.error : undefined);
  // Four names for each row, so two rows give eight. A problem whose field is not among them, such
  // as one about a closed day, is shown in the alert at the top of the form.
  const fieldNames = form
    ? form.rows.flatMap((_, i) => ['id', 'start', 'end', 'days'].map((k) => `windows.${i}.${k}`))
    : [];
  // Takes the same id as `fieldProps`, which is how the input's description finds this paragraph.
  const message = (id: string, error: string | undefined) =>
    error ? (
      <p id={`${id}-message`} className={styles.message}>
        {error}
      </p>
    ) : null;

  return (
    <>
      <EditorTop backLabel="Back to the stores" onClose={onClose}>
        Slots of {store.storeName}
      </EditorTop>
      <LoadState failure={failure} loading={!form && 'Loading the slots…'} />
      {form ? (
        <form
          ref={formRef}
          className={`${styles.card} ${styles.slotsForm}`}
          noValidate
          onSubmit={(e) => void submit(e)}
        >
          {problem && !fieldNames.includes(problem.field) ? (
            <p role="alert" tabIndex={-1} className={styles.alert}>
              {problem.error}
            </p>
          ) : null}
          <p className={styles.note}>
            A slot keeps its id on the orders placed for it. Orders per slot left empty takes any number.
          </p>
          <ul className={styles.slotRows}>
            {form.rows.map((row, i) => {
              // Ids go by the row's place in the list, as do the `windows.${i}` names below, so
              // each label meets its own input and a problem's path leads to its row.
              const base = `slot-${i}`;
              const startError = errorAt(`windows.${i}.start`);
              const endError = errorAt(`windows.${i}.end`);
              const daysError = errorAt(`windows.${i}.days`);
              return (
                <li key={i} className={styles.slotRow}>
                  <fieldset className={styles.slotSet}>
                    <legend>
                      {row.id}
                      {/^\d\d:\d\d$/.test(row.start) && /^\d\d:\d\d$/.test(row.end)
                        ? ` · ${slotTimeText(row)}`
                        : ''}
                    </legend>
                    <div className={styles.slotTimes}>
                      <div className={`${styles.field} ${startError ? styles.fieldError : ''}`}>
                        <label htmlFor={`${base}-start`}>Start</label>
                        <input
                          id={`${base}-start`}
                          name={`windows.${i}.start`}
                          type="time"
                          value={row.start}
                          onChange={(e) => setRow(i, { start: e.target.value })}
                          {...fieldProps(`${base}-start`, startError)}
                        />
                        {message(`${base}-start`, startError)}
                      </div>
                      <div className={`${styles.field} ${endError ? styles.fieldError : ''}`}>
                        <label htmlFor={`${base}-end`}>End</label>
                        <input
                          id={`${base}-end`}
                          name={`windows.${i}.end`}
                          type="time"
                          value={row.end}
                          onChange={(e) => setRow(i, { end: e.target.value })}
                          {...fieldProps(`${base}-end`, endError)}
                        />
                        {message(`${base}-end`, endError)}
                      </div>
                      <div className={styles.field}>
                        <label htmlFor={`${base}-capacity`}>Orders per slot</label>
                        <input
                          id={`${base}-capacity`}
                          name={`capacity.${row.id}`}
                          inputMode="numeric"
                          value={row.capacity}
                          onChange={(e) => setRow(i, { capacity: e.target.value })}
                        />
                      </div>
                    </div>
                    <fieldset
                      className={styles.weekdays}
                      {...(daysError ? { 'aria-describedby': `${base}-days-message` } : {})}
                    >
                      <legend>Weekdays</legend>
                      {WEEKDAYS.map((day, d) => (
                        <label key={day} className={styles.check}>
                          <input
                            type="checkbox"
                            name={d === 0 ? `windows.${i}.days` : undefined}
                            checked={row.days[d]}
                            onChange={(e) =>
                              setRow(i, { days: row.days.map((on, k) => (k === d ? e.target.checked : on)) })
                            }
                          />
                          {day.slice(0, 3)}
                          <span className="visually-hidden">{day.slice(3)}</span>
                        </label>
                      ))}
                      {message(`${base}-days`, daysError)}
                    </fieldset>
                    <button
                      type="button"
                      className={buttons.outline}
                      onClick={() => setForm({ ...form, rows: form.rows.filter((_, k) => k !== i) })}
                    >
                      Remove {row.id}
                    </button>
                  </fieldset>
                </li>
              );
            })}
          </ul>
          <button
            type="button"
            className={buttons.outline}
            onClick={() =>
              setForm({
                ...form,
                rows: [
                  ...form.rows,
                  {
                    id: nextSlotId(form.rows, known),
                    start: '',
                    end: '',
                    days: WEEKDAYS.map(() => true),
                    capacity: '',
                  },
                ],
              })
            }
          >
            Add a slot
          </button>
          <h2 className={styles.subheading}>Closed days</h2>
          {form.closedDays.length ? (
            <ul className={styles.closedDays}>
              {form.closedDays.map((day) => (
                <li key={day}>
                  {day}{' '}
                  <button
                    type="button"
                    className={buttons.outline}
                    onClick={() => setForm({ ...form, closedDays: form.closedDays.filter((d) => d !== day) })}
                  >
                    Open again <span className="visually-hidden">on {day}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className={styles.note}>The store delivers every day.</p>
          )}
          <div className={styles.controls}>
            <label className={styles.control}>
              A day the store is closed
              <input
                type="date"
                name="closedDays"
                value={closing}
                onChange={(e) => setClosing(e.target.value)}
              />
            </label>
            <button
              type="button"
              className={buttons.outline}
              onClick={() => {
                // An empty picker or a day already listed adds nothing; the list uses the day as
                // its React key, so a day must not appear twice. A date input gives year-month-day
                // text, so the plain sort is by date: 2025-03-10 comes before 2025-04-02. The
                // spread makes a new array, which leaves the one in state unsorted and untouched.
                if (closing && !form.closedDays.includes(closing))
                  setForm({ ...form, closedDays: [...form.closedDays, closing].sort() });
                // The picker is emptied even when the day was already listed.
                setClosing('');
              }}
            >
              Close on this day
            </button>
          </div>
          <button className={buttons.button}>Save the slots</button>
          <p role="status" className={styles.note}>
            {done ?? ''}
          </p>
        </form>
      ) : null}
    </>
  );
}
