/*
 * Pins `orderCards` and `monthChoices` to worked examples. Cards pass through
 * `readDetailedBalance` first, so the ordering is tested on what the reader yields.
 */
import { describe, expect, it } from 'vitest';
import { readDetailedBalance } from '../../service/records';
import { monthChoices, orderCards } from './balance-model';

const header = { biAccount: 7, vcCard: '604419', decBalance: 1520.5, bONOFF: 0 };
const reply = (...cards: unknown[]) => ({ Success: true, Data: cards.map((Data) => ({ Data })) });

describe('ordering the cards', () => {
  const cards = (...accounts: [unknown, string][]) =>
    readDetailedBalance(
      reply(...accounts.map(([biAccount, vcCard]) => ({ Header: { ...header, biAccount, vcCard } }))),
    ) ?? [];

  // Number texts rank by value, so '12' goes before '9'. 'x', null and blank texts count as
  // -Infinity and come after even 0; between two of them the difference is NaN, which sort takes
  // as equal, so they keep their order.
  it.each([
    [
      [
        [7, 'a'],
        [12, 'b'],
        [9, 'c'],
      ],
      ['12b', '9c', '7a'],
    ],
    [
      [
        [7, 'a'],
        [12, 'b'],
        [9, 'c'],
        [12, 'd'],
      ],
      ['12b', '12d', '9c', '7a'],
    ],
    [
      [
        ['x', 'a'],
        ['12', 'b'],
        [null, 'c'],
        [100, 'd'],
        ['9', 'e'],
      ],
      ['100d', '12b', '9e', 'xa', 'nullc'],
    ],
    [
      [
        ['', 'a'],
        [0, 'b'],
        ['  ', 'c'],
      ],
      ['0b', 'a', '  c'],
    ],
  ] satisfies [[unknown, string][], string[]][])(
    'orders %j highest biAccount first, equals as they came',
    (given, order) => {
      const ordered = orderCards(cards(...given));
      // The `vcCard` letter tells cards with equal accounts apart, as in '12b' before '12d'.
      expect(ordered.map((c) => `${String(c.Header.biAccount)}${String(c.Header.vcCard)}`)).toEqual(order);
    },
  );
});

describe('month choices', () => {
  // Date months count from 0: January less one is -1, wrapped to 11, so value '12'. On 31 March,
  // stepping a date back one month would overflow February; month arithmetic gives '2'.
  it.each([
    [
      new Date(2026, 0, 15),
      [
        { value: '12', text: 'diciembre' },
        { value: '11', text: 'noviembre' },
        { value: '10', text: 'octubre' },
        { value: '9', text: 'septiembre' },
      ],
    ],
    [
      new Date(2026, 2, 31, 23, 30),
      [
        { value: '2', text: 'febrero' },
        { value: '1', text: 'enero' },
        { value: '12', text: 'diciembre' },
        { value: '11', text: 'noviembre' },
      ],
    ],
  ])('on %s are the four months before, most recent first', (today, choices) => {
    expect(monthChoices(today)).toEqual(choices);
  });
});
