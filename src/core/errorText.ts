// Turns a failure into the text a customer is shown.
export const UNEXPECTED_ERROR = 'Some unexpected error occured';

const MESSAGES: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'Incorrect email or password combination',
  'auth/user-not-found': 'Email ID not registered',
  'auth/too-many-requests':
    'Account blocked temporarily due to many incorrect attempts, please try again later',
  'auth/email-already-in-use': 'Email ID is already registered',
  'auth/weak-password': 'Weak password, please enter a strong password',
  'auth/invalid-verification-code': 'Invalid OTP entered',
  'auth/number-already-in-use': 'Mobile number is already registered, please login',
  ERR_NEW_ORDER: 'Something went wrong. Failed to create order',
};

export function errorText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return UNEXPECTED_ERROR;
  return Object.hasOwn(MESSAGES, value) ? MESSAGES[value] : value;
}

/** A member of a failure value (a failure body, or a transport error), read without trusting its shape. */
export function failureMember(failure: unknown, name: string): unknown {
  return typeof failure === 'object' && failure !== null
    ? (failure as Record<string, unknown>)[name]
    : undefined;
}
