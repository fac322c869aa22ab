/*
 * Checks the date helpers by the text they produce, since each returns a formatted text. Expected
 * values are in local time, so they hold in whatever time zone the tests run. One test freezes the
 * clock to check left-out dates, and the hook brings the real clock back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get00PointsTime, get10TimesMinutes, get24PointsTime, getAddTime, getComTime } from './dateTime';
import { getRealTime } from './customFunction';

afterEach(() => {
  vi.useRealTimers();
});

describe('date helpers', () => {
  // The helper adds 10 minus the minute's last digit: 31 gives 9 more minutes, 30 gives 10, and 55
  // gives 5, which passes midnight. Seconds are only cut off by the format, so 10:39:59 becomes
  // 10:40:59 and shows as 10:40.
  it.each([
    ['2024-03-05 10:31:00', '2024-03-05 10:40'],
    ['2024-03-05 10:39:59', '2024-03-05 10:40'],
    // Already on a ten: the next ten, never the same minute.
    ['2024-03-05 10:30:00', '2024-03-05 10:40'],
    ['2024-03-05 23:55:00', '2024-03-06 00:00'],
    ['2024-12-31 23:50:00', '2025-01-01 00:00'],
  ])('get10TimesMinutes(%s) is %s', (date, expected) => {
    expect(get10TimesMinutes(date)).toBe(expected);
  });

  it('reads "YYYY-MM-DD HH:mm:ss" texts by pattern, as local time', () => {
    expect(getComTime('2024-03-05 18:20:00', 'YYYY-MM-DD HH:mm')).toBe('2024-03-05 18:20');
    expect(getComTime('2024-03-05', 'YYYY-MM-DD')).toBe('2024-03-05');
    expect(get00PointsTime('2024-03-05 18:20:00')).toBe('2024-03-05 00:00:00');
    expect(get24PointsTime('2024-03-05 18:20:00')).toBe('2024-03-05 23:59:59');
  });

  it.each([
    ['2024-3-5 8:05:00', '2024-03-05 08:05:00'],
    ['2024/3/5 08:05:00', '2024-03-05 08:05:00'],
    ['2024-3-5', '2024-03-05 00:00:00'],
    ['2024/03/05 08:05', '2024-03-05 08:05:00'],
    ['2024-03-05T08:05:00', '2024-03-05 08:05:00'],
    [' 2024-03-05 08:05:00 ', '2024-03-05 08:05:00'],
  ])('reads %s as the local moment %s', (text, expected) => {
    expect(getComTime(text)).toBe(expected);
  });

  it('keeps the offset of an ISO text that carries one', () => {
    // The expected text is the same instant formatted locally: 08:05 at +08:00 is 00:05 UTC, so
    // both inputs must match it in any time zone.
    const expected = getComTime(Date.UTC(2024, 2, 5, 0, 5, 0));
    expect(getComTime('2024-03-05T00:05:00Z')).toBe(expected);
    expect(getComTime('2024-03-05T08:05:00+08:00')).toBe(expected);
  });

  // The date library formats an unreadable date as the text "Invalid Date" instead of throwing, so
  // a caller gets that text and no exception.
  it.each(['abc', '2024-13-45 99:99:99x'])('gives an invalid date for %s, never a guess', (text) => {
    expect(getComTime(text)).toBe('Invalid Date');
  });

  it('getAddTime moves by days, back with a negative amount, and by default one day on', () => {
    // 2024 is a leap year: 5 days back from 5 March is 29 February, and 25 more is 4 February.
    expect(getAddTime('2024-03-05 18:20:00', -30, 'day', 'YYYY-MM-DD')).toBe('2024-02-04');
    expect(getAddTime('2024-02-28 18:20:00')).toBe('2024-02-29 18:20:00');
    expect(getAddTime('2024-03-05 23:55:00', 10, 'minute')).toBe('2024-03-06 00:05:00');
  });

  it('a left-out date is now', () => {
    vi.useFakeTimers();
    // Month 2 is March, as Date counts months from 0. At 09:07 the next ten is 3 minutes away,
    // hence 09:10.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3));
    expect(getComTime()).toBe('2024-03-05 09:07:03');
    expect(getAddTime()).toBe('2024-03-06 09:07:03');
    expect(get10TimesMinutes()).toBe('2024-03-05 09:10');
  });

  it('accepts a Date and a millisecond stamp', () => {
    const moment = new Date(2024, 0, 2, 3, 4, 5);
    expect(getComTime(moment)).toBe('2024-01-02 03:04:05');
    expect(getComTime(moment.getTime())).toBe('2024-01-02 03:04:05');
  });

  it('getRealTime gives the same text for seconds and for milliseconds with the flag false', () => {
    const moment = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(getRealTime(moment / 1000)).toBe('2024-01-02 03:04');
    expect(getRealTime(moment, false)).toBe('2024-01-02 03:04');
  });
});
