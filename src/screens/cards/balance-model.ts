import { headerOf, isRecord, numberOf, textOf } from '../../service/records';
import { dayjs } from '../../shell/view-helpers';

type Rec = Record<string, unknown>;

/**
 * A card header as the balance screen shows it: every field as the reply gave it (the screen shows
 * texts where numbers belong as they came), with its masked number added.
 */
export type BalanceHeader = Rec & {
  biAccount?: unknown;
  vcCard?: unknown;
  decBalance?: unknown;
  bONOFF?: unknown;
  vcUrlProduct?: unknown;
  numeroTarjeta: string;
};

/** A movement as it came, with the amount as shown. */
export type BalanceMovement = Rec & {
  biTransaction?: unknown;
  vcMerchant?: unknown;
  dtApplied?: unknown;
  isNew?: unknown;
  monto: number;
};

/** One card of the detailed balance after normalising: the header taken out of its list. */
export type BalanceCard = Rec & { Header: BalanceHeader; Transactions: BalanceMovement[]; Chart?: unknown };

/** A month the spending chart can ask for: its number without a leading zero and its Spanish name. */
export interface MonthChoice {
  value: string;
  text: string;
}

/** Movement type of a charge, shown as a negative amount. */
export const CHARGE = 1;

const CARD_MASK = '**** **** **';

/** The card's last six digits as text, whatever the reply gave. */
export function cardDigits(header: { vcCard?: unknown }): string {
  return textOf(header.vcCard);
}

/** The card's account as the reply gave it, when it is a number or a text; empty otherwise. */
export function accountIdOf(header: { biAccount?: unknown }): number | string {
  const id = header.biAccount;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/** "**** **** **" and the first two characters of `vcCard`, a blank, and characters three to six. */
export function maskCard(vcCard: string): string {
  return `${CARD_MASK}${vcCard.slice(0, 2)} ${vcCard.slice(2, 6)}`;
}

/** The amount as shown: charges with a minus sign, every other type as it came. */
export function montoOf(movement: { iType?: unknown; decAmount?: unknown }): number {
  const amount = numberOf(movement.decAmount);
  return numberOf(movement.iType) === CHARGE ? -amount : amount;
}

/** Gives each movement record of a list its `monto`, in place; what is no record is left out. */
export function withMonto(value: unknown): BalanceMovement[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[])
    .filter(isRecord)
    .map((movement) => Object.assign(movement, { monto: montoOf(movement) }));
}

/**
 * Normalises one card of the reply in place: a `Header` given as a list becomes its first element,
 * the header gets `numeroTarjeta` and each movement its `monto`. Doing it twice changes nothing.
 * A card without a header record cannot be shown and gives null.
 */
export function normaliseCard(value: unknown): BalanceCard | null {
  if (!isRecord(value)) return null;
  const header = headerOf(value.Header);
  if (!isRecord(header)) return null;
  const Header = Object.assign(header, { numeroTarjeta: maskCard(cardDigits(header)) });
  return Object.assign(value, { Header, Transactions: withMonto(value.Transactions) });
}

/** The cards of a detailed-balance reply, normalised in place, in the reply's order. */
export function normaliseBalance(reply: unknown): BalanceCard[] {
  const entries = isRecord(reply) && Array.isArray(reply.Data) ? (reply.Data as unknown[]) : [];
  return entries
    .map((entry) => (isRecord(entry) ? normaliseCard(entry.Data) : null))
    .filter((card): card is BalanceCard => card !== null);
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
