export interface Lifecycle {
  onDeviceReady(listener: () => void): void;
  /** The app came back from the background. */
  onResume(listener: () => void): void;
  /** The phone's menu button; never fires where there is none. */
  onMenuButton(listener: () => void): void;
  /**
   * The app, already open, was sent to an address of its own (a shortcut tapped, a link, a change of
   * the "#…" part), without its "#". Platforms that open the app at one place only leave it out.
   */
  onAddress?(listener: (address: string) => void): void;
  /**
   * The address the app was opened at (a shortcut, a bookmark, a reload), without its "#"; "" for none.
   * Platforms that open the app at one place only leave it out.
   */
  startAddress?(): string;
  /**
   * The screen at `address` now shows; from a screen that `leaves`, the back gesture leaves the app,
   * from any other it acts as the menu button. Platforms without a back gesture of their own leave it out.
   */
  showing?(address: string, leaves: boolean): void;
  /**
   * Whether something is open over the screen (a dialog) that the back gesture closes first: while it
   * is, the gesture reaches the menu-button listeners without taking the app off the screen shown (nor
   * out of the app). Platforms whose back gesture is the menu button alone leave it out.
   */
  backCloses?(open: boolean): void;
}

/** What the session-history entries of the app hold: the one under every other screen, or that screen. */
type EntryKind = 'root' | 'screen';
const ENTRY_KEY = 'velmoraEntry';
/** Marks the entry pushed over the screen's own while something is open over it. */
const HELD_KEY = 'velmoraHeld';
/** Where the back gesture from any screen but the home menu goes. */
const ROOT_ADDRESS = 'main';

function entryOf(state: unknown): EntryKind | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const kind = (state as Record<string, unknown>)[ENTRY_KEY];
  return kind === 'root' || kind === 'screen' ? kind : undefined;
}

function isHeld(state: unknown): boolean {
  return state !== null && typeof state === 'object' && (state as Record<string, unknown>)[HELD_KEY] === true;
}

function addressOf(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return '';
  }
}

/**
 * A browser has no menu button: its back gesture stands in for it. The tab's history holds at most two
 * entries of the app, the home menu (or login screen) and, above it, whichever other screen shows; so
 * back from another screen lands on the root entry and shows the home menu, and back from the root
 * entry leaves the app, as a phone's back does.
 */
export class BrowserLifecycle implements Lifecycle {
  private readonly menuListeners: (() => void)[] = [];
  private readonly addressListeners: ((address: string) => void)[] = [];
  private readonly opened: string;
  /** A `history.back()` of our own is on its way; its `popstate` is no back gesture. */
  private popping = false;
  /** The screen shown meanwhile, whose address is written once the pop has landed. */
  private wanted: { address: string; leaves: boolean } | undefined;
  /** Something is open that the back gesture closes first. */
  private holding = false;
  /** An entry of the same address stands over the screen's own, for the back gesture to take. */
  private held = false;

  constructor(private readonly doc: Document) {
    this.opened = addressOf(doc.location.hash);
    doc.defaultView?.addEventListener('popstate', () => this.onPopState());
  }

  onDeviceReady(listener: () => void): void {
    // A browser has no separate device start: its services are there once the page is loaded.
    if (this.doc.readyState === 'loading') {
      this.doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
    } else {
      setTimeout(listener, 0);
    }
  }

  onResume(listener: () => void): void {
    let hidden = this.doc.visibilityState === 'hidden';
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') {
        if (hidden) listener();
        hidden = false;
      } else {
        hidden = true;
      }
    });
  }

  onMenuButton(listener: () => void): void {
    this.menuListeners.push(listener);
  }

  onAddress(listener: (address: string) => void): void {
    this.addressListeners.push(listener);
  }

  startAddress(): string {
    return this.opened;
  }

  showing(address: string, leaves: boolean): void {
    const history = this.doc.defaultView?.history;
    if (!history) return;
    if (this.popping) {
      this.wanted = { address, leaves };
      return;
    }
    if (this.held) {
      // The screen changes under an open dialog (an alert stays over screen changes): the held entry
      // goes first, the screen's address is written once it has, and the entry comes back above it.
      this.held = false;
      this.popping = true;
      this.wanted = { address, leaves };
      history.back();
      return;
    }
    const onScreenEntry = entryOf(history.state) === 'screen' && history.length > 1;
    if (leaves && onScreenEntry) {
      this.popping = true;
      this.wanted = { address, leaves };
      history.back();
    } else if (leaves) {
      history.replaceState(this.entry('root', history.state), '', this.url(address));
    } else if (onScreenEntry) {
      history.replaceState(this.entry('screen', history.state), '', this.url(address));
    } else {
      history.replaceState(this.entry('root', history.state), '', this.url(ROOT_ADDRESS));
      history.pushState(this.entry('screen', null), '', this.url(address));
    }
    // Once a pop of our own has landed, the held entry is settled there.
    if (!this.popping) this.settleHeld();
  }

  backCloses(open: boolean): void {
    this.holding = open;
    if (!this.popping) this.settleHeld();
  }

  /** Puts the held entry over the screen's while something is open, and takes it away once not. */
  private settleHeld(): void {
    const history = this.doc.defaultView?.history;
    if (!history || this.holding === this.held) return;
    if (this.holding) {
      history.pushState(
        { ...this.entry(entryOf(history.state) ?? 'screen', history.state), [HELD_KEY]: true },
        '',
      );
      this.held = true;
    } else {
      this.held = false;
      this.popping = true;
      history.back();
    }
  }

  private onPopState(): void {
    if (this.popping) {
      this.popping = false;
      const wanted = this.wanted;
      this.wanted = undefined;
      if (wanted) this.showing(wanted.address, wanted.leaves);
      else this.settleHeld();
      return;
    }
    const history = this.doc.defaultView?.history;
    if (this.held && !isHeld(history?.state)) {
      // Back from the held entry: the screen's own is in place again, and the listeners close what is
      // open (the entry comes back while something still is).
      this.held = false;
      this.menuListeners.forEach((listener) => listener());
      return;
    }
    if (!history || entryOf(history.state) !== undefined) {
      // Back (or forward) onto an entry of the app's own: the gesture stands for the menu button.
      this.menuListeners.forEach((listener) => listener());
      return;
    }
    // An entry the app did not write: the address changed while the app is open. It stands above the
    // app's own entries, as any other screen does, so that back from it still shows the home menu.
    this.held = false;
    history.replaceState(this.entry('screen', history.state), '');
    const address = addressOf(this.doc.location.hash);
    this.addressListeners.forEach((listener) => listener(address));
  }

  private entry(kind: EntryKind, state: unknown): Record<string, unknown> {
    const kept = state !== null && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
    delete kept[HELD_KEY];
    return { ...kept, [ENTRY_KEY]: kind };
  }

  private url(address: string): string {
    const { pathname, search } = this.doc.location;
    return `${pathname}${search}#${encodeURIComponent(address)}`;
  }
}
