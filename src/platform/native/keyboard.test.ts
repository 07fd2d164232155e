import type { KeyboardPlugin } from '@capacitor/keyboard';
import { describe, expect, it, vi } from 'vitest';
import { PluginEvents } from '../../../test-support/plugin-events';
import { NativeKeyboard } from './keyboard';

const unused = () => Promise.reject(new Error('not part of this fake'));

function fakeKeyboard(hides: boolean) {
  const events = new PluginEvents();
  const plugin = {
    show: unused,
    hide: vi.fn(() => (hides ? Promise.resolve() : Promise.reject(new Error('no keyboard')))),
    setAccessoryBarVisible: unused,
    setScroll: unused,
    setStyle: unused,
    setResizeMode: unused,
    getResizeMode: unused,
    addListener: events.addListener as KeyboardPlugin['addListener'],
    removeAllListeners: events.removeAllListeners,
  } satisfies KeyboardPlugin;
  return { plugin, events, keyboard: new NativeKeyboard(plugin) };
}

describe('NativeKeyboard', () => {
  it('reports the keyboard up as it starts to rise, and gone once it is down', () => {
    const { events, keyboard } = fakeKeyboard(true);
    const seen: string[] = [];
    keyboard.onShow(() => seen.push('shown'));
    keyboard.onHide(() => seen.push('hidden'));
    for (const event of ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide']) {
      events.emit(event, { keyboardHeight: 300 });
    }
    expect(seen).toEqual(['shown', 'hidden']);
  });

  it('hides the keyboard, a refusal left unheard', async () => {
    const { plugin, keyboard } = fakeKeyboard(false);
    expect(() => keyboard.hide()).not.toThrow();
    // A refusal left unhandled would fail the run.
    await expect(plugin.hide.mock.results[0]?.value).rejects.toThrow('no keyboard');
  });
});
