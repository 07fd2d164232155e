/**
 * The one reader of a local date-time written as text: the service's movement times, the expiry of a
 * withdrawal reference, the times the store keeps. No date library: the store's readers need none.
 */

/**
 * The parts a pattern may hold: a four-digit year, a two-digit year of the 2000s, the month and the
 * day in two digits, the hour from 0 to 23 without a leading zero (`H`) or in two digits (`HH`), and
 * the minutes and seconds in two digits. Every other character stands for itself.
 */
const TOKENS = {
  YYYY: '(\\d{4})',
  YY: '(\\d{2})',
  MM: '(\\d{2})',
  DD: '(\\d{2})',
  HH: '(\\d{2})',
  H: '(0|[1-9]\\d?)',
  mm: '(\\d{2})',
  ss: '(\\d{2})',
} as const;
type Token = keyof typeof TOKENS;
type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

const PART_OF: Record<Token, Part> = {
  YYYY: 'year',
  YY: 'year',
  MM: 'month',
  DD: 'day',
  HH: 'hour',
  H: 'hour',
  mm: 'minute',
  ss: 'second',
};

/** The service's movement times as the date formatter reads them: "2026-03-05T14:07:09", "2026/03/05 14:07"… */
export const SERVICE_DATE_TIME = 'service date-time';

/** Year, month, day, hour, minute, second and milliseconds, each optional after the year. */
const SERVICE_FORM =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

interface Form {
  regex: RegExp;
  parts: (Part | 'ms')[];
  twoDigitYear: boolean;
}

const forms = new Map<string, Form>();

function formOf(pattern: string): Form {
  const known = forms.get(pattern);
  if (known) return known;
  let form: Form;
  if (pattern === SERVICE_DATE_TIME) {
    form = {
      regex: SERVICE_FORM,
      parts: ['year', 'month', 'day', 'hour', 'minute', 'second', 'ms'],
      twoDigitYear: false,
    };
  } else {
    const parts: Part[] = [];
    const source = pattern.replace(/YYYY|YY|MM|DD|HH|H|mm|ss|[^A-Za-z]/g, (piece) => {
      if (piece in TOKENS) {
        parts.push(PART_OF[piece as Token]);
        return TOKENS[piece as Token];
      }
      return piece.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    });
    form = {
      regex: new RegExp(`^${source}$`),
      parts,
      twoDigitYear: pattern.includes('YY') && !pattern.includes('YYYY'),
    };
  }
  forms.set(pattern, form);
  return form;
}

/**
 * `text` read as a local date-time in `pattern` (or the first of several that it matches), or null
 * when it is not written so or names no such time: 31 February, hour 24, minute 60, an hour that a
 * change to summer time skips. Nothing rolls over into the next month or day. Parts the service's
 * form leaves out read as the start of the year, the month or the day.
 */
export function readLocalDateTime(text: string, pattern: string | readonly string[]): Date | null {
  for (const p of typeof pattern === 'string' ? [pattern] : pattern) {
    const date = readAs(text, formOf(p));
    if (date) return date;
  }
  return null;
}

/** Whether `text` is written in the service's local form, readable or not ("2026-13-45" is). */
export function writtenAsServiceDateTime(text: string): boolean {
  return SERVICE_FORM.test(text);
}

function readAs(text: string, form: Form): Date | null {
  const match = form.regex.exec(text);
  if (!match) return null;
  const written: Partial<Record<Part | 'ms', number>> = {};
  form.parts.forEach((part, i) => {
    const digits = match[i + 1];
    if (digits !== undefined && digits !== '') {
      written[part] = part === 'ms' ? Number(digits.slice(0, 3)) : Number(digits);
    }
  });
  const year = (written.year ?? 0) + (form.twoDigitYear ? 2000 : 0);
  const month = written.month ?? 1;
  const day = written.day ?? 1;
  const hour = written.hour ?? 0;
  const minute = written.minute ?? 0;
  const second = written.second ?? 0;
  const date = new Date(year, month - 1, day, hour, minute, second, written.ms ?? 0);
  // Years 0 to 99 would otherwise be taken for 1900 to 1999.
  if (year < 100) date.setFullYear(year);
  const read = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  return read.every((n, i) => n === [year, month, day, hour, minute, second][i]) ? date : null;
}
