/*
 * Checks `orderCards` on up to twelve generated cards, read through `readDetailedBalance` first,
 * for rules that hold whatever the accounts contain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { header } from '../../../test-support/hostile-kit';
import { readDetailedBalance } from '../../service/records';
import { orderCards } from './balance-model';

describe('ordering the cards', () => {
  /** Cards whose accounts may be numbers, texts that read as numbers, or junk. */
  const cards = fc
    .array(header, { maxLength: 12 })
    .map((headers) => readDetailedBalance({ Data: headers.map((Header) => ({ Data: { Header } })) }) ?? []);
  it('keeps every card once, and ordering again changes nothing', () => {
    fc.assert(
      fc.property(cards, (given) => {
        const ordered = orderCards(given);
        // Sorting back by position in `given` undoes the ordering, so a dropped or repeated card
        // shows as a difference; `given` itself must stay unsorted.
        expect([...ordered].sort((a, b) => given.indexOf(a) - given.indexOf(b))).toEqual(given);
        expect(orderCards(ordered)).toEqual(ordered);
      }),
      { numRuns: 200 },
    );
  });
});
