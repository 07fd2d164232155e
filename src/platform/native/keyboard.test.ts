/*
 * Drives NativeKeyboard over a fake plugin whose events the test emits by hand. The first test
 * fixes which of the four keyboard events lead to a notice, the second that a rejected hide stays
 * silent.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { describe, expect, it } from 'vitest';
import { PluginEvents } from '../../../test-support/plugin-events';
import { NativeKeyboard } from './keyboard';

/**
 * The rejection is made when called, so members that stay idle leave no unhandled promise behind.
 */
const unused = () => Promise.reject(new Error('not part of this fake'));

function fakeKeyboard(hides: boolean) {
  const events = new PluginEvents();
  let hidden = 0;
  const plugin = {
    show: unused,
    // A plain function: a mock would handle the refusal itself, hiding one left unhandled.
    hide: () => {
      hidden += 1;
      return hides ? Promise.resolve() : Promise.reject(new Error('no keyboard'));
    },
    setAccessoryBarVisible: unused,
    setScroll: unused,
    setStyle: unused,
    setResizeMode: unused,
    getResizeMode: unused,
    addListener: events.addListener as KeyboardPlugin['addListener'],
    removeAllListeners: events.removeAllListeners,
  } satisfies KeyboardPlugin;
  // The returned hides reads the call count, not the flag passed in; as a function it gives the
  // count at the time of asking, where a plain value would stay 0.
  return { events, keyboard: new NativeKeyboard(plugin), hides: () => hidden };
}

describe('NativeKeyboard', () => {
  it('reports the keyboard up as it starts to rise, and gone once it is down', () => {
    const { events, keyboard } = fakeKeyboard(true);
    const seen: string[] = [];
    keyboard.onShow(() => seen.push('shown'));
    keyboard.onHide(() => seen.push('hidden'));
    const after = ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide'].map(
      (event) => {
        // Reading the list straight after each event shows which one added a notice:
        // keyboardWillShow adds "shown", the next two add nothing, keyboardDidHide adds "hidden".
        events.emit(event, { keyboardHeight: 300 });
        return seen.join();
      },
    );
    expect(after).toEqual(['shown', 'shown', 'shown', 'shown,hidden']);
  });

  it('hides the keyboard, a refusal left unheard', async () => {
    const { keyboard, hides } = fakeKeyboard(false);
    expect(() => keyboard.hide()).not.toThrow();
    expect(hides()).toBe(1);
    // A refusal left unhandled fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
