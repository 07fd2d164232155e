import { registerPlugin } from '@capacitor/core';
import type { ScreenPrivacy } from '../screen-privacy';

/** The shell's own plugin (ScreenPrivacyPlugin in android/ and ios/). */
interface ScreenPrivacyPlugin {
  protect(options: { on: boolean }): Promise<void>;
}

/** Android: FLAG_SECURE on the window. iOS: a cover in the app switcher and while the screen is captured. */
export class NativeScreenPrivacy implements ScreenPrivacy {
  constructor(private readonly plugin = registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy')) {}

  protect(options: { on: boolean }): Promise<void> {
    return this.plugin.protect({ on: options.on });
  }
}
