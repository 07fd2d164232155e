import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnimationPlayer } from '../../platform/animation';
import { screenKit } from '../../../test-support/screen-kit';
import { SETTLE_MS } from '../../platform/settled';
import { LoginScreen } from './login';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the login background', () => {
  it('starts once the page has settled and the overlay animation is drawn, and shows when it is drawn', async () => {
    vi.useFakeTimers();
    const kit = screenKit();
    const play = vi.spyOn(kit.platform.animation as AnimationPlayer, 'play');
    const screen = new LoginScreen(kit.ctx);
    const shown = screen.init();
    await vi.runAllTimersAsync();
    await shown;
    const area = kit.body.querySelector<HTMLElement>('.login-background')!;
    const background = () => play.mock.calls.filter(([container]) => container === area);

    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    // Until the overlay's animation is drawn, only the poster shows.
    expect(background()).toHaveLength(0);
    // The screen kit silences the overlay; this test needs its animation.
    vi.spyOn(kit.app, 'loading').mockRestore();
    kit.app.loading(true);
    const overlay = play.mock.calls.find(([container]) => container !== area);
    overlay?.[2]?.onDrawn?.();
    await vi.advanceTimersByTimeAsync(10);
    expect(background()).toHaveLength(1);
    expect(area.classList.contains('drawn')).toBe(false);
    background()[0]?.[2]?.onDrawn?.();
    expect(area.classList.contains('drawn')).toBe(true);
  });
});
