import { numberOf, textOf, type BalanceCard } from '../../service/records';
import { dayjs } from '../../shell/view-helpers';

/** A month the spending chart can ask for: its number without a leading zero and its Spanish name. */
export interface MonthChoice {
  value: string;
  text: string;
}

/** The card's last six digits as text, whatever the reply gave. */
export function cardDigits(header: { vcCard?: unknown }): string {
  return textOf(header.vcCard);
}

/** The card's account as the reply gave it, when it is a number or a text; empty otherwise. */
export function accountIdOf(header: { biAccount?: unknown }): number | string {
  const id = header.biAccount;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

function accountOf(card: BalanceCard): number {
  const id = numberOf(card.Header.biAccount);
  return Number.isNaN(id) ? -Infinity : id;
}

/** Highest `biAccount` first; cards with equal values keep their order. */
export function orderCards(cards: readonly BalanceCard[]): BalanceCard[] {
  return [...cards].sort((a, b) => accountOf(b) - accountOf(a));
}

/** The four months before `today`'s, most recent first; no year goes with them. */
export function monthChoices(today: Date): MonthChoice[] {
  return [1, 2, 3, 4].map((k) => {
    const month = dayjs(today).subtract(k, 'month').endOf('month').locale('es');
    return { value: String(month.month() + 1), text: month.format('MMMM') };
  });
}
