/*
 * Pins the texts that screens show for amounts and dates, including input that is neither and must
 * come back without an error.
 */
import { describe, expect, it } from 'vitest';
import { currency, formatDate, useSpanishDates } from './view-helpers';

describe('currency', () => {
  // Covers rounding to cents: 1.005 is stored in binary slightly below its written value and must
  // still give $1.01, -0.001 must lose its sign, and 1e21 must not appear in exponent form.
  it.each([
    [0, '$0.00'],
    [-5, '-$5.00'],
    [0.125, '$0.13'],
    ['-123.45', '-$123.45'],
    [250.5, '$250.50'],
    [-250.5, '-$250.50'],
    [1234567.891, '$1,234,567.89'],
    ['1000', '$1,000.00'],
    [-0.001, '$0.00'],
    [1.005, '$1.01'],
    [999.999, '$1,000.00'],
    [-1234.5, '-$1,234.50'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
  ] satisfies [unknown, string][])('%j → %s', (value, expected) => {
    expect(currency(value)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    ['', ''],
    ['   ', '   '],
    [{}, ''],
    [Number.NaN, ''],
  ] satisfies [unknown, string][])('shows a value that is no amount (%j) as %j', (value, expected) => {
    expect(currency(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  it('writes "lll" in Spanish', () => {
    // Sets the locale for dayjs as a whole, so it stays in force for the cases below.
    useSpanishDates();
    expect(formatDate('2026-01-05T14:30:00', 'lll')).toBe('5 de ene de 2026 14:30');
  });

  it.each(['no es fecha', '', null, '2026-13-45', '2026-02-30T10:00:00', '2026-01-05T24:30:00'])(
    'returns %j unchanged when it cannot be formatted',
    (value) => {
      // `toBe` asks for the value itself, not "Invalid Date" or a day rolled over into March.
      expect(formatDate(value, 'lll')).toBe(value);
    },
  );
});
