/*
 * Feeds generated movements, well-formed and damaged, through `readTransactions` into the row
 * drawing and checks what reaches the DOM. One property covers the rows and their texts, the other
 * the identifier the next page is asked after. The records the reader returns serve as the measure
 * for the rows, so the drawing is tested on the input it gets on screen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { almost, overTheWire, strangeElements, transaction } from '../../../test-support/hostile-kit';
import { readTransactions } from '../../service/records';
import { lastMovementId, movementRows, NO_MOVEMENTS } from './movements';

const ROW_ELEMENTS = ['div', 'span', 'small'];

/** A page of movements as the balance screen gets it: straight from the reply, each given its amount. */
const page = fc.oneof(
  fc.array(transaction, { maxLength: 8 }),
  fc.array(almost(transaction), { maxLength: 8 }),
);

function drawn(movements: unknown, emptyRow: boolean): HTMLUListElement {
  const list = document.createElement('ul');
  list.append(...movementRows(document, readTransactions(movements), { emptyRow, newMarks: true }));
  return list;
}

describe('movement rows of hostile movements', () => {
  it('draw one row per movement record, with every text of the reply as text and nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(page, page.map(overTheWire)), (movements) => {
        const records = readTransactions(movements);
        const list = drawn(movements, true);
        // With these three element names allowed, markup inside a reply's text would show up as a
        // foreign element if it were ever parsed.
        expect(strangeElements(list, ROW_ELEMENTS)).toEqual([]);
        const rows = Array.from(list.querySelectorAll('[role="listitem"]'));
        if (records.length === 0) {
          expect(rows.map((r) => r.textContent?.trim())).toEqual([NO_MOVEMENTS]);
          return;
        }
        expect(rows).toHaveLength(records.length);
        records.forEach((m, i) => {
          const merchant = rows[i]?.querySelector('.movement-merchant')?.textContent;
          const vcMerchant: unknown = m.vcMerchant;
          // Exact text is required just for string merchants; for other values the next check asks
          // that no object is printed by its default string form.
          if (typeof vcMerchant === 'string') expect(merchant).toBe(vcMerchant);
          expect(rows[i]?.textContent).not.toContain('[object');
        });
      }),
      { numRuns: 100 },
    );
  });

  it('give the next page the identifier of the last row that has one', () => {
    // The odd values would mislead a plain conversion: `String([7])` gives "7", and `String({
    // toString: 1 })` throws. All of them must count as no identifier.
    const ids = fc.array(fc.oneof(fc.integer({ min: 0 }), fc.constantFrom(null, {}, [7], { toString: 1 })), {
      maxLength: 6,
    });
    fc.assert(
      fc.property(ids, (given) => {
        const movements = readTransactions(
          given.map((biTransaction) => ({ biTransaction, vcMerchant: 'OXXO', iType: 1, decAmount: 1 })),
        );
        // For example, 5, [7], null gives 5, so "5" is expected, the later two being passed over.
        const last = given.filter((id) => typeof id === 'number').at(-1);
        expect(lastMovementId(movements)).toBe(last === undefined ? null : String(last));
        // The rows carry the same identifiers.
        const rows = drawn(movements, false).querySelectorAll<HTMLElement>('[data-transaction]');
        // Rows without an identifier carry no such attribute, so the last match is the last row
        // that has one. With no match the index is -1, which reads as undefined and becomes null.
        expect(rows[rows.length - 1]?.dataset.transaction ?? null).toBe(lastMovementId(movements));
      }),
      { numRuns: 50 },
    );
  });
});
