/*
 * Drives a real `App`, `Router`, `LocalStore` and overlay against fake platform services, and
 * checks which screen starts, with what argument, and what is left in the store. In most suites
 * `setup` builds the page and the objects, and its controllers draw nothing: they append to
 * `started`, so the order of that list is the order of navigation. A test then calls `init`,
 * `deviceReady` or `View`, or fires an event on a fake, and waits with `vi.waitFor`, because store
 * reads are asynchronous. The last suite builds a router of its own to watch the order of its
 * calls. The global document is shared by every test, so each builder rewrites its body first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, fakePlatform, type FakePlatform } from '../../test-support/platform-fakes';
import { FakeScreenPrivacy, MemoryStorage } from '../../test-support/platform-fakes';
import type { Settings } from '../settings/app-settings';
import { App, installTapRules } from './app';
import { Connectivity } from './connectivity';
import { LoadingOverlay } from './overlay';
import { Router, type Controller } from './router';
import { LocalStore } from './store';
import { FirstScreenHint } from './first-screen-hint';
// Loaded here first, so that the overlay's own import of it is answered at once under the fake clock.
import './loading-drawing';
import { SETTLE_MS } from '../platform/settled';

/**
 * Both push settings are empty here, so a test that wants a push registration has to pass its own
 * `PUSH_SENDER_ID`.
 */
const settings: Settings = {
  SERVER_URL: '',
  REVOCATION_PATH: '/revoke',
  WEB_BALANCE_URL: 'https://example.test/saldo',
  PUSH_SENDER_ID: '',
  PUSH_VAPID_KEY: '',
  FINGERPRINT_CLIENT_USER: 'u',
  FINGERPRINT_CLIENT_PASSWORD: 'p',
  HTTP_TIMEOUT_MS: 1000,
  PROTECTED_SCREENS: 'retiroOxxo',
};

/** A lifecycle that opens the app at an address and records the screens shown. */
class AddressedLifecycle extends FakeLifecycle {
  /**
   * Pairs of the address told and its `leaves` flag, in the order of the calls.
   */
  readonly shown: [string, boolean][] = [];
  constructor(private readonly opened: string) {
    super();
  }
  /**
   * The answer stays the same for the life of the object, so a start that is run again could read
   * the same address once more.
   */
  startAddress(): string {
    return this.opened;
  }
  showing(address: string, leaves: boolean): void {
    this.shown.push([address, leaves]);
  }
}

/**
 * The refresh token "r" is the value that the logout test later expects to see handed to
 * `revokeSession`.
 */
const SESSION = { access_token: 'a', refresh_token: 'r', userName: 'ana@velmora.mx' };

/**
 * Nothing starts in here: the caller still has to run `init`, `deviceReady` or `View`, and can
 * fill the store or replace `renewSession` before that. A second call in the same test replaces
 * the page of the first.
 */
function setup(
  options: {
    settings?: Partial<Settings>;
    storeDelay?: number;
    address?: string;
    firstScreen?: FirstScreenHint;
  } = {},
) {
  // The markup has to exist before the overlay and the router are built, since both are given
  // their elements by id with no check for null.
  document.body.innerHTML =
    '<div id="loading"><div class="loading-animation"></div></div><div id="app"></div>';
  document.body.className = '';
  const lifecycle = new AddressedLifecycle(options.address ?? '');
  // The spread keeps the other fakes and puts the addressed lifecycle in place of the default one,
  // so `platform.lifecycle` and the returned `lifecycle` are the same object.
  const platform: FakePlatform = { ...fakePlatform(), lifecycle };
  // The delay is asked for through a function and is 0 unless a test sets it. A longer one opens a
  // gap in which the test can look at the page before the store has answered.
  const storage = new MemoryStorage(() => options.storeDelay ?? 0);
  const store = new LocalStore(storage);
  const connectivity = new Connectivity();
  const overlay = new LoadingOverlay(document.getElementById('loading')!);
  // The app and the router need each other. The app is built first, the router gets closures that
  // call it, and `useViews` hands the router back; no view can be shown through the app before
  // that call.
  const app = new App({
    platform,
    store,
    connectivity,
    overlay,
    settings: { ...settings, ...options.settings },
    doc: document,
    loadingDrawing: () => import('./loading-drawing'),
    firstScreen: options.firstScreen,
  });
  // One entry for each controller call, in order. Tests compare the whole list, so an unexpected
  // extra start fails them as well.
  const started: { view: string; arg: unknown }[] = [];
  const controller = (view: string): Controller => ({ init: (arg) => void started.push({ view, arg }) });
  const router = new Router({
    root: document.getElementById('app')!,
    store,
    connectivity,
    controllers: {
      main: controller('main'),
      login: {
        ...controller('login'),
        // Logged under a name of its own, so that a drawing made before the store answered can be
        // told from the real start of the login controller.
        drawAhead: () => void started.push({ view: 'login ahead', arg: null }),
      },
      saldo: controller('saldo'),
      configuracion: controller('configuracion'),
    },
    loading: (b) => app.loading(b),
    alert: (m) => app.alert(m),
    reload: vi.fn(),
    exit: () => void app.Exit(),
  });
  app.useViews(router);
  // Renewal succeeds at once by default. Tests count its calls, or replace the implementation to
  // hold the answer back or make it fail.
  const renewSession = vi.fn(() => Promise.resolve());
  app.renewSession = renewSession;
  return { app, platform, lifecycle, store, storage, connectivity, overlay, router, started, renewSession };
}

