import dayjs from 'dayjs';
import 'dayjs/locale/es';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { readLocalDateTime, SERVICE_DATE_TIME, writtenAsServiceDateTime } from './local-time';

dayjs.extend(localizedFormat);

// Amounts live apart from the date library, so that screens showing amounts only do not load it.
export { currency } from './amounts';

/**
 * `value` in the date formatter's current locale and `pattern`; the value as it came when it is no
 * date. A text in the service's local form is read as written ("2026-13-45" is no date, rather than
 * February 2027); a date, a number or a text with its time zone goes to the formatter as it is.
 */
export function formatDate<T>(value: T, pattern: string): string | T {
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date)) return value;
  if (typeof value === 'string' && writtenAsServiceDateTime(value.trim())) {
    const local = readLocalDateTime(value.trim(), SERVICE_DATE_TIME);
    return local ? dayjs(local).format(pattern) : value;
  }
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : value;
}

/** The Spanish locale that the balance and withdrawal screens set before they draw. */
export function useSpanishDates(): void {
  dayjs.locale('es');
}

export { dayjs };
