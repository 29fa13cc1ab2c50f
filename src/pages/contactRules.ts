// Field rules of the enquiry form. Each returns the message to show, or true when the value passes;
// react-hook-form takes them as `validate`. An empty value gets "Required field" alone.

export const REQUIRED = 'Required field';
export const INVALID_EMAIL = 'Invalid email address';
export const INVALID_MOBILE = 'Invalid mobile number';

const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
const MOBILE = /^[6-9][0-9]{9}$/;

// A value made only of spaces counts as filled in: the visitor typed something.
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).length === 0;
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
