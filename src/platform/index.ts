import { WebAuthnBiometrics, FakeBiometrics, type Biometrics } from './biometrics';
import { WebCryptoCipher, type TextCipher } from './cipher';
import { BrowserDevice, FakeDevice, type DeviceInfo } from './device';
import { BrowserDialogs, FakeDialogs, type Dialogs } from './dialogs';
import { BrowserKeyboard, FakeKeyboard, type Keyboard } from './keyboard';
import { BrowserLifecycle, FakeLifecycle, type Lifecycle } from './lifecycle';
import { BrowserNetwork, FakeNetwork, type Network } from './network';
import { BrowserPush, FakePush, type Push } from './push';
import { BrowserShare, FakeShare, type Share } from './share';
import { BrowserVibration, FakeVibration, type Vibration } from './vibration';
import { FakeAnimationPlayer, LottieAnimationPlayer, type AnimationPlayer } from './animation';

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
}

function safeLocalStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

export function browserPlatform(win: Window): Platform {
  const nav = win.navigator;
  const storage = safeLocalStorage(win);
  return {
    dialogs: new BrowserDialogs(win.document),
    vibration: new BrowserVibration(nav),
    biometrics: new WebAuthnBiometrics(
      (win as Window & { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential,
      nav.credentials,
      storage,
      win.crypto,
      win.location,
    ),
    cipher: new WebCryptoCipher(win.crypto),
    device: new BrowserDevice(nav, storage, win.crypto),
    network: new BrowserNetwork(nav, win),
    lifecycle: new BrowserLifecycle(win.document),
    push: new BrowserPush(nav),
    keyboard: new BrowserKeyboard(win.document),
    animation: new LottieAnimationPlayer(win),
    share: new BrowserShare(nav),
  };
}

export function fakePlatform() {
  return {
    dialogs: new FakeDialogs(),
    vibration: new FakeVibration(),
    biometrics: new FakeBiometrics(),
    cipher: new WebCryptoCipher(globalThis.crypto),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    keyboard: new FakeKeyboard(),
    animation: new FakeAnimationPlayer(),
    share: new FakeShare(),
  } satisfies Platform;
}
export type FakePlatform = ReturnType<typeof fakePlatform>;
