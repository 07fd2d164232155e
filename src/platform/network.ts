export interface Network {
  /** "none" when there is no connection; anything else means connected. */
  type(): string;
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
  }

  onOnline(listener: () => void): void {
    this.win.addEventListener('online', listener);
  }
}
