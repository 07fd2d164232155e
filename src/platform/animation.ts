import { whenSettled } from './settled';
import { loadOnce } from './support';
import type { LottiePlayback } from './lottie-playback';

export interface AnimationHandle {
  destroy(): void;
  /** Holds the animation still while `held` (where it is), and lets it go on after. */
  hold(held: boolean): void;
}

export interface PlayOptions {
  /** Repeats without end; otherwise it plays once and rests on its last frame. */
  loop?: boolean;
  /** Plays once more, from its first frame, each time its container is drawn again (without `loop`). */
  replayWhenShown?: boolean;
  /** Called once the animation's first frame, its pictures included, is on the screen. */
  onDrawn?: () => void;
}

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
