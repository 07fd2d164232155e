import { browserPlatform, type Platform } from '../platform';
import { IndexedDbStorage, type TextStorage } from '../platform/storage';
import { loadOnce } from '../platform/support';
import { STORE_SETTINGS } from './store';

/** The platform's adapters and the storage under the local store, chosen together at the start. */
export type PlatformSet = [platform: Platform, storage: TextStorage];

/** What the shell's code offers (src/platform/native). */
export interface NativeCode {
  nativePlatform(win: Window): Promise<Platform>;
  nativeStorage(): TextStorage;
}

/**
 * True only inside the app stores' shell, whose native bridge defines `Capacitor` before any script of
 * the page runs. A page that merely has something of that name (a script of its own, a browser
 * extension) is a browser.
 */
export const inNativeShell = (win: Window): boolean =>
  (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

/**
 * A browser's set at once; the shell's, a promise, once its code has loaded and the adapters have read
 * what they answer from. A failed load of that code fails as code loaded on first use does
 * (`CodeLoadFailure`).
 */
export function choosePlatform(
  win: Window,
  nativeCode: () => Promise<NativeCode> = () => import('../platform/native'),
): PlatformSet | Promise<PlatformSet> {
  return inNativeShell(win)
    ? loadOnce(nativeCode)().then(async (code) => [await code.nativePlatform(win), code.nativeStorage()])
    : [browserPlatform(win), new IndexedDbStorage(win.indexedDB, STORE_SETTINGS)];
}
