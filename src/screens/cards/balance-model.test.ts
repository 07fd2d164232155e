import { describe, expect, it } from 'vitest';
import { maskCard, monthChoices, normaliseBalance, orderCards } from './balance-model';

const header = { biAccount: 7, vcCard: '604419', decBalance: 1520.5, bONOFF: 0 };
const movement = (iType: number, decAmount: number) => ({
  biTransaction: 1,
  vcMerchant: 'OXXO ROMA NORTE',
  dtApplied: '2026-03-05T14:07:09',
  iType,
  decAmount,
});
const reply = (...cards: unknown[]) => ({ Success: true, Data: cards.map((Data) => ({ Data })) });

describe('normalising the detailed balance', () => {
  it('draws the same card from a one-element Header list and from the record', () => {
    const [fromList] = normaliseBalance(reply({ Header: [{ ...header }], Transactions: [] }));
    const [fromRecord] = normaliseBalance(reply({ Header: { ...header }, Transactions: [] }));
    expect(fromList).toEqual(fromRecord);
    expect(fromList?.Header).toMatchObject({ ...header, numeroTarjeta: '**** **** **60 4419' });
  });

  it.each([
    ['604419', '**** **** **60 4419'],
    ['123456', '**** **** **12 3456'],
  ])('masks %s as %s', (vcCard, shown) => {
    expect(maskCard(vcCard)).toBe(shown);
  });

  it.each([
    [1, 250, -250],
    [2, 250, 250],
    [3, 99.9, 99.9],
  ])('gives a movement of iType %i and amount %d the monto %d', (iType, decAmount, monto) => {
    const [card] = normaliseBalance(reply({ Header: header, Transactions: [movement(iType, decAmount)] }));
    expect(card?.Transactions[0]?.monto).toBe(monto);
  });

  it('changes the reply in place, and a second time changes nothing', () => {
    const kept = reply({ Header: [{ ...header }], Transactions: [movement(1, 250)] });
    normaliseBalance(kept);
    const once = structuredClone(kept);
    normaliseBalance(kept);
    expect(kept).toEqual(once);
    expect(kept.Data[0]?.Data).toMatchObject({ Header: { numeroTarjeta: '**** **** **60 4419' } });
  });

  it('leaves out what is no card, and reads a reply without Data as no card', () => {
    expect(normaliseBalance(reply(null, { Header: [] }, { Header: header }))).toHaveLength(1);
    expect(normaliseBalance({ Success: true })).toEqual([]);
  });
});

describe('ordering the cards', () => {
  const cards = (...accounts: [unknown, string][]) =>
    normaliseBalance(
      reply(...accounts.map(([biAccount, vcCard]) => ({ Header: { ...header, biAccount, vcCard } }))),
    );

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
      expect(ordered.map((c) => `${String(c.Header.biAccount)}${String(c.Header.vcCard)}`)).toEqual(order);
    },
  );
});

describe('month choices', () => {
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
