// The code that drives lottie-web, loaded with it (see `playback.ts`).
import lottie from 'lottie-web/build/player/lottie_light';
import { playWhileShown, whenDrawn, type AnimationHandle, type PlayOptions } from './playback-watch';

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
    animationData: unknown;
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
 * `data` with its external pictures named by their full address, resolved against the animation's own as
 * the compositor's player resolves them (lottie-web would read `u` and `p` its own way).
 */
function withPicturesFrom(data: unknown, address: string): unknown {
  const assets = (data as { assets?: unknown } | null)?.assets;
  if (!Array.isArray(assets)) return data;
  for (const asset of assets as { e?: number; u?: unknown; p?: unknown }[]) {
    if (asset.e === 1 || typeof asset.p !== 'string') continue;
    asset.p = new URL(`${typeof asset.u === 'string' ? asset.u : ''}${asset.p}`, address).href;
    asset.u = '';
  }
  return data;
}

/**
 * Plays animations with lottie-web's light SVG player, for what the compositor cannot play. With reduced
 * motion asked for, the first frame is shown still. Chromium draws an animated SVG on the main thread:
 * an animation that plays once leaves it idle after.
 */
export class LottiePlayback {
  constructor(private readonly win: Window) {}

  /** Plays `data`, read from `address` (against which its external pictures resolve). */
  play(container: HTMLElement, data: unknown, address: string, options: PlayOptions = {}): AnimationHandle {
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
      animationData: withPicturesFrom(data, address),
    });
    // Drawn at the animation's own frame rate (about 30 a second), not at every frame of the screen:
    // half the main thread's drawing work, which a phone's taps and the screen's start wait behind.
    anim.setSubframe(false);
    anim.addEventListener('DOMLoaded', () => {
      removeFontProbes(anim);
      if (still) anim.goToAndStop(0, true);
      const onDrawn = options.onDrawn;
      if (!onDrawn) return;
      const pictures = Array.from(container.querySelectorAll('image'), (picture) => {
        return picture.getAttribute('href') ?? picture.getAttributeNS(XLINK, 'href') ?? '';
      }).filter(Boolean);
      void whenDrawn(this.win, pictures).then(() => destroyed || onDrawn());
    });
    inner = anim;
    if (!still) {
      const playing = playWhileShown(
        this.win,
        container,
        {
          play: () => anim.play(),
          pause: () => anim.pause(),
          rewind: () => anim.goToAndStop(0, true),
          onComplete: (done) => anim.addEventListener('complete', done),
        },
        options,
        () => handle.destroy(),
      );
      stopWatching = playing.stop;
      hold = playing.hold;
    }
    return handle;
  }
}
