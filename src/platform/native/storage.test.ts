/*
 * Tests PreferencesStorage twice over: with the real plugin's web version, to see which keys land
 * in local storage, and with a fake whose `configure` stays pending until the test releases it, to
 * see that calls wait for the group. A last case puts LocalStore on top and reads a value back
 * through new objects.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../shell/store';
import { PreferencesStorage } from './storage';

// The tests share the page's local storage, so a key left by one could satisfy another.
beforeEach(() => localStorage.clear());

// In a page, the plugin's object is its web implementation, over the page's local storage.
describe('PreferencesStorage', () => {
  it('keeps the texts in a group of its own, and reads several keys in order, absent ones as null', async () => {
    const storage = new PreferencesStorage(Preferences);
    await storage.setItem('User', '{"userName":"ana"}');
    await storage.setItem('touchid', 'true');
    expect(localStorage.getItem('Velmora.User')).toBe('{"userName":"ana"}');
    expect(localStorage.getItem('CapacitorStorage.User')).toBeNull();
    expect(await storage.getItems(['touchid', 'deviceId', 'User'])).toEqual([
      'true',
      null,
      '{"userName":"ana"}',
    ]);
    await storage.removeItem('User');
    expect(await storage.getItem('User')).toBeNull();
  });

  it('sets its group before the first call reaches the plugin, however slow the setting is', async () => {
    const calls: string[] = [];
    let configured = (): void => undefined;
    const plugin = {
      configure: ({ group }) => {
        calls.push(`configure ${group}`);
        // The executor runs during the constructor's call to `configure`, so `configured` is the
        // real resolver by the time the test calls it.
        return new Promise<void>((resolve) => (configured = resolve));
      },
      get: ({ key }) => (calls.push(`get ${key}`), Promise.resolve({ value: null })),
      set: ({ key }) => (calls.push(`set ${key}`), Promise.resolve()),
      remove: ({ key }) => (calls.push(`remove ${key}`), Promise.resolve()),
    } satisfies Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove'>;
    const storage = new PreferencesStorage(plugin as unknown as PreferencesPlugin);
    const done = Promise.all([storage.getItems(['User', 'touchid']), storage.setItem('User', '1')]);
    await Promise.resolve();
    // Both requests have been made by now, yet neither `get` nor `set` may show before the group
    // is set.
    expect(calls).toEqual(['configure Velmora']);
    configured();
    await done;
    // Waiting calls resume in the order they were made, and `getItems` sends both its reads before
    // `setItem` goes on.
    expect(calls).toEqual(['configure Velmora', 'get User', 'get touchid', 'set User']);
  });

  it('holds the local store across starts', async () => {
    await new LocalStore(new PreferencesStorage(Preferences)).set('UserTemp', 'ana@velmora.mx');
    const next = new LocalStore(new PreferencesStorage(Preferences));
    expect(await next.get('UserTemp')).toBe('ana@velmora.mx');
  });
});
