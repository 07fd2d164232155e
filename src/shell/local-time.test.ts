/*
 * Checks the reading of local date-times against each caller's pattern, first on a table of fixed
 * texts and then on random ones, where a strict dayjs parse gives the expected answer.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readLocalDateTime, SERVICE_DATE_TIME } from './local-time';

// Without this plugin dayjs does not parse by a given format, and the comparison below would mean
// nothing.
dayjs.extend(customParseFormat);

/** How each caller reads: the movement times, a reference's expiry, the store's pending change. */
const MOVEMENT = SERVICE_DATE_TIME;
/**
 * A single H takes no leading zero: 7:05:09 is read, 07:05:09 is refused.
 */
const EXPIRY = 'YY/MM/DD H:mm:ss';
/**
 * Either pattern may match: 7:05:09 fits the first, 07:05:09 the second.
 */
const STORE = ['YYYY-MM-DD H:mm:ss', 'YYYY-MM-DD HH:mm:ss'];

type Parts = [number, number, number, number, number, number];
/**
 * Uses the local getters, so the expected numbers hold in any time zone; getMonth counts from 0,
 * hence the 1 added. A null passes through as null.
 */
const parts = (d: Date | null): Parts | null =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('reading a local date-time', () => {
  // Dates that do not exist must give null, not roll over: 2026-02-30 is not 2 March, while
  // 28/02/29 is read because 2028 is a leap year.
  it.each([
    ['movement', MOVEMENT, '2026-03-05T14:07:09', [2026, 3, 5, 14, 7, 9]],
    ['movement', MOVEMENT, '2026/03/05 14:07', [2026, 3, 5, 14, 7, 0]],
    ['movement', MOVEMENT, '2026-03-05', [2026, 3, 5, 0, 0, 0]],
    ['movement', MOVEMENT, '2026-03-05T14:07:09.123', [2026, 3, 5, 14, 7, 9]],
    ['movement', MOVEMENT, '2026-13-45', null],
    ['movement', MOVEMENT, '2026-02-30T10:00:00', null],
    ['movement', MOVEMENT, '2026-01-05T24:30:00', null],
    ['movement', MOVEMENT, '2026-01-05T14:30:00Z', null],
    ['movement', MOVEMENT, 'no es fecha', null],
    ['expiry', EXPIRY, '26/03/04 7:05:09', [2026, 3, 4, 7, 5, 9]],
    ['expiry', EXPIRY, '26/03/04 0:05:09', [2026, 3, 4, 0, 5, 9]],
    ['expiry', EXPIRY, '26/03/04 23:05:09', [2026, 3, 4, 23, 5, 9]],
    ['expiry', EXPIRY, '28/02/29 7:05:09', [2028, 2, 29, 7, 5, 9]],
    ['expiry', EXPIRY, '26/02/29 7:05:09', null],
    ['expiry', EXPIRY, '26/03/04 07:05:09', null],
    ['expiry', EXPIRY, '26/03/04 24:05:09', null],
    ['expiry', EXPIRY, '26/03/04 7:60:09', null],
    ['expiry', EXPIRY, '26/3/04 7:05:09', null],
    ['expiry', EXPIRY, '2026/03/04 7:05:09', null],
    ['expiry', EXPIRY, ' 26/03/04 7:05:09', null],
    ['expiry', EXPIRY, '2026-03-04 07:05', null],
    ['store', STORE, '2026-03-03 7:05:09', [2026, 3, 3, 7, 5, 9]],
    ['store', STORE, '2026-03-03 07:05:09', [2026, 3, 3, 7, 5, 9]],
    ['store', STORE, '2026-03-03 17:05:09', [2026, 3, 3, 17, 5, 9]],
    ['store', STORE, '2026-12-31 0:00:00', [2026, 12, 31, 0, 0, 0]],
    ['store', STORE, '2026-02-31 7:05:09', null],
    ['store', STORE, '2026-03-03 24:00:00', null],
    ['store', STORE, '2026-03-03 7:05:60', null],
    ['store', STORE, '03/03/2026 7:05:09', null],
    ['store', STORE, '2026-03-03T7:05:09', null],
  ] satisfies [string, string | string[], string, Parts | null][])(
    '%s: in %j, %j reads as %j',
    (_caller, pattern, text, expected) => {
      expect(parts(readLocalDateTime(text, pattern))).toEqual(expected);
    },
  );

  it('reads an expiry exactly as the strict date library does', () => {
    // Mostly numbers in range, written with or without a leading zero, and sometimes any digits.
    const n = fc.integer({ min: 0, max: 61 });
    // The number 7 comes out as "7" or "07"; the third choice may also give an empty text or three
    // digits.
    const part = fc.oneof(
      n.map(String),
      n.map((v) => String(v).padStart(2, '0')),
      fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 3 }),
    );
    // The single space is listed three times, so about three texts in five have the gap the
    // pattern wants.
    const text = fc
      .tuple(part, part, part, part, part, part, fc.constantFrom(' ', ' ', ' ', 'T', '  '))
      .map(([y, mo, d, h, mi, s, gap]) => `${y}/${mo}/${d}${gap}${h}:${mi}:${s}`);
    fc.assert(
      fc.property(text, (t) => {
        // The century is written out because dayjs takes a two-digit year above 68 as 19xx: "99"
        // is compared as 2099.
        const library = dayjs(`20${t}`, 'YYYY/MM/DD H:mm:ss', true);
        const ours = readLocalDateTime(t, EXPIRY);
        // A refusal counts as null on both sides, so both must refuse the same texts and agree to
        // the millisecond on the rest.
        expect(ours?.getTime() ?? null).toBe(library.isValid() ? library.valueOf() : null);
      }),
      { numRuns: 500 },
    );
  });
});
