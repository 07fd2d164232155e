import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { ScreenPrivacyPlugin } from '../../src/platform/native/screen-privacy';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin, ShareOptions } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

/**
 * A phone for the page: Android's side of Capacitor's bridge, answered from fakes the test holds. The
 * page gets what the shell's web view gets before its own scripts: Capacitor's global settings, the
 * real `native-bridge.js` of @capacitor/android, and the headers of the native plugins, which are read
 * from each plugin's Android sources (a method the adapters call must exist there, as on a phone).
 */

const require = createRequire(import.meta.url);

/**
 * The shell's plugins: the name each registers under, and its package (or, for the shell's own, the
 * folder of its Android sources in this repository, from "./").
 */
const PLUGINS = {
  App: '@capacitor/app',
  Device: '@capacitor/device',
  Filesystem: '@capacitor/filesystem',
  Haptics: '@capacitor/haptics',
  Keyboard: '@capacitor/keyboard',
  NativeBiometric: '@capgo/capacitor-native-biometric',
  Network: '@capacitor/network',
  Preferences: '@capacitor/preferences',
  PushNotifications: '@capacitor/push-notifications',
  Share: '@capacitor/share',
  SplashScreen: '@capacitor/splash-screen',
  StatusBar: '@capacitor/status-bar',
  ScreenPrivacy: './android/app/src/main/java/mx/velmora/app',
} as const;

export type PluginName = keyof typeof PLUGINS;

/** A plugin's methods as the fake answers them: the call's options in, the reply's data out. */
type Answers<P> = {
  [K in Exclude<keyof P, 'addListener' | 'removeAllListeners'>]?: P[K] extends (
    ...args: infer A
  ) => Promise<infer R>
    ? (options: A extends [] ? Record<string, never> : NonNullable<A[0]>) => R | Promise<R>
    : never;
};

/** A refusal of the native side: the promise of the page's call rejects with it. */
export class NativeRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** Every plugin's own methods: listeners and permissions come with Capacitor's `Plugin` class. */
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The header Capacitor's Android side writes for a plugin, from its `@PluginMethod`s. */
function headerOf(name: PluginName): PluginHeader {
  const where: string = PLUGINS[name];
  const sources = where.startsWith('./')
    ? fileURLToPath(new URL(`../../${where}`, import.meta.url))
    : join(dirname(require.resolve(`${where}/package.json`)), 'android', 'src', 'main');
  const source = sourceFiles(sources)
    .map((file) => readFileSync(file, 'utf8'))
    .find((text) => text.includes('@CapacitorPlugin'));
  if (!source) throw new Error(`no Android plugin class in ${PLUGINS[name]}`);
  const methods = [...BASE_METHODS];
  const declared =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+)?(?:void|fun)\s+(\w+)/g;
  for (const [, args = '', method = ''] of source.matchAll(declared)) {
    const rtype: 'promise' | 'callback' | undefined = args.includes('RETURN_NONE')
      ? undefined
      : args.includes('RETURN_CALLBACK')
        ? 'callback'
        : 'promise';
    const entry: PluginHeader['methods'][number] = rtype ? { name: method, rtype } : { name: method };
    const at = methods.findIndex((m) => m.name === method);
    if (at >= 0) methods[at] = entry;
    else methods.push(entry);
  }
  return { name, methods };
}

