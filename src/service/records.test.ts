import { describe, expect, it } from 'vitest';
import {
  readCardBalance,
  readDetailedBalance,
  readMovementsPage,
  readStatusChange,
  referenceNumber,
  readWithdrawalAccounts,
  readCardList,
  refusalMessage,
} from './records';

const header = { biAccount: 7, vcCard: '123456', decBalance: 1500.5, bONOFF: 0 };

describe('reply readers', () => {
  it('reads a Header given as a one-element list the same as the record itself', () => {
    const asList = readCardBalance({ Header: [header], Transactions: [] });
    const asRecord = readCardBalance({ Header: header, Transactions: [] });
    expect(asList).toEqual(asRecord);
    expect(asList?.Header.vcCard).toBe('123456');
  });

  it('reads an absent Chart as empty', () => {
    expect(readCardBalance({ Header: header, Transactions: [] })?.Chart).toEqual([]);
  });

  it.each([
    ['null', null],
    ['no content', undefined],
    ['an empty list', { Success: true, Data: [] }],
    ['cards without a header', { Success: true, Data: [{ Data: { Transactions: [] } }] }],
  ])('reads a detailed balance of %s as no card registered', (_c, reply) => {
    expect(readDetailedBalance(reply)).toBeNull();
  });

  it.each([
    ['null', null, null],
    [
      'a list',
      { Success: true, Data: [{ biTransaction: 3, vcMerchant: 'OXXO', iType: 1, decAmount: 20 }] },
      1,
    ],
  ])('reads a movements page of %s', (_c, reply, length) => {
    const page = readMovementsPage(reply);
    expect(page === null ? null : page.length).toBe(length);
  });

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
    expect(() => [
      readDetailedBalance(reply),
      readMovementsPage(reply),
      readCardList(reply),
      readWithdrawalAccounts(reply),
    ]).not.toThrow();
    expect(readCardList(reply)).toEqual([]);
  });
});

describe('refusalMessage', () => {
  it.each([
    [{ Success: false, Message: 'La contraseña es incorrecta.' }, 'La contraseña es incorrecta.'],
    [{ Success: false, Message: '' }, 'fallback'],
    [undefined, 'fallback'],
  ])('%j → %j', (reply, message) => {
    expect(refusalMessage(reply, 'fallback')).toBe(message);
  });
});
