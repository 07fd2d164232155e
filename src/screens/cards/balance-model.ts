import { numberOf, textOf, type BalanceCard } from '../../service/records';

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

const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/**
 * The four months before `today`'s (in local time), most recent first; no year goes with them. Plain
 * arithmetic on the month's number: the balance screen works these out in the frame that answers a
 * sign-in.
 */
export function monthChoices(today: Date): MonthChoice[] {
  return [1, 2, 3, 4].map((k) => {
    const month = (((today.getMonth() - k) % 12) + 12) % 12;
    return { value: String(month + 1), text: MONTH_NAMES[month] ?? '' };
  });
}
