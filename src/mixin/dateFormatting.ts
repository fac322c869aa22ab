/**
 * The global helper that gives every component `DateFormatting(value, mode)`: it turns a date
 * picker's value (milliseconds, a Date or a date text) into the text a form stores. The
 * certification page stores the "date" result as an expiry date, which must read
 * "YYYY-MM-DD" like the dates the server sends.
 */
import { toDay, type DateInput } from '@/utils/dateTime';

const PATTERNS: Readonly<Record<string, string>> = {
  date: 'YYYY-MM-DD',
  datetime: 'YYYY-MM-DD HH:mm:ss',
  'year-month': 'YYYY-MM',
  time: 'HH:mm',
};

/** The value as text in the mode's pattern ("date" when the mode is unknown); "" for no date. */
export function DateFormatting(value: DateInput, mode = 'date'): string {
  if (value === undefined || value === null || value === '') return '';
  const day = toDay(typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value);
  if (!day.isValid()) return '';
  return day.format(PATTERNS[mode] ?? PATTERNS.date);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    DateFormatting(value: DateInput, mode?: string): string;
  }
}
