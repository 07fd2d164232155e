import { render, type TemplateResult } from 'lit-html';
import type { Platform } from '../platform';
import type { Settings } from '../settings/app-settings';
import type { Connectivity } from './connectivity';
import type { LoadingOverlay } from './overlay';
import { viewOf, type ViewName } from './router';
import type { LocalStore } from './store';
import { SESSION_KEYS } from './store-keys';
import { FIRST_SCREEN_KEYS, type FirstScreenHint } from './first-screen-hint';
import { OpenDialogs } from './open-dialogs';

export const ALERT_TITLE = 'Velmora';
export const PUSH_ERROR_PREFIX = 'Ocurrió un error: ';
/** What the start-up and the login screen read before the first screen shows, read in one go. */
const START_KEYS = ['activeFingerPrint', 'touchid', 'User', 'UserTemp', 'SaldoOffline'] as const;
/**
 * Read with them and answered from that reading afterwards: the sign-in sends "deviceId" as soon as
 * "ENTRAR" is touched, and a read of the storage then would hold the token request up. Every screen
 * change reads "touchid" (the phone's sensor, the same for every page of the client), which a read of
 * the storage answers only once the writes issued before it are on disk: after a sign-in, those of the
 * session.
 */
const KEPT_KEYS = ['deviceId', 'touchid'] as const;
/** Screens from which the back gesture leaves the app; from any other it shows the home menu. */
const LEAVING_VIEWS: readonly ViewName[] = ['main', 'login'];

/** The view a signed-in user opened at `address` sees: the home menu unless it names another screen. */
export function startView(address: string): ViewName {
  const view = viewOf(address);
  return view === 'login' ? 'main' : view;
}

export interface Views {
  View(name?: string, loginFrame?: boolean, startAfter?: Promise<unknown>): Promise<void>;
  /** Draws the login screen before the store has answered; false when it cannot. */
  drawLoginAhead?(): boolean;
  /** Takes away the login screen that the page came with, when the start draws another one. */
  dropFirstScreen?(): void;
}

export interface AppDeps {
  platform: Platform;
  store: LocalStore;
  connectivity: Connectivity;
  overlay: LoadingOverlay;
  settings: Settings;
  doc: Document;
  /** The loading animation's drawing, made at build, on its first showing. */
  loadingDrawing: () => Promise<LoadingDrawing>;
  /** Whether the first screen can be drawn before the store answers; without it, it never is. */
  firstScreen?: FirstScreenHint;
}

/** The loading animation's drawing module (`loading-drawing.ts`). */
export interface LoadingDrawing {
  loadingDrawing: () => TemplateResult;
  loadingDrawingPictures: readonly string[];
}

/** The application object: flags, start-up, device integration, alerts, overlay and logout. */
export class App {
  touchid = false;
  activeFingerPrint = false;
  /** Shows the biometric prompt; the fingerprint feature puts its own here at wiring time. */
  verifyFingerprint: (withUser: boolean) => Promise<boolean> = () => Promise.resolve(false);
  /** Renews the stored session, storing the reply; the service puts its own here at wiring time. */
  renewSession: () => Promise<unknown> = () => Promise.resolve();
  /** Ends a session at the service, never waited for; the service puts its own here at wiring time. */
  revokeSession: (refreshToken: string) => void = () => undefined;

  private views: Views | null = null;
  private started = false;
  private deviceIsReady = false;
  private overlayAnimated = false;
  private nativeAlerts = false;

  constructor(private readonly deps: AppDeps) {}

  useViews(views: Views): void {
    this.views = views;
  }

  /** Every message of the client goes through here; it never waits for the dialog. */
  alert(message: string): void {
    const { dialogs, vibration } = this.deps.platform;
    if (this.nativeAlerts) {
      vibration.vibrate(100);
      dialogs.alert(message, ALERT_TITLE, 'OK');
    } else {
      dialogs.alert(message, undefined, 'OK');
    }
  }

