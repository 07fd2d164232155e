/*
 * Checks that `playDrawn` reports a drawing as drawn and marks its container as playing before the
 * call returns, and that the playback attribute then follows the observer's answer and the
 * handle's hold. The tests stub the global observer before playing; the teardown removes the stub
 * and empties the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LottieAnimationPlayer } from './animation';
import { PLAYBACK_ATTRIBUTE } from './playback-watch';

/** An IntersectionObserver that answers only when told to. */
class ObserverStub {
  static last: ObserverStub | null = null;
  constructor(readonly answer: (entries: { isIntersecting: boolean }[]) => void) {
    ObserverStub.last = this;
  }
  /**
   * Stays silent, so the 'playing' seen right after `playDrawn` cannot come from an observer's
   * answer.
   */
  observe(): void {}
  disconnect(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('a drawing played (its pictures decoded before it came in)', () => {
  it('is drawn and plays at once, in the task that put it in place; the observer then says whether it goes on', () => {
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const container = document.createElement('div');
    document.body.append(container);
    const drawn = vi.fn();
    const player = new LottieAnimationPlayer(window, () => Promise.resolve());

    player.playDrawn(container, { onDrawn: drawn });
    expect(drawn).toHaveBeenCalledOnce();
    expect(container.getAttribute(PLAYBACK_ATTRIBUTE)).toBe('playing');

    ObserverStub.last?.answer([{ isIntersecting: false }]);
    expect(container.getAttribute(PLAYBACK_ATTRIBUTE)).toBe('paused');
  });

  it('held, it waits', () => {
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const container = document.createElement('div');
    document.body.append(container);
    const player = new LottieAnimationPlayer(window, () => Promise.resolve());
    const handle = player.playDrawn(container);
    // No observer answer is given in this test, so the pause comes from the hold alone.
    handle.hold(true);
    expect(container.getAttribute(PLAYBACK_ATTRIBUTE)).toBe('paused');
  });
});
