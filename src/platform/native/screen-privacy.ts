import { registerPlugin } from '@capacitor/core';
import type { ScreenPrivacy } from '../screen-privacy';

/** The shell's own plugin (ScreenPrivacyPlugin in android/ and ios/). */
export interface ScreenPrivacyPlugin {
  protect(options: { on: boolean }): Promise<void>;
}

/** A comma-separated setting as its entries, without blanks. */
export function listSetting(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * Android: FLAG_SECURE on the window. iOS: a cover in the app switcher and while the screen is captured.
 * The window is protected while one of `views` shows, and told only when that changes.
 */
export class NativeScreenPrivacy implements ScreenPrivacy {
  /** Whether the screen shown now is protected; null before the first one. */
  private protectedNow: boolean | null = null;

  constructor(
    private readonly views: readonly string[],
    private readonly plugin = registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy'),
  ) {}

  placed(view: string | null): void {
    const on = view !== null && this.views.includes(view);
    if (on === this.protectedNow) return;
    this.protectedNow = on;
    this.plugin.protect({ on }).catch((e: unknown) => console.error('screen privacy failed', e));
  }
}
