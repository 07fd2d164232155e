import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { cipherOnFirstUse, type Platform } from '..';
import { LottieAnimationPlayer } from '../animation';
import { BrowserDialogs } from '../dialogs';
import { BrowserKeyboard } from '../keyboard';
import { BrowserLifecycle } from '../lifecycle';
import { BrowserPush } from '../push';
import { BrowserShare } from '../share';
import { BrowserVibration } from '../vibration';
import { NativeBiometrics } from './biometrics';
import { nativeDevice } from './device';
import { NativeNetwork } from './network';
import { NativeSplashScreen } from './splash-screen';
import { NativeStatusBar } from './status-bar';
import { PreferencesStorage } from './storage';

let storage: PreferencesStorage | null = null;

/** The app's storage in the shell: its private preferences, for the local store and the adapters. */
export function nativeStorage(): PreferencesStorage {
  return (storage ??= new PreferencesStorage(Preferences));
}

/**
 * The platform of the app stores' shell. What a synchronous interface answers from (the network
 * status, the device's platform and identifier, the biometric enrolment) is read before it resolves.
 * Only the start reaches it, and only inside the shell: the plugins' browser fallbacks (a biometric
 * "check" that passes with no prompt) must never stand in for the phone's own.
 */
export async function nativePlatform(win: Window): Promise<Platform> {
  const nav = win.navigator;
  const [device, network, biometrics] = await Promise.all([
    nativeDevice(Device),
    NativeNetwork.create(Network),
    NativeBiometrics.create(NativeBiometric, nativeStorage(), win.crypto),
  ]);
  return {
    dialogs: new BrowserDialogs(win.document),
    biometrics,
    cipher: cipherOnFirstUse(win.crypto),
    device,
    network,
    animation: new LottieAnimationPlayer(win),
    statusBar: new NativeStatusBar(StatusBar, win),
    splashScreen: new NativeSplashScreen(SplashScreen),
    // Browser stand-ins until the shell's own push, share, vibration, keyboard and lifecycle arrive.
    vibration: new BrowserVibration(nav),
    push: new BrowserPush(nav),
    share: new BrowserShare(nav),
    keyboard: new BrowserKeyboard(win.document),
    lifecycle: new BrowserLifecycle(win.document),
  };
}
