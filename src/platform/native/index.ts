import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { Platform } from '..';
import { LottieAnimationPlayer } from '../animation';
import { WebCryptoCipher } from '../cipher';
import { BrowserDialogs } from '../dialogs';
import { NativeBiometrics } from './biometrics';
import { nativeDevice } from './device';
import { NativeKeyboard } from './keyboard';
import { NativeLifecycle } from './lifecycle';
import { NativeNetwork } from './network';
import { NativePush } from './push';
import { listSetting, NativeScreenPrivacy } from './screen-privacy';
import { AppSettings } from '../../settings/app-settings';
import { NativeShare } from './share';
import { NativeSplashScreen } from './splash-screen';
import { NativeStatusBar } from './status-bar';
import { PreferencesStorage } from './storage';
import { NativeVibration } from './vibration';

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
  const [device, network, biometrics, lifecycle] = await Promise.all([
    nativeDevice(Device),
    NativeNetwork.create(Network),
    NativeBiometrics.create(NativeBiometric, nativeStorage(), win.crypto),
    NativeLifecycle.create(App),
  ]);
  // The bar takes the app's colours from the start, whatever screen comes first.
  new NativeStatusBar(StatusBar, win).followTheme();
  return {
    dialogs: new BrowserDialogs(win.document),
    biometrics,
    cipher: new WebCryptoCipher(win.crypto),
    device,
    network,
    animation: new LottieAnimationPlayer(win),
    splashScreen: new NativeSplashScreen(SplashScreen),
    vibration: new NativeVibration(Haptics),
    push: new NativePush(PushNotifications),
    share: new NativeShare(Share, Filesystem),
    keyboard: new NativeKeyboard(Keyboard),
    lifecycle,
    screenPrivacy: new NativeScreenPrivacy(listSetting(AppSettings.PROTECTED_SCREENS)),
  };
}
