import type { StoreKey } from './store-keys';
import { FIRST_SCREEN_NOTE } from './first-screen-taps';

/**
 * The stored values that change the first screen: a session opens the home menu, fingerprint sign-in
 * adds its button and prompt to the login screen, and balances chosen for it add their list.
 */
export const FIRST_SCREEN_KEYS: readonly StoreKey[] = ['User', 'activeFingerPrint', 'SaldoOffline'];

/** The page-storage entry of the note, and what it holds when something may be stored. */
export const HINT_KEY = FIRST_SCREEN_NOTE;
export const SOMETHING_STORED = 'stored';

/** A value that leaves the first screen as it is for nobody: absent, false or an empty list. */
function plainValue(value: unknown): boolean {
  return value === null || value === false || (Array.isArray(value) && value.length === 0);
}

function plainText(text: string | null): boolean {
  if (text === null) return true;
  try {
    return plainValue(JSON.parse(text));
  } catch {
    // A damaged value reads as absent.
    return true;
  }
}

export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A note beside the store, read without waiting: whether the store may hold one of the values that
 * change the first screen. When it holds none, the start draws the login screen before the store has
 * opened. The note holds no value, only that one may be there; none at all (a new installation) means
 * nothing is stored. A wrong note costs a glimpse of the login screen, never a wrong screen: the
 * start still shows what the store holds once it answers.
 */
export class FirstScreenHint {
  /** Writes of the keys issued so far, so that a start's reading does not undo a newer write. */
  private writes = 0;
  /** What this note last wrote, so that the same is not written again; unknown at first. */
  private noted: boolean | null = null;

  constructor(private readonly storage: HintStorage | undefined) {}

  /** True when the first screen is known to be the login screen as it is for nobody. */
  plainLogin(): boolean {
    try {
      return this.storage !== undefined && this.storage.getItem(HINT_KEY) === null;
    } catch {
      return false;
    }
  }

  /** The store issues a write of `key` (`text` null for a removal): noted before it is made. */
  written(key: StoreKey, text: string | null): void {
    if (!FIRST_SCREEN_KEYS.includes(key)) return;
    this.writes++;
    if (!plainText(text)) this.note(false);
  }

  /**
   * Notes what a start found: `read` answers the stored values of `FIRST_SCREEN_KEYS`. A write of
   * one of them issued meanwhile has noted what it wrote, and is left standing.
   */
  async recordStart(read: () => Promise<readonly unknown[]>): Promise<void> {
    const before = this.writes;
    const values = await read().catch(() => null);
    if (values && this.writes === before) this.note(values.every(plainValue));
  }

  private note(plain: boolean): void {
    // Every session renewal writes "User": the note it leaves is there already. (Another page of the
    // client changing it meanwhile costs at most a glimpse, corrected at the next start.)
    if (plain === this.noted) return;
    this.noted = plain;
    try {
      if (plain) this.storage?.removeItem(HINT_KEY);
      else this.storage?.setItem(HINT_KEY, SOMETHING_STORED);
    } catch {
      // Without the note every start waits for the store, or glimpses the login screen first.
    }
  }
}
