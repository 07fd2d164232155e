/*
 * Checks the reply readers against fixed replies, with the exact records, signs and messages they
 * must give. Small builders make the balance replies, and tables of rows cover the odd forms:
 * texts for numbers, lists for records, missing parts and no reply at all. Since the balance
 * readers change a reply in place, some tests look at the reply itself after reading, not only at
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  maskCard,
  readCardBalance,
  readChart,
  readChartSlices,
  readDetailedBalance,
  readMovementsPage,
  readStatusChange,
  referenceNumber,
  readWithdrawalAccounts,
  readCardList,
  refusalMessage,
  type ChartSlice,
} from './records';

/**
 * Shared by several tests, so those that compare whole records pass a spread copy and leave this
 * one untouched.
 */
const header = { biAccount: 7, vcCard: '604419', decBalance: 1520.5, bONOFF: 0 };
/**
 * Both parameters are unknown so that rows can also pass texts, as in iType '1' with amount '250'.
 */
const movement = (iType: unknown, decAmount: unknown) => ({
  biTransaction: 1,
  vcMerchant: 'OXXO ROMA NORTE',
  dtApplied: '2026-03-05T14:07:09',
  iType,
  decAmount,
});
/**
 * Each card sits in a Data of its own within the outer list: balance(a) gives Data: [{ Data: a }].
 */
const balance = (...cards: unknown[]) => ({ Success: true, Data: cards.map((Data) => ({ Data })) });

describe('reading the detailed balance', () => {
  it('reads a Header given as a one-element list the same as the record itself', () => {
    const [fromList] = readDetailedBalance(balance({ Header: [{ ...header }], Transactions: [] })) ?? [];
    const [fromRecord] = readDetailedBalance(balance({ Header: { ...header }, Transactions: [] })) ?? [];
    expect(fromList).toEqual(fromRecord);
    // Also guards the comparison above, which would pass if both readings had given no card.
    expect(fromList?.Header).toMatchObject({ ...header, numeroTarjeta: '**** **** **60 4419' });
    // readCardBalance takes the card without its Data wrapper.
    expect(readCardBalance({ Header: [{ ...header }], Transactions: [] })).toEqual(fromRecord);
  });

  it.each([
    ['604419', '**** **** **60 4419'],
    ['123456', '**** **** **12 3456'],
  ])('masks %s as %s', (vcCard, shown) => {
    // The first two digits follow the stars and the other four form the last group, so 604419 ends
    // in "60 4419".
    expect(maskCard(vcCard)).toBe(shown);
  });

  // iType 1 makes the amount negative, while 2 and 3 keep its sign. Texts are read as numbers, so
  // '1' with '250' gives -250.
  it.each([
    [1, 250, -250],
    [2, 250, 250],
    [3, 99.9, 99.9],
    ['1', '250', -250],
  ] satisfies [unknown, unknown, number][])(
    'gives a movement of iType %j and amount %j the monto %d',
    (iType, decAmount, monto) => {
      const [card] =
        readDetailedBalance(balance({ Header: header, Transactions: [movement(iType, decAmount)] })) ?? [];
      expect(card?.Transactions[0]?.monto).toBe(monto);
    },
  );

  it('keeps the fields as they came, texts where numbers belong included, and an absent Chart absent', () => {
    const [card] =
      readDetailedBalance(balance({ Header: { ...header, decBalance: '15.5' }, Transactions: [] })) ?? [];
    // The balance stays the text '15.5'; reading does not convert it.
    expect(card?.Header.decBalance).toBe('15.5');
    // `in` tells an absent Chart from one set to undefined, and a missing card gives undefined
    // here, which fails as well.
    expect(card && 'Chart' in card).toBe(false);
    expect(readChartSlices(card?.Chart)).toEqual([]);
  });

  it('changes the reply in place, and a second time changes nothing', () => {
    const kept = balance({ Header: [{ ...header }], Transactions: [movement(1, 250)] });
    readDetailedBalance(kept);
    // Cloned after the first reading, because only the second one must leave the reply alone.
    const once = structuredClone(kept);
    readDetailedBalance(kept);
    expect(kept).toEqual(once);
    // The one-element Header list has been replaced by its record within the kept reply.
    expect(kept.Data[0]?.Data).toMatchObject({ Header: { numeroTarjeta: '**** **** **60 4419' } });
  });

  // Null and an empty list mean different things: only a reply of null or no content reads as
  // null. In the last row the null card and the one with an empty Header list are dropped, and one
  // card remains.
  it.each([
    ['null', null, null],
    ['no content', undefined, null],
    ['an empty list', { Success: true, Data: [] }, 0],
    ['no Data', { Success: true }, 0],
    ['cards without a header', { Success: true, Data: [{ Data: { Transactions: [] } }] }, 0],
    ['what is no card beside a card', balance(null, { Header: [] }, { Header: header }), 1],
  ] satisfies [string, unknown, number | null][])(
    'reads a detailed balance of %s as %j cards (null: no card registered)',
    (_c, reply, cards) => {
      const read = readDetailedBalance(reply);
      expect(read === null ? null : read.length).toBe(cards);
    },
  );

  // A record in place of the list gives an empty page, not null. In the list, 'x' is skipped and
  // 20 with iType 1 becomes -20.
  it.each([
    ['null', null, null],
    ['no content', undefined, null],
    ['an empty list', { Success: true, Data: [] }, []],
    ['a record where the list belongs', { Success: true, Data: { biTransaction: 3 } }, []],
    [
      'a list',
      { Success: true, Data: [{ biTransaction: 3, vcMerchant: 'OXXO', iType: 1, decAmount: 20 }, 'x'] },
      [-20],
    ],
  ] satisfies [string, unknown, number[] | null][])('reads a movements page of %s', (_c, reply, montos) => {
    const page = readMovementsPage(reply);
    expect(page === null ? null : page.map((m) => m.monto)).toEqual(montos);
  });

  // A Total of '12.5' becomes 12.5 and one that is no number becomes 0, while a missing name
  // becomes ''. The entry 'x' is no record and gives no slice.
  it.each([
    [
      { Success: true, Data: [{ vcCommercial: 'OXXO', Total: '12.5' }, 'x', { Total: 'no' }] },
      [
        { vcCommercial: 'OXXO', Total: 12.5 },
        { vcCommercial: '', Total: 0 },
      ],
    ],
    [{ Success: true }, []],
    [null, []],
  ] satisfies [unknown, ChartSlice[]][])('reads the month chart %j', (reply, slices) => {
    expect(readChart(reply)).toEqual(slices);
  });
});

