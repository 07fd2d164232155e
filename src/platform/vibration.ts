export interface Vibration {
  vibrate(ms: number): void;
}

export class BrowserVibration implements Vibration {
  constructor(private readonly nav: Navigator) {}

  vibrate(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // A phone without a vibration motor (or a browser that refuses) just stays still.
    }
  }
}
