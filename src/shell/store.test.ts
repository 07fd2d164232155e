/*
 * Checks the order and the answers of `LocalStore` when nothing is read ahead, so a read comes
 * either from the text of a pending write or from the storage. Several cases replace storage
 * methods with promises they settle by hand, which fixes the moment at which a write completes.
 * The remaining cases cover damaged texts, refused operations and the shape of the session record.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { LocalStore, STORE_SETTINGS } from './store';

describe('LocalStore', () => {
  it('applies operations in issue order even when the storage completes them out of order', async () => {
    // Writes are slow and reads fast: without the queue a read would overtake the write before it.
    const storage = new MemoryStorage((op) => (op === 'get' ? 0 : 20));
    const store = new LocalStore(storage);
    // None of these calls is awaited, so they are all issued before the first write completes.
    // Each `get` decodes the newest pending text at the moment of its call, so `afterSet` keeps
    // the first address although later writes replace that entry.
    void store.set('UserTemp', 'ana@velmora.mx');
    const afterSet = store.get('UserTemp');
    void store.remove('UserTemp');
    const afterRemove = store.get('UserTemp');
    void store.set('UserTemp', 'luis@velmora.mx');
    expect(await afterSet).toBe('ana@velmora.mx');
    expect(await afterRemove).toBeNull();
    expect(await store.get('UserTemp')).toBe('luis@velmora.mx');
  });

  it('answers a read of a key being written with what is written, unless the write depends on the stored value; other keys do not wait', async () => {
    const storage = new MemoryStorage();
    // Each entry completes one write. Until it is run, the write stays under way and blocks the
    // store's queue.
    const done: (() => void)[] = [];
    storage.setItem = (key, value) =>
      new Promise((resolve) =>
        done.push(() => {
          storage.data.set(key, value);
          resolve();
        }),
      );
    const store = new LocalStore(storage);
    // Turns a promise that may never settle into a value that can be compared: "still waiting"
    // wins after 50 ms.
    const soon = <T>(p: Promise<T>) =>
      Promise.race([p, new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), 50))]);
    storage.data.set('touchid', 'true');
    void store.set('UserTemp', 'ana@velmora.mx');
    expect(await soon(store.get('UserTemp'))).toBe('ana@velmora.mx');
    // "touchid" has no write under way, so it is read straight from the storage, past the blocked
    // queue.
    expect(await soon(store.get('touchid'))).toBe(true);
    void store.remove('SaldoOffline');
    expect(await soon(store.get('SaldoOffline'))).toBeNull();
    // Whether this write happens depends on the stored value, so its text cannot be promised to
    // readers. It drops the pending text of "UserTemp", and the next `get` has to queue behind it.
    void store.setWhen('UserTemp', 'luis@velmora.mx', () => true);
    const afterConditional = store.get('UserTemp');
    expect(await soon(afterConditional)).toBe('still waiting');
    while (done.length) done.shift()?.();
    // One release is not enough. The conditional write calls `setItem` only after the first write
    // and the removal have finished, so its entry appears in `done` later and each retry releases
    // whatever has arrived.
    await vi.waitFor(async () => {
      done.shift()?.();
      expect(await soon(afterConditional)).toBe('luis@velmora.mx');
    });
  });

  it('answers a key from its write until the store has no writes left to make', async () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage);
    let release: () => void = () => undefined;
    // `release` does nothing until the store has called `removeItem`; from then on it completes
    // that removal.
    storage.removeItem = () => new Promise((resolve) => (release = () => resolve()));
    const reads = vi.spyOn(storage, 'getItem');
    void store.set('UserTemp', 'ana@velmora.mx');
    void store.remove('touchid');
    await vi.waitFor(() => expect(storage.data.get('UserTemp')).toBe('"ana@velmora.mx"'));
    // Written, with the removal still on its way: no read of its own.
    expect(await store.get('UserTemp')).toBe('ana@velmora.mx');
    // The removal of "touchid" keeps the count of unfinished writes above zero, so the pending
    // text of "UserTemp" has not been cleared yet.
    expect(reads).not.toHaveBeenCalled();
    release();
    // The pending texts are cleared a few microtasks after the removal completes, so the check
    // repeats until a `get` reaches the storage.
    await vi.waitFor(async () => {
      expect(await store.get('UserTemp')).toBe('ana@velmora.mx');
      expect(reads).toHaveBeenCalledWith('UserTemp');
    });
  });

  it('keeps records whole, fields the client never reads included', async () => {
    const store = new LocalStore(new MemoryStorage());
    const user = { access_token: 'a', refresh_token: 'r', userName: 'u', '.issued': 'x', extra: { n: 1 } };
    await store.set('User', user);
    expect(await store.get('User')).toEqual(user);
  });

  it.each([
    ['a text that is not JSON', '{"access_token":'],
    ['an empty text', ''],
  ])('reads %s as absent instead of failing', async (_case, damaged) => {
    // The text is put in behind the store's back, since `set` writes only what `JSON.stringify`
    // produces. Decoding catches the parse error and answers null.
    const storage = new MemoryStorage();
    storage.data.set('User', damaged);
    const store = new LocalStore(storage);
    expect(await store.get('User')).toBeNull();
    // The store keeps working after the damaged read.
    await store.set('touchid', true);
    expect(await store.get('touchid')).toBe(true);
  });

  it('reads absent keys as null and removes absent keys without failing', async () => {
    const store = new LocalStore(new MemoryStorage());
    // A removal takes the same path as a write, with a null text. Its internal boolean result is
    // dropped, so callers get undefined.
    await expect(store.remove('lastView')).resolves.toBeUndefined();
    expect(await store.get('activeFingerPrint')).toBeNull();
  });

  it('answers what is stored once the writes of the key issued before are made: a refused one leaves the value before it', async () => {
    const storage = new MemoryStorage((op) => (op === 'get' ? 0 : 20));
    storage.data.set('User', '{"refresh_token":"ref-0"}');
    // The original method is bound because it is called below as a plain function, without its
    // storage as `this`.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) =>
      key === 'User' ? Promise.reject(new Error('quota')) : setItem(key, value);
    const store = new LocalStore(storage);
    void store.set('User', { access_token: 'a', refresh_token: 'ref-1', userName: 'ana@velmora.mx' });
    void store.set('UserTemp', 'ana@velmora.mx');
    // `get` answers with the text written while writes are under way; `stored` waits for the write.
    expect(await store.get('User')).toMatchObject({ refresh_token: 'ref-1' });
    // `stored` skips the pending texts and asks the storage, where the refused write left "ref-0"
    // in place.
    expect(await store.stored('User')).toEqual({ refresh_token: 'ref-0' });
    void store.set('UserTemp', 'luis@velmora.mx');
    // The write was issued just before, so this read queues behind it and behind the earlier write
    // of the same key. It therefore finds the newer address.
    expect(await store.stored('UserTemp')).toBe('luis@velmora.mx');
  });

  it('keeps going when the storage refuses an operation', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => Promise.reject(new Error('quota'));
    const store = new LocalStore(storage);
    await expect(store.set('UserTemp', 'x')).resolves.toBeUndefined();
    // The pending text "x" was dropped when the only write ended, before `set` resolved, so this
    // read shows that nothing was stored.
    expect(await store.get('UserTemp')).toBeNull();
  });
});

describe('LocalStore, in the corners', () => {
  it('keeps the database and table that installed apps already hold their values in', () => {
    // Changing either name would make the app open a different, empty place and leave the existing
    // values behind. `toMatchObject` lets further settings be added.
    expect(STORE_SETTINGS).toMatchObject({ name: 'Velmora', storeName: 'keyvaluepairs' });
  });

  it('reads a key as absent when the storage fails the read', async () => {
    const storage = new MemoryStorage();
    storage.getItem = () => Promise.reject(new Error('busy'));
    expect(await new LocalStore(storage).get('UserTemp')).toBeNull();
  });

  // These texts are all valid JSON, so decoding succeeds and `user` itself must turn them down.
  // The list and null need checks of their own because `typeof` reports "object" for both.
  it.each([
    ['a text', '"ana@velmora.mx"'],
    ['a number', '5'],
    ['a list', '[{"access_token":"a"}]'],
    ['null', 'null'],
  ])('answers an empty session record for a stored session that is %s', async (_case, stored) => {
    const storage = new MemoryStorage();
    storage.data.set('User', stored);
    expect(await new LocalStore(storage).user()).toEqual({});
  });

  it('holds a read behind every conditional write of its key still to be made', async () => {
    const storage = new MemoryStorage();
    const done: (() => void)[] = [];
    storage.setItem = (key, value) =>
      new Promise((resolve) =>
        done.push(() => {
          storage.data.set(key, value);
          resolve();
        }),
      );
    const store = new LocalStore(storage);
    const first = store.setWhen('UserTemp', 'ana@velmora.mx', () => true);
    const second = store.setWhen('UserTemp', 'luis@velmora.mx', () => true);
    // Only one write has reached the storage, since the second starts after the first has
    // finished. The same length further down therefore means the second write.
    await vi.waitFor(() => expect(done).toHaveLength(1));
    done.shift()!();
    await first;
    // The second write is still to be made: the read waits for it.
    const during = store.get('UserTemp');
    await vi.waitFor(() => expect(done).toHaveLength(1));
    done.shift()!();
    await second;
    expect(await during).toBe('luis@velmora.mx');
  });
});
