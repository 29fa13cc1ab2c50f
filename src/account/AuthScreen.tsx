/*
 * Takes a visitor from a mobile number to a stored session on a single route, showing the sign-up,
 * login or code form in turn. The first form looks the number up, and the result decides whether a
 * one-time code is requested. What the code step needs later is left in the pending ref, whose
 * mode tells sendOtp whether to log in directly or create the user first. Success replaces this
 * route with the next one; a failure raises an alert and leaves the current form in place.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useForm } from 'react-hook-form';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import { createUser, lookupUser, requestOtp, trackEvent, validateOtp } from '../core/StoreApi';
import { errorText, failureMember } from '../core/errorText';
import { registerPush } from '../platform/notifications';
import { platformName } from '../platform/platform';
import type { OtpCheckAnswer, OtpRequest, UserRecord } from '../wire/types';
import { TEXT_LIMITS } from '../wire/textLimits';
import logo from '../assets/brand/logo.svg';
import { mobileNo, required } from './formRules';
import Field, { FORM_OPTIONS, type FieldLook } from '../ui/Field';
import styles from './AuthScreen.module.css';

interface LoginValues {
  mobileNo: string;
}
interface SignUpValues {
  firstName: string;
  mobileNo: string;
}
interface OtpValues {
  otp: string;
}
/**
 * Serves twice: as the code request, and later spread into the new user record, which is why it
 * keeps the name as well.
 */
interface PendingSignUp extends OtpRequest {
  firstName: string;
  type: 'SIGN_UP';
}
/** In login mode the user record as read; in sign-up mode the sign-up form's values. */
type Pending =
  { mode: 'login'; user: UserRecord; mobileNo: string } | { mode: 'signup'; values: PendingSignUp };

const LOOK: FieldLook = { field: styles.field, invalid: styles.fieldError, message: styles.message };

