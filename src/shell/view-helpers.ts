import dayjs from 'dayjs';
import 'dayjs/locale/es';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

// Amounts live apart from the date library, so that screens showing amounts only do not load it.
export { currency } from './amounts';

// A local date-time as the formatter reads it ("2026-03-05T14:07:09", "2026/03/05 14:07"…).
const LOCAL_DATE_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?\d*$/;

/**
 * Whether every part written in a local date-time is the one it reads as: the formatter rolls
 * "2026-13-45" over into February 2027 rather than refuse it.
 */
function readsAsWritten(text: string, date: dayjs.Dayjs): boolean {
  const parts = LOCAL_DATE_TIME.exec(text.trim());
  if (!parts) return true;
  const read = [date.year(), date.month() + 1, date.date(), date.hour(), date.minute(), date.second()];
  return read.every((n, i) => {
    const written = parts[i + 1];
    return written === undefined || written === '' || Number(written) === n;
  });
}

/** `value` in the date formatter's current locale and `pattern`; the value as it came when it is no date. */
export function formatDate<T>(value: T, pattern: string): string | T {
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date)) return value;
  const date = dayjs(value);
  if (!date.isValid()) return value;
  if (typeof value === 'string' && !readsAsWritten(value, date)) return value;
  return date.format(pattern);
}

/** The Spanish locale that the balance and withdrawal screens set before they draw. */
export function useSpanishDates(): void {
  dayjs.locale('es');
}

export { dayjs };
