import { whenSettled } from './settled';
import { loadOnce } from './support';
import type { Playback } from './playback';
import { playWhileShown, whenDecoded, type AnimationHandle, type PlayOptions } from './playback-watch';

// The player's types live with the code that plays, which is loaded on first use and imports nothing
// from here.
export type { AnimationHandle, PlayOptions };

export interface AnimationPlayer {
  /** Plays the JSON animation at `path` in `container`, once unless told to loop. */
  play(container: HTMLElement, path: string, options?: PlayOptions): AnimationHandle;
  /**
   * Resolves when decoration may fetch what it shows: when `play` starts fetching, and when a drawing
   * for `playDrawn` may be put in the page.
   */
  ready(): Promise<void>;
  /**
   * Plays the CSS animations of the drawing in `container` (an animation drawn at build, its layers
   * waiting on their first frame until its style sheet sees the container playing), as `play` plays
   * one. Its pictures are decoded before it is put in place (`decodePictures`): it is taken as drawn,
   * and shown, at once, so that it comes in, and plays, from the one frame. The drawing stays where it
   * is when the handle is destroyed.
   */
  playDrawn(container: HTMLElement, options?: PlayOptions): AnimationHandle;
  /** Resolves once the pictures at these addresses are decoded, or given up on. */
  decodePictures(pictures: readonly string[]): Promise<void>;
}

/**
 * Plays animations in the JSON (Lottie) format: on the compositor when all they do is move, turn, size
 * and fade layers drawn once, otherwise with lottie-web's light SVG player. The code that plays
 * (`playback.ts`, and lottie-web when needed) is fetched and compiled when the first animation is asked
 * for, once `ready` allows (the page has settled after its start; on the web, on a first visit, the
 * worker's precache is in too), so that it never holds up the first screen nor a sign-in right after it
 * (an overlay shown meanwhile shows its animation a moment later).
 */
export class LottieAnimationPlayer implements AnimationPlayer {
  /** A player that could not be loaded is loaded again for the next animation. */
  private readonly playback = loadOnce(() =>
    import('./playback').then((m): Playback => new m.Playback(this.win)),
  );

  /** `whenReady`: when the player's code and animations may be fetched (by default once the page has settled). */
  constructor(
    private readonly win: Window,
    private readonly whenReady: () => Promise<void> = () => whenSettled(win),
  ) {}

  ready(): Promise<void> {
    return this.whenReady();
  }

  decodePictures(pictures: readonly string[]): Promise<void> {
    return whenDecoded(this.win, pictures);
  }

  /**
   * The drawing's style sheet runs its animations while the container says it plays
   * (`PLAYBACK_ATTRIBUTE`): holding and letting go only change that attribute, where pausing and
   * playing each animation from here would have the page's style brought up to date at once (some
   * 25 ms at a phone's speed, in the tap that signs in).
   */
  playDrawn(container: HTMLElement, options: PlayOptions = {}): AnimationHandle {
    const win = this.win;
    let destroyed = false;
    let playing: ReturnType<typeof playWhileShown> | null = null;
    const handle: AnimationHandle = {
      destroy() {
        destroyed = true;
        playing?.stop();
      },
      hold: (held) => playing?.hold(held),
    };
    options.onDrawn?.();
    if (win.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return handle;
    // It plays from the frame it comes in with: what plays along with it (the page's fade of it, say)
    // starts, and ends, with it.
    playing = playWhileShown(
      win,
      container,
      {
        play: () => undefined,
        pause: () => undefined,
        rewind: () => {
          for (const animation of container.getAnimations({ subtree: true }))
            if (animation instanceof CSSAnimation) animation.currentTime = 0;
        },
        // The layers' animations all last the one play: the first to end ends it, at each play (a
        // drawing played again when shown again ends again).
        onComplete: (done) => container.addEventListener('animationend', () => destroyed || done()),
      },
      options,
      () => handle.destroy(),
      true,
    );
    return handle;
  }

  play(container: HTMLElement, path: string, options: PlayOptions = {}): AnimationHandle {
    let destroyed = false;
    let held = false;
    let inner: AnimationHandle | null = null;
    void this.ready()
      .then(() => this.playback())
      .then((playback) => (destroyed ? null : playback.play(container, path, options)))
      .then((played) => {
        if (!played) return;
        if (destroyed) return played.destroy();
        inner = played;
        inner.hold(held);
      })
      .catch(() => {
        // Without the player, or the animation, the container simply stays empty.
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
