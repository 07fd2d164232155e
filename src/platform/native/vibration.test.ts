import type { HapticsPlugin } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';
import { NativeVibration } from './vibration';

const unused = () => Promise.reject(new Error('not part of this fake'));

describe('NativeVibration', () => {
  it.each([
    ['vibrates', () => Promise.resolve()],
    ['refuses later', () => Promise.reject(new Error('no motor'))],
    [
      'fails at once',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ] satisfies [string, () => Promise<void>][])(
    'asks for the time given, and a phone that %s stays quiet',
    async (_, answer) => {
      const haptics = {
        impact: unused,
        notification: unused,
        vibrate: vi.fn(answer),
        selectionStart: unused,
        selectionChanged: unused,
        selectionEnd: unused,
      } satisfies HapticsPlugin;
      expect(() => new NativeVibration(haptics).vibrate(100)).not.toThrow();
      expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 100 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  );
});