describe('start-up', () => {
  it('opens the login frame on a first start, with the flags false and the overlay hidden', async () => {
    const { app, started, overlay } = setup();
    await app.init();
    await vi.waitFor(() => expect(started).toEqual([{ view: 'login', arg: 'login' }]));
    expect(app.touchid).toBe(false);
    expect(app.activeFingerPrint).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(document.querySelector('.frame-login')).not.toBeNull();
    // The footer belongs to the main frame, so its absence shows that only the login frame was
    // drawn.
    expect(document.getElementById('footer')).toBeNull();
  });

  it('reads "deviceId" with the start\'s keys: later reads, the sign-in\'s, ask the storage nothing and see a new registration', async () => {
    const { app, storage, store, started, platform } = setup({
      settings: { PUSH_SENDER_ID: '123456789012' },
    });
    // Values lie in the storage as JSON text, hence the inner quotes: `"reg-0"` in storage reads
    // back as reg-0 through the store.
    storage.data.set('deviceId', '"reg-0"');
    await app.init();
    await vi.waitFor(() => expect(started).toEqual([{ view: 'login', arg: 'login' }]));
    // The spy is set only after the start is over, so the start's own read of the key is not
    // counted.
    const reads = vi.spyOn(storage, 'getItem');
    expect(await store.get('deviceId')).toBe('reg-0');
    app.deviceReady();
    platform.push.handlers?.registration('reg-1');
    // The new value has to be readable straight after the registration event; that it also reached
    // the storage is waited for separately on the next line.
    expect(await store.get('deviceId')).toBe('reg-1');
    await vi.waitFor(() => expect(storage.data.get('deviceId')).toBe('"reg-1"'));
    expect(await store.get('deviceId')).toBe('reg-1');
    // Only this key is checked, because reads of other keys are allowed here.
    expect(reads.mock.calls.map(([key]) => key)).not.toContain('deviceId');
  });

  it('takes the launch picture away once the first screen is drawn, and not again on a return', async () => {
    const { app, platform, storage } = setup({ storeDelay: 5 });
    storage.data.set('User', JSON.stringify(SESSION));
    await app.init();
    // `init` resolves before the launch picture is hidden: with a storage delay of 5 ms the first
    // screen is still to come at this point.
    expect(platform.splashScreen.hides).toBe(0);
    await vi.waitFor(() => expect(platform.splashScreen.hides).toBe(1));
    expect(document.querySelector('.frame')).not.toBeNull();
    await app.init();
    // Waits 20 ms, longer than the 5 ms storage delay, so that a second hide would have had time
    // to happen before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.splashScreen.hides).toBe(1);
  });

  it('builds the overlay animation at the overlay’s first showing, and only then', async () => {
    // The clock is faked so that the settling time can be stepped through exactly, without really
    // waiting for it.
    vi.useFakeTimers();
    try {
      const { app, platform } = setup();
      const started = app.init();
      await vi.advanceTimersByTimeAsync(5000);
      await started;
      const box = document.querySelector<HTMLElement>('.loading-animation')!;
      // Five seconds of fake time have passed since the start and nothing has been drawn: time
      // alone must not trigger the drawing, only a showing of the overlay.
      expect(platform.animation.drawn).toHaveLength(0);
      app.loading(true);
      // The drawing waits for the page to settle, so the clock is moved a little beyond
      // `SETTLE_MS`.
      await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
      // The drawing made at build, played on its pictures decoded; no player, no animation file.
      expect(platform.animation.drawn.map((d) => [d.container, d.options, d.afterDecoding])).toEqual([
        [box, { replayWhenShown: true }, true],
      ]);
      expect(box.querySelector('.loading-drawing-stage')).not.toBeNull();
      expect(platform.animation.played).toHaveLength(0);
      app.loading(false);
      app.loading(true);
      await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
      // Hiding and showing again must reuse the drawing in the box; a second entry would mean that
      // it was built twice.
      expect(platform.animation.drawn).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('opens "main" in the main frame with a stored session, and passes the frame data', async () => {
    const { app, store, started } = setup();
    await store.set('User', { access_token: 'a', refresh_token: 'r', userName: 'ana@velmora.mx' });
    await store.set('activeFingerPrint', true);
    await app.init();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(app.activeFingerPrint).toBe(true);
    expect(document.getElementById('userName')?.textContent).toBe('ana@velmora.mx');
    expect(document.getElementById('currentPage')?.textContent).toBe('Inicio');
    // `touchid` is false because nothing was stored under that key. The argument is compared as a
    // whole, so a further field in the frame data would fail here.
    expect(started[0]).toEqual({
      view: 'main',
      arg: { User: { access_token: 'a', refresh_token: 'r', userName: 'ana@velmora.mx' }, touchid: false },
    });
  });

  it('returning from background re-runs the start only with a stored session, and sets nothing up twice', async () => {
    const { app, store, platform, started } = setup();
    await app.init();
    // The start alone is not enough for this test: the ready event has to be fired before the
    // resume events below.
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['login']));
    // Without a session the return does nothing: the next return, with one, is the only one to count.
    platform.lifecycle.fireResume();
    await store.set('User', { access_token: 'a', refresh_token: 'r', userName: 'x' });
    platform.lifecycle.fireResume();
    // Two starts in total, although ready was fired once and resume twice: login from the first
    // start, main from the resume that found a session.
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['login', 'main']));
  });
});

