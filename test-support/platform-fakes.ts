/** Fakes of the platform services, for unit tests: each records what it was asked and answers as told. */
import type { AnimationHandle, AnimationPlayer, PlayOptions } from '../src/platform/animation';
import { whenSettled } from '../src/platform/settled';
import type {
  AndroidFingerprintRequest,
  AndroidFingerprintResult,
  BiometricCheck,
  Biometrics,
} from '../src/platform/biometrics';
import type { DeviceInfo } from '../src/platform/device';
import type { Dialogs } from '../src/platform/dialogs';
import type { Keyboard } from '../src/platform/keyboard';
import type { Lifecycle } from '../src/platform/lifecycle';
import type { Network } from '../src/platform/network';
import type { Push, PushHandlers, PushOptions } from '../src/platform/push';
import type { Share, ShareContent, ShareOutcome } from '../src/platform/share';
import type { ScreenPrivacy } from '../src/platform/screen-privacy';
import type { SplashScreen } from '../src/platform/splash-screen';
import type { TextStorage } from '../src/platform/storage';
import type { Vibration } from '../src/platform/vibration';
import type { Platform } from '../src/platform';
import { WebCryptoCipher } from '../src/platform/cipher';
import type { SupportStatus } from '../src/platform/support';

/**
 * The handles returned by both play methods do nothing, so a test checks the lists here, not the
 * effect of `hold` or `destroy`.
 */
export class FakeAnimationPlayer implements AnimationPlayer {
  readonly played: { container: HTMLElement; path: string }[] = [];
  /** Pictures asked to be decoded, in order; each call resolves at once. */
  readonly decoded: (readonly string[])[] = [];
  /**
   * Containers whose drawing `playDrawn` was asked to play, with its options, and whether pictures had
   * been decoded (`decodePictures`) before.
   */
  readonly drawn: { container: HTMLElement; options: PlayOptions; afterDecoding: boolean }[] = [];
  play(container: HTMLElement, path: string): AnimationHandle {
    this.played.push({ container, path });
    return { destroy: () => undefined, hold: () => undefined };
  }
  /**
   * Not faked: it waits on the real `whenSettled`, so a test that calls it needs a global
   * `window`.
   */
  ready(): Promise<void> {
    return whenSettled(window);
  }
  playDrawn(container: HTMLElement, options: PlayOptions = {}): AnimationHandle {
    // True once `decodePictures` has been called at all, whatever pictures it was given: even a
    // call with an empty list leaves one entry in `decoded`. It shows the order of the calls, not
    // that this drawing's own pictures were decoded.
    this.drawn.push({ container, options, afterDecoding: this.decoded.length > 0 });
    return { destroy: () => undefined, hold: () => undefined };
  }
  decodePictures(pictures: readonly string[]): Promise<void> {
    this.decoded.push(pictures);
    return Promise.resolve();
  }
}

/**
 * Availability, enrolment and the outcome of a prompt are set independently. A prompt looks only
 * at `passes`, so it can succeed while `available` is false, and prompting with `enrol` true
 * leaves `enrolled` as it was.
 */
export class FakeBiometrics implements Biometrics {
  available = false;
  /** Whether the next checks pass. */
  passes = true;
  /**
   * Both prompts hand out this same array, so what is enrolled under one prompt matches the next.
   * Code that overwrites the bytes it receives changes the later answers too; a test assigns a new
   * array to play a different secret.
   */
  secret = new Uint8Array(32).fill(7);
  /** What `enrolment` answers: null once the enrolment is lost. */
  enrolled: string | null = 'fake-credential';
  readonly prompts: {
    kind: 'ios' | 'android';
    message: string;
    enrol: boolean;
    request?: AndroidFingerprintRequest;
  }[] = [];

  touchIdAvailable(): Promise<void> {
    return this.available ? Promise.resolve() : Promise.reject(new Error('unavailable'));
  }
  fingerprintAvailable(): Promise<void> {
    return this.touchIdAvailable();
  }
  enrolment(): string | null {
    return this.enrolled;
  }
  /**
   * A refused check resolves with `passed: false` here, whereas `requestFingerprint` rejects.
   * Callers have to handle both forms of failure.
   */
  promptTouchId(message: string, options: { enrol: boolean }): Promise<BiometricCheck> {
    this.prompts.push({ kind: 'ios', message, enrol: options.enrol });
    return Promise.resolve(this.passes ? { passed: true, secret: this.secret } : { passed: false });
  }
  requestFingerprint(
    request: AndroidFingerprintRequest,
    options: { enrol: boolean },
  ): Promise<AndroidFingerprintResult> {
    // Logged before the outcome is decided, so cancelled prompts are in the list as well.
    this.prompts.push({ kind: 'android', message: request.dialogMessage, enrol: options.enrol, request });
    return this.passes
      ? Promise.resolve({ result: { withFingerprint: true }, secret: this.secret })
      : Promise.reject(new Error('cancelled'));
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public platform = 'Android',
    public uuid = '00000000-0000-4000-8000-000000000000',
  ) {}
}

export class FakeDialogs implements Dialogs {
  readonly alerts: { message: string; title?: string | undefined; button?: string | undefined }[] = [];
  readonly confirms: { message: string; title: string; buttons: readonly string[] }[] = [];
  /** The answer the next confirm gives. */
  answer: string | null = null;

