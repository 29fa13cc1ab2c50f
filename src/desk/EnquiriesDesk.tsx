/*
 * Loads the enquiries through the api, holds them in component state and draws one collapsible
 * card per enquiry, with links to call or mail the sender. Marking one handled puts the record the
 * server returns in place of the old one, then asks for the enquiries again to get a fresh count.
 * That count goes to the parent through onCount, after loading and after marking. A failed load
 * and a failed marking share one failure text under the heading.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import type { DeskEnquiry } from '../wire/deskEnquiries';
import { DeskApi } from './deskApi';
import styles from './desk.module.css';
import LoadState from './LoadState';

/**
 * The zone is fixed, so a moment reads the same whatever zone the device is set to: 0 gives 5:30
 * am on 1 January 1970.
 */
const when = (at: number) =>
  new Date(at).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });

/** The contact form's enquiries, newest first: each opened to read it, answer its sender and mark it handled. */
export default function EnquiriesDesk({
  api,
  onCount,
}: {
  api: DeskApi;
  onCount: (newCount: number) => void;
}) {
  // Undefined means not loaded yet and an empty array means loaded with none; the page shows a
  // different line for each.
  const [enquiries, setEnquiries] = useState<DeskEnquiry[]>();
  const [failure, setFailure] = useState<string>();
  const [marking, setMarking] = useState<number>();

  // onCount is a dependency, so the parent must pass a stable function: a new one on each render
  // would load the enquiries again each time.
  useEffect(() => {
    api.enquiries().then(
      (answer) => {
        setEnquiries(answer.enquiries);
        onCount(answer.newCount);
      },
      (error: Error) => setFailure(error.message),
    );
  }, [api, onCount]);

  const markHandled = async (enquiryId: number) => {
    setMarking(enquiryId);
    setFailure(undefined);
    try {
      const marked = await api.markHandled(enquiryId);
      // Mapping keeps the card in its place in the list; before a first load there is nothing to
      // map and the state stays undefined.
      setEnquiries((all) => all?.map((e) => (e.enquiryId === enquiryId ? marked : e)));
      // The marked record brings no count that is used here, so the count comes from a second
      // request, whose list is left aside.
      const answer = await api.enquiries();
      onCount(answer.newCount);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setMarking(undefined);
    }
  };

  return (
    <>
      <h1 className={styles.heading}>Enquiries</h1>
      <LoadState failure={failure} loading={!enquiries && 'Loading the enquiries…'} />
      {enquiries && enquiries.length === 0 ? <p>No enquiries yet.</p> : null}
      {enquiries ? (
        <ul className={styles.enquiries}>
          {enquiries.map((e) => {
            // Trimming drops the space left over when one of the names is empty.
            const name = `${e.firstName} ${e.lastName}`.trim();
            return (
              <li key={e.enquiryId} className={`${styles.card} ${styles.enquiry}`}>
                <details>
                  <summary className={styles.enquirySummary}>
                    <span className={styles.enquiryName}>{name}</span>
                    <span className={e.handledAt === undefined ? styles.newMark : styles.note}>
                      {e.handledAt === undefined ? 'New' : 'Handled'}
                    </span>
                    <span className={styles.note}>{when(e.receivedAt)}</span>
                  </summary>
                  <p className={styles.enquiryMessage}>{e.userMsg}</p>
                  <p className={styles.enquiryActions}>
                    <a className={buttons.outline} href={`tel:+91${e.mobileNo}`}>
                      Call {e.mobileNo}
                    </a>
                    <a className={buttons.outline} href={`mailto:${e.emailId}`}>
                      Write to {e.emailId}
                    </a>
                    {e.handledAt === undefined ? (
                      <button
                        type="button"
                        className={buttons.button}
                        disabled={marking === e.enquiryId}
                        onClick={() => void markHandled(e.enquiryId)}
                      >
                        Mark handled <span className="visually-hidden">the enquiry of {name}</span>
                      </button>
                    ) : (
                      <span className={styles.note}>
                        Handled by {e.handledBy}, {when(e.handledAt)}
                      </span>
                    )}
                  </p>
                </details>
              </li>
            );
          })}
        </ul>
      ) : null}
    </>
  );
}
