/*
 * Checks how single fields of a service movement show on its drawn row: look marks as classes, the
 * identifier as an attribute, the new mark and the amount. Each case overrides a few fields of a
 * plain movement, passes it through `readTransactions` as the screen does, and reads the resulting
 * element.
 */
import { describe, expect, it } from 'vitest';
import { readTransactions } from '../../service/records';
import { movementRows, NEW_CLASS } from './movements';

/** The one row drawn for `movement`, as the balance screen draws a page of the service. */
function row(movement: Record<string, unknown>): HTMLElement {
  // The given fields are spread last, so they win over the defaults, even when given as undefined.
  const [li] = movementRows(
    document,
    readTransactions([{ biTransaction: 1, vcMerchant: 'OXXO', decAmount: 5, ...movement }]),
    { emptyRow: true, newMarks: true },
  );
  if (!li) throw new Error('no row drawn');
  return li;
}

// Text is put in lower case and each run of characters outside a-z, 0-9, "_" and "-" becomes one
// hyphen. So `x" onclick="alert(1)` turns into `x-onclick-alert-1-`, and a blank can never split
// one look into two classes.
describe('look marks of the service become class names of the row', () => {
  it.each([
    ['a type', { iType: 1 }, ['movement', 'movement-type-1']],
    ['a type given as text', { iType: '2' }, ['movement', 'movement-type-2']],
    [
      'a look in capitals',
      { iType: 2, tipo: 'Abono' },
      ['movement', 'movement-type-2', 'movement-tipo-abono'],
    ],
    ['blanks inside a look', { tipo: 'cargo  diferido' }, ['movement', 'movement-tipo-cargo-diferido']],
    [
      'markup in a look stays one class',
      { tipo: 'x" onclick="alert(1)' },
      ['movement', 'movement-tipo-x-onclick-alert-1-'],
    ],
    [
      'a look that names another class',
      { tipo: 'is-new movement-empty' },
      ['movement', 'movement-tipo-is-new-movement-empty'],
    ],
    ['accented letters', { tipo: 'depósito' }, ['movement', 'movement-tipo-dep-sito']],
    ['an empty look', { iType: '', tipo: '' }, ['movement']],
    ['a look that is no text or number', { iType: [1], tipo: { toString: 1 } }, ['movement']],
  ] satisfies [string, Record<string, unknown>, string[]][])('%s', (_, marks, classes) => {
    // Comparing the whole list in order also catches a class that should not be there, such as
    // `is-new` slipping in through a look.
    expect([...row(marks).classList]).toEqual(classes);
  });

  it.each([
    ['a number', 17, '17'],
    ['a text with markup', '7" data-x="1', '7" data-x="1'],
  ] satisfies [string, unknown, string][])(
    'the identifier is kept as the row attribute, whole, for %s',
    (_, biTransaction, attribute) => {
      // Unlike the looks, the identifier is not rewritten, because it goes back to the service
      // when the next page is asked for. It is set through the DOM, so quotes inside it cannot
      // open a second attribute.
      const li = row({ biTransaction });
      expect(li.getAttribute('data-transaction')).toBe(attribute);
      expect(li.hasAttribute('data-x')).toBe(false);
    },
  );
});

describe('the new mark, which the service may write as text', () => {
  // Plain truthiness would go wrong on "0", "false" and "False", which are non-empty strings, so
  // text has rules of its own.
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    [true, true],
    ['0', false],
    ['false', false],
    ['False', false],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('isNew %j marks the row new: %s', (isNew, marked) => {
    const li = row({ isNew });
    expect(li.classList.contains(NEW_CLASS)).toBe(marked);
    expect(li.querySelector('.movement-new')?.textContent ?? null).toBe(marked ? 'nuevo' : null);
  });
});

// JavaScript converts both an empty and an all-blank string to 0, so a plain conversion would show
// a zero amount where none was given.
describe('a blank amount', () => {
  it.each([
    ['empty', ''],
    ['of blanks', '   '],
  ])('%s shows no amount, not $0.00, for a charge and for a deposit', (_, decAmount) => {
    for (const iType of [1, 2]) {
      expect(row({ iType, decAmount }).querySelector('.movement-amount')?.textContent).toBe('');
    }
  });
});
