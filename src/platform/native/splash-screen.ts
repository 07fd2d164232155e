import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from '../splash-screen';

/** The launch picture, taken away once: the app's own first screen is then drawn under it. */
export class NativeSplashScreen implements SplashScreen {
  private hidden = false;

  constructor(private readonly plugin: SplashScreenPlugin) {}

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.plugin.hide().catch(() => undefined);
  }
}