describe('a start whose store holds nothing that changes the first screen', () => {
  // A synchronous storage with the three methods the hint is given. It answers at once, which is
  // what allows a decision before the asynchronous store has replied.
  const pageStorage = () => {
    const data = new Map<string, string>();
    return {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
      removeItem: (key: string) => void data.delete(key),
    };
  };

  it('draws the login screen before the store answers, and keeps that drawing', async () => {
    const { app, overlay, started } = setup({
      storeDelay: 30,
      firstScreen: new FirstScreenHint(pageStorage()),
    });
    expect(overlay.shown).toBe(true);
    // Not awaited on purpose: the expectations that follow run in the same turn, while the 30 ms
    // reads are still open.
    const init = app.init();
    // Before any read has been answered.
    expect(overlay.shown).toBe(false);
    // The element itself is kept, so that the last line can compare identity. An equal but redrawn
    // frame would fail, since it would lose whatever had been done in the first one.
    const frame = document.querySelector('.frame-login');
    expect(frame).not.toBeNull();
    expect(started).toEqual([{ view: 'login ahead', arg: null }]);
    await init;
    await vi.waitFor(() => expect(started).toHaveLength(2));
    expect(started[1]).toEqual({ view: 'login', arg: 'login' });
    expect(document.querySelector('.frame-login')).toBe(frame);
  });

  it('opens the home menu all the same when a session turns out to be stored, and notes it', async () => {
    const hint = new FirstScreenHint(pageStorage());
    const { app, store, started } = setup({ storeDelay: 10, firstScreen: hint });
    // Stored without the note, as by a client that kept none.
    await store.set('User', SESSION);
    await app.init();
    // The hint guessed wrong, so the login screen is drawn ahead and then replaced. The login
    // controller's `init` never runs; only `main` is really started.
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['login ahead', 'main']));
    expect(document.getElementById('userName')?.textContent).toBe('ana@velmora.mx');
    expect(document.querySelector('.frame-login')).toBeNull();
    // The start has corrected the hint, so the next one will not draw the login screen ahead of
    // the store.
    expect(hint.plainLogin()).toBe(false);
  });

  it('waits for the store when something stored may change the first screen, or when offline', async () => {
    const hint = new FirstScreenHint(pageStorage());
    // Noting a single stored key is enough to make the hint refuse the early drawing, even though
    // the store of this app is empty.
    hint.written('activeFingerPrint', 'true');
    const first = setup({ storeDelay: 10, firstScreen: hint });
    const firstInit = first.app.init();
    expect(first.overlay.shown).toBe(true);
    expect(document.querySelector('.frame-login')).toBeNull();
    await firstInit;

    // Offline, before the device-ready step has set the connectivity flag.
    const offline = setup({ storeDelay: 10, firstScreen: new FirstScreenHint(pageStorage()) });
    // Only the fake network is changed. `deviceReady` is not run, so the `Connectivity` object
    // still has its initial state and the start has to ask the platform itself.
    offline.platform.network.current = 'none';
    const offlineInit = offline.app.init();
    expect(offline.overlay.shown).toBe(true);
    // Not even "login ahead" is logged, so no drawing was attempted while offline.
    expect(offline.started).toEqual([]);
    await offlineInit;
  });
});

