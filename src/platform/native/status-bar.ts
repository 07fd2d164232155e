import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../status-bar';

/** The theme's colour under the header's white text (src/shell/styles.css), light or dark. */
const THEME_COLOUR = '--color-brand';
const SCHEME = '(prefers-color-scheme: dark)';

/** Relative luminance of a "#rgb" or "#rrggbb" colour, 0 (black) to 1 (white); null for another form. */
export function luminance(colour: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The status bar in the theme's colour, with light or dark icons as that colour needs, set again
 * whenever the phone changes between light and dark. Android 15 and later draw the app under the bar
 * and refuse a colour: that refusal changes nothing.
 */
export class NativeStatusBar implements StatusBar {
  private following = false;

  constructor(
    private readonly plugin: StatusBarPlugin,
    private readonly win: Window,
  ) {}

  followTheme(): void {
    if (this.following) return;
    this.following = true;
    this.apply();
    this.win.matchMedia?.(SCHEME).addEventListener('change', () => this.apply());
  }

  private apply(): void {
    const colour = this.win
      .getComputedStyle(this.win.document.documentElement)
      .getPropertyValue(THEME_COLOUR)
      .trim();
    const light = luminance(colour);
    if (light === null) return;
    // Style.Dark is the one for a dark bar: light icons.
    const style = light > 0.18 ? Style.Light : Style.Dark;
    this.plugin.setStyle({ style }).catch(() => undefined);
    this.plugin.setBackgroundColor({ color: colour }).catch(() => undefined);
  }
}
