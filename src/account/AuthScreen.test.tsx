/*
 * Drives the sign-in screen through its visible forms in a memory router, while app state,
 * session, shop calls, push and platform are replaced by spies. The field rules, field component
 * and error texts stay real, so the messages asserted here are the ones a user would read. The
 * fill helpers send the first form, and the code helper then waits for the code step to appear.
 * Default answers describe an unregistered number, a sent code and a valid check, so a sign-up
 * runs through unaided, while a login that should get past the lookup must first have it answer
 * with a record.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AuthScreen from './AuthScreen';

/**
 * The vi.mock factories run while the imports are being resolved, before ordinary constants exist.
 * Spies they hand out therefore have to be created through vi.hoisted.
 */
const app = vi.hoisted(() => ({
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  showAlert: vi.fn(),
  showSnackbar: vi.fn(),
}));
/**
 * The mocked hook returns this same object on each render, so isUserLoggedIn keeps its identity
 * and the screen's opening effect has no changed dependency from here.
 */
const session = vi.hoisted(() => ({
  isUserLoggedIn: vi.fn(async () => false),
  userLoggedIn: vi.fn(async () => undefined),
}));
const api = vi.hoisted(() => ({
  lookupUser: vi.fn(),
  requestOtp: vi.fn(),
  validateOtp: vi.fn(),
  createUser: vi.fn(),
  trackEvent: vi.fn(),
}));
/**
 * The return type is spelled out because null alone would be inferred, and a later test could not
 * then resolve the spy to a token string.
 */
const push = vi.hoisted(() => ({ registerPush: vi.fn(async (): Promise<string | null> => null) }));

vi.mock('../core/AppState', () => ({ useAppState: () => app }));
vi.mock('../core/UserSession', () => ({ useUserSession: () => session }));
// The object stands in for the whole module, so its keys must match the named functions the screen
// imports from it.
vi.mock('../core/StoreApi', () => api);
vi.mock('../platform/notifications', () => push);
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));
vi.mock('../core/BackBar', () => ({ default: () => null }));

/**
 * Expected wherever a failure carries nothing the screen can turn into a specific text: a
 * rejection with undefined, a fetch TypeError, or a createUser failure without a code.
 */
const GENERIC = 'Some unexpected error occured';
// What the shop answers a signed-out lookup of a registered number: that it exists, nothing about the person.
const USER = {};

/**
 * History starts with /cart below and /auth on top, so one step back after leaving tells whether
 * /auth was replaced or is still there. The catch-all route gives each target something to render,
 * and the state argument arrives as the location state the screen reads.
 */
