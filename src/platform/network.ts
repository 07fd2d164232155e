export interface Network {
  /** "none" when there is no connection; anything else means connected. */
  type(): string;
  /** Also reports, once and soon after, a network that is already gone when the listener is attached. */
  onOffline(listener: () => void): void;
  onOnline(listener: () => void): void;
}

type ConnectionInfo = { type?: string; effectiveType?: string };

export class BrowserNetwork implements Network {
  constructor(
    private readonly nav: Navigator & { connection?: ConnectionInfo },
    private readonly win: Window,
  ) {}

  type(): string {
    if (!this.nav.onLine) return 'none';
    return this.nav.connection?.type ?? this.nav.connection?.effectiveType ?? 'unknown';
  }

  onOffline(listener: () => void): void {
    this.win.addEventListener('offline', listener);
    // A start without network fires no "offline" event: it is told like a connection lost later.
    if (!this.nav.onLine) {
      queueMicrotask(() => {
        if (!this.nav.onLine) listener();
      });
    }
  }

  onOnline(listener: () => void): void {
    this.win.addEventListener('online', listener);
  }
}
