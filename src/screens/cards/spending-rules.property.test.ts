/*
 * Runs the pair and ordering rules on generated slices: lists of chart slices, the same after
 * `overTheWire`, the data of chart replies, and junk that need not be a list. One property covers
 * turning slices into pairs, the other their sorting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chartSlice, junk, overTheWire, replies } from '../../../test-support/hostile-kit';
import { dataOf, isRecord } from '../../service/records';
import { amountsOrder, chartPairs, type SpendingPair } from './spending-rules';

/** The slices as the screen passes them: a card's `Chart` or a month's `Data`, as they came. */
const slices = fc.oneof(
  fc.array(chartSlice, { maxLength: 10 }),
  fc.array(chartSlice, { maxLength: 10 }).map(overTheWire),
  replies.chart.map(dataOf),
  junk,
);

describe('spending chart pairs of hostile slices', () => {
  it('never throw, give a text name and a finite value per slice record, and read pairs back as themselves', () => {
    fc.assert(
      fc.property(slices, (given) => {
        const pairs = chartPairs(given);
        // Sets the expected count: one pair for each record, none for other items or for a value
        // that is no array.
        const records = Array.isArray(given) ? given.filter(isRecord) : [];
        expect(pairs).toHaveLength(records.length);
        for (const p of pairs) {
          expect(typeof p.name).toBe('string');
          expect(Number.isFinite(p.value)).toBe(true);
        }
        // Reading is stable: pairs written back as slices must come out unchanged.
        expect(chartPairs(pairs.map((p) => ({ vcCommercial: p.name, Total: p.value })))).toEqual(pairs);
      }),
      { numRuns: 200 },
    );
  });

  it('list the amounts highest first, equal values in the chart order', () => {
    fc.assert(
      fc.property(slices, (given) => {
        const pairs = chartPairs(given);
        const ordered = amountsOrder(pairs);
        // Finds the pair by identity, which works because sorting copies the array but keeps its
        // objects.
        const position = (p: SpendingPair) => pairs.indexOf(p);
        // Put back in chart order, the sorted list must equal the pairs: none lost, added or
        // altered.
        expect([...ordered].sort((a, b) => position(a) - position(b))).toEqual(pairs);
        for (let i = 1; i < ordered.length; i++) {
          const [a, b] = [ordered[i - 1]!, ordered[i]!];
          expect(a.value).toBeGreaterThanOrEqual(b.value);
          if (a.value === b.value) expect(position(a)).toBeLessThan(position(b));
        }
      }),
      { numRuns: 200 },
    );
  });
});