function renderAuth(state?: unknown) {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <AuthScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/cart', { pathname: '/auth', state }], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const user = () => userEvent.setup();

/**
 * An empty argument leaves its field untouched. The final click is the form's submit button, so
 * the helper works only while the screen is in sign-up mode.
 */
async function fillSignUp(name: string, number: string) {
  const u = user();
  if (name) await u.type(screen.getByLabelText('Full Name'), name);
  if (number) await u.type(screen.getByLabelText('Mobile Number'), number);
  await u.click(screen.getByRole('button', { name: 'Sign Up' }));
}

/**
 * The screen opens on sign-up, so the first click switches mode and the last one submits. String
 * names are matched in full, which keeps 'Login' (the switch) apart from 'Log In' (the submit).
 */
async function fillLogin(number: string) {
  const u = user();
  await u.click(screen.getByRole('button', { name: 'Login' }));
  await u.type(screen.getByLabelText('Mobile Number'), number);
  await u.click(screen.getByRole('button', { name: 'Log In' }));
}

async function enterOtp(code: string) {
  const u = user();
  // The field exists only after the lookup and the code request have both settled, hence the
  // waiting query instead of an immediate one.
  const field = await screen.findByLabelText('OTP Number');
  // Clearing first lets a test try a second code: after '000000', typing '123456' would otherwise
  // append to it.
  await u.clear(field);
  await u.type(field, code);
  await u.click(screen.getByRole('button', { name: 'Verify OTP' }));
}

beforeEach(() => {
  // This forgets recorded calls but not replaced implementations, so the defaults below are set
  // again to undo whatever the previous test changed.
  vi.clearAllMocks();
  session.isUserLoggedIn.mockResolvedValue(false);
  // Undefined means the number is not registered: sign-up may go on, login is stopped.
  api.lookupUser.mockResolvedValue(undefined);
  api.requestOtp.mockResolvedValue({ status: 'OTP_SENT' });
  api.validateOtp.mockResolvedValue({ isValid: true, sessionToken: 'tok', customerId: '41' });
  api.createUser.mockResolvedValue({ customerId: '77' });
  push.registerPush.mockResolvedValue(null);
});

describe('AuthScreen forms', () => {
  // Both forms live in the screen component, not in the fields, so typed values can outlast a mode
  // switch. Only the login form is reset on switching, which is why 'Asha' survives the round trip
  // and '98765' does not.
  it('opens on Sign Up, switches both ways, empties the login form but keeps the sign-up form', async () => {
    renderAuth();
    const u = user();
    expect(screen.getByRole('heading', { name: 'Sign Up' })).toBeInTheDocument();
    await u.type(screen.getByLabelText('Full Name'), 'Asha');

    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Full Name')).not.toBeInTheDocument();
    await u.type(screen.getByLabelText('Mobile Number'), '98765');

    await u.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByLabelText('Full Name')).toHaveValue('Asha');
    await u.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('');
    expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'authentication');
  });

  it('validates on send, focuses the first field in error, then re-validates on each change', async () => {
    renderAuth();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Sign Up' }));
    // Both sign-up fields are empty, so the same message appears twice.
    expect(await screen.findAllByText('Required field')).toHaveLength(2);
    expect(screen.getByLabelText('Full Name')).toHaveFocus();
    expect(screen.getByLabelText('Full Name')).toHaveAttribute('aria-invalid', 'true');

    await u.type(screen.getByLabelText('Mobile Number'), '5');
    expect(await screen.findByText('Invalid mobile number')).toBeInTheDocument();
    // The field now holds 5876543210: ten digits, but starting with 5, so the message must stay.
    // This separates the first-digit rule from the length rule.
    await u.type(screen.getByLabelText('Mobile Number'), '876543210');
    expect(screen.getByText('Invalid mobile number')).toBeInTheDocument();
    await u.clear(screen.getByLabelText('Mobile Number'));
    // 6876543210 starts with the lowest accepted digit. The message stays through the partial
    // values and goes only at the tenth digit, hence the wait below.
    await u.type(screen.getByLabelText('Mobile Number'), '6876543210');
    await waitFor(() => expect(screen.queryByText('Invalid mobile number')).not.toBeInTheDocument());
    // The only submit happened with empty fields, and correcting a field must not send the form by
    // itself.
    expect(api.lookupUser).not.toHaveBeenCalled();
  });

  it('an empty code is not sent', async () => {
    renderAuth();
    await fillSignUp('Asha', '9876543210');
    await user().click(await screen.findByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByText('Required field')).toBeInTheDocument();
    expect(api.validateOtp).not.toHaveBeenCalled();
  });
});

