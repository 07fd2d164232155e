import { whenIdle } from './support';
export interface AnimationHandle {
  destroy(): void;
}

export interface AnimationPlayer {
  /** Plays the JSON animation at `path` in `container`, looping unless told otherwise. */
  play(container: HTMLElement, path: string, options?: { loop?: boolean }): AnimationHandle;
}

/** The fonts lottie-web measures with spans of its own, from its internals (see `removeFontProbes`). */
type MeasuredFont = { loaded?: boolean; monoCase?: { parent?: Element }; sansCase?: { parent?: Element } };

type LottieAnimation = {
  destroy(): void;
  play(): void;
  pause(): void;
  goToAndStop(frame: number, isFrame: boolean): void;
  addEventListener(name: string, cb: () => void): void;
  renderer?: { globalData?: { fontManager?: { fonts?: MeasuredFont[] } } } | null;
};

type LottiePlayer = {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
  }): LottieAnimation;
};

/**
 * lottie-web (5.13) adds two measuring spans to the body for every font of an animation it plays, and
 * takes them away only for fonts it had to download: for system fonts they stay, two more at every
 * play. A font that counts as loaded is never measured again, so its spans can go.
 */
function removeFontProbes(anim: LottieAnimation): void {
  for (const font of anim.renderer?.globalData?.fontManager?.fonts ?? []) {
    if (!font.loaded) continue;
    font.monoCase?.parent?.remove();
    font.sansCase?.parent?.remove();
  }
}

/**
 * lottie-web's light SVG player, loaded only when the first animation is asked for so that it never
 * holds up the first screen. With reduced motion asked for, the first frame is shown still. An
 * animation runs only while its container is drawn (a hidden overlay costs no frames), and one whose
 * container has left the page is ended.
 */
export class LottieAnimationPlayer implements AnimationPlayer {
  private player: Promise<LottiePlayer> | null = null;

  constructor(private readonly win: Window) {}

  play(container: HTMLElement, path: string, options: { loop?: boolean } = {}): AnimationHandle {
    let destroyed = false;
    let inner: LottieAnimation | null = null;
    let stopWatching: () => void = () => undefined;
    const handle = {
      destroy() {
        destroyed = true;
        stopWatching();
        if (inner) removeFontProbes(inner);
        inner?.destroy();
        inner = null;
      },
    };
    const still = this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // Fetched and compiled once the page is idle, so that the player never holds up the first screen.
    this.player ??= whenIdle(this.win)
      .then(() => import('lottie-web/build/player/lottie_light'))
      .then((m) => (m as unknown as { default: LottiePlayer }).default);
    this.player
      .then((lottie) => {
        if (destroyed) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: options.loop ?? true,
          autoplay: false,
          path,
        });
        anim.addEventListener('DOMLoaded', () => {
          removeFontProbes(anim);
          if (still) anim.goToAndStop(0, true);
        });
        inner = anim;
        if (!still) stopWatching = this.playWhileShown(container, anim, () => handle.destroy());
      })
      .catch(() => {
        // Without the player the container simply stays empty.
      });
    return handle;
  }

  /** Plays `anim` while `container` is drawn, pauses it while not; `end` once the container left the page. */
  private playWhileShown(container: HTMLElement, anim: LottieAnimation, end: () => void): () => void {
    const Observer = (this.win as Window & { IntersectionObserver?: typeof IntersectionObserver })
      .IntersectionObserver;
    if (!Observer) {
      anim.play();
      return () => undefined;
    }
    let ended = false;
    let wasInPage = false;
    anim.addEventListener('complete', () => (ended = true));
    const observer = new Observer((entries) => {
      if (!container.isConnected) {
        if (wasInPage) end();
        return;
      }
      wasInPage = true;
      if (!entries[entries.length - 1]?.isIntersecting) anim.pause();
      else if (!ended) anim.play();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }
}
