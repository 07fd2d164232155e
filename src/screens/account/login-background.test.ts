import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit } from '../../../test-support/screen-kit';
import { SETTLE_MS } from '../../platform/settled';
import { LoginScreen } from './login';
// Loaded here first, so that the screen's own import of it is answered at once under the fake clock.
import { loginBackgroundDrawingPictures } from './login-background-drawing';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A login screen shown under the fake clock, with its player and background area. */
async function shownLogin() {
  vi.useFakeTimers();
  const kit = screenKit();
  const shown = new LoginScreen(kit.ctx).init();
  await vi.advanceTimersByTimeAsync(50);
  await shown;
  const area = kit.body.querySelector<HTMLElement>('.login-background')!;
  return { kit, player: kit.platform.animation, area };
}

describe('the login background', () => {
  it('is put in place once the page has settled, plays then, and shows when it is drawn', async () => {
    const { player, area } = await shownLogin();
    const played = () => player.drawn.filter((d) => d.container === area);
    // The poster stands in meanwhile: no drawing, no picture asked for.
    expect(played()).toHaveLength(0);
    expect(area.querySelector('.login-background-stage')).toBeNull();

    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    // Its pictures decoded first, it comes in drawn.
    expect(player.decoded).toEqual([loginBackgroundDrawingPictures]);
    expect(played()).toHaveLength(1);
    expect(played()[0]?.afterDecoding).toBe(true);
    expect(area.querySelectorAll('.login-background-stage img').length).toBeGreaterThan(0);
    expect(area.classList.contains('drawn')).toBe(false);
    played()[0]?.options.onDrawn?.();
    expect(area.classList.contains('drawn')).toBe(true);
  });

  it('waits on its poster while a field has the focus, and comes in once it is let go', async () => {
    const { kit, player, area } = await shownLogin();
    const user = kit.body.querySelector<HTMLInputElement>('#loginUser')!;
    const password = kit.body.querySelector<HTMLInputElement>('#loginPassword')!;
    user.focus();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    // The card holder types: nothing of the drawing is put in place meanwhile.
    expect(player.drawn).toHaveLength(0);
    expect(area.querySelector('.login-background-stage')).toBeNull();
    // From one field to the other the focus never leaves the form.
    password.focus();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.drawn).toHaveLength(0);

    password.blur();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.drawn.map((d) => d.container)).toEqual([area]);
    expect(area.querySelector('.login-background-stage')).not.toBeNull();
    // Once in, focus only holds it: it is not put in again.
    user.focus();
    user.blur();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.drawn).toHaveLength(1);
  });

  it('held again while its code is on its way, waits for the hold to end', async () => {
    const { kit, player, area } = await shownLogin();
    const user = kit.body.querySelector<HTMLInputElement>('#loginUser')!;
    user.focus();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
    user.blur();
    // The focus leaves, and the drawing's code is asked for; the focus is back before it is in.
    await Promise.resolve();
    user.focus();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.drawn).toHaveLength(0);
    expect(area.querySelector('.login-background-stage')).toBeNull();

    user.blur();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.drawn.map((d) => d.container)).toEqual([area]);
  });
});
