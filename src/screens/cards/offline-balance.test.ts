/*
 * Checks the list functions on plain arrays. Adding, removing and refreshing match entries by
 * `Tarjeta` and change the caller's array in place, so those cases compare `list` itself
 * afterwards. Reading instead takes an unknown stored value and gives a new array of the usable
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineBalanceEntry } from '../../shell/store-keys';
import {
  addOfflineEntry,
  readOfflineList,
  refreshOfflineBalances,
  removeOfflineEntries,
} from './offline-balance';

const entry = (Tarjeta: string, Fecha = '5 de ene de 2026 14:30', Saldo = 10): OfflineBalanceEntry => ({
  Saldo,
  Tarjeta,
  Fecha,
});

describe('the offline balance list', () => {
  it('adds a card once; taken out and added again, it goes to the end with its new date', () => {
    const list: OfflineBalanceEntry[] = [];
    addOfflineEntry(list, entry('604419'));
    addOfflineEntry(list, entry('312468'));
    // Ignored, as 604419 is still listed: the entry keeps its first date until it is removed.
    addOfflineEntry(list, entry('604419', 'otra fecha'));
    expect(list).toEqual([entry('604419'), entry('312468')]);

    removeOfflineEntries(list, '604419');
    addOfflineEntry(list, entry('604419', '6 de ene de 2026 09:00'));
    expect(list.map((e) => [e.Tarjeta, e.Fecha])).toEqual([
      ['312468', '5 de ene de 2026 14:30'],
      ['604419', '6 de ene de 2026 09:00'],
    ]);
  });

  it('removes every entry of a card, and nothing for a card that is not listed', () => {
    // The duplicate is written by hand, since `addOfflineEntry` would refuse it.
    const list = [entry('604419'), entry('312468'), entry('604419')];
    removeOfflineEntries(list, '604419');
    removeOfflineEntries(list, '999999');
    expect(list).toEqual([entry('312468')]);
  });

  it('brings listed balances up to date and keeps the entry of a card no longer shown', () => {
    const list = [entry('999999', 'antes', 77.5), entry('312468', 'antes', 1)];
    const found = refreshOfflineBalances(list, [
      { vcCard: '604419', decBalance: 5 },
      { vcCard: '312468', decBalance: '1520.5' },
    ]);
    // One index into the cards for each entry, in list order: 999999 matches none (-1), 312468 the
    // second card (1).
    expect(found).toEqual([-1, 1]);
    expect(list).toEqual([entry('999999', 'antes', 77.5), entry('312468', 'antes', 1520.5)]);
  });

  it('reads a stored list as its entries, leaving out what is not an entry of a card', () => {
    // A number as `Tarjeta` is dropped too: only a string passes the filter.
    expect(
      readOfflineList([entry('604419'), null, { Saldo: 1 }, { Tarjeta: 312468 }, entry('312468')]),
    ).toEqual([entry('604419'), entry('312468')]);
  });

  it.each([null, 'texto', {}, [null, 3, { Saldo: 1 }]])(
    'reads the stored value %j as an empty list',
    (stored) => {
      expect(readOfflineList(stored)).toEqual([]);
    },
  );
});
