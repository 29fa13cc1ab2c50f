/*
 * Runs each contact rule over a table of values, where true means accepted and anything else is
 * the message shown. Empty and undefined values get the required message even from the email and
 * mobile rules, ahead of any format check.
 */
import { describe, expect, it } from 'vitest';
import {
  emailAddress,
  INVALID_EMAIL,
  INVALID_MOBILE,
  mobileNumber,
  REQUIRED,
  required,
} from './contactRules';

describe('required', () => {
  it.each([
    ['', REQUIRED],
    [undefined, REQUIRED],
    [' ', true],
    ['Asha', true],
  ])('%j -> %s', (value, expected) => expect(required(value)).toBe(expected));
});

describe('emailAddress', () => {
  // An underscore is fine before the @ but not in the domain, and the last part needs at least two
  // letters, so `.c` and `.c0m` both fail. Outer spaces are not trimmed away.
  it.each([
    ['asha.rao+orders@mail.example.co.in', true],
    ['A_B%c-d@Example.COM', true],
    ['x@y.in', true],
    ['', REQUIRED],
    [undefined, REQUIRED],
    ['asha.example.com', INVALID_EMAIL],
    ['asha@example.c', INVALID_EMAIL],
    ['asha@ex_ample.com', INVALID_EMAIL],
    ['asha@example', INVALID_EMAIL],
    ['asha@@example.com', INVALID_EMAIL],
    ['as ha@example.com', INVALID_EMAIL],
    [' asha@example.com', INVALID_EMAIL],
    ['asha@example.com ', INVALID_EMAIL],
    ['añja@example.com', INVALID_EMAIL],
    ['asha@example.c0m', INVALID_EMAIL],
    ['@example.com', INVALID_EMAIL],
  ])('%j -> %s', (value, expected) => expect(emailAddress(value)).toBe(expected));
});

describe('mobileNumber', () => {
  // Exactly ten digits starting with 6 to 9. The last row opens with a full-width nine, which
  // `[0-9]` does not match.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['7123456789', true],
    ['8123456789', true],
    ['', REQUIRED],
    [undefined, REQUIRED],
    ['5876543210', INVALID_MOBILE],
    ['0876543210', INVALID_MOBILE],
    ['987654321', INVALID_MOBILE],
    ['98765432101', INVALID_MOBILE],
    ['+919876543210', INVALID_MOBILE],
    ['98765 43210', INVALID_MOBILE],
    [' 9876543210', INVALID_MOBILE],
    ['98765432a0', INVALID_MOBILE],
    ['９876543210', INVALID_MOBILE],
  ])('%j -> %s', (value, expected) => expect(mobileNumber(value)).toBe(expected));
});
