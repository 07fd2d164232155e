// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localDateTime, referenceExpiry } from './format';

// Both formats are checked on the same instants, which shows where they differ: midnight is `00`
// in a movement but `0` in an expiry.
describe('the dates the sandbox writes', () => {
  // Local times, built from their parts: the same texts in every time zone.
  it.each([
    { at: [2026, 2, 5, 14, 7, 9], movement: '2026-03-05T14:07:09', expiry: '26/03/05 14:07:09' },
    { at: [2026, 0, 1, 0, 0, 0], movement: '2026-01-01T00:00:00', expiry: '26/01/01 0:00:00' },
    { at: [2025, 11, 31, 23, 59, 59], movement: '2025-12-31T23:59:59', expiry: '25/12/31 23:59:59' },
  ] satisfies { at: [number, number, number, number, number, number]; movement: string; expiry: string }[])(
    'a movement at $movement, a reference expiring then as $expiry',
    ({ at, movement, expiry }) => {
      // The month in `at` counts from 0, as `Date` expects, so 2 is March and 11 is December.
      const ms = new Date(...at).getTime();
      expect(localDateTime(ms)).toBe(movement);
      expect(referenceExpiry(ms)).toBe(expiry);
    },
  );
});
