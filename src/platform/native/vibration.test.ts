/*
 * Checks that NativeVibration passes the duration on and stays quiet whether the plugin succeeds,
 * rejects or throws. Each row supplies the plugin's answer, and the same expectations hold for all
 * three.
 */
import type { HapticsPlugin, VibrateOptions } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { NativeVibration } from './vibration';

const unused = () => Promise.reject(new Error('not part of this fake'));

describe('NativeVibration', () => {
  it.each([
    ['vibrates', () => Promise.resolve()],
    ['refuses later', () => Promise.reject(new Error('no motor'))],
    [
      'fails at once',
      () => {
        // This throws before any promise exists, so a `catch` on the promise could not handle it;
        // the `try` in `vibrate` does.
        throw new Error('plugin missing');
      },
    ],
  ] satisfies [string, () => Promise<void>][])(
    'asks for the time given, and a phone that %s stays quiet',
    async (_, answer) => {
      const asked: (VibrateOptions | undefined)[] = [];
      const haptics = {
        impact: unused,
        notification: unused,
        // A plain function: a mock would handle a refusal itself, hiding one left unhandled.
        vibrate: (options?: VibrateOptions) => {
          asked.push(options);
          return answer();
        },
        selectionStart: unused,
        selectionChanged: unused,
        selectionEnd: unused,
      } satisfies HapticsPlugin;
      expect(() => new NativeVibration(haptics).vibrate(100)).not.toThrow();
      expect(asked).toEqual([{ duration: 100 }]);
      // Leaves a turn for a rejection without a handler to surface while the test is still
      // running.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  );
});