const BRIDGE = readFileSync(
  join(
    dirname(require.resolve('@capacitor/android/package.json')),
    'capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

const HEADERS = (Object.keys(PLUGINS) as PluginName[]).map(headerOf);

const BINDING = '__velmoraAndroid';

/**
 * The script the web view runs before the page's: as Capacitor's `JSInjector` composes it, with a
 * `window.androidBridge` whose messages go to the test. Each document tells the test who it is, so
 * that listeners of a page gone by a reload are dropped, as the phone's would be.
 */
function injectedScript(serverUrl: string): string {
  return `
(() => {
  const doc = Math.random().toString(36).slice(2);
  Object.defineProperty(window, '${BINDING}Doc', { value: doc });
  window.androidBridge = {
    postMessage(json) {
      window.${BINDING}(doc, json).then((replies) => {
        for (const data of replies) window.androidBridge.onmessage({ data });
      });
    },
  };
})();
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };

window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};

${BRIDGE}

window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};
`;
}

interface Listener {
  callbackId: string;
  pluginId: string;
  eventName: string;
}

/** The phone's keystore, as the biometric plugin keeps it: items released by a check of the sensor. */
export class FakeKeystore {
  /** Items stored with access control (released by `getSecureData` after a check) and without. */
  readonly secure = new Map<string, string>();
  readonly plain = new Map<string, string>();
  /** Whether the sensor is there and enrolled. */
  available = true;
  /** How the next checks of the sensor end, in turn (true passes, false is the user's cancel). */
  readonly nextChecks: boolean[] = [];
  /** How the checks end once `nextChecks` is used up. */
  checksPass = true;
  /** The prompts shown, with their texts. */
  readonly prompts: object[] = [];

  check(options: object): void {
    this.prompts.push(options);
    if (!(this.nextChecks.shift() ?? this.checksPass)) throw new NativeRefusal('Authentication failed', '16');
  }

  answers(): Answers<NativeBiometricPlugin> {
    return {
      isAvailable: () => ({
        isAvailable: this.available,
        authenticationStrength: this.available ? 1 : 0,
        biometryType: this.available ? 3 : 0,
        deviceIsSecure: true,
        strongBiometryIsAvailable: this.available,
        ...(this.available ? {} : { errorCode: 3 }),
      }),
      verifyIdentity: (options) => this.check(options),
      setData: ({ key, value, accessControl = 0, authValidityDuration = 0, ...prompt }) => {
        if (accessControl > 0 && authValidityDuration > 0) this.check(prompt);
        if (accessControl > 0) {
          this.secure.set(key, value);
          this.plain.delete(key);
        } else {
          this.plain.set(key, value);
        }
      },
      getData: ({ key }) => {
        const value = this.plain.get(key);
        if (value === undefined) throw new NativeRefusal('No data found');
        return { value };
      },
      getSecureData: ({ key, ...prompt }) => {
        const value = this.secure.get(key);
        if (value === undefined) throw new NativeRefusal('No protected data found', '21');
        this.check(prompt);
        return { value };
      },
      deleteData: ({ key }) => {
        this.secure.delete(key);
        this.plain.delete(key);
      },
      isDataSaved: ({ key }) => ({ isSaved: this.secure.has(key) || this.plain.has(key) }),
      getPluginVersion: () => ({ version: '8.6.0' }),
    };
  }
}

/** The app's private preferences: one key/value map per group, kept across starts. */
export class FakePreferences {
  readonly groups = new Map<string, Map<string, string>>();
  /** The group the plugin writes to; a start of the app comes back to the default. */
  group = 'CapacitorStorage';

  private current(): Map<string, string> {
    let values = this.groups.get(this.group);
    if (!values) this.groups.set(this.group, (values = new Map<string, string>()));
    return values;
  }

  /** A key's text in a group, undefined when absent. */
  read(group: string, key: string): string | undefined {
    return this.groups.get(group)?.get(key);
  }

  answers(): Answers<PreferencesPlugin> {
    return {
      configure: ({ group }) => {
        this.group = group ?? 'CapacitorStorage';
      },
      get: ({ key }) => ({ value: this.current().get(key) ?? null }),
      set: ({ key, value }) => void this.current().set(key, value),
      remove: ({ key }) => void this.current().delete(key),
      keys: () => ({ keys: [...this.current().keys()] }),
      clear: () => this.current().clear(),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    };
  }
}

/** Android's side of the bridge for one page: the fakes, the calls the page made, its listeners. */
export class FakeAndroid {
  readonly preferences = new FakePreferences();
  readonly keystore = new FakeKeystore();
  network: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  deviceId = 'a1b2c3d4e5f60718';
  /** The link the app is (next) launched with, as `getLaunchUrl` reports it. */
  launchUrl: string | undefined;
  /** The push service's token for this installation; registration fails without one. */
  pushToken: string | undefined = 'fcm-token-of-this-phone';
  /** The share sheets opened. */
  readonly shared: ShareOptions[] = [];
  /** Files the app wrote, by path. */
  readonly files = new Map<string, string>();
  /** Every call of the page, in order. */
  readonly calls: Call[] = [];
  /** Times the app closed itself (`exitApp`). */
  exits = 0;

  private readonly listeners: Listener[] = [];
  /** Events fired with no listener, which Android keeps until one comes (`retainUntilConsumed`). */
  private readonly retained: { pluginId: string; eventName: string; data: unknown }[] = [];
  private doc = '';
  private readonly fakes: { [N in PluginName]: Record<string, (options: never) => unknown> };

  constructor(readonly page: Page) {
    const app: Answers<AppPlugin> = {
      exitApp: () => void this.exits++,
      getInfo: () => ({ name: 'Velmora', id: 'mx.velmora.app', build: '1', version: '0.1.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => (this.launchUrl === undefined ? undefined : { url: this.launchUrl }),
      minimizeApp: () => undefined,
      getAppLanguage: () => ({ value: 'es' }),
      toggleBackButtonHandler: () => undefined,
    };
    const device: Answers<DevicePlugin> = {
      getId: () => ({ identifier: this.deviceId }),
      getInfo: () => ({
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '15',
        androidSDKVersion: 35,
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '156.0.0.0',
      }),
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: () => ({ value: 'es' }),
      getLanguageTag: () => ({ value: 'es-MX' }),
    };
    const network: Answers<NetworkPlugin> = { getStatus: () => this.network };
    const granted = { receive: 'granted' } as const;
    const push: Answers<PushNotificationsPlugin> = {
      checkPermissions: () => granted,
      requestPermissions: () => granted,
      register: () => {
        // The token (or the failure) comes as an event once registered.
        setTimeout(() => {
          if (this.pushToken) void this.fire('PushNotifications', 'registration', { value: this.pushToken });
          else void this.fire('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
        }, 0);
      },
      unregister: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    };
    const share: Answers<SharePlugin> = {
      canShare: () => ({ value: true }),
      share: (options) => {
        this.shared.push(options);
        return {};
      },
    };
    const uri = (path: string) => `file:///data/user/0/mx.velmora.app/cache/${path}`;
    const filesystem: Answers<FilesystemPlugin> = {
      writeFile: ({ path, data }) => {
        this.files.set(path, typeof data === 'string' ? data : '');
        return { uri: uri(path) };
      },
      readFile: ({ path }) => {
        const data = this.files.get(path);
        if (data === undefined) throw new NativeRefusal('File does not exist', 'OS-PLUG-FILE-0008');
        return { data };
      },
      deleteFile: ({ path }) => void this.files.delete(path),
      getUri: ({ path }) => ({ uri: uri(path) }),
      mkdir: () => undefined,
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
    };
    const none = () => undefined;
    const haptics: Answers<HapticsPlugin> = {
      vibrate: none,
      impact: none,
      notification: none,
      selectionStart: none,
      selectionChanged: none,
      selectionEnd: none,
    };
    const keyboard: Answers<KeyboardPlugin> = {
      show: none,
      hide: none,
      setStyle: none,
      setResizeMode: none,
      getResizeMode: () => ({ mode: 'native' as never }),
      setAccessoryBarVisible: none,
      setScroll: none,
    };
    const splash: Answers<SplashScreenPlugin> = { show: none, hide: none };
    const statusBar: Answers<StatusBarPlugin> = {
      setStyle: none,
      setBackgroundColor: none,
      show: none,
      hide: none,
      getInfo: () => ({
        visible: true,
        style: 'DARK' as never,
        color: '#000000',
        overlays: false,
        height: 24,
      }),
      setOverlaysWebView: none,
    };
    const fakes = {
      App: app,
      Device: device,
      Filesystem: filesystem,
      Haptics: haptics,
      Keyboard: keyboard,
      NativeBiometric: this.keystore.answers(),
      Network: network,
      Preferences: this.preferences.answers(),
      PushNotifications: push,
      Share: share,
      SplashScreen: splash,
      StatusBar: statusBar,
      ScreenPrivacy: { protect: none } satisfies Answers<ScreenPrivacyPlugin>,
    } satisfies Record<PluginName, unknown>;
    this.fakes = fakes;
  }

  /** Makes every document of the page a page of the shell. */
  async install(serverUrl: string): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, doc: string, json: string) => this.receive(doc, json));
    await this.page.addInitScript(injectedScript(serverUrl));
  }

  /** The calls of one plugin's method, their options in order. */
  callsOf(pluginId: PluginName, methodName: string): Record<string, unknown>[] {
    return this.calls
      .filter((c) => c.pluginId === pluginId && c.methodName === methodName)
      .map((c) => c.options);
  }

  /** Whether the page listens for a plugin's event. */
  listens(pluginId: PluginName, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Fires a plugin's event at the page's listeners; with none, it is kept for the first (`retain`). */
  async fire(pluginId: PluginName, eventName: string, data: unknown = {}, retain = false): Promise<void> {
    const listeners = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    if (listeners.length === 0 && retain) this.retained.push({ pluginId, eventName, data });
    const doc = this.doc;
    for (const l of listeners) {
      const result: Result = { ...this.replyTo(l), save: true, success: true, data };
      await this.page
        .evaluate(
          ([binding, d, json]) => {
            const w = window as unknown as Record<string, unknown> & {
              androidBridge: { onmessage(e: { data: string }): void };
            };
            // Only to the document that listens: a reload in between leaves no one to tell.
            if (w[`${binding}Doc`] === d) w.androidBridge.onmessage({ data: json });
          },
          [BINDING, doc, JSON.stringify(result)] as const,
        )
        .catch(() => undefined);
    }
  }

  /**
   * Android's back button, as the App plugin handles it: with listeners, they get it and the document
   * its `backbutton` event; without, the web view goes back in its history when it can.
   */
  async backButton(): Promise<void> {
    if (!this.listens('App', 'backButton')) {
      await this.page.goBack();
      return;
    }
    await this.fire('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() => {
      (
        window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document');
    });
  }

  /** The app goes to the background and comes back: pause, then active again and resume. */
  async backgroundAndReturn(): Promise<void> {
    await this.fire('App', 'appStateChange', { isActive: false });
    await this.fire('App', 'pause');
    await this.fire('App', 'appStateChange', { isActive: true });
    await this.fire('App', 'resume');
  }

  /** A link opened with the app running (a shortcut of the launcher). */
  async openUrl(url: string): Promise<void> {
    await this.fire('App', 'appUrlOpen', { url }, true);
  }

  /** The phone loses or finds its network. */
  async setNetwork(status: ConnectionStatus): Promise<void> {
    this.network = status;
    await this.fire('Network', 'networkStatusChange', status);
  }

  private replyTo(c: { callbackId: string; pluginId: string }): Omit<Result, 'save' | 'success'> {
    return { callbackId: c.callbackId, pluginId: c.pluginId, methodName: 'addListener' };
  }

  private async receive(doc: string, json: string): Promise<string[]> {
    const message = JSON.parse(json) as Partial<Call> & { type?: string };
    // Errors of the page's scripts (`js.error`) are the page's console's to report.
    if (message.type !== undefined && message.type !== 'message') return [];
    const call = message as Call;
    if (doc !== this.doc) this.newDocument(doc);
    this.calls.push(call);
    const { callbackId, pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      this.listeners.push({ callbackId, pluginId, eventName });
      const kept = this.retained.filter((r) => r.pluginId === pluginId && r.eventName === eventName);
      this.retained.splice(0, this.retained.length, ...this.retained.filter((r) => !kept.includes(r)));
      return kept.map((r) =>
        JSON.stringify({ ...this.replyTo(call), save: true, success: true, data: r.data } satisfies Result),
      );
    }
    if (methodName === 'removeListener') {
      this.dropListeners((l) => l.callbackId === options.callbackId);
      return [];
    }
    const reply = { callbackId, pluginId, methodName, save: false };
    if (methodName === 'removeAllListeners') {
      this.dropListeners((l) => l.pluginId === pluginId);
      return [JSON.stringify({ ...reply, success: true } satisfies Result)];
    }
    const answer = this.fakes[pluginId as PluginName]?.[methodName];
    if (!answer) {
      const error = {
        message: `${pluginId}.${methodName} is not answered by the fake`,
        code: 'UNIMPLEMENTED',
      };
      return [JSON.stringify({ ...reply, success: false, error } satisfies Result)];
    }
    try {
      const data = await answer(options as never);
      return [JSON.stringify({ ...reply, success: true, ...(data === undefined ? {} : { data }) })];
    } catch (e) {
      const error =
        e instanceof NativeRefusal
          ? { message: e.message, ...(e.code ? { code: e.code } : {}) }
          : { message: String(e) };
      return [JSON.stringify({ ...reply, success: false, error } satisfies Result)];
    }
  }

  /** A new document: the page was reloaded or the app started again; what it listened to is gone. */
  private newDocument(doc: string): void {
    this.doc = doc;
    this.dropListeners(() => true);
    this.preferences.group = 'CapacitorStorage';
  }

  private dropListeners(which: (l: Listener) => boolean): void {
    this.listeners.splice(0, this.listeners.length, ...this.listeners.filter((l) => !which(l)));
  }
}
