/**
 * Records of the card service's replies, as the client reads them.
 * The sandbox service shares these types; the readers below never throw on a reply of the wrong shape.
 */

/** The envelope of most replies. */
export interface ServiceReply<D = unknown> {
  Success: boolean;
  Message?: string | null;
  Data?: D;
}

/** The token endpoint's reply, stored whole under "User". */
import type { User } from '../shell/store-keys';
export type { User };

export interface CardHeader {
  biAccount: number;
  vcCard: string;
  decBalance: number;
  bONOFF: number;
  vcUrlProduct?: string | null;
}

export interface Transaction {
  biTransaction: number;
  vcMerchant: string;
  dtApplied: string;
  iType: number;
  decAmount: number;
  isNew?: string | null;
  tipo?: string | null;
}

export interface ChartSlice {
  vcCommercial: string;
  Total: number;
}

export interface CardBalance {
  /** The service sends either the header itself or a list whose first element is the header. */
  Header: CardHeader | CardHeader[];
  Transactions: Transaction[];
  Chart?: ChartSlice[] | null;
}

/** One entry of the detailed balance's `Data` list. */
export interface CardBalanceEntry {
  Data: CardBalance;
}

export interface CardSummary {
  vcProduct: string;
  vcCard: string;
  bONOFF: number;
  vcProductImage: string;
}

/** `Data` of a status change: seconds until the new status takes effect (sign ignored), or a text to show. */
export interface StatusChangeResult {
  Value: unknown;
}

export interface WithdrawalAccount {
  biAccount: number;
  vcCard: string;
  bActive: boolean;
}

export interface CashReference {
  /** Pending references carry the number here; a newly generated one may carry `CR` directly. */
  Operacion?: { CR: string } | null;
  CR?: string | null;
  Monto: number;
  /** "YY/MM/DD H:mm:ss", local time, the hour on a 24-hour clock */
  FechaExpiracionQR: string;
  Descripcion: string;
}

/** `Data` of the three withdrawal operations. */
export interface OxxoData<T> {
  OXXO: T;
}

// ---- Readers: what a screen gets from a reply of any shape. ----

type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** A text as it is, a number in digits, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A number, or a text that reads as one; NaN otherwise. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function amount(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
}

/** The envelope's `Data`, or undefined when the reply is no envelope. */
export function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.Data : undefined;
}

