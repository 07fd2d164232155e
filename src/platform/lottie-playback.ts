// The code that drives lottie-web, loaded with it (see `LottieAnimationPlayer`).
import lottie from 'lottie-web/build/player/lottie_light';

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

/** The longest `onDrawn` waits for one picture of an animation. */
const PICTURE_WAIT_MS = 500;
const XLINK = 'http://www.w3.org/1999/xlink';

/** The fonts lottie-web measures with spans of its own, from its internals (see `removeFontProbes`). */
type MeasuredFont = { loaded?: boolean; monoCase?: { parent?: Element }; sansCase?: { parent?: Element } };

type LottieAnimation = {
  destroy(): void;
  play(): void;
  pause(): void;
  goToAndStop(frame: number, isFrame: boolean): void;
  setSubframe(useSubFrames: boolean): void;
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

/** What a container tells of its animation, for the page's own look and its tests. */
export type PlaybackState = 'playing' | 'paused' | 'ended';
export const PLAYBACK_ATTRIBUTE = 'data-playback';

/**
 * Plays animations with lottie-web's light SVG player. With reduced motion asked for, the first frame is
 * shown still. An animation runs only while its container is drawn (a hidden overlay costs no frames),
 * the page is shown and nobody holds it; one whose container has left the page is ended. Chromium
 * draws an animated SVG on the main thread: an animation that plays once leaves it idle after.
 */
export class LottiePlayback {
  constructor(private readonly win: Window) {}

  play(container: HTMLElement, path: string, options: PlayOptions = {}): AnimationHandle {
    let destroyed = false;
    let inner: LottieAnimation | null = null;
    let stopWatching: () => void = () => undefined;
    let hold: (held: boolean) => void = () => undefined;
    const handle: AnimationHandle = {
      destroy() {
        destroyed = true;
        stopWatching();
        if (inner) removeFontProbes(inner);
        inner?.destroy();
        inner = null;
      },
      hold: (held) => hold(held),
    };
    const still = this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const anim = (lottie as unknown as LottiePlayer).loadAnimation({
      container,
      renderer: 'svg',
      loop: options.loop ?? false,
      autoplay: false,
      path,
    });
    // Drawn at the animation's own frame rate (about 30 a second), not at every frame of the screen:
    // half the main thread's drawing work, which a phone's taps and the screen's start wait behind.
    anim.setSubframe(false);
    anim.addEventListener('DOMLoaded', () => {
      removeFontProbes(anim);
      if (still) anim.goToAndStop(0, true);
      const onDrawn = options.onDrawn;
      if (onDrawn) void this.drawn(container).then(() => destroyed || onDrawn());
    });
    inner = anim;
    if (!still) {
      const playing = this.playWhileShown(container, anim, options, () => handle.destroy());
      stopWatching = playing.stop;
      hold = playing.hold;
    }
    return handle;
  }

  /** Resolves once the pictures in `container` are decoded and a frame with them has been drawn. */
  private async drawn(container: HTMLElement): Promise<void> {
    const doc = container.ownerDocument;
    const pictures = Array.from(container.querySelectorAll('image'), (picture) => {
      const address = picture.getAttribute('href') ?? picture.getAttributeNS(XLINK, 'href');
      if (!address) return Promise.resolve();
      // The same address as an <img>, whose decoding can be waited for (an SVG <image>'s cannot).
      const probe = doc.createElement('img');
      probe.src = address;
      return new Promise<void>((resolve) => {
        const timer = this.win.setTimeout(resolve, PICTURE_WAIT_MS);
        const done = () => {
          this.win.clearTimeout(timer);
          resolve();
        };
        probe.decode().then(done, done);
      });
    });
    await Promise.all(pictures);
    const frame = () => new Promise((resolve) => this.win.requestAnimationFrame(resolve));
    await frame();
    await frame();
  }

  /**
   * Plays `anim` while `container` is drawn, the page is shown and it is not held; `end` once the
   * container has left the page.
   */
  private playWhileShown(
    container: HTMLElement,
    anim: LottieAnimation,
    options: PlayOptions,
    end: () => void,
  ): { stop: () => void; hold: (held: boolean) => void } {
    const doc = container.ownerDocument;
    let shown = false;
    let held = false;
    let ended = false;
    const update = () => {
      const state: PlaybackState = ended
        ? 'ended'
        : shown && !held && doc.visibilityState !== 'hidden'
          ? 'playing'
          : 'paused';
      if (state === 'playing') anim.play();
      else anim.pause();
      container.setAttribute(PLAYBACK_ATTRIBUTE, state);
    };
    anim.addEventListener('complete', () => {
      ended = true;
      update();
    });
    const onVisibility = () => update();
    doc.addEventListener('visibilitychange', onVisibility);
    const Observer = (this.win as Window & { IntersectionObserver?: typeof IntersectionObserver })
      .IntersectionObserver;
    let observer: IntersectionObserver | null = null;
    if (Observer) {
      let wasInPage = false;
      observer = new Observer((entries) => {
        if (!container.isConnected) {
          if (wasInPage) end();
          return;
        }
        wasInPage = true;
        const nowShown = entries[entries.length - 1]?.isIntersecting === true;
        if (nowShown && !shown && ended && options.replayWhenShown) {
          ended = false;
          anim.goToAndStop(0, true);
        }
        shown = nowShown;
        update();
      });
      observer.observe(container);
    } else {
      shown = true;
      update();
    }
    return {
      stop: () => {
        observer?.disconnect();
        doc.removeEventListener('visibilitychange', onVisibility);
      },
      hold: (value) => {
        held = value;
        update();
      },
    };
  }
}
