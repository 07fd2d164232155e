/** The session record: the token endpoint's reply, kept whole with every field it had. */
export interface User {
  access_token: string;
  refresh_token: string;
  userName: string;
  token_type?: string;
  expires_in?: number;
  [field: string]: unknown;
}

/** A card whose balance the login screen shows before anybody signs in. */
export interface OfflineBalanceEntry {
  Saldo: number;
  /** The card's last six digits; the entry's key. */
  Tarjeta: string;
  /** When the card was added, "lll" in Spanish. */
  Fecha: string;
}

/** A card status change accepted on the blocking screen, kept until its wait is over. */
export interface PendingStatusChange {
  vcProduct: string;
  vcCard: string;
  /** true unblocks, false blocks. */
  pbActivate: boolean;
  /** The wait in seconds. */
  Result: number;
  /** When the reply came, "YYYY-MM-DD H:mm:ss" in local time. */
  SetTime: string;
  /** From when the change counts as done, in the same form. */
  After: string;
}

/** Every key of the local store with the shape of its value. */
export interface StoreValues {
  User: User;
  UserTemp: string;
  SaldoOffline: OfflineBalanceEntry[];
  tarjetaBloqueada: PendingStatusChange;
  activeFingerPrint: boolean;
  activeFingerPrintData: string;
  touchid: boolean;
  UserEncrypt: Record<string, unknown>;
  deviceId: string;
  // Removed at logout; nothing writes or reads them.
  frmRegistro: unknown;
  cellPhone: unknown;
  PersonalInfo: unknown;
  lastView: unknown;
}

export type StoreKey = keyof StoreValues;

/** What logout removes; everything else survives it. */
export const SESSION_KEYS = [
  'frmRegistro',
  'cellPhone',
  'PersonalInfo',
  'User',
  'lastView',
] as const satisfies readonly StoreKey[];
