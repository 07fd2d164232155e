import type { User } from '../src/service/records';
import type { PasswordHash } from './passwords';

export type ProductKey = 'clasica' | 'oro' | 'digital';

export interface Product {
  name: string;
  /** File name of the product picture among the client's images (under src/assets/img/). */
  image: string;
}

export const PRODUCTS: Record<ProductKey, Product> = {
  clasica: { name: 'Velmora Clásica', image: 'products/clasica.svg' },
  oro: { name: 'Velmora Oro', image: 'products/oro.svg' },
  digital: { name: 'Velmora Digital', image: 'products/digital.svg' },
};

export const CHARGE = 1;
export const DEPOSIT = 2;

export interface Movement {
  biTransaction: number;
  vcMerchant: string;
  /** The name under which spending is grouped in the charts. */
  commercial: string;
  /** Epoch milliseconds. */
  appliedAt: number;
  iType: typeof CHARGE | typeof DEPOSIT;
  decAmount: number;
  isNew: boolean;
}

export interface Card {
  biAccount: number;
  /** The full 16-digit number. */
  number: string;
  product: ProductKey;
  /** 1 blocked, 0 active. */
  bONOFF: 0 | 1;
  decBalance: number;
  /** The card's own picture: a path of this server, sent as an absolute address. */
  pictureUrl?: string;
  /** The detailed balance sends this card's header as a one-element list. */
  headerAsList: boolean;
  /** Key of the user holding the card; none while the card is available for registration. */
  owner?: string;
  /** Oldest first; identifiers rise with time. */
  movements: Movement[];
}

export interface UserAccount {
  /** As registered (NFKC); the key of the user is its lower-case form (`userKey`). */
  userName: string;
  password: PasswordHash;
  /** biAccount of each card, in the order the cards were added. */
  accounts: number[];
  lastDevice?: { deviceId: string; systemDevice: string; at: number };
}

export interface AccessGrant {
  userKey: string;
  /** The sign-in the token comes from (see `RefreshGrant.family`). */
  family: string;
  expiresAt: number;
}

export interface RefreshGrant {
  userKey: string;
  /** Every token issued from one sign-in and its refreshes; they all end together. */
  family: string;
  expiresAt: number;
  /** Once the token has been exchanged: when, and the reply it got, which it gets again within the grace period. */
  replaced?: { at: number; reply: User };
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  sentAt: string;
}

export interface PendingStatusChange {
  biAccount: number;
  bONOFF: 0 | 1;
  dueAt: number;
}

export interface WithdrawalReference {
  userKey: string;
  biAccount: number;
  CR: string;
  Monto: number;
  Descripcion: string;
  expiresAt: number;
}

/**
 * The key of a user: the name in NFKC, without surrounding blanks, in lower case; look-alikes share it. Only
 * blanks are trimmed (`trim` would also drop a U+FEFF), so that a name with an invisible character is
 * nobody's, as registration refuses it.
 */
export const userKey = (userName: string): string =>
  userName
    .normalize('NFKC')
    .replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '')
    .toLowerCase();
export const lastSix = (cardNumber: string): string => cardNumber.slice(-6);

/** The sandbox's whole in-memory data. Tests may read and change any of it. */
export class SandboxState {
  readonly users = new Map<string, UserAccount>();
  readonly cards = new Map<number, Card>();
  readonly accessTokens = new Map<string, AccessGrant>();
  readonly refreshTokens = new Map<string, RefreshGrant>();
  readonly outbox: OutboxMail[] = [];
  readonly pendingStatus = new Map<number, PendingStatusChange>();
  readonly references: WithdrawalReference[] = [];

  constructor(readonly now: () => number = Date.now) {}

  user(userName: string): UserAccount | undefined {
    return this.users.get(userKey(userName));
  }

  cardByNumber(cardNumber: string): Card | undefined {
    for (const card of this.cards.values()) if (card.number === cardNumber) return card;
    return undefined;
  }

  cardsOf(key: string): Card[] {
    const accounts = this.users.get(key)?.accounts ?? [];
    return accounts.flatMap((id) => this.cards.get(id) ?? []);
  }

  /** The user key behind a valid access token. */
  userForAccessToken(token: string): string | undefined {
    const grant = this.accessTokens.get(token);
    return grant && grant.expiresAt > this.now() && this.users.has(grant.userKey) ? grant.userKey : undefined;
  }

  /** Makes an access token expired, as if its lifetime had passed; answers whether it was known. */
  expireAccessToken(token: string): boolean {
    const grant = this.accessTokens.get(token);
    if (grant) grant.expiresAt = this.now() - 1;
    return grant !== undefined;
  }

  /** Gives every card whose change is due (by now, or by `dueBy`) its new status. */
  settleStatusChanges(dueBy = 0): void {
    // A timer may fire a moment before the wall clock reaches the time it was set for.
    const now = Math.max(this.now(), dueBy);
    for (const [id, change] of this.pendingStatus) {
      if (change.dueAt > now) continue;

      const card = this.cards.get(id);
      if (card) card.bONOFF = change.bONOFF;
      this.pendingStatus.delete(id);
    }
  }
}
