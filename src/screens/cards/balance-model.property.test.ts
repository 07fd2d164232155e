import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { header, junk, overTheWire, replies, snapshot } from '../../../test-support/hostile-kit';
import { isRecord } from '../../service/records';
import { normaliseBalance, orderCards } from './balance-model';

/** A reply as the gateway hands it over: parsed from JSON text, or junk of any kind. */
const reply = fc.oneof(
  { weight: 3, arbitrary: replies.detailedBalance.map(overTheWire) },
  { weight: 1, arbitrary: junk },
);

describe('normalising hostile detailed-balance replies', () => {
  it('never throws, and gives cards with a header record, a masked number and movements with amounts', () => {
    fc.assert(
      fc.property(fc.oneof(reply, replies.detailedBalance), (r) => {
        for (const card of normaliseBalance(r)) {
          expect(isRecord(card.Header)).toBe(true);
          expect(card.Header.numeroTarjeta).toMatch(/^\*{4} \*{4} \*{2}/);
          expect(Array.isArray(card.Transactions)).toBe(true);
          for (const m of card.Transactions) {
            expect(isRecord(m)).toBe(true);
            expect(typeof m.monto).toBe('number');
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it('changes nothing the second time, neither in the reply nor in the cards', () => {
    fc.assert(
      fc.property(reply, (r) => {
        const once = snapshot(normaliseBalance(r));
        const kept = snapshot(r);
        expect(snapshot(normaliseBalance(r))).toBe(once);
        expect(snapshot(r)).toBe(kept);
      }),
      { numRuns: 200 },
    );
  });
});

describe('ordering the cards', () => {
  /** Cards whose accounts may be numbers, texts that read as numbers, or junk. */
  const cards = fc
    .array(header, { maxLength: 12 })
    .map((headers) => normaliseBalance({ Data: headers.map((Header) => ({ Data: { Header } })) }));
  it('keeps every card once, and ordering again changes nothing', () => {
    fc.assert(
      fc.property(cards, (given) => {
        const ordered = orderCards(given);
        expect([...ordered].sort((a, b) => given.indexOf(a) - given.indexOf(b))).toEqual(given);
        expect(orderCards(ordered)).toEqual(ordered);
      }),
      { numRuns: 200 },
    );
  });
});
