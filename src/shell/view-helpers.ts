import dayjs from 'dayjs';
import 'dayjs/locale/es';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

// Amounts live apart from the date library, so that screens showing amounts only do not load it.
export { currency } from './amounts';

/** `value` in the date formatter's current locale and `pattern`; the value as it came when it is no date. */
export function formatDate<T>(value: T, pattern: string): string | T {
  if (!(typeof value === 'string' || typeof value === 'number' || value instanceof Date)) return value;
  const date = dayjs(value);
  if (!date.isValid()) return value;
  return date.format(pattern);
}

/** The Spanish locale that the balance and withdrawal screens set before they draw. */
export function useSpanishDates(): void {
  dayjs.locale('es');
}

export { dayjs };
