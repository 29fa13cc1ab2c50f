/*
 * Signs a staff member in over two steps drawn in one card: a mobile number is checked and sent,
 * then the code is sent with that same number. Whether mobileNo is set decides which form shows.
 * Both submissions go through attempt, which handles the busy flag and the alert. A successful
 * sign-in is handed to the parent through onSignedIn; the answer is not kept here.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import Field, { FORM_OPTIONS, type FieldLook } from '../ui/Field';
import buttons from '../ui/Button.module.css';
import type { StaffSessionAnswer } from '../wire/desk';
import { DeskApi, DeskError } from './deskApi';
import styles from './desk.module.css';

const LOOK: FieldLook = { field: styles.field, invalid: styles.fieldError, message: styles.message };
/**
 * Ten digits, the first from 6 to 9, with nothing around them: 9000000000 passes, while 5000000000
 * or a number written with +91 does not.
 */
const MOBILE = /^[6-9][0-9]{9}$/;

/** Staff sign in with a one-time code sent to their number, as customers do. */
export default function SignIn({ onSignedIn }: { onSignedIn: (answer: StaffSessionAnswer) => void }) {
  // Made anew on each render, so the two steps may use different instances and must not count on
  // anything kept on it.
  const api = new DeskApi(undefined);
  // Set only once a code has been sent; undefined means the number step.
  const [mobileNo, setMobileNo] = useState<string>();
  const [hint, setHint] = useState<string>();
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);
  const numberForm = useForm<{ mobileNo: string }>(FORM_OPTIONS);
  const codeForm = useForm<{ otp: string }>(FORM_OPTIONS);
  // The code step takes the focus, so a keyboard or screen-reader user lands where the code goes.
  useEffect(() => {
    // The code field is on screen only in this step. The effect runs after it is drawn, so there
    // is something to focus.
    if (mobileNo !== undefined) codeForm.setFocus('otp');
  }, [mobileNo, codeForm]);

  // Catches whatever work throws, so the promise it returns does not reject and the forms can drop
  // it.
  const attempt = async (work: () => Promise<void>) => {
    setBusy(true);
    setFailure(undefined);
    try {
      await work();
    } catch (error) {
      // A DeskError's message is shown as it stands; other errors get a general text.
      setFailure(error instanceof DeskError ? error.message : 'Something went wrong. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className={styles.signIn}>
      <div className={styles.card}>
        <h1 className={styles.heading}>Hensworth desk</h1>
        {mobileNo === undefined ? (
          <form
            noValidate
            onSubmit={(event) =>
              void numberForm.handleSubmit(({ mobileNo: number }) =>
                attempt(async () => {
                  // A throw from sendCode skips both setters, so the number form stays up with the
                  // failure below it.
                  setHint((await api.sendCode(number)).message);
                  setMobileNo(number);
                }),
              )(event)
            }
          >
            <Field
              label="Mobile number"
              inputMode="numeric"
              autoComplete="tel-national"
              look={LOOK}
              error={numberForm.formState.errors.mobileNo}
              registration={numberForm.register('mobileNo', {
                required: 'Enter your mobile number',
                pattern: { value: MOBILE, message: 'Enter a 10-digit mobile number' },
              })}
            />
            <button className={`${buttons.button} ${buttons.full}`} disabled={busy}>
              Send code
            </button>
          </form>
        ) : (
          <form
            noValidate
            onSubmit={(event) =>
              void codeForm.handleSubmit(({ otp }) =>
                attempt(async () => onSignedIn(await api.signIn(mobileNo, otp))),
              )(event)
            }
          >
            <p className={styles.note}>{hint}</p>
            <Field
              label="Code"
              inputMode="numeric"
              autoComplete="one-time-code"
              look={LOOK}
              error={codeForm.formState.errors.otp}
              registration={codeForm.register('otp', {
                required: 'Enter the code',
                pattern: { value: /^\d{4,8}$/, message: 'The code is 6 digits' },
              })}
            />
            <div className={styles.actions}>
              <button className={buttons.button} disabled={busy}>
                Sign in
              </button>
              <button type="button" className={buttons.outline} onClick={() => setMobileNo(undefined)}>
                Use another number
              </button>
            </div>
          </form>
        )}
        {failure ? (
          <p role="alert" className={styles.alert}>
            {failure}
          </p>
        ) : null}
      </div>
    </main>
  );
}
