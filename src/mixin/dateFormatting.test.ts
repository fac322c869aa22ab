/*
 * Checks the text made from each kind of date value and mode, the empty result for values that are
 * no date, and the fit with the form's expiry-date rule.
 */
import { describe, expect, it } from 'vitest';
import { legalDate } from '@/store/mixin';
import { DateFormatting } from './dateFormatting';

describe('DateFormatting', () => {
  // Months count from 0, so 4 is May. Built from local time parts, so the expected texts hold in
  // any time zone.
  const stamp = new Date(2031, 4, 9, 13, 5, 7).getTime();

  it.each([
    ['a picker value in ms, mode date', stamp, 'date', '2031-05-09'],
    ['the same value as text', String(stamp), 'date', '2031-05-09'],
    ['a Date', new Date(2031, 11, 31), 'date', '2031-12-31'],
    ['a date text', '2031/01/02 08:00', 'date', '2031-01-02'],
    ['mode datetime', stamp, 'datetime', '2031-05-09 13:05:07'],
    ['mode year-month', stamp, 'year-month', '2031-05'],
    ['an unknown mode falls back to date', stamp, 'other', '2031-05-09'],
  ])('%s', (_case, value, mode, expected) => {
    expect(DateFormatting(value, mode)).toBe(expected);
  });

  it.each([undefined, null, '', 'not a date'])('gives no text for %s', (value) => {
    expect(DateFormatting(value, 'date')).toBe('');
  });

  it('gives an expiry date that the form rule legalDate accepts', () => {
    expect(legalDate(DateFormatting(stamp, 'date'))).toBe(true);
  });
});
