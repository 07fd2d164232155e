import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle } from '../lifecycle';

/**
 * The link by which the app's shortcuts (and any other app) open a view, `velmora://open#saldo`: the
 * view after "#". Read as text: web views before Chromium 130 parse no host in such a link.
 */
const LINK = /^velmora:\/\/open\/?#(.*)$/i;
/** A view's address, as the app's own views are named: a camel-case word. */
const VIEW_ADDRESS = /^[A-Za-z][A-Za-z0-9]{0,39}$/;

/** The view that a link opens, or undefined for a link of another form or without a view. */
export function linkAddress(url: string | undefined): string | undefined {
  const hash = url === undefined ? undefined : LINK.exec(url)?.[1];
  if (hash === undefined) return undefined;
  let address: string;
  try {
    address = decodeURIComponent(hash);
  } catch {
    return undefined;
  }
  return VIEW_ADDRESS.test(address) ? address : undefined;
}

/**
 * The shell's life on the phone (@capacitor/app). The page runs once the shell is ready; Android's
 * back button follows the screen shown: over an open dialog it reaches the menu-button listeners, on a
 * screen that leaves it closes the app, on any other it is the menu button. iOS has no back button:
 * there the back rule never fires, and the app leaves as every iOS app does, by the system's gesture.
 * A return from the background is reported once the app is in sight and active again, unless a view's
 * link brought it back: that view shows instead of the home menu that the return would show.
 */
export class NativeLifecycle implements Lifecycle {
  private readonly menuListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly addressListeners: ((address: string) => void)[] = [];
  private readonly opened: string;
  /**
   * The link the app was launched with, until the app first goes to the background: iOS also reports
   * it as a link opened (held for the first listener), which is no new link. Reopening the app through
   * a link takes it out of sight first, so a later report of the same link is a new one.
   */
  private launchUrl: string | undefined;
  private listeningForLinks = false;
  /** Until the first screen says otherwise, back leaves: there is nothing under the start. */
  private leaves = true;
  /** A dialog is open, which the back button closes first. */
  private holding = false;
  /**
   * The way back from the background, which ends once the app is both in sight (`resume`) and active
   * again: Android says it is active first, iOS last, after the link that brought it back, if any.
   */
  private away = false;
  private inSight = false;
  private active = false;
  /** A view's link brought the app back: it shows that view, and the return is not reported. */
  private linkedBack = false;

  /** Reads the launch link first: `startAddress` answers at once. */
  static async create(app: AppPlugin): Promise<NativeLifecycle> {
    let launchUrl: string | undefined;
    try {
      launchUrl = (await app.getLaunchUrl())?.url;
    } catch {
      // No launch link to be had: the app opens at its start.
    }
    return new NativeLifecycle(app, launchUrl);
  }

  constructor(
    private readonly app: AppPlugin,
    launchUrl?: string,
  ) {
    this.launchUrl = launchUrl;
    this.opened = linkAddress(launchUrl) ?? '';
    const ignore = () => undefined;
    // From now on the back button is the app's own: Android neither goes back in the page's history
    // nor closes the app by itself.
    this.app.addListener('backButton', () => this.onBack()).catch(ignore);
    this.app
      .addListener('pause', () => {
        this.launchUrl = undefined;
        this.away = true;
        this.inSight = this.active = this.linkedBack = false;
      })
      .catch(ignore);
    this.app
      .addListener('resume', () => {
        this.inSight = this.away;
        this.returned();
      })
      .catch(ignore);
    this.app
      .addListener('appStateChange', ({ isActive }) => {
        // Also inactive and active again in sight (a system prompt over the app): no return then.
        if (isActive && this.away) this.active = true;
        this.returned();
      })
      .catch(ignore);
  }

  onDeviceReady(listener: () => void): void {
    // The shell starts the page once its bridge and plugins are there.
    setTimeout(listener, 0);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  onMenuButton(listener: () => void): void {
    this.menuListeners.push(listener);
  }

  onAddress(listener: (address: string) => void): void {
    this.addressListeners.push(listener);
    if (this.listeningForLinks) return;
    this.listeningForLinks = true;
    this.app.addListener('appUrlOpen', ({ url }) => this.onLink(url)).catch(() => undefined);
  }

  startAddress(): string {
    return this.opened;
  }

  showing(_address: string, leaves: boolean): void {
    this.leaves = leaves;
  }

  backCloses(open: boolean): void {
    this.holding = open;
  }

  private onBack(): void {
    if (!this.holding && this.leaves) {
      this.app.exitApp().catch(() => undefined);
      return;
    }
    this.menuListeners.forEach((listener) => listener());
  }

  private onLink(url: string): void {
    if (url === this.launchUrl) {
      this.launchUrl = undefined;
      return;
    }
    const address = linkAddress(url);
    if (address === undefined) return;
    if (this.away) this.linkedBack = true;
    this.addressListeners.forEach((listener) => listener(address));
  }

  private returned(): void {
    if (!this.away || !this.inSight || !this.active) return;
    this.away = false;
    if (this.linkedBack) {
      this.linkedBack = false;
      return;
    }
    this.resumeListeners.forEach((listener) => listener());
  }
}
