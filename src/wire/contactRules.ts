// Field rules of the enquiry form. Each returns the message to show, or true when the value passes;
// react-hook-form takes them as `validate`. An empty value gets "Required field" alone. The shop server
// checks enquiries with the same patterns, so a form that passes here is never refused there.

import { textOf } from './text';

export const REQUIRED = 'Required field';
export const INVALID_EMAIL = 'Invalid email address';
export const INVALID_MOBILE = 'Invalid mobile number';

/** JSON-schema patterns (no flags there, so the letters are spelt in both cases). */
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';
export const MOBILE_PATTERN = '^[6-9][0-9]{9}$';

const EMAIL = new RegExp(EMAIL_PATTERN, 'u');
const MOBILE = new RegExp(MOBILE_PATTERN, 'u');

// A value made only of spaces counts as filled in: the visitor typed something.
function isEmpty(value: unknown): boolean {
  return textOf(value).length === 0;
}

export function required(value: unknown): string | true {
  return isEmpty(value) ? REQUIRED : true;
}

export function emailAddress(value: unknown): string | true {
  if (isEmpty(value)) return REQUIRED;
  return EMAIL.test(String(value)) ? true : INVALID_EMAIL;
}

export function mobileNumber(value: unknown): string | true {
  if (isEmpty(value)) return REQUIRED;
  return MOBILE.test(String(value)) ? true : INVALID_MOBILE;
}
