/*
 * Holds the signed-in session and decides what the desk shows for it. Without a session there is
 * only the sign-in form; with one, an api built for that session is passed to whichever page the
 * role and the chosen view select. Signing in and out write both the stored session and the state,
 * so a reload and the current page agree. While an owner or manager is signed in, the count of new
 * enquiries is also polled for the navigation.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { DeskApi, keepSession, storedSession, type DeskStore, type StoredSession } from './deskApi';
import Board from './Board';
import CataloguePage from './CataloguePage';
import ContentDesk from './ContentDesk';
import EnquiriesDesk from './EnquiriesDesk';
import RefundItems from './RefundItems';
import RiderView from './RiderView';
import SignIn from './SignIn';
import StaffAdmin from './StaffAdmin';
import StoresDesk from './StoresDesk';
import styles from './desk.module.css';
import type { StaffRole } from '../wire/orderLife';

/**
 * A new view needs an entry in VIEWS for its button and a branch in the render below; without the
 * branch it would fall through to the Board.
 */
type View = 'board' | 'refunds' | 'catalogue' | 'staff' | 'stores' | 'content' | 'enquiries';

/** The desk's pages for store staff, and the roles each is offered to. */
const VIEWS: readonly { view: View; label: string; roles: readonly StaffRole[] }[] = [
  { view: 'board', label: 'Orders', roles: ['owner', 'manager'] },
  { view: 'refunds', label: 'Refunds', roles: ['owner', 'manager'] },
  { view: 'catalogue', label: 'Catalogue', roles: ['owner', 'manager'] },
  { view: 'staff', label: 'Staff', roles: ['owner'] },
  { view: 'stores', label: 'Stores', roles: ['owner'] },
  { view: 'content', label: 'Recipes and posts', roles: ['owner'] },
  { view: 'enquiries', label: 'Enquiries', roles: ['owner', 'manager'] },
];

/** How often the count of new enquiries beside the page's button is asked again. */
const ENQUIRY_COUNT_EVERY_MS = 60_000;

/** The shop's desk: sign-in, then the board (owners and managers), the staff (owners) or the rider's list. */
export default function DeskApp() {
  // The initializer function reads storage on the first render only; later changes come through
  // setSession.
  const [session, setSession] = useState<StoredSession | undefined>(() => storedSession());
  // Undefined means the answer is still awaited; an empty array also stands for a failed request.
  const [stores, setStores] = useState<DeskStore[]>();
  const [view, setView] = useState<View>('board');
  // A new session makes a new api, and since the effects below depend on `api`, they run again for
  // the new user. The callback ends the session in storage and in state together; clearing state
  // alone would bring the session back on a reload.
  const api = useMemo(
    () =>
      new DeskApi(session?.sessionToken, () => {
        keepSession(undefined);
        setSession(undefined);
      }),
    [session],
  );

  // Undefined and 0 both show no number beside the button.
  const [newEnquiries, setNewEnquiries] = useState<number>();
  // Keeps one identity across renders, so passing it down does not look like a changed prop each
  // time.
  const countEnquiries = useCallback((count: number) => setNewEnquiries(count), []);
  const readsEnquiries = session?.staff.role === 'owner' || session?.staff.role === 'manager';
  useEffect(() => {
    if (!readsEnquiries) return;
    // A failed count is ignored and the last known number stays; the next round asks again.
    const ask = () =>
      api.enquiries().then(
        (answer) => setNewEnquiries(answer.newCount),
        () => {},
      );
    // Asks at once, since the interval's first call comes only after a full minute.
    void ask();
    const timer = setInterval(() => void ask(), ENQUIRY_COUNT_EVERY_MS);
    // Without this, each new session would add another timer and the old ones would keep asking
    // after sign-out.
    return () => clearInterval(timer);
  }, [api, readsEnquiries]);

  useEffect(() => {
    if (!session) return;
    // A failure sets an empty list rather than leaving undefined, so the page moves on from
    // "Loading…".
    api.me().then(
      (me) => setStores(me.stores),
      () => setStores([]),
    );
  }, [api, session]);

  if (!session)
    return (
      <SignIn
        onSignedIn={(answer) => {
          keepSession(answer);
          setSession(answer);
        }}
      />
    );

  const { staff } = session;
  // The request is sent without being waited for and its failure is swallowed, so the desk returns
  // to sign-in even when the server cannot be reached.
  const signOut = () => {
    void api.signOut().catch(() => {});
    keepSession(undefined);
    setSession(undefined);
  };
  // Order matters in the page choice below: riders come first, so they do not wait for the stores.
  // The owner-only pages test the role again because `view` outlives a sign-out: if an owner
  // leaves on "staff" and a manager signs in on the same page, the manager gets the Board.
  return (
    <div className={styles.shell}>
      <header className={styles.top}>
        <p className={styles.brand}>Hensworth desk</p>
        {staff.role !== 'rider' ? (
          <nav className={styles.nav} aria-label="Desk">
            {VIEWS.filter(({ roles }) => roles.includes(staff.role)).map((page) => (
              <button
                key={page.view}
                type="button"
                className={styles.topButton}
                aria-current={view === page.view ? 'page' : undefined}
                onClick={() => setView(page.view)}
              >
                {page.label}
                {page.view === 'enquiries' && newEnquiries ? (
                  <span className={styles.count}>
                    {' '}
                    {newEnquiries}
                    <span className="visually-hidden"> new</span>
                  </span>
                ) : null}
              </button>
            ))}
          </nav>
        ) : null}
        <span className={styles.who}>
          {staff.name} · {staff.role}
        </span>
        <button type="button" className={styles.topButton} onClick={signOut}>
          Sign out
        </button>
      </header>
      <main className={styles.main}>
        {staff.role === 'rider' ? (
          <RiderView api={api} staff={staff} />
        ) : !stores ? (
          <p role="status">Loading…</p>
        ) : view === 'catalogue' ? (
          <CataloguePage api={api} staff={staff} />
        ) : view === 'content' && staff.role === 'owner' ? (
          <ContentDesk api={api} />
        ) : view === 'enquiries' ? (
          <EnquiriesDesk api={api} onCount={countEnquiries} />
        ) : view === 'refunds' ? (
          <RefundItems api={api} />
        ) : view === 'stores' && staff.role === 'owner' ? (
          <StoresDesk api={api} />
        ) : view === 'staff' && staff.role === 'owner' ? (
          <StaffAdmin api={api} me={staff} stores={stores} />
        ) : (
          <Board api={api} staff={staff} stores={stores} />
        )}
      </main>
    </div>
  );
}
