/*
 * Checks which platform set `choosePlatform` picks from what the page's `Capacitor` object
 * answers. The browser's set has to come back synchronously without touching the native loader,
 * while the shell's arrives as a promise. Fakes stand in for the native adapters, so the shell
 * case can be compared with the very objects the loader handed out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test-support/platform-fakes';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { WebAuthnBiometrics } from '../platform/biometrics';
import { CodeLoadFailure } from '../platform/support';
import { IndexedDbStorage } from '../platform/storage';
import { choosePlatform, type NativeCode } from './platform-choice';

/** The page as a browser or the shell's bridge leaves it. */
function windowWith(capacitor: unknown): Window {
  const win = window as Window & { Capacitor?: unknown };
  // The browser branch passes `win.indexedDB` to its storage, so the property must be there;
  // `configurable` lets each call define it again.
  Object.defineProperty(win, 'indexedDB', { value: { open: () => ({}) }, configurable: true });
  // Deleting the property, rather than setting it to undefined, gives a page where the name does
  // not exist at all.
  if (capacitor === undefined) delete win.Capacitor;
  else win.Capacitor = capacitor;
  return win;
}

afterEach(() => {
  // Every test shares the one `window`, so a leftover bridge would turn the next page into a
  // shell.
  delete (window as Window & { Capacitor?: unknown }).Capacitor;
});

describe('choosePlatform', () => {
  const shellPlatform = fakePlatform();
  const shellStorage = new MemoryStorage();
  // Builds a fresh mock for each test, so its call count starts at zero.
  const nativeCode = () =>
    vi.fn(() =>
      Promise.resolve({
        nativePlatform: () => Promise.resolve(shellPlatform),
        nativeStorage: () => shellStorage,
      } satisfies NativeCode),
    );

  it.each([
    { page: 'a browser', capacitor: undefined },
    { page: 'a page with a stray Capacitor object', capacitor: {} },
    { page: "Capacitor's web runtime", capacitor: { isNativePlatform: () => false } },
    { page: 'a Capacitor whose answer is not true', capacitor: { isNativePlatform: () => 'yes' } },
  ] satisfies { page: string; capacitor: unknown }[])(
    "gives $page the browser's set at once, and never loads the shell's code",
    ({ capacitor }) => {
      const load = nativeCode();
      const set = choosePlatform(windowWith(capacitor), load);
      // The caller can use the browser's set in the same tick, with nothing to await.
      expect(set).not.toBeInstanceOf(Promise);
      const [platform, storage] = set as Exclude<typeof set, Promise<unknown>>;
      expect(platform.biometrics).toBeInstanceOf(WebAuthnBiometrics);
      expect(storage).toBeInstanceOf(IndexedDbStorage);
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('gives the shell its own set once its code has loaded', async () => {
    const load = nativeCode();
    const set = choosePlatform(windowWith({ isNativePlatform: () => true }), load);
    expect(set).toBeInstanceOf(Promise);
    expect(await set).toEqual([shellPlatform, shellStorage]);
    expect(load).toHaveBeenCalledOnce();
  });

  it("fails as code loaded on first use does when the shell's code cannot be had", async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const set = choosePlatform(windowWith({ isNativePlatform: () => true }), load);
    await expect(set).rejects.toBeInstanceOf(CodeLoadFailure);
    // The loader is tried a second time before the failure is given up as a `CodeLoadFailure`.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
