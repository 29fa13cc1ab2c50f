// Field rules of the sign-in forms. Each returns the message to show, or true when the value passes;
// react-hook-form takes them as `validate`, and the order of the checks is the order of the messages.

import { textOf } from '../wire/text';

export const REQUIRED = 'Required field';
export const INVALID_MOBILE = 'Invalid mobile number';

const MOBILE_NO = /^[6-9]\d{9}$/;

function isEmpty(value: unknown): boolean {
  return textOf(value).trim() === '';
}

export function required(value: unknown): string | true {
  return isEmpty(value) ? REQUIRED : true;
}

/** Ten digits, the first 6, 7, 8 or 9: an Indian mobile number. */
export function mobileNo(value: unknown): string | true {
  if (isEmpty(value)) return REQUIRED;
  return MOBILE_NO.test(String(value)) ? true : INVALID_MOBILE;
}