describe('AuthScreen before the code step', () => {
  // Each row pairs a way of sending with the lookup answer that blocks it: login needs a record,
  // sign-up needs none. Both stop before a code is requested.
  it.each<[string, () => Promise<void>, unknown, string]>([
    [
      'login with an unregistered number',
      () => fillLogin('9876543210'),
      undefined,
      'User account is not registered. Please sign up.',
    ],
    [
      'sign-up with a registered number',
      () => fillSignUp('Asha', '9876543210'),
      USER,
      'Mobile number already registered. Please login.',
    ],
  ])('%s: alert, no code requested', async (_case, send, record, message) => {
    api.lookupUser.mockResolvedValue(record);
    renderAuth();
    await send();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(message));
    expect(app.hideLoader).toHaveBeenCalled();
    expect(api.requestOtp).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('OTP Number')).not.toBeInTheDocument();
  });

  it.each<[string, () => Promise<void>]>([
    ['login', () => fillLogin('9876543210')],
    ['sign-up', () => fillSignUp('Asha', '9876543210')],
  ])('%s: an unreadable user record shows the generic alert and keeps the form', async (_case, send) => {
    // Rejecting with undefined is the barest failure there is; the error text must cope with
    // having no object to read from.
    api.lookupUser.mockRejectedValue(undefined);
    renderAuth();
    await send();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(GENERIC));
    expect(api.requestOtp).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Mobile Number')).toBeInTheDocument();
  });

  it('any answer to the code request opens the code step, even one reporting an error', async () => {
    // The request resolves, although its content reports an error. Only a rejection keeps the user
    // on the form, so the code step must open here.
    api.requestOtp.mockResolvedValue({ error: 'Too many OTP requests for this number' });
    renderAuth();
    await fillSignUp('Asha', '9876543210');
    expect(
      await screen.findByRole('heading', { name: 'Enter OTP sent to your mobile number' }),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Full Name')).not.toBeInTheDocument();
    expect(api.requestOtp).toHaveBeenCalledWith({
      firstName: 'Asha',
      mobileNo: '9876543210',
      channel: 'web',
      type: 'SIGN_UP',
    });
    expect(api.trackEvent).toHaveBeenCalledWith('signup');
  });

  it('a code request that cannot be sent shows the generic alert and stays on the form', async () => {
    api.lookupUser.mockResolvedValue(USER);
    api.requestOtp.mockRejectedValue(new TypeError('Failed to fetch'));
    renderAuth();
    await fillLogin('9876543210');
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(GENERIC));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    // Strict equality also fails on extra keys holding undefined, so this proves that a login
    // request has no firstName key at all.
    expect(api.requestOtp.mock.calls[0][0]).toStrictEqual({
      channel: 'web',
      mobileNo: '9876543210',
      type: 'LOGIN',
    });
    expect(api.trackEvent).toHaveBeenCalledWith('login');
  });
});

