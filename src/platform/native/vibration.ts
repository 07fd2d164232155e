import type { HapticsPlugin } from '@capacitor/haptics';
import type { Vibration } from '../vibration';

/** The phone's vibration motor. */
export class NativeVibration implements Vibration {
  constructor(private readonly haptics: HapticsPlugin) {}

  vibrate(ms: number): void {
    try {
      // A phone without a motor (or that refuses) just stays still, whichever way it says so.
      this.haptics.vibrate({ duration: ms }).catch(() => undefined);
    } catch {
      // As above, for a plugin that fails before it answers.
    }
  }
}