// The address counts only with a stored session and only if it names a view for signed-in use:
// "login", an unknown name and an empty address all end at the home menu. `renewals` is the number
// of times the app itself asks for a renewal before the screen opens.
describe('start at an address', () => {
  it.each([
    { address: 'saldo', session: true, view: 'saldo', renewals: 1 },
    { address: 'configuracion', session: true, view: 'configuracion', renewals: 1 },
    // The home menu renews the session itself.
    { address: 'main', session: true, view: 'main', renewals: 0 },
    { address: 'login', session: true, view: 'main', renewals: 0 },
    { address: 'nada', session: true, view: 'main', renewals: 0 },
    { address: '', session: true, view: 'main', renewals: 0 },
    { address: 'saldo', session: false, view: 'login', renewals: 0 },
  ] satisfies { address: string; session: boolean; view: string; renewals: number }[])(
    'opened at "$address" with a session $session shows $view',
    async ({ address, session, view, renewals }) => {
      const { app, store, started, renewSession } = setup({ address });
      if (session) await store.set('User', SESSION);
      await app.init();
      await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual([view]));
      expect(document.querySelector(view === 'login' ? '.frame-login' : '.frame-main')).not.toBeNull();
      // Checked after the screen has started, because for "saldo" the renewal comes first and the
      // controller runs only once it has succeeded.
      expect(renewSession).toHaveBeenCalledTimes(renewals);
    },
  );

  it.each([
    { renewal: 'succeeds', views: ['saldo'] },
    { renewal: 'fails', views: ['login'] },
    { renewal: 'lands after a move to another screen', views: ['configuracion'] },
  ] as const)(
    'shows the frame at once and the screen once the renewal $renewal',
    async ({ renewal, views }) => {
      const { app, store, started, renewSession } = setup({ address: 'saldo' });
      await store.set('User', SESSION);
      // Does nothing until the mock is called; its promise then puts the real switch here, so the
      // test decides when and how the renewal ends.
      let answer: (ok: boolean) => void = () => undefined;
      // Keeps the promise that the app was given, so that the test can wait for the same renewal
      // to settle.
      let renewed = Promise.resolve();
      renewSession.mockImplementation(
        () =>
          (renewed = new Promise((resolve, reject) => {
            answer = (ok) => (ok ? resolve() : reject(new Error('no')));
          })),
      );
      await app.init();
      await vi.waitFor(() => expect(document.getElementById('userName')?.textContent).toBe(SESSION.userName));
      // The frame already shows the user name while no controller has run: the body waits for the
      // renewal, the frame does not.
      expect(started).toEqual([]);
      // The move happens while the renewal is still open. When it then succeeds, "saldo" must not
      // start, or it would replace the screen the user has chosen meanwhile.
      if (renewal === 'lands after a move to another screen') await app.View('configuracion');
      answer(renewal !== 'fails');
      // The failing case rejects this promise; the rejection is swallowed so that the test can go
      // on to check its effect.
      await renewed.catch(() => undefined);
      await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(views));
      // A failed renewal also removes the stored session, so the next start opens the login
      // screen. In the other two cases the record is unchanged.
      expect(await store.get('User')).toEqual(renewal === 'fails' ? null : SESSION);
    },
  );

  // Here the app starts without an address and gets one later as an event. The first screen
  // therefore depends only on the session, and the address adds a second start.
  it.each([
    { address: 'saldo', session: true, view: 'saldo', renewals: 1 },
    { address: 'main', session: true, view: 'main', renewals: 0 },
    { address: 'saldo', session: false, view: 'login', renewals: 0 },
  ] satisfies { address: string; session: boolean; view: string; renewals: number }[])(
    'an address "$address" opened while the app is open, with a session $session, shows $view',
    async ({ address, session, view, renewals }) => {
      const { app, store, platform, started, renewSession } = setup();
      if (session) await store.set('User', SESSION);
      await app.init();
      platform.lifecycle.fireReady();
      const first = session ? 'main' : 'login';
      await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual([first]));
      platform.lifecycle.fireAddress(address);
      // Opening "main" while the home menu already shows starts it again, so that row expects main
      // twice. Without a session, "saldo" likewise leads to login twice.
      await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual([first, view]));
      expect(renewSession).toHaveBeenCalledTimes(renewals);
    },
  );

  it('a return from background shows the home menu, whatever the app was opened at', async () => {
    const { app, store, platform, started } = setup({ address: 'saldo' });
    await store.set('User', SESSION);
    await app.init();
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['saldo']));
    platform.lifecycle.fireResume();
    // The lifecycle would still answer "saldo" when asked for its start address, so a return has
    // to ignore that answer instead of repeating the first start.
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['saldo', 'main']));
  });

  // The flag is true for the home menu and the login screen and false for the screens below them.
  // For "nada" the platform is told "login", the view really shown and not the name asked for.
  // "retiroOxxo" has no controller in `setup` and is reported all the same.
  it.each([
    ['main', ['main', true]],
    ['login', ['login', true]],
    ['nada', ['login', true]],
    ['saldo', ['saldo', false]],
    ['retiroOxxo', ['retiroOxxo', false]],
  ] satisfies [string, [string, boolean]][])(
    'tells the platform which screen shows: %s',
    async (name, shown) => {
      const { app, lifecycle } = setup();
      await app.View(name);
      expect(lifecycle.shown).toEqual([shown]);
    },
  );
});