describe('reply readers', () => {
  // A bare 0 or false is a handover. A Value that is a number other than 0, or a text holding one,
  // is a wait of its absolute size, so -30 and '30' both give 30 seconds. Other values, 0 and a
  // missing one included, are messages. Success false or a null reply is a refusal, with '' where
  // no message came.
  it.each([
    [0, { kind: 'handover' }],
    [false, { kind: 'handover' }],
    [
      { Success: true, Data: { Value: -30 } },
      { kind: 'wait', seconds: 30 },
    ],
    [
      { Success: true, Data: { Value: '30' } },
      { kind: 'wait', seconds: 30 },
    ],
    [
      { Success: true, Data: { Value: 'La tarjeta no existe' } },
      { kind: 'message', value: 'La tarjeta no existe' },
    ],
    [
      { Success: true, Data: { Value: 0 } },
      { kind: 'message', value: 0 },
    ],
    [{ Success: true }, { kind: 'message', value: undefined }],
    [
      { Success: false, Message: 'No' },
      { kind: 'refused', message: 'No' },
    ],
    [null, { kind: 'refused', message: '' }],
    [
      { Success: true, Data: { Value: 30 } },
      { kind: 'wait', seconds: 30 },
    ],
    [
      { Success: true, Data: { Value: '30' } },
      { kind: 'wait', seconds: 30 },
    ],
    [
      { Success: true, Data: { Value: -45 } },
      { kind: 'wait', seconds: 45 },
    ],
    [
      { Success: true, Data: { Value: 2.5 } },
      { kind: 'wait', seconds: 2.5 },
    ],
  ])('reads the status change %j', (reply, expected) => {
    expect(readStatusChange(reply)).toEqual(expected);
  });

  // The CR within Operacion wins over the outer one, so the first row gives '111' and not '222'.
  it.each([
    [{ Operacion: { CR: '111' }, CR: '222' }, '111'],
    [{ CR: '222' }, '222'],
    [{}, ''],
    ['x', ''],
  ])('takes the reference number of %j', (ref, expected) => {
    expect(referenceNumber(ref)).toBe(expected);
  });

  it.each([
    ['a text', 'error'],
    ['a number', 42],
    ['a list where a record belongs', { Success: true, Data: [1, 'x', null] }],
    ['a record where a list belongs', { Success: true, Data: { OXXO: { a: 1 } } }],
  ])('never throws on %s', (_c, reply) => {
    // All four readers run in one function, so a throw from any of them fails the row.
    expect(() => [
      readDetailedBalance(reply),
      readMovementsPage(reply),
      readCardList(reply),
      readWithdrawalAccounts(reply),
    ]).not.toThrow();
    // Neither the entries 1, 'x' and null nor a record in place of the list yields a card.
    expect(readCardList(reply)).toEqual([]);
  });
});

describe('refusalMessage', () => {
  // An empty Message counts as none, so the caller's fallback is used, as it is when there is no
  // reply.
  it.each([
    [{ Success: false, Message: 'La contraseña es incorrecta.' }, 'La contraseña es incorrecta.'],
    [{ Success: false, Message: '' }, 'fallback'],
    [undefined, 'fallback'],
  ])('%j → %j', (reply, message) => {
    expect(refusalMessage(reply, 'fallback')).toBe(message);
  });
});
