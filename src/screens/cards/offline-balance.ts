import { isRecord, numberOf } from '../../service/records';
import type { OfflineBalanceEntry } from '../../shell/store-keys';

export const OFFLINE_ON_MESSAGE = 'El saldo de esta tarjeta se mostrará al abrir la app.';
export const OFFLINE_OFF_MESSAGE = 'El saldo de esta tarjeta ya no se mostrará al abrir la app.';

/** The stored list as the balance screen keeps it; anything but a list of entries reads as empty. */
export function readOfflineList(value: unknown): OfflineBalanceEntry[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(
    (entry): entry is OfflineBalanceEntry => isRecord(entry) && typeof entry.Tarjeta === 'string',
  );
}

/** A balance as the list stores it: a number. */
export function offlineSaldo(decBalance: unknown): number {
  const n = numberOf(decBalance);
  return Number.isFinite(n) ? n : 0;
}

/** Appends the entry unless its card is listed already; the list is changed in place. */
export function addOfflineEntry(list: OfflineBalanceEntry[], entry: OfflineBalanceEntry): void {
  if (!list.some((e) => e.Tarjeta === entry.Tarjeta)) list.push(entry);
}

/** Takes every entry of the card out of the list, in place. */
export function removeOfflineEntries(list: OfflineBalanceEntry[], tarjeta: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.Tarjeta === tarjeta) list.splice(i, 1);
}

/**
 * Brings the listed balances up to date from the cards shown, in place, and answers the index of the
 * card behind each entry (-1 for a card that is no longer among them, whose entry is left as it was).
 */
export function refreshOfflineBalances(
  list: OfflineBalanceEntry[],
  cards: readonly { vcCard: string; decBalance: unknown }[],
): number[] {
  return list.map((entry) => {
    const index = cards.findIndex((card) => card.vcCard === entry.Tarjeta);
    const card = cards[index];
    if (card) entry.Saldo = offlineSaldo(card.decBalance);
    return index;
  });
}