describe('deviceReady', () => {
  beforeEach(() => vi.restoreAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('stores the biometric availability (%s) for the next screen change', async (available, expected) => {
    const { app, platform, store } = setup();
    platform.biometrics.available = available;
    await app.init();
    platform.lifecycle.fireReady();
    // The availability is asked for asynchronously, so the stored value is polled. It goes to the
    // store because the router takes it from there when it draws a frame.
    await vi.waitFor(async () => expect(await store.get('touchid')).toBe(expected));
    expect(app.touchid).toBe(expected);
  });

  it('turns alerts into titled dialogs with a vibration, without waiting for them', () => {
    const { app, platform } = setup();
    app.alert('antes');
    app.deviceReady();
    app.alert('uno');
    app.alert('dos');
    // The list is read with no await in between, so all three dialogs were requested at once and
    // none waited for the one before to be closed. The first was raised before `deviceReady` and
    // has no title.
    expect(platform.dialogs.alerts).toEqual([
      { message: 'antes', title: undefined, button: 'OK' },
      { message: 'uno', title: 'Velmora', button: 'OK' },
      { message: 'dos', title: 'Velmora', button: 'OK' },
    ]);
    // Two vibrations for three alerts: the one raised before `deviceReady` does not vibrate.
    expect(platform.vibration.calls).toEqual([100, 100]);
  });

  it('follows the network state and marks the keyboard and the platform on the root', () => {
    const { app, platform, connectivity } = setup();
    platform.network.current = 'none';
    app.deviceReady();
    // No event has been fired yet, so `deviceReady` itself must have read the current network
    // state; later changes arrive through the two events.
    expect(connectivity.online).toBe(false);
    platform.network.goOnline();
    expect(connectivity.online).toBe(true);
    platform.network.goOffline();
    expect(connectivity.online).toBe(false);
    expect(document.body.classList.contains('Android')).toBe(true);
    platform.keyboard.fireShow();
    expect(document.body.classList.contains('keyboardDidShow')).toBe(true);
    platform.keyboard.fireHide();
    expect(document.body.classList.contains('keyboardDidShow')).toBe(false);
  });

  it('binds the menu button to the home screen', async () => {
    const { app, platform, started } = setup();
    app.deviceReady();
    platform.lifecycle.fireMenu();
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['main']));
    // No session is stored, so the frame is drawn with an empty name. The menu button does not
    // check for one.
    expect(document.getElementById('userName')?.textContent).toBe('');
  });

  it('closes the dialog opened last first, as Escape does, and shows the home screen once none is open', async () => {
    const { app, platform, started } = setup();
    app.deviceReady();
    const cancelled: string[] = [];
    const dialogs = ['under', 'over'].map((id) => {
      const dialog = document.createElement('dialog');
      dialog.id = id;
      // A plain `close()` would fire no cancel event. Recording it shows that the dialog is told
      // of the dismissal as it is for Escape, so a handler that cleans up on cancel also runs.
      dialog.addEventListener('cancel', () => cancelled.push(id));
      document.body.append(dialog);
      dialog.showModal();
      return dialog;
    });
    platform.lifecycle.fireMenu();
    expect(cancelled).toEqual(['over']);
    // One press closes one dialog. The list is in the order of opening, so the first is still open
    // and the last one is closed.
    expect(dialogs.map((d) => d.open)).toEqual([true, false]);
    platform.lifecycle.fireMenu();
    expect(dialogs.map((d) => d.open)).toEqual([false, false]);
    // Both presses were used up by the dialogs; no navigation happened behind them.
    expect(started).toEqual([]);
    platform.lifecycle.fireMenu();
    await vi.waitFor(() => expect(started.map((s) => s.view)).toEqual(['main']));
    dialogs.forEach((d) => d.remove());
  });
});