  async init(): Promise<void> {
    const { store, doc, platform, overlay } = this.deps;
    const first = !this.started;
    this.started = true;
    if (first) {
      doc.documentElement.classList.add('instant-tap');
      store.readAhead(START_KEYS, KEPT_KEYS);
      // Before the reads: the device is then ready while the store opens, and the first screen sees
      // its network state (an offline start shows the offline page).
      platform.lifecycle.onDeviceReady(() => this.deviceReady());
      const hint = this.deps.firstScreen;
      if (hint) {
        // Nothing stored changes the first screen: it is the login screen, drawn while the store opens
        // (offline it is the offline page, which waits). The steps below still run on what the store
        // holds, and keep that drawing when it is right.
        const online = platform.network.type() !== 'none';
        if (online && hint.plainLogin() && this.views?.drawLoginAhead?.()) overlay.show(false);
        else this.dropFirstScreen();
        void hint.recordStart(() => Promise.all(FIRST_SCREEN_KEYS.map((key) => store.get(key))));
      } else this.dropFirstScreen();
    }
    // Both asked at once, in this order, then waited for.
    const [activeFingerPrint, touchid] = await Promise.all([
      store.get('activeFingerPrint'),
      store.get('touchid'),
    ]);
    this.activeFingerPrint = activeFingerPrint === true;
    this.touchid = touchid === true;
    overlay.show(false);
    // Only the first start opens at the app's address; a return from background goes home.
    const shown = this.isAuthenticated(first ? (platform.lifecycle.startAddress?.() ?? '') : '');
    // The first screen has asked for what it reads at its start by then, and is drawn: the phone's
    // launch picture can go.
    const firstShown = () => {
      store.endReadAhead();
      platform.splashScreen?.hide();
    };
    if (first) void shown.then(firstShown, firstShown);
  }

  /**
   * The page's own login screen is not the first screen: it goes, and the overlay shows until the
   * first screen is drawn, as on a page without it.
   */
  private dropFirstScreen(): void {
    if (!this.views?.dropFirstScreen) return;
    this.views.dropFirstScreen();
    this.deps.overlay.show(true);
  }

  /** Opens the view at `address` for a signed-in user, the login screen for anybody else. */
  async isAuthenticated(address = ''): Promise<void> {
    const user = await this.deps.store.get('User');
    if (!user) return this.View('login', true);
    const view = startView(address);
    if (view === 'main') return this.View('main');
    // The home menu renews the session whenever it shows, and logs out when the service refuses it.
    // Another screen's requests would go out with an access token that may have expired while the app
    // was closed: its frame shows at once, the screen itself once the renewal has landed (renewed, or
    // unanswered: the screen then tries with the session it has).
    const renewal = this.renewSession();
    renewal.catch(() => void this.Exit());
    return this.show(view, false, renewal);
  }

  loading(show: boolean): void {
    try {
      this.deps.platform.keyboard.hide();
    } catch {
      // No keyboard to hide: the overlay changes all the same.
    }
    if (show) this.startOverlayAnimation();
    this.deps.overlay.show(show);
  }

  /**
   * The overlay's animation, once, at the overlay's first showing: built while the overlay is hidden,
   * it would only add to the work of the idle login screen. It is a drawing made at build, whose style
   * sheet plays it on the compositor: a sign-in's wait reads, plans and draws nothing of it.
   */
  private startOverlayAnimation(): void {
    if (this.overlayAnimated) return;
    this.overlayAnimated = true;
    const { overlay, platform, loadingDrawing } = this.deps;
    const { animation } = platform;
    const box = overlay.container.querySelector<HTMLElement>('.loading-animation') ?? overlay.container;
    void animation
      .ready()
      .then(loadingDrawing)
      .then(async (drawn) => {
        await animation.decodePictures(drawn.loadingDrawingPictures);
        render(drawn.loadingDrawing(), box);
        // Once at each showing: a request that takes longer leaves it on its last frame.
        animation.playDrawn(box, { replayWhenShown: true });
      })
      // Without its code the overlay shows its ground alone.
      .catch(() => undefined);
  }