/** The text for the user of a refusal: the service's `Message`, or `fallback` when it sent none. */
export function refusalMessage(reply: unknown, fallback: string): string {
  const message = isRecord(reply) ? reply.Message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * A token reply as the session record: every field it came with, its three read fields as texts.
 * A reply without an access token is no session.
 */
export function readUser(reply: unknown): User | undefined {
  if (!isRecord(reply) || typeof reply.access_token !== 'string' || reply.access_token === '')
    return undefined;
  return {
    ...reply,
    access_token: reply.access_token,
    refresh_token: optionalText(reply.refresh_token) ?? '',
    userName: optionalText(reply.userName) ?? '',
  };
}

/** A card's `Header`, which the service gives either as a record or as a list led by the record. */
export function headerOf(value: unknown): unknown {
  return Array.isArray(value) ? (value as unknown[])[0] : value;
}

/**
 * A card header as the screens show it: every field as the reply gave it (a text where a number
 * belongs is shown as it came), with its masked number added.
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
  iType?: unknown;
  decAmount?: unknown;
  isNew?: unknown;
  tipo?: unknown;
  monto: number;
};

/** One card of the detailed balance after reading: the header taken out of its list. */
export type BalanceCard = Rec & { Header: BalanceHeader; Transactions: BalanceMovement[]; Chart?: unknown };

/** Movement type of a charge, shown as a negative amount. */
export const CHARGE = 1;

const CARD_MASK = '**** **** **';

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
export function readTransactions(value: unknown): BalanceMovement[] {
  return list(value)
    .filter(isRecord)
    .map((movement) => Object.assign(movement, { monto: montoOf(movement) }));
}

/**
 * Reads one card of the detailed balance in place: a `Header` given as a list becomes its first
 * element, the header gets `numeroTarjeta` and each movement its `monto`; `Chart` is left as it came
 * (`readChartSlices` reads it when it is drawn). Reading it twice changes nothing. A card without a
 * header record cannot be shown and gives null.
 */
export function readCardBalance(value: unknown): BalanceCard | null {
  if (!isRecord(value)) return null;
  const header = headerOf(value.Header);
  if (!isRecord(header)) return null;
  const Header = Object.assign(header, { numeroTarjeta: maskCard(textOf(header.vcCard)) });
  return Object.assign(value, { Header, Transactions: readTransactions(value.Transactions) });
}

/**
 * The cards of a detailed-balance reply, read in place (the kept reply then holds the cards as
 * shown), in the reply's order; what is no card is left out. Null when the reply has no value (null
 * or no content): no card is registered. A reply without cards gives an empty list.
 */
export function readDetailedBalance(reply: unknown): BalanceCard[] | null {
  if (reply === null || reply === undefined) return null;
  return list(dataOf(reply))
    .map((entry) => (isRecord(entry) ? readCardBalance(entry.Data) : null))
    .filter((card): card is BalanceCard => card !== null);
}

/**
 * The next page of movements, each given its `monto` in place; null when the reply has no value
 * (no more movements). A page whose `Data` is empty or no list gives an empty list.
 */
export function readMovementsPage(reply: unknown): BalanceMovement[] | null {
  if (reply === null || reply === undefined) return null;
  return readTransactions(dataOf(reply));
}

/** A chart's slices, in the given order; an absent list, or what is no slice in it, gives none. */
export function readChartSlices(value: unknown): ChartSlice[] {
  return list(value)
    .filter(isRecord)
    .map((s) => ({ vcCommercial: textOf(s.vcCommercial), Total: amount(s.Total) }));
}

/** The slices of a month's spending reply. */
export function readChart(reply: unknown): ChartSlice[] {
  return readChartSlices(dataOf(reply));
}

export function readCardList(reply: unknown): CardSummary[] {
  return list(dataOf(reply))
    .filter(isRecord)
    .map((c) => ({
      vcProduct: textOf(c.vcProduct),
      vcCard: textOf(c.vcCard),
      bONOFF: amount(c.bONOFF),
      vcProductImage: textOf(c.vcProductImage),
    }));
}

export type StatusChangeRead =
  /** A bare 0 or false instead of an envelope. */
  | { kind: 'handover' }
  /** The new status takes effect after this many seconds. */
  | { kind: 'wait'; seconds: number }
  /** `Success` true with a `Value` that is no wait: shown to the user as it came. */
  | { kind: 'message'; value: unknown }
  /** `Success` false. */
  | { kind: 'refused'; message: string };

export function readStatusChange(reply: unknown): StatusChangeRead {
  if (reply === 0 || reply === false) return { kind: 'handover' };
  // No reply (null, no content) or one of another shape: nothing was accepted.
  if (!isRecord(reply)) return { kind: 'refused', message: '' };
  if (reply.Success !== true) return { kind: 'refused', message: textOf(reply.Message) };
  const data = reply.Data;
  const value = isRecord(data) ? data.Value : undefined;
  const seconds = numberOf(value);
  if (Number.isFinite(seconds) && seconds !== 0) return { kind: 'wait', seconds: Math.abs(seconds) };
  return { kind: 'message', value };
}

/** The text a status-change `Value` shows as. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function readWithdrawalAccounts(reply: unknown): WithdrawalAccount[] {
  const data = dataOf(reply);
  return list(isRecord(data) ? data.OXXO : undefined)
    .filter(isRecord)
    .map((a) => ({ biAccount: amount(a.biAccount), vcCard: textOf(a.vcCard), bActive: a.bActive === true }));
}

/** The pending references, each kept as received (the QR code carries the whole record). */
export function readPendingReferences(reply: unknown): Rec[] {
  const data = dataOf(reply);
  return list(isRecord(data) ? data.OXXO : undefined).filter(isRecord);
}

/** A newly generated reference as received, or null. */
export function readNewReference(reply: unknown): Rec | null {
  const data = dataOf(reply);
  const ref = isRecord(data) ? data.OXXO : undefined;
  return isRecord(ref) ? ref : null;
}

/** The reference number: `Operacion`'s `CR` when `Operacion` is there, else the record's own `CR`. */
export function referenceNumber(ref: unknown): string {
  if (!isRecord(ref)) return '';
  if (isRecord(ref.Operacion)) return textOf(ref.Operacion.CR);
  return textOf(ref.CR);
}