describe('setupPush', () => {
  it('does not register in a deployment without push settings', () => {
    const { app, platform } = setup();
    app.deviceReady();
    // The empty sender identifier stops the registration before the push service is called at all.
    expect(platform.push.options).toBeNull();
  });

  it('registers with the per-platform settings and handles its three events; an empty message shows nothing', async () => {
    const { app, platform, store } = setup({ settings: { PUSH_SENDER_ID: '123456789012' } });
    app.deviceReady();
    expect(platform.push.options?.android).toEqual({ senderID: '123456789012' });
    expect(platform.push.options?.ios).toEqual({ sound: true, vibration: true, badge: true });
    platform.push.handlers?.registration('reg-1');
    platform.push.handlers?.error({ message: 'sin servicio' });
    platform.push.handlers?.notification({
      message: 'Tu tarjeta fue bloqueada',
      additionalData: { origin: 'x' },
    });
    platform.push.handlers?.notification({ message: '' });
    // White space alone counts as empty, even when the message carries additional data. The next
    // message shows the reverse: text without additional data is displayed.
    platform.push.handlers?.notification({ message: ' \n', additionalData: { origin: 'x' } });
    platform.push.handlers?.notification({ message: 'Sin origen' });
    await vi.waitFor(async () => expect(await store.get('deviceId')).toBe('reg-1'));
    // Six events give three dialogs: the registration is only stored and the two blank messages
    // are dropped.
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual([
      'Ocurrió un error: sin servicio',
      'Tu tarjeta fue bloqueada',
      'Sin origen',
    ]);
  });
});

describe('Exit', () => {
  it('removes the five session keys, keeps the rest, and only then shows the login screen', async () => {
    const { app, store, storage, started } = setup({ storeDelay: 5 });
    const kept = {
      UserTemp: 'ana@velmora.mx',
      touchid: true,
      deviceId: 'd',
      activeFingerPrint: true,
    } as const;
    await store.set('User', { access_token: 'a', refresh_token: 'r', userName: 'x' });
    await store.set('lastView', 'saldo');
    // The casts are needed because `Object.entries` loses the link between a key and the type of
    // its value, which `store.set` checks.
    for (const [k, v] of Object.entries(kept)) await store.set(k as keyof typeof kept, v as never);
    const removals: string[] = [];
    const remove = storage.removeItem.bind(storage);
    // The key is noted only after the delayed removal has finished, so the list holds completed
    // removals and not just requested ones.
    storage.removeItem = (key) => remove(key).then(() => void removals.push(key));
    await app.Exit();
    // Sorted because the order of the removals does not matter; capitals sort before small
    // letters. All five keys are removed although only `User` and `lastView` had been stored.
    expect(removals.sort()).toEqual(['PersonalInfo', 'User', 'cellPhone', 'frmRegistro', 'lastView']);
    expect(started).toEqual([{ view: 'login', arg: 'login' }]);
    expect(await store.get('User')).toBeNull();
    for (const [k, v] of Object.entries(kept)) expect(await store.get(k as keyof typeof kept)).toBe(v);
  });
});

