// Apart from the table of bounds: the sign-in screen comes with the entry and needs only this.

/** Digits of a mainland mobile number. */
export const MOBILE_DIGITS = 11;

/**
 * A phone number as it is typed or pasted: the spaces and dashes of a number copied from a
 * message (" 138-0000-0001") are dropped before the length is counted, then the digits past
 * a mobile number's are.
 */
export function clipMobileText(value: string): string {
  return value.replace(/[\s\-\u2010-\u2015\uFF0D]/g, '').slice(0, MOBILE_DIGITS);
}
