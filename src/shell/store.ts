import type { StorageSettings, TextStorage } from '../platform/storage';
import type { StoreKey, StoreValues, User } from './store-keys';

export const STORE_SETTINGS: StorageSettings = {
  name: 'Velmora',
  version: 2.2,
  size: 4980736,
  storeName: 'keyvaluepairs',
};

/**
 * The app's key-value store. Values are kept as JSON text. Operations take effect in the order they
 * were issued, so a `get` after an un-awaited `set` of the same key sees the new value.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: TextStorage) {}

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The stored value, or null when absent. A damaged value (not JSON) reads as absent. */
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    return this.queue(() => this.read(key) as Promise<StoreValues[K] | null>);
  }

  private async read(key: StoreKey): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.storage.getItem(key);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  // A refused write leaves the old value in place; writers are not told (most do not wait anyway).
  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return this.queue(() => this.storage.setItem(key, JSON.stringify(value)).catch(() => undefined));
  }

  /**
   * Writes `value` only when `accepts` holds for the value stored at that moment. The read and the
   * write take one place in the queue, so no other operation of this store comes between them.
   */
  setWhen<K extends StoreKey>(
    key: K,
    value: StoreValues[K],
    accepts: (current: unknown) => boolean,
  ): Promise<boolean> {
    return this.queue(async () => {
      if (!accepts(await this.read(key))) return false;
      await this.storage.setItem(key, JSON.stringify(value)).catch(() => undefined);
      return true;
    });
  }

  /** The stored session record, or an empty record when nobody is signed in (or it is damaged). */
  async user(): Promise<Partial<User>> {
    const user: unknown = await this.get('User');
    return typeof user === 'object' && user !== null && !Array.isArray(user) ? user : {};
  }

  remove(key: StoreKey): Promise<void> {
    return this.queue(() => this.storage.removeItem(key).catch(() => undefined));
  }
}
