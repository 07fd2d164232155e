/*
 * Checks how `LocalStore` answers reads from texts fetched up front by `readAhead`. The cases seed
 * `storage.data` directly with JSON text, issue store calls, and then compare the answers with the
 * storage calls that the spies recorded. The held texts sit behind one promise shared by the reads
 * and the writes, so most cases turn on when a call is issued relative to `readAhead`,
 * `endReadAhead` or a failure. The store looks up storage methods at call time, which lets a case
 * replace `getItem` or `setItem` after the store is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { LocalStore } from './store';

/** A store over memory storage that counts the storage's own reads and writes. */
function counted(delay?: (op: string) => number) {
  const storage = new MemoryStorage(delay);
  // `vi.spyOn` still calls the real method, so counting does not change the answers. A case that
  // assigns its own `storage.setItem` or `storage.getItem` afterwards bypasses these spies.
  const reads = vi.spyOn(storage, 'getItem');
  const writes = vi.spyOn(storage, 'setItem');
  return { storage, reads, writes, store: new LocalStore(storage) };
}

describe('LocalStore, reading ahead', () => {
  it('answers the keys read ahead as the storage would, without a read each', async () => {
    const { storage, reads, store } = counted();
    // Seeded texts must be JSON, hence the inner quotes: a bare address would fail to parse and
    // read as null.
    storage.data.set('UserTemp', '"ana@velmora.mx"');
    storage.data.set('touchid', 'true');
    store.readAhead(['UserTemp', 'touchid', 'User']);
    // `readAhead` marks its keys synchronously, so these gets already wait on its promise although
    // no storage read has started yet. "User" is absent and is held as null, which also counts as
    // an answer.
    expect(
      await Promise.all([
        store.get('UserTemp'),
        store.get('touchid'),
        store.get('User'),
        store.get('touchid'),
      ]),
    ).toEqual(['ana@velmora.mx', true, null, true]);
    // The read-ahead's own, one per key (this storage cannot read several in one go).
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['UserTemp', 'touchid', 'User']);
  });

  it('keeps issue order with the writes: a read sees the writes issued before it, and only those', async () => {
    // Writes are slow and reads fast, as in the store's own ordering test.
    const { store } = counted((op) => (op === 'get' ? 0 : 20));
    store.readAhead(['UserTemp', 'SaldoOffline']);
    // Waits on the texts read ahead. The queued write changes that same map only after its 20 ms
    // storage call, so this read still finds null.
    const before = store.get('UserTemp');
    void store.set('UserTemp', 'luis@velmora.mx');
    const after = store.get('UserTemp');
    void store.remove('UserTemp');
    // The pending text is null here, meaning removed. The store tests for the entry with `has`, so
    // a null text still answers at once instead of falling through to the held texts.
    const removed = store.get('UserTemp');
    expect(await Promise.all([before, after, removed])).toEqual([null, 'luis@velmora.mx', null]);
  });

  it('keeps the stored value when a write is refused', async () => {
    const { storage, store } = counted();
    storage.data.set('touchid', 'true');
    storage.setItem = () => Promise.reject(new Error('quota'));
    store.readAhead(['touchid']);
    // `set` resolves although the storage refused. The held text is updated only after a
    // successful write, so it remains "true" and the next read agrees with the storage.
    await store.set('touchid', false);
    expect(await store.get('touchid')).toBe(true);
  });

  it('does not write a value again that is stored already', async () => {
    const { storage, writes, store } = counted();
    storage.data.set('touchid', 'false');
    store.readAhead(['touchid']);
    // The comparison is between JSON texts: `false` becomes "false", which equals the held text,
    // so `setItem` is skipped. The later `true` differs and goes through.
    await store.set('touchid', false);
    expect(writes).not.toHaveBeenCalled();
    await store.set('touchid', true);
    expect(storage.data.get('touchid')).toBe('true');
  });

  it("answers the kept keys from what was read after the read-ahead has ended, with this store's writes", async () => {
    const { storage, reads, store } = counted();
    storage.data.set('deviceId', '"reg-0"');
    store.readAhead(['UserTemp'], ['deviceId']);
    // The queued reads have not started at this point. Ending drops only the `keys` part; the
    // reads are still made, and "deviceId" remains answered from them.
    store.endReadAhead();
    expect(await store.get('deviceId')).toBe('reg-0');
    await store.set('deviceId', 'reg-1');
    expect(await store.get('deviceId')).toBe('reg-1');
    expect(await store.get('UserTemp')).toBeNull();
    // One read of each key for the read-ahead, and the ended key's own read afterwards.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['UserTemp', 'deviceId', 'UserTemp']);
  });

  it('asks the storage again once the read-ahead has ended, and when it failed', async () => {
    const { storage, store } = counted();
    store.readAhead(['UserTemp']);
    expect(await store.get('UserTemp')).toBeNull();
    // Without this call the held null would go on answering "UserTemp" and hide the value that is
    // put into the storage next.
    store.endReadAhead();
    // Written by another page of the client meanwhile.
    storage.data.set('UserTemp', '"ana@velmora.mx"');
    expect(await store.get('UserTemp')).toBe('ana@velmora.mx');

    const failing = counted();
    failing.storage.data.set('UserTemp', '"ana@velmora.mx"');
    failing.storage.getItem = vi
      .fn()
      .mockRejectedValueOnce(new Error('busy'))
      .mockImplementation((key: string) => Promise.resolve(failing.storage.data.get(key) ?? null));
    failing.store.readAhead(['UserTemp']);
    // Issued before the failure, so it holds the read-ahead's promise and gets null. The failure
    // also clears the held texts, which is why the next `get` reaches the second, working
    // `getItem`.
    const during = failing.store.get('UserTemp');
    expect(await during).toBeNull();
    expect(await failing.store.get('UserTemp')).toBe('ana@velmora.mx');
  });
});

describe('LocalStore, reading ahead, in the corners', () => {
  it('answers a key written while reading ahead with what was written, once the write is done', async () => {
    const { storage, reads, store } = counted();
    storage.data.set('touchid', 'false');
    store.readAhead(['touchid']);
    await store.set('touchid', true);
    expect(await store.get('touchid')).toBe(true);
    // The single read is the read-ahead's own: the finished write put "true" into the held map,
    // and the last `get` took it from there.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('tells a conditional write of the value read ahead that it holds', async () => {
    const { storage, writes, store } = counted();
    storage.data.set('UserTemp', '"ana@velmora.mx"');
    store.readAhead(['UserTemp']);
    // True here means that the condition accepted the current value, not that the storage was
    // written: the text was already the same.
    expect(await store.setWhen('UserTemp', 'ana@velmora.mx', () => true)).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  it('answers a read as absent when the read-ahead it waits on fails after the read-ahead has ended', async () => {
    const { storage, store } = counted();
    let fail: ((error: Error) => void) | undefined;
    storage.getItem = () => new Promise((_resolve, reject) => (fail = reject));
    store.readAhead(['UserTemp']);
    const during = store.get('UserTemp');
    store.endReadAhead();
    // The queue starts the storage read in a later microtask, so `fail` is still unset right after
    // the calls above.
    await vi.waitFor(() => expect(fail).toBeDefined());
    fail!(new Error('busy'));
    await expect(during).resolves.toBeNull();
  });
});
