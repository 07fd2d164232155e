/*
 * Feeds the reply readers generated replies and junk, and checks what must hold of any answer
 * instead of exact values. Two tables pair readers with their generators and a predicate: one for
 * readers that may change the reply, one for readers that must not. The predicates call the reader
 * themselves, so a throw fails a property just as a wrong shape does. Snapshots of the reply show
 * whether a reading changed it. The last tests read records again that were already read, and one
 * very large reply.
 */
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
  type BalanceCard,
  type BalanceMovement,
  type ChartSlice,
} from './records';

const isText = (v: unknown) => typeof v === 'string';
/**
 * typeof alone would let NaN and the infinities through.
 */
const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** A movement as read: a record as it came, with a number (NaN for a blank or no amount) as `monto`. */
const isMovement = (m: BalanceMovement) => isRecord(m) && typeof m.monto === 'number';

/**
 * Unlike `monto`, a slice's Total may not be NaN.
 */
const isSlice = (s: ChartSlice) => isText(s.vcCommercial) && isAmount(s.Total);

/** A card as read: a header record with its masked number, a list of movements as read. */
function isCard(c: BalanceCard): boolean {
  // The record checks come first so that the later property reads cannot throw. The pattern has no
  // end anchor, because what follows the stars depends on the card number and may be as short as
  // "1 ".
  return (
    isRecord(c) &&
    isRecord(c.Header) &&
    /^\*{4} \*{4} \*{2}/.test(c.Header.numeroTarjeta) &&
    Array.isArray(c.Transactions) &&
    c.Transactions.every(isMovement)
  );
}

/**
 * The readers that give the screens the records of a reply in place (the kept reply then holds what
 * was drawn), the replies each is fed, and what must hold of whatever it answers.
 */
const IN_PLACE: [string, fc.Arbitrary<unknown>, (reply: unknown) => unknown, (reply: unknown) => boolean][] =
  [
    [
      'readDetailedBalance',
      replies.detailedBalance,
      readDetailedBalance,
      (r) => {
        // Null is a correct answer only to null or undefined; any other reply, junk included, must
        // give a list, which may be empty.
        const cards = readDetailedBalance(r);
        return cards === null ? r === null || r === undefined : cards.every(isCard);
      },
    ],
    [
      'readMovementsPage',
      replies.movementsPage,
      readMovementsPage,
      (r) => {
        const page = readMovementsPage(r);
        return page === null ? r === null || r === undefined : page.every(isMovement);
      },
    ],
  ];

/** Each reader that leaves the reply as it came, the replies it is fed, and what must hold of its answer. */
const READERS: [string, fc.Arbitrary<unknown>, (reply: unknown) => boolean][] = [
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
      // A wait must be longer than zero seconds. The value of a message can be of any type, so it
      // is checked through valueText, which must give a text for it. A kind outside these four
      // fails at the last line.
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
      // Null stands for no reference, and referenceNumber still has to answer it with a text.
      const ref = readNewReference(r);
      return (ref === null || isRecord(ref)) && isText(referenceNumber(ref));
    },
  ],
];

describe('the reply readers, fed hostile replies', () => {
  it.each(IN_PLACE)(
    '%s never throws, answers what the screens draw, and a second reading changes nothing',
    (_name, reply, read, holds) => {
      fc.assert(
        fc.property(fc.oneof(reply, reply.map(overTheWire), junk), (r) => {
          // This already reads r, so the snapshots below are taken of a reply that has been
          // changed in place.
          expect(holds(r)).toBe(true);
          const once = snapshot(read(r));
          // Taken after reading, since these readers may change the reply the first time.
          const kept = snapshot(r);
          expect(snapshot(read(r))).toBe(once);
          expect(snapshot(r)).toBe(kept);
        }),
        { numRuns: 200 },
      );
    },
  );

  it.each(READERS)(
    '%s never throws, answers records of the right types and leaves the reply as it came',
    (_name, reply, holds) => {
      fc.assert(
        fc.property(fc.oneof(reply, reply.map(overTheWire), junk), (r) => {
          // Must come before `holds`, which calls the reader.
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
          const once = snapshot(card);
          // A card that was read has lost its Data wrapper and has a plain record as Header; the
          // reader must accept that form too.
          expect(snapshot(readCardBalance(card))).toBe(once);
          expect(snapshot(readTransactions(card.Transactions))).toBe(snapshot(card.Transactions));
          expect(snapshot(card)).toBe(once);
          const slices = readChartSlices(card.Chart);
          expect(slices.every(isSlice)).toBe(true);
          // A slice that was read is valid input and comes out equal.
          expect(readChartSlices(slices)).toEqual(slices);
        }
        // Here readCardList gets detailed balance replies; whatever it makes of them must survive
        // a second reading.
        const list = readCardList(r);
        expect(readCardList({ Data: list })).toEqual(list);
      }),
      { numRuns: 150 },
    );
  });

  it('keep every card and movement of a huge reply', () => {
    const movement = { biTransaction: 1, vcMerchant: '<script>x</script>', iType: 1, decAmount: '5' };
    // Array.fill repeats one object, so all places share the same card and movement, and reading
    // in place meets them again and again. The amount must still end as -5, neither flipped nor
    // added up.
    const card = {
      Data: { Header: [{ biAccount: 3, vcCard: 1 }], Transactions: Array(5_000).fill(movement) },
    };
    const cards = readDetailedBalance({ Data: Array(100).fill(card) });
    expect(cards).toHaveLength(100);
    expect(cards?.[99]?.Transactions).toHaveLength(5_000);
    expect(cards?.[0]?.Transactions[0]).toMatchObject({
      vcMerchant: '<script>x</script>',
      decAmount: '5',
      monto: -5,
    });
    // The card number is the number 1: its only digit follows the stars, and the space before the
    // missing last group stays.
    expect(cards?.[99]?.Header.numeroTarjeta).toBe('**** **** **1 ');
  });
});