describe('Exit ends the session at the service', () => {
  it.each([
    { stored: 'a session', session: SESSION, revoked: [['r']] },
    { stored: 'no session', session: null, revoked: [] },
  ])(
    '$stored stored: revokes its refresh token, if any, and shows the login screen',
    async ({ session, revoked }) => {
      const { app, store, started } = setup({ storeDelay: 5 });
      if (session) await store.set('User', session);
      // Put in place before `Exit`, which has to read the refresh token before it removes the
      // session record that holds it.
      const revoke = vi.fn();
      app.revokeSession = revoke;
      await app.Exit();
      // The calls are compared as argument lists: `[['r']]` is one call with "r", and an empty
      // list means that it was not called without a session.
      expect(revoke.mock.calls).toEqual(revoked);
      expect(started).toEqual([{ view: 'login', arg: 'login' }]);
      expect(await store.get('User')).toBeNull();
    },
  );
});

describe('router', () => {
  it.each([
    ['an unknown name', 'nada', 'login'],
    ['no name', undefined, 'login'],
    ['configuracion', 'configuracion', 'configuracion'],
  ])('starts the controller for %s', async (_c, name, view) => {
    const { router, started } = setup();
    await router.View(name);
    expect(started[0]?.view).toBe(view);
    // The fallback hands over the name of the view really shown: "nada" starts login with the
    // argument "login". The "configuracion" controller gets no argument at all.
    expect(started[0]?.arg).toBe(view === 'configuracion' ? undefined : view);
  });

  it('draws a view whose screen is not there yet with an empty body', async () => {
    const { router, started } = setup();
    await router.View('retiroOxxo');
    expect(started).toEqual([]);
    // "retiroOxxo" is a known view, so it does not fall back to login the way an unknown name
    // does. The frame is drawn and its body stays empty.
    expect(document.getElementById('renderBody')?.childElementCount).toBe(0);
  });

  it('shows the offline page in the login frame whatever the view, without a controller', async () => {
    const { router, started, connectivity } = setup();
    // Set directly on the shared object: the router looks at it at each `View` call, so no network
    // event is needed.
    connectivity.online = false;
    await router.View('saldo');
    expect(started).toEqual([]);
    expect(document.querySelector('.frame-login h1')?.textContent).toBe(
      'Red no disponible, por favor revise su conexión de red.',
    );
  });

  it.each([
    [true, ['SALDO', 'TARJETAS', 'CONFIGURACION', 'HUELLA']],
    [false, ['SALDO', 'TARJETAS', 'CONFIGURACION']],
  ])('shows the footer with touchid %s', async (touchid, labels) => {
    const { router, store } = setup();
    // Written to the store and not to the app: the router reads the flag itself when it draws the
    // frame, and adds the fourth entry only if it is true.
    await store.set('touchid', touchid);
    await router.View('main');
    expect(Array.from(document.querySelectorAll('#footer span')).map((s) => s.textContent)).toEqual(labels);
  });

  it('escapes what it draws', async () => {
    const { router, store } = setup();
    await store.set('User', {
      access_token: 'a',
      refresh_token: 'r',
      userName: '<img src=x onerror=alert(1)>',
    });
    await router.View('main');
    // The text must appear unchanged without becoming an element. An `img` node here would mean
    // that the name had been inserted as markup.
    expect(document.querySelector('#userName img')).toBeNull();
    expect(document.getElementById('userName')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('lifts the page scroll lock at every screen change', async () => {
    const { router } = setup();
    // The class sits on the root element, outside `#app`, so redrawing the screen would not remove
    // it. If it stayed after a dialog was left by navigation, the next page could not scroll.
    document.documentElement.classList.add('dialog-open');
    await router.View('main');
    expect(document.documentElement.classList.contains('dialog-open')).toBe(false);
  });
});

describe('tap rules', () => {
  it('navigates with the view name and the login-frame flag, and logs out', async () => {
    const { app, started } = setup();
    // Installed once on the document, which is why it also works for the buttons that later
    // `innerHTML` assignments create.
    installTapRules(document, app);
    const root = document.getElementById('app')!;
    root.innerHTML =
      '<a data-view="saldo"><span id="a">x</span></a><button data-view="login" data-login-frame="true" id="b"></button><button data-logout id="c"></button>';
    // The click lands on the inner span, so the rule has to look upwards for the element that
    // carries `data-view`.
    document.getElementById('a')!.click();
    await vi.waitFor(() => expect(started.at(-1)?.view).toBe('saldo'));
    expect(document.querySelector('.frame-main')).not.toBeNull();
    // Showing "saldo" has redrawn everything inside `#app`, so the buttons have to be put back
    // before the next tap.
    root.innerHTML =
      '<button data-view="login" data-login-frame="true" id="b"></button><button data-logout id="c"></button>';
    document.getElementById('b')!.click();
    await vi.waitFor(() => expect(document.querySelector('.frame-login')).not.toBeNull());
    root.innerHTML = '<button data-logout id="c"></button>';
    const exit = vi.spyOn(app, 'Exit');
    document.getElementById('c')!.click();
    // Checked straight after the click, with no wait: the logout is called within the tap itself.
    expect(exit).toHaveBeenCalled();
  });
});

describe('screen privacy', () => {
  /** A router whose "retiroOxxo" code arrives when `arrive` is called. */
  function privacyRouter(options: { slowWithdrawal?: boolean } = {}) {
    document.body.innerHTML = '<div id="loading"></div><div id="app"></div>';
    const screenPrivacy = new FakeScreenPrivacy();
    const connectivity = new Connectivity();
    // Replaced on the next line, as a promise runs its executor at once; the first value only
    // satisfies the type checker.
    let arrive = (): void => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    let loaded = !options.slowWithdrawal;
    const retiroOxxo: Controller = {
      init: () => undefined,
      // `load` returns nothing when the code is already there, and a promise when it is not. Once
      // that promise has resolved, `loaded` makes later calls answer at once.
      load: () => (loaded ? undefined : code.then(() => void (loaded = true))),
    };
    const idle: Controller = {
      // What the router has told by the time a controller draws.
      init: () => void drawnAfter.push(screenPrivacy.placedViews.length),
    };
    // Declared below the controller that uses it, which works because `init` runs only after this
    // function has returned.
    const drawnAfter: number[] = [];
    const router = new Router({
      root: document.getElementById('app')!,
      store: new LocalStore(new MemoryStorage()),
      connectivity,
      controllers: { main: idle, saldo: idle, login: idle, retiroOxxo },
      loading: () => undefined,
      alert: () => undefined,
      reload: () => undefined,
      exit: () => undefined,
      screenPrivacy,
    });
    return { router, placed: screenPrivacy.placedViews, drawnAfter, connectivity, arrive, code };
  }

  it('is told of each screen placed before its controller draws, and of the offline page', async () => {
    const { router, placed, drawnAfter, connectivity } = privacyRouter();
    await router.View('main');
    await router.View('saldo');
    await router.View('retiroOxxo');
    connectivity.online = false;
    await router.View('main');
    expect(placed).toEqual(['main', 'saldo', 'retiroOxxo', null]);
    // One screen had been told when "main" drew and two when "saldo" drew, so each was announced
    // before its drawing. "retiroOxxo" logs nothing here, and the offline page runs no controller.
    expect(drawnAfter).toEqual([1, 2]);
  });

  it('is not told of a screen whose code came late and was overtaken', async () => {
    const { router, placed, arrive, code } = privacyRouter({ slowWithdrawal: true });
    await router.View('main');
    // Not awaited: its code is still missing, so the call stays open while the next line moves on
    // to another screen.
    const late = router.View('retiroOxxo');
    await router.View('saldo');
    arrive();
    await code;
    // Waiting for the overtaken call as well makes sure that it has run to its end, so a late
    // announcement would already be in the list.
    await late;
    expect(placed).toEqual(['main', 'saldo']);
    expect(document.getElementById('renderBody')).not.toBeNull();
  });
});
