/**
 * Date and time helpers of the order form, the use-time picker and the invoice pages. A date
 * argument may be a Date, a millisecond time stamp or a date text; texts are read by pattern
 * (the engine's own Date parser reads "YYYY-MM-DD HH:mm:ss" differently on some phones).
 */
import dayjs, { type Dayjs, type ManipulateType } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export type DateInput = Date | number | string | Dayjs | null | undefined;

export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss';

const TEXT_PATTERNS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY.MM.DD',
];

/** The moment a date argument names; a left-out date is now. */
export function toDay(date?: DateInput): Dayjs {
  if (date === undefined || date === null || date === '') return dayjs();
  if (typeof date === 'string') {
    const text = date.trim();
    for (const pattern of TEXT_PATTERNS) {
      const parsed = dayjs(text, pattern, true);
      if (parsed.isValid()) return parsed;
    }
    return dayjs(text, TEXT_PATTERNS);
  }
  return dayjs(date);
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
