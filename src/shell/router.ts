import { render, type TemplateResult } from 'lit-html';
import type { LocalStore } from './store';
import { bodyRegion, loginFrame, mainFrame, offlinePage, type FrameData } from './frames';
import { releasePageScroll } from './page-dialogs';
import type { Connectivity } from './connectivity';
import { codeFailureMessage } from './code-failure';
import { CodeLoadFailure } from '../platform/support';
import { FIRST_SCREEN_ATTRIBUTE } from './first-screen-taps';
import type { ScreenPrivacy } from '../platform/screen-privacy';

export const VIEW_NAMES = [
  'main',
  'saldo',
  'login',
  'bloqueo',
  'agTarjeta',
  'configuracion',
  'huellaDigital',
  'retiroOxxo',
] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

/** A screen: `init` gathers what it needs and draws; the router does not wait for it. */
export interface Controller {
  init(arg?: unknown): unknown;
  /**
   * Wires what a library needs a node for (the carousel, the chart), after the screen is drawn. A
   * screen whose controls are all bound in its templates has none.
   */
  handleEvents?(): unknown;
  /**
   * Draws the screen with nothing read from the store, for a start whose store holds nothing that
   * changes it; its `init` follows once the store has answered, on the same drawing.
   */
  drawAhead?(): void;
  /**
   * Loads the screen's code while it is not there yet (undefined once it is): the screen shown before
   * stays until it has arrived, and stays when it cannot be had.
   */
  load?(): Promise<void> | undefined;
}

export type ControllerTable = Partial<Record<ViewName, Controller>>;

export interface RouterDeps {
  root: HTMLElement;
  store: LocalStore;
  connectivity: Connectivity;
  controllers: ControllerTable;
  loading: (show: boolean) => void;
  alert: (message: string) => void;
  reload: () => void;
  exit: () => void;
  /** Told of every screen placed, where some are kept out of screenshots (the app stores' shell). */
  screenPrivacy?: ScreenPrivacy;
}

function isViewName(name: unknown): name is ViewName {
  return typeof name === 'string' && (VIEW_NAMES as readonly string[]).includes(name);
}

/** The view that `View` shows for a name: the login screen for an unknown name or none. */
export function viewOf(name: unknown): ViewName {
  return isViewName(name) ? name : 'login';
}

export class Router {
  /** The body region of the login screen drawn ahead, until the next screen change. */
  private ahead: HTMLElement | null = null;
  /** Counts the screen changes asked for: one that waited for code is dropped when a later one came. */
  private asked = 0;
  /** Whether a screen change has drawn a frame yet. */
  private placed = false;

  constructor(private readonly deps: RouterDeps) {}

  /**
   * Draws the login screen in its frame at once, before the store has answered; the
   * `View("login", true)` that follows keeps the drawing. False offline, where the first screen is
   * the offline page, and when the login screen cannot be drawn ahead.
   */
  drawLoginAhead(): boolean {
    const login = this.deps.controllers.login;
    if (!this.deps.connectivity.online || !login?.drawAhead) return false;
    // The page may hold it already, rendered at build: the screen then takes that drawing over.
    const body = this.firstScreen() ? bodyRegion(this.deps.root.ownerDocument) : this.place(loginFrame());
    if (!body) return false;
    this.placed = true;
    this.ahead = body;
    login.drawAhead();
    return true;
  }

  /** Whether the app root holds the login screen that the page came with, not taken over yet. */
  private firstScreen(): boolean {
    return this.deps.root.querySelector(`:scope > [${FIRST_SCREEN_ATTRIBUTE}] #renderBody`) !== null;
  }

  /** Takes the login screen that the page came with away, for a start that draws another screen. */
  dropFirstScreen(): void {
    if (this.firstScreen()) this.deps.root.replaceChildren();
  }

  /** Replaces the whole content of the app root, frame included, with a newly built one. */
  private place(frame: TemplateResult): HTMLElement | null {
    const holder = this.deps.root.ownerDocument.createElement('div');
    holder.className = 'frame-holder';
    render(frame, holder);
    this.deps.root.replaceChildren(holder);
    this.placed = true;
    return bodyRegion(this.deps.root.ownerDocument);
  }

  /**
   * `startAfter`: the screen's controller starts once it has succeeded, and not at all when it fails
   * or the user has moved on to another screen meanwhile; the frame shows at once.
   */
  async View(name?: string, loginFrameFlag?: boolean, startAfter?: Promise<unknown>): Promise<void> {
    const { store, connectivity } = this.deps;
    const asked = ++this.asked;
    const user = await store.user();
    const touchid = (await store.get('touchid')) === true;
    const ahead = this.ahead;
    this.ahead = null;

    if (!connectivity.online) return this.showOffline();

    const view = viewOf(name);
    const code = this.deps.controllers[view]?.load?.();
    let overlaid = false;
    if (code) {
      // At the start, the start-up owns the overlay.
      if (this.placed) {
        this.deps.loading(true);
        overlaid = true;
      }
      try {
        await code;
      } catch (e) {
        if (asked === this.asked) this.codeFailed(e);
        return;
      }
      if (asked !== this.asked) return;
    }
    const data: FrameData = { User: user, touchid };
    const keep = view === 'login' && loginFrameFlag === true && ahead?.isConnected === true;
    const body = keep
      ? ahead
      : this.place(
          loginFrameFlag === true
            ? loginFrame()
            : mainFrame(data, { reload: this.deps.reload, exit: this.deps.exit }, view),
        );
    // Before the screen's controller draws anything in it.
    this.deps.screenPrivacy?.placed(view);
    // A login screen drawn ahead has had no overlay over it, and the user may be typing in it: hiding
    // the overlay would also hide the keyboard, taking the focus from the field.
    if (!keep || overlaid) this.deps.loading(false);

    if (startAfter) {
      startAfter.then(
        () => {
          if (body?.isConnected) this.start(view, data);
        },
        () => undefined,
      );
    } else {
      this.start(view, data);
    }
    releasePageScroll(this.deps.root.ownerDocument);
  }

  private showOffline(): void {
    const body = this.place(loginFrame());
    if (body) render(offlinePage(this.deps.reload), body);
    this.deps.screenPrivacy?.placed(null);
  }

  /**
   * The screen's code could not be had: offline, the offline page, as for any screen change without
   * network; else the alert over the screen shown before (the offline page, with its "Actualizar", when
   * there is none yet). While the deployed version starts in this one's place, nothing changes.
   */
  private codeFailed(e: unknown): void {
    if (e instanceof CodeLoadFailure && e.reason === 'restarting') return;
    this.deps.loading(false);
    const offline = e instanceof CodeLoadFailure && e.reason === 'offline';
    if (offline || !this.placed) this.showOffline();
    const message = codeFailureMessage(e);
    if (!offline && message) this.deps.alert(message);
  }

  private start(view: ViewName, data: FrameData): void {
    const controller = this.deps.controllers[view];
    try {
      const started = controller?.init(view === 'main' ? data : view === 'configuracion' ? undefined : view);
      if (started instanceof Promise) started.catch((e: unknown) => console.error(`view ${view} failed`, e));
    } catch (e) {
      // A failing screen leaves the frame with whatever it drew.
      console.error(`view ${view} failed`, e);
    }
  }
}
