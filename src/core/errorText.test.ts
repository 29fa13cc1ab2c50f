/*
 * Checks that known codes become customer messages, that other non-empty strings pass through
 * unchanged, and that everything else gives the fallback text. The table mixes codes, ready-made
 * sentences, inherited property names and non-string failures, because callers may hand over a
 * value of any type.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    ['auth/wrong-password', 'Incorrect email or password combination'],
    ['auth/user-not-found', 'Email ID not registered'],
    [
      'auth/too-many-requests',
      'Account blocked temporarily due to many incorrect attempts, please try again later',
    ],
    ['auth/email-already-in-use', 'Email ID is already registered'],
    ['auth/weak-password', 'Weak password, please enter a strong password'],
    ['auth/invalid-verification-code', 'Invalid OTP entered'],
    ['auth/number-already-in-use', 'Mobile number is already registered, please login'],
    ['ERR_NEW_ORDER', 'Something went wrong. Failed to create order'],
    ['The nearest store is 14 km away', 'The nearest store is 14 km away'],
    // Only own codes are looked up, never what an object inherits.
    ['toString', 'toString'],
    ['constructor', 'constructor'],
    ['', 'Some unexpected error occured'],
    [undefined, 'Some unexpected error occured'],
    [null, 'Some unexpected error occured'],
    [{ error: 'auth/wrong-password' }, 'Some unexpected error occured'],
    [new TypeError('fetch failed'), 'Some unexpected error occured'],
    [404, 'Some unexpected error occured'],
  ])('%j -> %s', (value, text) => {
    // An Error or a body holding a known code still gets the fallback: `errorText` doesn't look
    // inside objects, so a caller must pull the code out first.
    expect(errorText(value)).toBe(text);
  });
});
