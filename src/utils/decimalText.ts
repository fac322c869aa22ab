/**
 * A field for an amount typed by hand (a cargo's weight or volume) takes digits and one
 * decimal point only: a letter, a sign or an exponent would otherwise be read loosely ("12abc"
 * as 12, "1e5" as 100000) and sent as a number the shipper never typed.
 */

/** The text with every character but digits removed, and every point after the first. */
export function digitsAndPoint(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

/** The value a field holds: the number its text reads as, else the text itself ("" or "."). */
export function decimalValue(text: string): number | string {
  return /\d/.test(text) ? Number(text) : text;
}
