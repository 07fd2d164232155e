export interface Lifecycle {
  onDeviceReady(listener: () => void): void;
  /** The app came back from the background. */
  onResume(listener: () => void): void;
  /** The phone's menu button; never fires where there is none. */
  onMenuButton(listener: () => void): void;
}

export class BrowserLifecycle implements Lifecycle {
  constructor(private readonly doc: Document) {}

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

  onMenuButton(_listener: () => void): void {
    // Browsers have no menu button.
  }
}
