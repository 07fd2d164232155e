import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { junk, overTheWire, replies, snapshot } from '../../test-support/hostile-kit';
import {
  isRecord,
  readCardBalance,
  readCardList,
  readChart,
  readChartSlices,
  readDetailedBalance,
  readMovementsPage,
  readNewReference,
  readPendingReferences,
  readStatusChange,
  readTransactions,
  readWithdrawalAccounts,
  referenceNumber,
  valueText,
  type CardBalanceRead,
  type ChartSlice,
  type Transaction,
} from './records';

const isText = (v: unknown) => typeof v === 'string';
const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);

function isTransaction(t: Transaction): boolean {
  return (
    isAmount(t.biTransaction) &&
    isText(t.vcMerchant) &&
    isText(t.dtApplied) &&
    isAmount(t.iType) &&
    isAmount(t.decAmount) &&
    isTextOrNull(t.isNew) &&
    isTextOrNull(t.tipo)
  );
}

const isSlice = (s: ChartSlice) => isText(s.vcCommercial) && isAmount(s.Total);

function isCard(c: CardBalanceRead): boolean {
  const h = c.Header;
  return (
    isAmount(h.biAccount) &&
    isText(h.vcCard) &&
    isAmount(h.decBalance) &&
    isAmount(h.bONOFF) &&
    isTextOrNull(h.vcUrlProduct) &&
    c.Transactions.every(isTransaction) &&
    c.Chart.every(isSlice)
  );
}

/** Each reader, the replies it is fed, and what must hold of whatever it answers. */
const READERS: [string, fc.Arbitrary<unknown>, (reply: unknown) => boolean][] = [
  [
    'readDetailedBalance',
    replies.detailedBalance,
    (r) => {
      const cards = readDetailedBalance(r);
      return cards === null || (cards.length > 0 && cards.every(isCard));
    },
  ],
  [
    'readMovementsPage',
    replies.movementsPage,
    (r) => {
      const page = readMovementsPage(r);
      return page === null || page.every(isTransaction);
    },
  ],
  ['readChart', replies.chart, (r) => readChart(r).every(isSlice)],
  [
    'readCardList',
    replies.cardList,
    (r) =>
      readCardList(r).every(
        (c) => isText(c.vcProduct) && isText(c.vcCard) && isAmount(c.bONOFF) && isText(c.vcProductImage),
      ),
  ],
  [
    'readStatusChange',
    replies.statusChange,
    (r) => {
      const read = readStatusChange(r);
      if (read.kind === 'wait') return isAmount(read.seconds) && read.seconds > 0;
      if (read.kind === 'refused') return isText(read.message);
      if (read.kind === 'message') return isText(valueText(read.value));
      return read.kind === 'handover';
    },
  ],
  [
    'readWithdrawalAccounts',
    replies.withdrawalAccounts,
    (r) =>
      readWithdrawalAccounts(r).every(
        (a) => isAmount(a.biAccount) && isText(a.vcCard) && typeof a.bActive === 'boolean',
      ),
  ],
  [
    'readPendingReferences',
    replies.pendingReferences,
    (r) => readPendingReferences(r).every((ref) => isRecord(ref) && isText(referenceNumber(ref))),
  ],
  [
    'readNewReference',
    replies.newReference,
    (r) => {
      const ref = readNewReference(r);
      return (ref === null || isRecord(ref)) && isText(referenceNumber(ref));
    },
  ],
];

describe('the reply readers, fed hostile replies', () => {
  it.each(READERS)(
    '%s never throws, answers records of the right types and leaves the reply as it came',
    (_name, reply, holds) => {
      fc.assert(
        fc.property(fc.oneof(reply, reply.map(overTheWire), junk), (r) => {
          const before = snapshot(r);
          expect(holds(r)).toBe(true);
          expect(snapshot(r)).toBe(before);
        }),
        { numRuns: 150 },
      );
    },
  );

  it('read a record they have read as the same record', () => {
    fc.assert(
      fc.property(replies.detailedBalance, (r) => {
        for (const card of readDetailedBalance(r) ?? []) {
          expect(readCardBalance(card)).toEqual(card);
          expect(readTransactions(card.Transactions)).toEqual(card.Transactions);
          expect(readChartSlices(card.Chart)).toEqual(card.Chart);
        }
        const list = readCardList(r);
        expect(readCardList({ Data: list })).toEqual(list);
      }),
      { numRuns: 150 },
    );
  });

  it('keep every card and movement of a huge reply', () => {
    const movement = { biTransaction: 1, vcMerchant: '<script>x</script>', iType: 1, decAmount: '5' };
    const card = {
      Data: { Header: [{ biAccount: 3, vcCard: 1 }], Transactions: Array(5_000).fill(movement) },
    };
    const cards = readDetailedBalance({ Data: Array(100).fill(card) });
    expect(cards).toHaveLength(100);
    expect(cards?.[99]?.Transactions).toHaveLength(5_000);
    expect(cards?.[0]?.Transactions[0]).toMatchObject({ vcMerchant: '<script>x</script>', decAmount: 5 });
  });
});
