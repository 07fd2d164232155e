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

export class FakeNetwork implements Network {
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
    this.current = 'none';
    this.offline.forEach((l) => l());
  }
  goOnline(): void {
    this.current = 'wifi';
    this.online.forEach((l) => l());
  }
}
