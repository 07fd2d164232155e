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
  it('starts once the page has settled, and shows when it is drawn', async () => {
    vi.useFakeTimers();
    const kit = screenKit();
    const play = vi.spyOn(kit.platform.animation as AnimationPlayer, 'play');
    const screen = new LoginScreen(kit.ctx);
    const shown = screen.init();
    await vi.advanceTimersByTimeAsync(50);
    await shown;
    const area = kit.body.querySelector<HTMLElement>('.login-background')!;
    const background = () => play.mock.calls.filter(([container]) => container === area);
    // The poster stands in meanwhile.
    expect(background()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    expect(background()).toHaveLength(1);
    expect(area.classList.contains('drawn')).toBe(false);
    background()[0]?.[2]?.onDrawn?.();
    expect(area.classList.contains('drawn')).toBe(true);
  });
});
