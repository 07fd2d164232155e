export interface AnimationHandle {
  destroy(): void;
}

export interface AnimationPlayer {
  /** Plays the JSON animation at `path` in `container`, looping unless told otherwise. */
  play(container: HTMLElement, path: string, options?: { loop?: boolean }): AnimationHandle;
}

type LottiePlayer = {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
  }): {
    destroy(): void;
    goToAndStop(frame: number, isFrame: boolean): void;
    addEventListener(name: string, cb: () => void): void;
  };
};

/**
 * lottie-web's light SVG player, loaded only when the first animation is asked for so that it never
 * holds up the first screen. With reduced motion asked for, the first frame is shown still.
 */
export class LottieAnimationPlayer implements AnimationPlayer {
  private player: Promise<LottiePlayer> | null = null;

  constructor(private readonly win: Window) {}

  play(container: HTMLElement, path: string, options: { loop?: boolean } = {}): AnimationHandle {
    let destroyed = false;
    let inner: { destroy(): void } | null = null;
    const still = this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    this.player ??= import('lottie-web/build/player/lottie_light').then(
      (m) => (m as unknown as { default: LottiePlayer }).default,
    );
    this.player
      .then((lottie) => {
        if (destroyed) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: options.loop ?? true,
          autoplay: !still,
          path,
        });
        if (still) anim.addEventListener('DOMLoaded', () => anim.goToAndStop(0, true));
        inner = anim;
      })
      .catch(() => {
        // Without the player the container simply stays empty.
      });
    return {
      destroy() {
        destroyed = true;
        inner?.destroy();
      },
    };
  }
}

export class FakeAnimationPlayer implements AnimationPlayer {
  readonly played: { container: HTMLElement; path: string }[] = [];
  play(container: HTMLElement, path: string): AnimationHandle {
    this.played.push({ container, path });
    return { destroy: () => undefined };
  }
}
