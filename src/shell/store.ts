import type { StorageSettings, TextStorage } from '../platform/storage';
import type { StoreKey, StoreValues, User } from './store-keys';

/**
 * The database and its one object store. IndexedDB takes no declared version of its own nor a
 * capacity to ask for: the browser grants the origin's quota, and the schema version is the adapter's.
 */
export const STORE_SETTINGS: StorageSettings = {
  name: 'Velmora',
  storeName: 'keyvaluepairs',
};

/**
 * The app's key-value store. Values are kept as JSON text. Operations take effect in the order they
 * were issued, so a `get` after an un-awaited `set` of the same key sees the new value.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();
  /** Keys read ahead (`readAhead`) and their stored texts, kept up to date by this store's writes. */
  private ahead: ReadAhead | null = null;
  /** Keys read ahead that stay answered from what was read (and written since) after `endReadAhead`. */
  private kept: ReadAhead | null = null;
  /** Writes issued and not yet done, by key. */
  private readonly writing = new Map<StoreKey, number>();
  /**
   * The text of each key's newest write, when that write writes whatever is stored (not `setWhen`),
   * while this store still has writes to make: a read of the key is answered with it at once instead
   * of after the writes. Should the storage refuse the write, the reads after the writes see the old
   * value again.
   */
  private readonly pendingTexts = new Map<StoreKey, string | null>();

  /** `written` hears of every write (`text` null for a removal) as it is issued, before it is made. */
  constructor(
    private readonly storage: TextStorage,
    private readonly written?: (key: StoreKey, text: string | null) => void,
  ) {}

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Reads `keys` and `kept` in one go; until `endReadAhead`, a `get` of one of them is answered from
   * what was read (and written since), without a turn of its own. The start-up reads a few keys, some
   * twice, one after the other: each read would otherwise be a round trip to the storage. The `kept`
   * keys are answered so for as long as the store lives: keys that only the client's pages write, each
   * through its own store (the push registration), read at a moment when a round trip would be waited
   * for (the sign-in's "deviceId").
   */
  readAhead(keys: readonly StoreKey[], kept: readonly StoreKey[] = []): void {
    const storage = this.storage;
    const all = [...new Set([...keys, ...kept])];
    const texts = this.queue(async () => {
      const read = storage.getItems
        ? storage.getItems(all)
        : Promise.all(all.map((key) => storage.getItem(key)));
      const values = await read.catch(() => {
        // The reads asked meanwhile find nothing, as failed reads do; the later ones ask the storage.
        if (this.ahead?.texts === texts) this.ahead = null;
        if (this.kept?.texts === texts) this.kept = null;
        return all.map(() => null);
      });
      return new Map(all.map((key, i) => [key, values[i] ?? null]));
    });
    this.ahead = { keys: new Set(keys), texts };
    this.kept = kept.length ? { keys: new Set(kept), texts } : null;
  }

  endReadAhead(): void {
    this.ahead = null;
  }

  /** What was read ahead of `key`, when a read of it is answered from there. */
  private heldTexts(key: StoreKey): ReadAhead['texts'] | null {
    if (this.ahead?.keys.has(key)) return this.ahead.texts;
    return this.kept?.keys.has(key) ? this.kept.texts : null;
  }

  /** The stored value, or null when absent. A damaged value (not JSON) reads as absent. */
  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    if (this.pendingTexts.has(key)) {
      return Promise.resolve(decode(this.pendingTexts.get(key) ?? null) as StoreValues[K] | null);
    }
    // A key nobody is writing has nothing to wait for: the writes of other keys leave it as it is.
    if (!this.writing.has(key)) return this.read(key) as Promise<StoreValues[K] | null>;
    // Behind a write that depends on the stored value (`setWhen`), in its turn.
    return this.queue(() => this.read(key) as Promise<StoreValues[K] | null>);
  }

  /**
   * The value as the storage holds it once the writes of `key` issued before are made: where a write
   * was refused, the value before it, which `get` answers only once this store's writes are all done.
   */
  stored<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    const read = () => this.read(key) as Promise<StoreValues[K] | null>;
    return this.writing.has(key) ? this.queue(read) : read();
  }

  private async read(key: StoreKey): Promise<unknown> {
    const held = this.heldTexts(key);
    if (held) return decode((await held).get(key) ?? null);
    try {
      return decode(await this.storage.getItem(key));
    } catch {
      return null;
    }
  }

  /** A write of `key` (or its removal, `text` null), in its turn; what was read ahead follows it. */
  private write(
    key: StoreKey,
    text: string | null,
    accepts?: (current: unknown) => boolean,
  ): Promise<boolean> {
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    if (accepts) this.pendingTexts.delete(key);
    else this.pendingTexts.set(key, text);
    this.written?.(key, text);
    return this.queue(async () => {
      try {
        if (accepts && !accepts(await this.read(key))) return false;
        const held = this.heldTexts(key);
        const known = held ? await held : null;
        // What was read ahead is what is stored: writing the same text again changes nothing.
        if (known?.get(key) === text) return true;
        const written = text === null ? this.storage.removeItem(key) : this.storage.setItem(key, text);
        // A refused write leaves the old value in place; writers are not told (most do not wait anyway).
        const done = await written.then(
          () => true,
          () => false,
        );
        if (done) known?.set(key, text);
        return true;
      } finally {
        const left = (this.writing.get(key) ?? 1) - 1;
        if (left > 0) this.writing.set(key, left);
        else this.writing.delete(key);
        // Until this store's writes are all done, a read of a key written among them still takes the
        // text written: the writes still on their way would hold its read up behind them.
        if (this.writing.size === 0) this.pendingTexts.clear();
      }
    });
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return this.write(key, JSON.stringify(value)).then(() => undefined);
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
    return this.write(key, JSON.stringify(value), accepts);
  }

  /** The stored session record, or an empty record when nobody is signed in (or it is damaged). */
  async user(): Promise<Partial<User>> {
    const user: unknown = await this.get('User');
    return typeof user === 'object' && user !== null && !Array.isArray(user) ? user : {};
  }

  remove(key: StoreKey): Promise<void> {
    return this.write(key, null).then(() => undefined);
  }
}

interface ReadAhead {
  keys: ReadonlySet<StoreKey>;
  texts: Promise<Map<StoreKey, string | null>>;
}

function decode(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
