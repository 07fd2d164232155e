import { whenSettled } from './settled';
import { loadOnce } from './support';
import type { AnimationHandle, LottiePlayback, PlayOptions } from './lottie-playback';

// The player's types live with the code that plays, which is loaded on first use and imports nothing
// from here.
export type { AnimationHandle, PlayOptions };

export interface AnimationPlayer {
  /** Plays the JSON animation at `path` in `container`, once unless told to loop. */
  play(container: HTMLElement, path: string, options?: PlayOptions): AnimationHandle;
}

/**
 * lottie-web's light SVG player. It and the code that drives it (`lottie-playback.ts`) are fetched and
 * compiled when the first animation is asked for, once the page has settled after its start, so that
 * they never hold up the first screen nor a sign-in right after it (an overlay shown meanwhile shows
 * its animation a moment later).
 */
export class LottieAnimationPlayer implements AnimationPlayer {
  /** A player that could not be loaded is loaded again for the next animation. */
  private readonly playback = loadOnce(() =>
    import('./lottie-playback').then((m): LottiePlayback => new m.LottiePlayback(this.win)),
  );

  constructor(private readonly win: Window) {}

  play(container: HTMLElement, path: string, options: PlayOptions = {}): AnimationHandle {
    let destroyed = false;
    let held = false;
    let inner: AnimationHandle | null = null;
    void whenSettled(this.win)
      .then(() => this.playback())
      .then((playback) => {
        if (destroyed) return;
        inner = playback.play(container, path, options);
        inner.hold(held);
      })
      .catch(() => {
        // Without the player the container simply stays empty.
      });
    return {
      destroy() {
        destroyed = true;
        inner?.destroy();
        inner = null;
      },
      hold(value) {
        held = value;
        inner?.hold(value);
      },
    };
  }
}
