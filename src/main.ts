import './shell/styles.css';
import { AppSettings } from './settings/app-settings';
import { App, installTapRules } from './shell/app';
import { Connectivity } from './shell/connectivity';
import { installFocusTrap } from './shell/focus-trap';
import { LoadingOverlay } from './shell/overlay';
import { Router, type ControllerTable } from './shell/router';
import { LocalStore } from './shell/store';
import { ServiceClient } from './service/client';
import { RequestGateway } from './service/gateway';
import { SessionRenewal } from './service/session-renewal';
import { TokenRequests } from './service/tokens';
import type { ScreenContext } from './screens/context';
import { LoginScreen } from './screens/account/login';
import type { FingerprintAuth, FingerprintLogin } from './screens/account/fingerprint';
import { lazyController } from './shell/lazy-controller';
import { whenSettled } from './platform/settled';
import { BrowserCodeHost, loadOnce, localStorageOf, useCodeHost } from './platform/support';
import { codeFailureMessage } from './shell/code-failure';
import { FirstScreenHint } from './shell/first-screen-hint';
import { browserVersionHost, takeNewVersion } from './platform/new-version';
import { choosePlatform, type PlatformSet } from './shell/platform-choice';
import { render } from 'lit-html';
import { offlinePage } from './shell/frames';
import { BrowserDialogs } from './platform/dialogs';

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} missing from the page`);
  return el;
}

/** The one place where adapters, services and screens are put together. */
function start(win: Window, [platform, storage]: PlatformSet, native = false): void {
  const doc = win.document;
  const connectivity = new Connectivity();
  const firstScreen = new FirstScreenHint(localStorageOf(win));
  const store = new LocalStore(storage, (key, text) => firstScreen.written(key, text));
  const app = new App({
    platform,
    store,
    connectivity,
    overlay: new LoadingOverlay(byId('loading')),
    settings: AppSettings,
    doc,
    loadingDrawing: () => import('./shell/loading-drawing'),
    firstScreen,
  });

  const fetcher: typeof fetch = (input, init) => win.fetch(input, init);
  const tokens = new TokenRequests({
    baseUrl: AppSettings.SERVER_URL,
    revocationPath: AppSettings.REVOCATION_PATH,
    timeoutMs: AppSettings.HTTP_TIMEOUT_MS,
    store,
    fetch: fetcher,
    alert: (m) => app.alert(m),
    loading: (b) => app.loading(b),
  });
  const renewal = new SessionRenewal({ store, refreshGrant: (token) => tokens.refreshGrant(token) });
  const gateway = new RequestGateway({
    baseUrl: AppSettings.SERVER_URL,
    timeoutMs: AppSettings.HTTP_TIMEOUT_MS,
    fetch: fetcher,
    isOnline: () => connectivity.online,
    alert: (m) => app.alert(m),
    loading: (b) => app.loading(b),
    View: (name) => app.View(name),
    Exit: () => app.Exit(),
    renewSession: () => renewal.renew(),
  });
  const service = new ServiceClient(gateway, tokens, store, renewal);
  app.renewSession = () => service.renewSession();
  app.revokeSession = (refreshToken) => tokens.revoke(refreshToken);
  const ctx: ScreenContext = { app, store, service, tokens, platform, settings: AppSettings, doc };

  const fingerprintDeps = { app, store, platform, settings: AppSettings, tokens, doc };
  // Fingerprint sign-in and its settings load at their first use, or with the start when it is enabled.
  const fingerprint = loadOnce(() =>
    import('./screens/account/fingerprint').then((m): { auth: FingerprintAuth; login: FingerprintLogin } => {
      const auth = new m.FingerprintAuth(fingerprintDeps);
      return { auth, login: new m.FingerprintLogin(auth, fingerprintDeps) };
    }),
  );
  app.verifyFingerprint = (withUser) => fingerprint().then(({ auth }) => auth.verifyFingerprint(withUser));
  const login = new LoginScreen(ctx);
  login.fingerprint = {
    signIn: (screen, automatic) =>
      void fingerprint().then(
        (code) => code.login.signIn(screen, automatic),
        (e: unknown) => {
          // A tap that cannot be answered says why; the prompt that comes by itself just does not.
          const message = automatic ? null : codeFailureMessage(e);
          if (message) app.alert(message);
        },
      ),
  };

  const balance = lazyController(() =>
    import('./screens/cards/balance').then((m) => new m.BalanceScreen(ctx)),
  );
  // A sign-in opens the balance screen: its code (carousel and chart) loads while the token request runs.
  login.beforeSignIn = () => void balance.preload();
  const home = lazyController(() => import('./screens/cards/home').then((m) => new m.HomeScreen(ctx)));
  const controllers: ControllerTable = {
    main: home,
    saldo: balance,
    agTarjeta: lazyController(() => import('./screens/cards/add-card').then((m) => new m.AddCardScreen(ctx))),
    bloqueo: lazyController(() => import('./screens/cards/blocking').then((m) => new m.BlockingScreen(ctx))),
    login,
    huellaDigital: lazyController(() =>
      Promise.all([import('./screens/account/fingerprint-screen'), fingerprint()]).then(
        ([m, code]) => new m.FingerprintScreen(ctx, code.auth),
      ),
    ),
    configuracion: lazyController(() =>
      import('./screens/account/change-password').then((m) => new m.ChangePasswordScreen(ctx)),
    ),
    retiroOxxo: lazyController(() =>
      import('./screens/withdrawal/withdrawal').then((m) => new m.WithdrawalScreen(ctx)),
    ),
  };
  const router = new Router({
    root: byId('app'),
    store,
    connectivity,
    controllers,
    loading: (b) => app.loading(b),
    alert: (m) => app.alert(m),
    reload: () => win.location.reload(),
    exit: () => void app.Exit(),
    screenPrivacy: platform.screenPrivacy,
  });
  app.useViews(router);
  // A new version waiting for this start takes over before anything is drawn (the page then reloads).
  // The shell's files come with the app, and it has no worker.
  const newVersion =
    import.meta.env.PROD && !native
      ? takeNewVersion(browserVersionHost(win)).catch(() => false)
      : Promise.resolve(false);
  // The start runs in a task of its own, after the one that read and wired the code: one long task
  // at the start holds up whatever the card holder does meanwhile.
  const nextTask = new Promise<void>((resolve) => win.setTimeout(resolve, 0));
  void Promise.all([newVersion, nextTask]).then(([reloading]) => {
    if (reloading) return;
    void app.init().then(() => {
      // The login screen's automatic fingerprint prompt comes 400 ms after it shows.
      if (app.activeFingerPrint) void fingerprint().catch(() => undefined);
    });
  });
  installTapRules(doc, app);
  installFocusTrap(doc);
  // The app shell's worker, in every web deployment (push registers through it only with push
  // settings); its precache download waits until the first screen is up and the page has settled.
  const settled = whenSettled(win);
  if (import.meta.env.PROD && !native)
    void settled
      .then(() => import('./platform/worker-start'))
      .then(
        (m) => m.startWorker(win.navigator.serviceWorker, doc),
        () => undefined,
      );
}

/**
 * The shell without its own code: the offline page, whose "Actualizar" starts the app again, with the
 * alert that a screen's missing code gives.
 */
function startFailed(win: Window, e: unknown): void {
  const root = byId('app');
  root.replaceChildren();
  render(
    offlinePage(() => win.location.reload()),
    root,
  );
  // The launch picture's plugin is part of that code: the native bridge is asked directly.
  (
    win as { Capacitor?: { nativePromise?: (p: string, m: string) => Promise<unknown> } }
  ).Capacitor?.nativePromise?.('SplashScreen', 'hide').catch(() => undefined);
  const message = codeFailureMessage(e);
  if (message) new BrowserDialogs(win.document).alert(message, undefined, 'OK');
}

// Code loaded on first use: a file gone after a deployment starts the deployed version.
useCodeHost(new BrowserCodeHost(window));
// A browser starts at once; the shell once its adapters have read what they answer from.
const platformSet = choosePlatform(window);
if (Array.isArray(platformSet)) start(window, platformSet);
else platformSet.then((set) => start(window, set, true)).catch((e: unknown) => startFailed(window, e));
