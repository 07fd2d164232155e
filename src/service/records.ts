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

export function readCardHeader(value: unknown): CardHeader | null {
  const header = headerOf(value);
  if (!isRecord(header)) return null;
  return {
    biAccount: amount(header.biAccount),
    vcCard: textOf(header.vcCard),
    decBalance: amount(header.decBalance),
    bONOFF: amount(header.bONOFF),
    vcUrlProduct: optionalText(header.vcUrlProduct),
  };
}

export function readTransaction(value: unknown): Transaction | null {
  if (!isRecord(value)) return null;
  return {
    biTransaction: amount(value.biTransaction),
    vcMerchant: textOf(value.vcMerchant),
    dtApplied: textOf(value.dtApplied),
    iType: amount(value.iType),
    decAmount: amount(value.decAmount),
    isNew: optionalText(value.isNew),
    tipo: optionalText(value.tipo),
  };
}

export function readTransactions(value: unknown): Transaction[] {
  return list(value)
    .map(readTransaction)
    .filter((t): t is Transaction => t !== null);
}

export function readChartSlices(value: unknown): ChartSlice[] {
  return list(value)
    .filter(isRecord)
    .map((s) => ({ vcCommercial: textOf(s.vcCommercial), Total: amount(s.Total) }));
}

/** One card of the detailed balance, with its header taken out of a list and an absent chart as empty. */
export interface CardBalanceRead {
  Header: CardHeader;
  Transactions: Transaction[];
  Chart: ChartSlice[];
}

export function readCardBalance(value: unknown): CardBalanceRead | null {
  if (!isRecord(value)) return null;
  const header = readCardHeader(value.Header);
  if (!header) return null;
  return {
    Header: header,
    Transactions: readTransactions(value.Transactions),
    Chart: readChartSlices(value.Chart),
  };
}

/** The detailed balance's cards; null when the reply has no value or no card (no card registered). */
export function readDetailedBalance(reply: unknown): CardBalanceRead[] | null {
  if (reply === null || reply === undefined) return null;
  const cards = list(dataOf(reply))
    .map((entry) => readCardBalance(isRecord(entry) ? entry.Data : undefined))
    .filter((c): c is CardBalanceRead => c !== null);
  return cards.length > 0 ? cards : null;
}

/** The next page of movements; null when there are no more. */
export function readMovementsPage(reply: unknown): Transaction[] | null {
  if (reply === null || reply === undefined) return null;
  const data = dataOf(reply);
  if (!Array.isArray(data)) return null;
  return readTransactions(data);
}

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
