// The one rule for how a mobile number is written down. The duplicate check compares numbers by it
// on the server, and the phone's mobile entries apply it to a pasted number, so the two always agree.
// It imports nothing, so the app's build can take it as it is.

/** Digits of an Indian mobile number without its prefixes. */
export const MOBILE_DIGITS = 10;

/**
 * A mobile number as digits only, without a leading 0 (trunk prefix) or 91 (the country code, as in
 * +91 or 0091), so "+91 98765 43210", "098765 43210", "(987) 654-3210" and "9876543210" all come
 * out as 9876543210. The 91 is only dropped from numbers longer than ten digits: a ten-digit
 * number may well begin with 91.
 */
export function mobileDigits(text: string): string {
  let digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length > MOBILE_DIGITS && digits.startsWith('91'))
    digits = digits.slice(2).replace(/^0+/, '');
  return digits;
}
