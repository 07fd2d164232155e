/*
 * Runs the offline balance list against damaged stored values and arbitrary shown cards. The first
 * property covers reading the list, the second bringing its balances up to date, which starts from
 * a list already read. Between them they pin down which entries survive, their order, and which of
 * them may change.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  almost,
  amountLike,
  hostileText,
  junk,
  offlineEntry,
  overTheWire,
  snapshot,
} from '../../../test-support/hostile-kit';
import { isRecord } from '../../service/records';
import { readOfflineList, refreshOfflineBalances } from './offline-balance';

/** What the store may hold under "SaldoOffline": a list written by the client, damaged, or anything. */
const stored = fc.oneof(fc.array(almost(offlineEntry), { maxLength: 8 }).map(overTheWire), junk);
/** The cards shown, as the balance screen gives them: digits as text, the balance as it came. */
const cards = fc.array(fc.record({ vcCard: hostileText, decBalance: amountLike }), { maxLength: 5 });

describe('the stored offline balances, damaged', () => {
  it('read as the entries with a card, in their order, and read back as themselves', () => {
    fc.assert(
      fc.property(stored, (value) => {
        const list = readOfflineList(value);
        expect(list.every((e) => isRecord(e) && typeof e.Tarjeta === 'string')).toBe(true);
        // Entries are looked up by identity in the stored value, and ascending positions mean the
        // order was kept. A value that yields no entries never reaches the cast.
        const positions = list.map((e) => (value as unknown[]).indexOf(e));
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        // Reading its own result must drop or change nothing, so a list can be read again without
        // loss.
        expect(readOfflineList(list)).toEqual(list);
      }),
      { numRuns: 200 },
    );
  });

  it('are brought up to date from any cards: shown cards get a finite balance, the others stay as stored', () => {
    fc.assert(
      fc.property(stored, cards, (value, shown) => {
        const list = readOfflineList(value);
        // The entries are updated in place, so their earlier state has to be captured before the
        // call.
        const before = list.map(snapshot);
        const found = refreshOfflineBalances(list, shown);
        // The result runs parallel to the list: for each entry the index of its card among those
        // shown, or -1. This length check is what makes the `!` below hold.
        expect(found).toHaveLength(list.length);
        list.forEach((entry, i) => {
          const index = found[i]!;
          if (index === -1) {
            expect(snapshot(entry)).toBe(before[i]);
            // -1 has to mean that no shown card matches, not merely that the entry was skipped.
            expect(shown.some((c) => c.vcCard === entry.Tarjeta)).toBe(false);
          } else {
            expect(shown[index]?.vcCard).toBe(entry.Tarjeta);
            // The shown balance can be any amount-like value, yet what is stored from it must be a
            // finite number.
            expect(Number.isFinite(entry.Saldo)).toBe(true);
          }
        });
      }),
      { numRuns: 200 },
    );
  });
});
