/*
 * Gathers the services the app asks of a device into one interface and builds the set that runs in
 * a browser page. The builder takes everything from the window passed to it and hands each adapter
 * the parts it works on. The cipher is the exception: its module is imported when text is first
 * encrypted or decrypted, and the calls wait for it.
 */
import { WebAuthnBiometrics, type Biometrics } from './biometrics';
import type { TextCipher } from './cipher';
import { BrowserDevice, type DeviceInfo } from './device';
import { BrowserDialogs, type Dialogs } from './dialogs';
import { BrowserKeyboard, type Keyboard } from './keyboard';
import { BrowserLifecycle, type Lifecycle } from './lifecycle';
import { BrowserNetwork, type Network } from './network';
import { BrowserPush, type Push } from './push';
import type { ScreenPrivacy } from './screen-privacy';
import { BrowserShare, type Share } from './share';
import type { SplashScreen } from './splash-screen';
import { BrowserVibration, type Vibration } from './vibration';
import { LottieAnimationPlayer, type AnimationPlayer } from './animation';
import { whenSettledAndCached } from './settled';
import { loadOnce, localStorageOf } from './support';

export interface Platform {
  dialogs: Dialogs;
  vibration: Vibration;
  biometrics: Biometrics;
  cipher: TextCipher;
  device: DeviceInfo;
  network: Network;
  lifecycle: Lifecycle;
  push: Push;
  keyboard: Keyboard;
  animation: AnimationPlayer;
  share: Share;
  /** Only in the app stores' shell. */
  screenPrivacy?: ScreenPrivacy;
  /** The picture a phone shows while the app starts: only in the app stores' shell. */
  splashScreen?: SplashScreen;
}

/** The cipher's code loads at its first use (only fingerprint sign-in uses it). */
function cipherOnFirstUse(crypto: Crypto): TextCipher {
  // The import sits inside the callback, so building the platform does not fetch the module; the
  // import at the top is of a type and leaves no code behind.
  const loaded = loadOnce(() => import('./cipher').then((m): TextCipher => new m.WebCryptoCipher(crypto)));
  return {
    // A failed load rejects this promise just as a failed encryption does, so callers handle both
    // in one place.
    encrypt: (plainText, password) => loaded().then((c) => c.encrypt(plainText, password)),
    decrypt: (cipherText, password) => loaded().then((c) => c.decrypt(cipherText, password)),
  };
}

/**
 * Leaves `screenPrivacy` and `splashScreen` unset, so callers must check for them. Call it once
 * per window: `BrowserLifecycle` listens for `popstate` from its constructor on, and a second one
 * would answer the same back gesture with its own state.
 */
export function browserPlatform(win: Window): Platform {
  const nav = win.navigator;
  const storage = localStorageOf(win);
  return {
    dialogs: new BrowserDialogs(win.document),
    vibration: new BrowserVibration(nav),
    biometrics: new WebAuthnBiometrics(
      (win as Window & { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential,
      nav.credentials,
      storage,
      win.crypto,
      win.location,
      win.isSecureContext,
    ),
    cipher: cipherOnFirstUse(win.crypto),
    device: new BrowserDevice(nav, storage, win.crypto),
    network: new BrowserNetwork(nav, win),
    lifecycle: new BrowserLifecycle(win.document),
    push: new BrowserPush(nav),
    keyboard: new BrowserKeyboard(win.document),
    // On a first visit, once the worker's precache has brought them into the browser's cache.
    animation: new LottieAnimationPlayer(win, () => whenSettledAndCached(win)),
    share: new BrowserShare(nav),
  };
}
