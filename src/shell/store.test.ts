import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { LocalStore } from './store';

describe('LocalStore', () => {
  it('applies operations in issue order even when the storage completes them out of order', async () => {
    // Writes are slow and reads fast: without the queue a read would overtake the write before it.
    const storage = new MemoryStorage((op) => (op === 'get' ? 0 : 20));
    const store = new LocalStore(storage);
    void store.set('UserTemp', 'ana@velmora.mx');
    const afterSet = store.get('UserTemp');
    void store.remove('UserTemp');
    const afterRemove = store.get('UserTemp');
    void store.set('UserTemp', 'luis@velmora.mx');
    expect(await afterSet).toBe('ana@velmora.mx');
    expect(await afterRemove).toBeNull();
    expect(await store.get('UserTemp')).toBe('luis@velmora.mx');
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
    await expect(store.remove('lastView')).resolves.toBeUndefined();
    expect(await store.get('activeFingerPrint')).toBeNull();
  });

  it('keeps going when the storage refuses an operation', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => Promise.reject(new Error('quota'));
    const store = new LocalStore(storage);
    await expect(store.set('UserTemp', 'x')).resolves.toBeUndefined();
    expect(await store.get('UserTemp')).toBeNull();
  });
});
