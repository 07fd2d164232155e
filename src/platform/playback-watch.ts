// When an animation may move: shared by both ways of playing one (`playback.ts`).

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

/** What a container tells of its animation, for the page's own look and its tests. */
export type PlaybackState = 'playing' | 'paused' | 'ended';
export const PLAYBACK_ATTRIBUTE = 'data-playback';

/** The controls of one playing animation. */
export interface Transport {
  play(): void;
  pause(): void;
  /** Back to the first frame, paused. */
  rewind(): void;
  /** `done` runs when a play that does not loop reaches its last frame. */
  onComplete(done: () => void): void;
}

/**
 * Plays `transport` while `container` is drawn (a hidden overlay costs no frames), the page is shown
 * and it is not held; calls `end` once the container has left the page.
 */
export function playWhileShown(
  win: Window,
  container: HTMLElement,
  transport: Transport,
  options: PlayOptions,
  end: () => void,
  initiallyShown = false,
): { stop: () => void; hold: (held: boolean) => void } {
  const doc = container.ownerDocument;
  let shown = initiallyShown;
  let held = false;
  let ended = false;
  const update = () => {
    const state: PlaybackState = ended
      ? 'ended'
      : shown && !held && doc.visibilityState !== 'hidden'
        ? 'playing'
        : 'paused';
    if (state === 'playing') transport.play();
    else transport.pause();
    // Written only when it changes: each writing has the page's style brought up to date again.
    if (container.getAttribute(PLAYBACK_ATTRIBUTE) !== state)
      container.setAttribute(PLAYBACK_ATTRIBUTE, state);
  };
  transport.onComplete(() => {
    ended = true;
    update();
  });
  const onVisibility = () => update();
  doc.addEventListener('visibilitychange', onVisibility);
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver })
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
        transport.rewind();
      }
      shown = nowShown;
      update();
    });
    observer.observe(container);
    // Taken as shown, it plays from the frame it comes in with; the observer's first answer, a frame
    // later, says whether it goes on.
    if (initiallyShown) update();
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

/** The longest `whenDecoded` (and so `whenDrawn`) waits for one picture. */
const PICTURE_WAIT_MS = 500;

/**
 * Resolves once `pictures` are decoded, or given up on, and a frame has been drawn. A picture named by
 * its address is decoded as an <img> of its own (an SVG <image>'s decoding cannot be waited for).
 */
export async function whenDrawn(
  win: Window,
  pictures: readonly (string | HTMLImageElement)[],
): Promise<void> {
  await whenDecoded(win, pictures);
  const frame = () => new Promise((resolve) => win.requestAnimationFrame(resolve));
  await frame();
  await frame();
}

/** Resolves once `pictures` are decoded, or given up on (see `whenDrawn`). */
export async function whenDecoded(
  win: Window,
  pictures: readonly (string | HTMLImageElement)[],
): Promise<void> {
  const doc = win.document;
  await Promise.all(
    pictures.map((picture) => {
      let probe = picture;
      if (typeof probe === 'string') {
        probe = doc.createElement('img');
        probe.src = picture as string;
      }
      const decoding = probe.decode();
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(resolve, PICTURE_WAIT_MS);
        const done = () => {
          win.clearTimeout(timer);
          resolve();
        };
        decoding.then(done, done);
      });
    }),
  );
}
