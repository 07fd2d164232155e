/*
 * Drives NativeScreenPrivacy through a fake plugin that records each `on` value, so a test can
 * compare the whole run of calls with the views that were placed. The view list comes from
 * `listSetting`, which puts the parsing of the setting under test as well. A separate case checks
 * that a refused call ends as one logged error and not as a throw.
 */
import { describe, expect, it } from 'vitest';
import { listSetting, NativeScreenPrivacy, type ScreenPrivacyPlugin } from './screen-privacy';

function privacy(setting: string) {
  const calls: boolean[] = [];
  const plugin: ScreenPrivacyPlugin = {
    protect: ({ on }) => {
      calls.push(on);
      return Promise.resolve();
    },
  };
  return { screen: new NativeScreenPrivacy(listSetting(setting), plugin), calls };
}

describe('the shell screen privacy', () => {
  // The state before the first view is null, so even an unprotected first view makes a call:
  // login, main, saldo gives a single false.
  it.each([
    { setting: 'retiroOxxo', placed: ['main', 'retiroOxxo', 'main'], calls: [false, true, false] },
    { setting: 'retiroOxxo', placed: ['retiroOxxo', 'retiroOxxo', 'saldo'], calls: [true, false] },
    { setting: 'retiroOxxo', placed: ['login', 'main', 'saldo'], calls: [false] },
    { setting: ' saldo, retiroOxxo ,', placed: ['main', 'saldo', 'retiroOxxo'], calls: [false, true] },
    { setting: '', placed: ['retiroOxxo'], calls: [false] },
    { setting: 'retiroOxxo', placed: ['retiroOxxo', null], calls: [true, false] },
  ] satisfies { setting: string; placed: (string | null)[]; calls: boolean[] }[])(
    'protects only the screens of "$setting", telling changes alone: $placed',
    ({ setting, placed, calls }) => {
      const { screen, calls: made } = privacy(setting);
      for (const view of placed) screen.placed(view);
      expect(made).toEqual(calls);
    },
  );

  it('keeps going when the plugin refuses', async () => {
    const plugin: ScreenPrivacyPlugin = { protect: () => Promise.reject(new Error('no window')) };
    const screen = new NativeScreenPrivacy(['retiroOxxo'], plugin);
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      expect(() => screen.placed('retiroOxxo')).not.toThrow();
      // The rejection reaches the `catch` handler in a later microtask, so the test yields before
      // console.error is put back.
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
  });
});