  alert(message: string, title?: string, button?: string): void {
    this.alerts.push({ message, title, button });
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<string | null> {
    this.confirms.push({ message, title, buttons });
    // The answer is read when confirm is called, so it has to be set beforehand. It is not checked
    // against `buttons`, and it stays in force for later confirms until changed.
    return Promise.resolve(this.answer);
  }

  focus(el: HTMLElement): void {
    el.focus();
  }
}

/**
 * `hide` only counts; it does not call the `onHide` listeners. A test that needs the keyboard to
 * be reported as gone calls `fireHide` itself.
 */
export class FakeKeyboard implements Keyboard {
  hidden = 0;
  failOnHide = false;
  private shown: (() => void)[] = [];
  private hiddenListeners: (() => void)[] = [];
  hide(): void {
    // Thrown before the count goes up, so `hidden` holds successful calls only.
    if (this.failOnHide) throw new Error('no keyboard');
    this.hidden++;
  }
  onShow(listener: () => void): void {
    this.shown.push(listener);
  }
  onHide(listener: () => void): void {
    this.hiddenListeners.push(listener);
  }
  fireShow(): void {
    this.shown.forEach((l) => l());
  }
  fireHide(): void {
    this.hiddenListeners.forEach((l) => l());
  }
}

/**
 * Events are not kept for late listeners: `fireReady` or `fireAddress` reaches only those
 * registered before it, and firing twice calls them twice.
 */
export class FakeLifecycle implements Lifecycle {
  private ready: (() => void)[] = [];
  private resume: (() => void)[] = [];
  private menu: (() => void)[] = [];
  private addresses: ((address: string) => void)[] = [];
  onDeviceReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onResume(listener: () => void): void {
    this.resume.push(listener);
  }
  onMenuButton(listener: () => void): void {
    this.menu.push(listener);
  }
  fireReady(): void {
    this.ready.forEach((l) => l());
  }
  fireResume(): void {
    this.resume.forEach((l) => l());
  }
  fireMenu(): void {
    this.menu.forEach((l) => l());
  }
  onAddress(listener: (address: string) => void): void {
    this.addresses.push(listener);
  }
  fireAddress(address: string): void {
    this.addresses.forEach((l) => l(address));
  }
}

export class FakeNetwork implements Network {
  /**
   * Assigning this directly changes the type silently; only `goOffline` and `goOnline` also call
   * the listeners.
   */
  current = 'wifi';
  private readonly offline: (() => void)[] = [];
  private readonly online: (() => void)[] = [];
  type(): string {
    return this.current;
  }
  onOffline(listener: () => void): void {
    this.offline.push(listener);
  }
  onOnline(listener: () => void): void {
    this.online.push(listener);
  }
  goOffline(): void {
    // Set before the listeners run, so one that asks `type()` already sees the new state.
    this.current = 'none';
    this.offline.forEach((l) => l());
  }
  goOnline(): void {
    this.current = 'wifi';
    this.online.forEach((l) => l());
  }
}

export class FakePush implements Push {
  options: PushOptions | null = null;
  handlers: PushHandlers | null = null;
  /**
   * Keeps the latest registration only and calls none of the handlers. A test plays the push
   * service by calling `handlers`, which is null until something registers.
   */
  register(options: PushOptions, handlers: PushHandlers): SupportStatus {
    this.options = options;
    this.handlers = handlers;
    return 'supported';
  }
}

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  /** What the next share reports. */
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    // An unsupported share leaves no entry, while any other outcome is logged with its content.
    if (this.outcome !== 'unsupported') this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

/** In-memory storage whose operations complete after a delay, in any order the test likes. */
export class MemoryStorage implements TextStorage {
  readonly data = new Map<string, string>();
  /** Makes each operation complete after this many ms, to expose ordering faults. */
  constructor(private readonly delay: (op: string) => number = () => 0) {}

  /**
   * The delay is asked for at the call, but `fn` touches the map only when the timer fires. With
   * 50 ms for 'set' and 0 for 'get', a read started just after a write finishes first and answers
   * the old value. Even a delay of 0 goes through `setTimeout`, so under fake timers nothing
   * completes until they are advanced.
   */
  private later<T>(op: string, fn: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(fn()), this.delay(op)));
  }
  /**
   * A missing key gives null, while a stored empty text comes back as it is.
   */
  getItem(key: string): Promise<string | null> {
    return this.later('get', () => this.data.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.later('set', () => void this.data.set(key, value));
  }
  removeItem(key: string): Promise<void> {
    return this.later('remove', () => void this.data.delete(key));
  }
}

export class FakeVibration implements Vibration {
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}

/** Records each screen placed (null: the offline page). */
export class FakeScreenPrivacy implements ScreenPrivacy {
  readonly placedViews: (string | null)[] = [];
  placed(view: string | null): void {
    this.placedViews.push(view);
  }
}

export class FakeSplashScreen implements SplashScreen {
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

/**
 * Each call builds new fakes, so no records leak between tests. The cipher is the real one, over
 * the runtime's Web Crypto. `satisfies` checks the object against `Platform` yet keeps the fakes'
 * own types, so tests can reach members such as `alerts` or `fireReady` without a cast.
 */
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
    screenPrivacy: new FakeScreenPrivacy(),
    splashScreen: new FakeSplashScreen(),
  } satisfies Platform;
}
export type FakePlatform = ReturnType<typeof fakePlatform>;
