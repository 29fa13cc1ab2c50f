/*
 * Checks both field rules against the exact result: true for a pass, otherwise the message to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_MOBILE, mobileNo, REQUIRED, required } from './formRules';

describe('mobileNo', () => {
  // Blank input must give the "required" message, not the "invalid" one. 6000000000 and 9999999999
  // are the lowest and highest numbers accepted.
  it.each([
    ['', REQUIRED],
    ['   ', REQUIRED],
    [undefined, REQUIRED],
    ['987654321', INVALID_MOBILE], // nine digits
    ['98765432101', INVALID_MOBILE], // eleven digits
    ['5876543210', INVALID_MOBILE], // starts with 5
    ['0987654321', INVALID_MOBILE],
    ['98765 4321', INVALID_MOBILE],
    ['+919876543210', INVALID_MOBILE],
    ['98765432a0', INVALID_MOBILE],
    ['6000000000', true],
    ['7123456789', true],
    ['8123456789', true],
    ['9999999999', true],
  ])('%j gives %j', (value, expected) => {
    expect(mobileNo(value)).toBe(expected);
  });
});

describe('required', () => {
  // Null counts as empty, like a lone space.
  it.each([
    ['', REQUIRED],
    [' ', REQUIRED],
    [null, REQUIRED],
    ['Asha', true],
  ])('%j gives %j', (value, expected) => {
    expect(required(value)).toBe(expected);
  });
});