export default function AuthScreen() {
  const { showLoader, hideLoader, showAlert, showSnackbar } = useAppState();
  const { isUserLoggedIn, userLoggedIn } = useUserSession();
  const navigate = useNavigate();
  // Location state may be null or any shape, so it is read as unknown and compared strictly: {
  // navToCart: 'yes' } counts as false.
  const navToCart = (useLocation().state as { navToCart?: unknown } | null)?.navToCart === true;

  const [loginMode, setLoginMode] = useState(false);
  // Nothing here sets this back to false, so the code step lasts until the screen is left.
  const [otpSent, setOtpSent] = useState(false);
  // A ref suffices because only the handlers read it and nothing rendered depends on it. It must
  // be filled before the code step opens, or sendOtp returns without doing anything.
  const pending = useRef<Pending | null>(null);
  // The push token goes into the new user record only, so it lives no longer than this screen.
  const deviceToken = useRef<string | null>(null);

  // All three forms are created here whatever is being shown, so their values do not depend on
  // which fields are mounted.
  const loginForm = useForm<LoginValues>({ ...FORM_OPTIONS, defaultValues: { mobileNo: '' } });
  const signUpForm = useForm<SignUpValues>({
    ...FORM_OPTIONS,
    defaultValues: { firstName: '', mobileNo: '' },
  });
  const otpForm = useForm<OtpValues>({ ...FORM_OPTIONS, defaultValues: { otp: '' } });

  // The effect runs again if isUserLoggedIn or navigate changes identity; this flag keeps the page
  // view and the session check to a single run.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    trackEvent('PAGE_VIEW', 'authentication');
    void isUserLoggedIn().then((signedIn) => {
      if (signedIn) void navigate('/home', { replace: true });
    });
  }, [isUserLoggedIn, navigate]);

  function switchMode(toLogin: boolean) {
    // The login form is emptied in both directions, while the sign-up form is left alone so that a
    // typed name is not lost.
    loginForm.reset({ mobileNo: '' });
    setLoginMode(toLogin);
  }

  // Shared last step of both first forms. It never rejects for a failed request but alerts
  // instead, and it hides the loader before either outcome, since a login arrives with it still
  // showing.
  async function sendOtpRequest(request: OtpRequest) {
    try {
      // Whatever the server answers, the code step opens: the answer is not looked at.
      await requestOtp(request);
      setOtpSent(true);
      hideLoader();
    } catch (failure) {
      hideLoader();
      showAlert(errorText(failure));
    }
  }

  async function sendLogin(values: LoginValues) {
    showLoader();
    trackEvent('login');
    let user: UserRecord | undefined;
    try {
      // A null answer is folded into undefined, so one check below covers both. An empty object
      // still counts as a registered number.
      user = (await lookupUser(values.mobileNo)) ?? undefined;
    } catch (failure) {
      hideLoader();
      showAlert(errorText(failure));
      return;
    }
    if (!user) {
      showAlert('User account is not registered. Please sign up.');
      hideLoader();
      return;
    }
    // The record's own number wins over the typed one and is made a string; with an empty record
    // and 9876543210 typed, '9876543210' is kept. The code check later uses this value.
    pending.current = { mode: 'login', user, mobileNo: String(user.mobileNo ?? values.mobileNo) };
    // The lookup says only that the number is registered; the shop knows the name from its own record.
    await sendOtpRequest({ channel: platformName(), mobileNo: values.mobileNo, type: 'LOGIN' });
  }

  // Catches its own failures, so the caller can start it without awaiting it. A failed or empty
  // registration leaves the ref as it was, null at first, and sign-up goes on.
  async function startPush() {
    try {
      const token = await registerPush();
      if (token) deviceToken.current = token;
    } catch (error) {
      console.error('Error in setting up notifications', error);
    }
  }

  async function sendSignUp(values: SignUpValues) {
    const channel = platformName();
    trackEvent('signup');
    showLoader();
    let existing: UserRecord | undefined;
    try {
      existing = (await lookupUser(values.mobileNo)) ?? undefined;
    } catch (failure) {
      hideLoader();
      showAlert(errorText(failure));
      return;
    }
    // Hidden here for both outcomes, so the code request that may follow runs without the loader.
    hideLoader();
    if (existing) {
      showAlert('Mobile number already registered. Please login.');
      return;
    }
    // Started only once the number is known to be free, and not awaited, so the code step does not
    // wait for it. sendOtp takes whatever token has arrived by then.
    void startPush();
    const record: PendingSignUp = {
      firstName: values.firstName,
      mobileNo: values.mobileNo,
      channel,
      type: 'SIGN_UP',
    };
    pending.current = { mode: 'signup', values: record };
    await sendOtpRequest(record);
  }

  function leave(to: string) {
    void navigate(to, { replace: true });
  }

  async function sendOtp(values: OtpValues) {
    const current = pending.current;
    if (!current) return;
    // The check needs the number from whichever form led here; the mode tells which member holds
    // it.
    const number = current.mode === 'login' ? current.mobileNo : current.values.mobileNo;
    showLoader();
    let answer: OtpCheckAnswer;
    try {
      answer = await validateOtp({ mobileNo: number, otp: values.otp });
    } catch (failure) {
      hideLoader();
      showAlert(errorText(failure));
      return;
    }
    // A refused code arrives as a resolved answer, not as a rejection. The presence of the err key
    // decides, and past this point the type is narrowed to the answer that has a session token.
    if ('err' in answer) {
      showAlert(errorText(answer.err));
      hideLoader();
      return;
    }
    // Used twice on sign-up: to create the user and then to store the session.
    const token = answer.sessionToken;

    if (current.mode === 'login') {
      // The customer id comes from the check's answer first and from the looked-up record second.
      // With '41' in the answer and an empty record, '41' is stored.
      void userLoggedIn(
        number,
        String(answer.customerId ?? current.user.customerId ?? ''),
        token,
        answer.firebaseToken,
      );
      hideLoader();
      showSnackbar('Login successful', 'success');
      // A known customer coming from the cart goes on to delivery, whereas a new one returns to
      // the cart.
      leave(navToCart ? '/delivery' : '/');
      return;
    }

    try {
      // userLoggedIn comes after this await, so a rejection stores no session and the code form
      // stays. The spread adds the name, number, channel and type to the user id and device token.
      const created = await createUser(
        { userId: number, deviceToken: deviceToken.current, ...current.values },
        token,
      );
      void userLoggedIn(number, created.customerId, token, answer.firebaseToken);
      hideLoader();
      showSnackbar('Signup successful', 'success');
      leave(navToCart ? '/cart' : '/');
    } catch (failure) {
      hideLoader();
      // Only the code member is passed on, so a failure without one gives the generic text even if
      // it has a message of its own.
      showAlert(errorText(failureMember(failure, 'code')));
    }
  }

  // Reading the errors during render is also what subscribes this component to them, as
  // react-hook-form tracks which parts of formState are read.
  const login = loginForm.formState.errors;
  const signUp = signUpForm.formState.errors;
  const otp = otpForm.formState.errors;

  // The sent code takes precedence over the mode, so the code form replaces either first form.
  // Browser validation is switched off on each form; handleSubmit runs the registered rules and
  // calls the handler only when they pass.
  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <img src={logo} alt="Hensworth" width={200} height={73} className={styles.logo} />
        {otpSent ? (
          <form
            className={styles.form}
            noValidate
            autoComplete="off"
            onSubmit={(event) => void otpForm.handleSubmit(sendOtp)(event)}
          >
            <h1 className={styles.heading}>Enter OTP sent to your mobile number</h1>
            <Field
              look={LOOK}
              autoComplete="off"
              label="OTP Number"
              placeholder="Enter OTP"
              inputMode="numeric"
              registration={otpForm.register('otp', { validate: required })}
              error={otp.otp}
            />
            <button type="submit" className={styles.primary}>
              Verify OTP
            </button>
          </form>
        ) : loginMode ? (
          <>
            <form
              className={styles.form}
              noValidate
              autoComplete="off"
              onSubmit={(event) => void loginForm.handleSubmit(sendLogin)(event)}
            >
              <h1 className={styles.heading}>Login</h1>
              <Field
                look={LOOK}
                autoComplete="off"
                label="Mobile Number"
                placeholder="Enter your mobile number"
                inputMode="numeric"
                type="tel"
                registration={loginForm.register('mobileNo', { validate: mobileNo })}
                error={login.mobileNo}
              />
              <button type="submit" className={styles.primary}>
                Log In
              </button>
            </form>
            <button type="button" className={styles.secondary} onClick={() => switchMode(false)}>
              Create Account
            </button>
          </>
        ) : (
          <>
            <form
              className={styles.form}
              noValidate
              autoComplete="off"
              onSubmit={(event) => void signUpForm.handleSubmit(sendSignUp)(event)}
            >
              <h1 className={styles.heading}>Sign Up</h1>
              <Field
                look={LOOK}
                autoComplete="off"
                label="Full Name"
                placeholder="Enter your full name"
                maxLength={TEXT_LIMITS.name}
                registration={signUpForm.register('firstName', { validate: required })}
                error={signUp.firstName}
              />
              <Field
                look={LOOK}
                autoComplete="off"
                label="Mobile Number"
                placeholder="Enter your mobile number"
                inputMode="numeric"
                type="tel"
                registration={signUpForm.register('mobileNo', { validate: mobileNo })}
                error={signUp.mobileNo}
              />
              <button type="submit" className={styles.primary}>
                Sign Up
              </button>
            </form>
            <button type="button" className={styles.secondary} onClick={() => switchMode(true)}>
              Login
            </button>
          </>
        )}
      </div>
    </main>
  );
}
