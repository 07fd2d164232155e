/*
 * Tests the status bar and the splash screen with fake plugins. The bar's fake logs styles and
 * accepted colours in one list, which shows both the values and their order. A fake window
 * supplies the theme colour and a scheme event, so a switch between light and dark can be played
 * without a real page.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import {
  Style,
  type BackgroundColorOptions,
  type StatusBarPlugin,
  type StyleOptions,
} from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { NativeSplashScreen } from './splash-screen';
import { NativeStatusBar, luminance } from './status-bar';

class FakeStatusBar implements Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'> {
  readonly set: string[] = [];
  /** Android 15 and later refuse a colour. */
  refusesColour = false;
  setStyle({ style }: StyleOptions): Promise<void> {
    this.set.push(style);
    return Promise.resolve();
  }
  setBackgroundColor({ color }: BackgroundColorOptions): Promise<void> {
    // A refused colour is left out of `set`, so the list holds what the bar really took.
    if (this.refusesColour) return Promise.reject(new Error('Not available on Android 15+'));
    this.set.push(color);
    return Promise.resolve();
  }
}

/** A page whose theme colour is `colour`, and the phone's switch between light and dark. */
function themedWindow(colour: { value: string }) {
  const scheme = new EventTarget();
  const win = {
    document: { documentElement: {} },
    // The colour is read at each call, so a test can change `colour.value` and then switch the
    // scheme, as a stylesheet would.
    getComputedStyle: () => ({
      getPropertyValue: (name: string) => (name === '--color-brand' ? colour.value : ''),
    }),
    matchMedia: (query: string) => {
      expect(query).toBe('(prefers-color-scheme: dark)');
      return scheme;
    },
  } as unknown as Window;
  return { win, switchScheme: () => scheme.dispatchEvent(new Event('change')) };
}

describe('NativeStatusBar', () => {
  // The limit is a luminance of 0.18: the two blues come to about 0.09 and 0.14 and get
  // Style.Dark, while #fff is widened to ffffff, comes to 1 and gets Style.Light.
  it.each([
    { colour: '#0b5d7a', style: Style.Dark },
    { colour: ' #11729a', style: Style.Dark },
    { colour: '#eef3f5', style: Style.Light },
    { colour: '#fff', style: Style.Light },
  ] satisfies { colour: string; style: Style }[])(
    'colours the bar $colour with the icons of style $style',
    ({ colour, style }) => {
      const plugin = new FakeStatusBar();
      new NativeStatusBar(
        plugin as unknown as StatusBarPlugin,
        themedWindow({ value: colour }).win,
      ).followTheme();
      expect(plugin.set).toEqual([style, colour.trim()]);
    },
  );

  it('follows the phone from light to dark, once however often it is asked, and lives with a refused colour', async () => {
    const colour = { value: '#0b5d7a' };
    const { win, switchScheme } = themedWindow(colour);
    const plugin = new FakeStatusBar();
    const bar = new NativeStatusBar(plugin as unknown as StatusBarPlugin, win);
    bar.followTheme();
    bar.followTheme();
    colour.value = '#11729a';
    plugin.refusesColour = true;
    switchScheme();
    // The second `followTheme` added nothing. The switch added its style alone, because the colour
    // after it was refused.
    expect(plugin.set).toEqual([Style.Dark, '#0b5d7a', Style.Dark]);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Node reports an unhandled rejection once the microtasks have run, so a timer turn has to
    // pass before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('reads the brightness of a colour', () => {
    expect(luminance('#000000')).toBe(0);
    // The three weights are summed in floating point, so 1 is compared with a tolerance.
    expect(luminance('#ffffff')).toBeCloseTo(1);
    // For a null, `apply` returns before it calls the plugin, and the bar stays as it was.
    expect(luminance('rgb(0, 0, 0)')).toBeNull();
  });
});

describe('NativeSplashScreen', () => {
  it('takes the launch picture away once', () => {
    const plugin = { hide: vi.fn(() => Promise.resolve()) } satisfies Pick<SplashScreenPlugin, 'hide'>;
    const splash = new NativeSplashScreen(plugin as unknown as SplashScreenPlugin);
    splash.hide();
    splash.hide();
    expect(plugin.hide).toHaveBeenCalledOnce();
  });
});
