/**
 * Date and time helpers of the order form, the use-time picker and the invoice pages. A date
 * argument may be a Date, a millisecond time stamp or a date text. Texts go to the date
 * library's own parser, which reads "YYYY-MM-DD HH:mm:ss", "YYYY/M/D H:m" and "YYYY-M-D" as
 * local time on every phone (the engine's Date parser does not), and hands a text with an
 * offset ("…Z", "…+08:00") to the engine, keeping its offset. A lenient list of patterns read
 * "2024-3-5 8:05:00" as 2024-05-01 05:08: a text is never bent to fit a pattern.
 */
import dayjs, { type Dayjs, type ManipulateType } from 'dayjs';

export type DateInput = Date | number | string | Dayjs | null | undefined;

export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss';

/** The moment a date argument names; a left-out date is now. */
export function toDay(date?: DateInput): Dayjs {
  if (date === undefined || date === null || date === '') return dayjs();
  return dayjs(typeof date === 'string' ? date.trim() : date);
}

export function getComTime(date?: DateInput, pattern = DATE_TIME_PATTERN): string {
  return toDay(date).format(pattern);
}

export function get00PointsTime(date?: DateInput): string {
  return `${toDay(date).format('YYYY-MM-DD')} 00:00:00`;
}

export function get24PointsTime(date?: DateInput): string {
  return `${toDay(date).format('YYYY-MM-DD')} 23:59:59`;
}

export function getAddTime(
  date?: DateInput,
  amount = 1,
  unit: ManipulateType = 'day',
  pattern = DATE_TIME_PATTERN,
): string {
  return toDay(date).add(amount, unit).format(pattern);
}

/** The next whole ten minutes after the date's minute: 10:30 and 10:31 both give 10:40. */
export function get10TimesMinutes(date?: DateInput): string {
  const moment = toDay(date);
  return moment.add(10 - (moment.minute() % 10), 'minute').format('YYYY-MM-DD HH:mm');
}