  deviceReady(): void {
    if (this.deviceIsReady) return;
    this.deviceIsReady = true;
    const { platform, store, connectivity, doc } = this.deps;

    const query =
      platform.device.platform === 'iOS'
        ? platform.biometrics.touchIdAvailable()
        : platform.biometrics.fingerprintAvailable();
    query.then(
      () => {
        this.touchid = true;
        void store.set('touchid', true);
      },
      () => {
        this.touchid = false;
        void store.set('touchid', false);
      },
    );

    if (platform.device.platform) doc.body.classList.add(platform.device.platform);
    this.nativeAlerts = true;
    // The menu button (a browser's back gesture) closes an open dialog first, as Escape does.
    const dialogs = new OpenDialogs(doc, (open) => platform.lifecycle.backCloses?.(open));
    platform.lifecycle.onMenuButton(() => {
      if (!dialogs.closeTop()) void this.View('main');
    });
    // A view's address opened while the app is open leads where it leads at a start.
    platform.lifecycle.onAddress?.((address) => void this.isAuthenticated(address));
    platform.lifecycle.onResume(() => {
      void store.get('User').then((user) => {
        if (user) void this.init();
      });
    });

    connectivity.online = platform.network.type() !== 'none';
    platform.network.onOffline(() => (connectivity.online = false));
    platform.network.onOnline(() => (connectivity.online = true));

    this.setupPush();

    platform.keyboard.onShow(() => doc.body.classList.add('keyboardDidShow'));
    platform.keyboard.onHide(() => doc.body.classList.remove('keyboardDidShow'));
  }

  setupPush(): void {
    const { PUSH_SENDER_ID, PUSH_VAPID_KEY } = this.deps.settings;
    if (!PUSH_SENDER_ID && !PUSH_VAPID_KEY) return;
    this.deps.platform.push.register(
      {
        android: { senderID: PUSH_SENDER_ID },
        ios: { sound: true, vibration: true, badge: true },
        browser: { applicationServerKey: PUSH_VAPID_KEY },
      },
      {
        registration: (id) => void this.deps.store.set('deviceId', id),
        error: (error) => this.alert(PUSH_ERROR_PREFIX + error.message),
        // A push without words (only data, or a damaged payload) has nothing to show.
        notification: (notification) => {
          if (notification.message.trim()) this.alert(notification.message);
        },
      },
    );
  }

  View(name?: string, loginFrame?: boolean): Promise<void> {
    return this.show(name, loginFrame);
  }

  private async show(name?: string, loginFrame?: boolean, startAfter?: Promise<unknown>): Promise<void> {
    if (!this.views) return;
    await this.views.View(name, loginFrame, startAfter);
    const view = viewOf(name);
    this.deps.platform.lifecycle.showing?.(view, LEAVING_VIEWS.includes(view));
  }

  async Exit(): Promise<void> {
    const { store } = this.deps;
    // Read before the removals, in the store's order, and sent while they run: the session ends at the
    // service too, whatever it answers, and the login screen never waits for it.
    const session = store.user();
    const removed = Promise.all(SESSION_KEYS.map((key) => store.remove(key)));
    void session.then(({ refresh_token }) => {
      if (typeof refresh_token === 'string' && refresh_token) this.revokeSession(refresh_token);
    });
    await removed;
    await this.View('login', true);
  }
}

/** Controls that name a view navigate when tapped; logout controls log out. */
export function installTapRules(doc: Document, app: Pick<App, 'View' | 'Exit'>): void {
  doc.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    const target = event.target.closest<HTMLElement>('[data-view], [data-logout]');
    if (!target) return;
    event.preventDefault();
    if (target.hasAttribute('data-logout')) {
      void app.Exit();
    } else {
      void app.View(target.dataset.view, target.dataset.loginFrame === 'true');
    }
  });
}
