/** The raw text storage under the local store: one object store of texts keyed by text. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  /** Several keys read together (one round trip where the storage can); each null when absent. */
  getItems?(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StorageSettings {
  name: string;
  storeName: string;
}

const SCHEMA_VERSION = 1;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB, one database with one object store. */
export class IndexedDbStorage implements TextStorage {
  private readonly db: Promise<IDBDatabase>;

  constructor(
    idb: IDBFactory,
    private readonly settings: StorageSettings,
  ) {
    this.db = new Promise((resolve, reject) => {
      const open = idb.open(settings.name, SCHEMA_VERSION);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(settings.storeName)) {
          open.result.createObjectStore(settings.storeName);
        }
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const [value] = await this.runAll(mode, (s) => [op(s)]);
    return value as T;
  }

  /** The requests `ops` makes, in one transaction. */
  private async runAll<T>(
    mode: IDBTransactionMode,
    ops: (s: IDBObjectStore) => IDBRequest<T>[],
  ): Promise<T[]> {
    const db = await this.db;
    const tx = db.transaction(this.settings.storeName, mode);
    const result = Promise.all(ops(tx.objectStore(this.settings.storeName)).map(promised));
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    if (mode === 'readonly') {
      // A read is answered by its requests: the transaction's end adds a turn of the event loop and
      // cannot undo a value already read. Its failure is the requests' own, seen through `result`.
      done.catch(() => undefined);
      return result;
    }
    // Both fail together when a request fails: waiting on both leaves neither unobserved.
    const [values] = await Promise.all([result, done]);
    return values;
  }

  async getItem(key: string): Promise<string | null> {
    const value = await this.run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
    return typeof value === 'string' ? value : null;
  }

  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    const values = await this.runAll('readonly', (s) => keys.map((key) => s.get(key) as IDBRequest<unknown>));
    return values.map((value) => (typeof value === 'string' ? value : null));
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async removeItem(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