describe('AuthScreen code step', () => {
  it('a wrong code shows its text and keeps the step; the right one signs in with the session token', async () => {
    api.lookupUser.mockResolvedValue(USER);
    // The two queued answers are used in order: the first check is refused, the second accepted. A
    // refusal is a resolved answer with an err member, not a rejection.
    api.validateOtp.mockResolvedValueOnce({ err: 'Invalid OTP entered' });
    api.validateOtp.mockResolvedValueOnce({
      isValid: true,
      sessionToken: 'tok',
      customerId: '41',
      firebaseToken: 'hosted-tok',
    });
    const router = renderAuth();
    await fillLogin('9876543210');
    await enterOtp('000000');
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith('Invalid OTP entered'));
    expect(screen.getByLabelText('OTP Number')).toBeInTheDocument();
    expect(session.userLoggedIn).not.toHaveBeenCalled();

    await enterOtp('123456');
    // No location state was given, so the login lands on the root and not on the delivery page.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(api.validateOtp).toHaveBeenLastCalledWith({ mobileNo: '9876543210', otp: '123456' });
    // The hosted service's sign-in rides along with the shop's own.
    expect(session.userLoggedIn).toHaveBeenCalledWith('9876543210', '41', 'tok', 'hosted-tok');
    expect(app.showSnackbar).toHaveBeenCalledWith('Login successful', 'success');
  });

  it('a code check that cannot be sent shows the generic alert and keeps the step', async () => {
    api.validateOtp.mockRejectedValue(new TypeError('Failed to fetch'));
    renderAuth();
    await fillSignUp('Asha', '9876543210');
    await enterOtp('123456');
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(GENERIC));
    expect(screen.getByLabelText('OTP Number')).toBeInTheDocument();
    // A failed check has to end the sign-up before any user record is sent.
    expect(api.createUser).not.toHaveBeenCalled();
  });

  // The rows fix the target for each mode and state. Only the boolean true counts as coming from
  // the cart, so 'yes' goes to the root although it is truthy, and both undefined and null state
  // must be tolerated.
  it.each<[string, 'login' | 'signup', unknown, string]>([
    ['login from the cart', 'login', { navToCart: true }, '/delivery'],
    ['login from elsewhere', 'login', undefined, '/'],
    ['login with navToCart not true', 'login', { navToCart: 'yes' }, '/'],
    ['sign-up from the cart', 'signup', { navToCart: true }, '/cart'],
    ['sign-up from elsewhere', 'signup', null, '/'],
  ])('%s: lands on its target in place of /auth', async (_case, mode, state, target) => {
    // Sign-up rows keep the default lookup answer, because a record would stop them before the
    // code step.
    if (mode === 'login') api.lookupUser.mockResolvedValue(USER);
    const router = renderAuth(state);
    await (mode === 'login' ? fillLogin('9876543210') : fillSignUp('Asha', '9876543210'));
    await enterOtp('123456');
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
    expect(router.state.historyAction).toBe('REPLACE');
    // Going back must skip the sign-in screen. Had the target been pushed instead of replacing the
    // entry, this step would land on /auth. The act wrapper lets React apply the navigation before
    // the check.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/cart');
  });

  it('sign-up sends the new user record with a null device token in a browser and stores the new ids', async () => {
    // This answer has no customerId, so the '77' stored at the end can only come from createUser.
    api.validateOtp.mockResolvedValue({ isValid: true, sessionToken: 'tok', firebaseToken: 'hosted-tok' });
    renderAuth();
    await fillSignUp('Asha Rani', '9876543210');
    await enterOtp('123456');
    await waitFor(() => expect(app.showSnackbar).toHaveBeenCalledWith('Signup successful', 'success'));
    expect(api.createUser.mock.calls[0][0]).toEqual({
      userId: '9876543210',
      deviceToken: null,
      firstName: 'Asha Rani',
      mobileNo: '9876543210',
      channel: 'web',
      type: 'SIGN_UP',
    });
    expect(session.userLoggedIn).toHaveBeenCalledWith('9876543210', '77', 'tok', 'hosted-tok');
  });

  it('sign-up on a phone sends the pushed device token', async () => {
    // The token is asked for when the sign-up form is sent, so it has arrived by the time the code
    // is typed and the record is built.
    push.registerPush.mockResolvedValue('device-abc');
    renderAuth();
    await fillSignUp('Asha', '9876543210');
    await enterOtp('123456');
    await waitFor(() => expect(api.createUser).toHaveBeenCalled());
    expect(api.createUser.mock.calls[0][0]).toMatchObject({ deviceToken: 'device-abc' });
  });

  it('a failed push registration still signs up, with a null token', async () => {
    // The spy keeps the expected error out of the test output and lets the test assert it. It is
    // restored at the end because clearing mocks would leave console.error silenced.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push.registerPush.mockRejectedValue(new Error('denied'));
    renderAuth();
    await fillSignUp('Asha', '9876543210');
    await enterOtp('123456');
    await waitFor(() => expect(api.createUser).toHaveBeenCalled());
    expect(api.createUser.mock.calls[0][0]).toMatchObject({ deviceToken: null });
    expect(log).toHaveBeenCalledWith('Error in setting up notifications', expect.anything());
    log.mockRestore();
  });

  // Only the failure's code selects a specific text. The second row has a readable error member
  // but no code, and still ends in the generic alert.
  it.each<[string, unknown, string]>([
    [
      'a known code',
      { error: 'taken', code: 'auth/number-already-in-use' },
      'Mobile number is already registered, please login',
    ],
    ['no code', { error: 'Please log in again to continue' }, GENERIC],
    ['a transport error', new TypeError('Failed to fetch'), GENERIC],
  ])('createUser failing with %s: alert, step kept, nothing stored', async (_case, failure, message) => {
    api.createUser.mockRejectedValue(failure);
    const router = renderAuth();
    await fillSignUp('Asha', '9876543210');
    await enterOtp('123456');
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(message));
    // The code was accepted, but without a created user no session may be stored.
    expect(session.userLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByLabelText('OTP Number')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/auth');
  });

  it('opening while signed in goes to /home at once', async () => {
    // The session check resolves after the first render, so the form is briefly mounted before the
    // redirect and the test has to wait for the path.
    session.isUserLoggedIn.mockResolvedValue(true);
    const router = renderAuth();
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
