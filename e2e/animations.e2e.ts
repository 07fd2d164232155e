import { DEMO, expect, openView, svgChanges, test } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';
import type { Locator, Page } from '@playwright/test';

test('animations run only while shown and leave nothing behind in the page', async ({ page, shell }) => {
  await shell.open();
  const login = new LoginPage(page);
  const background = await page.locator('.login-background').elementHandle();
  await expect(page.locator('.login-background .animation-stage')).toBeVisible();
  await login.signIn(DEMO.email, DEMO.password);
  const balance = new BalancePage(page);
  await expect(balance.cards.first()).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // The login screen has gone, and its animation with it: nothing of the page moves any more.
  expect(await background?.evaluate((el) => el.isConnected)).toBe(false);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => !(a instanceof CSSTransition) && a.playState === 'running')
            .length,
      ),
    )
    .toBe(0);
  // The hidden overlay and wait box stand still.
  await expect.poll(() => page.evaluate(svgChanges, 10)).toBe(0);
  await expect.poll(() => running(page.locator('#loading'))).toBe(false);

  await openView(page, 'main');
  await balance.open();
  // lottie-web's font measuring spans are taken away again.
  await expect(page.locator('body > span[aria-hidden="true"]')).toHaveCount(0);
});

/** Whether any of the animations in `area` is running (the login background's fade-in among them). */
function running(area: Locator): Promise<boolean> {
  return area.evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'));
}

/** Runs the page's animations (whose clock is not the page's) 50 times as fast. */
async function fastAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 50 });
}

/** As a phone's browser reports the page going to the background, or back. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Runs the page's clock on until `area`'s animation is in `state`. */
async function until(page: Page, area: Locator, state: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return area.getAttribute('data-playback');
    })
    .toBe(state);
}

test('the login background plays once on the compositor and rests, and waits while a field has the focus or the page is hidden', async ({
  page,
  shell,
}) => {
  await page.clock.install();
  await shell.open();
  const login = new LoginPage(page);
  const background = page.locator('.login-background');
  await until(page, background, 'playing');
  expect(await running(background)).toBe(true);
  // Drawn once: nothing in it changes while it plays.
  expect(await page.evaluate(svgChanges, 10)).toBe(0);

  await login.user.focus();
  await expect(background).toHaveAttribute('data-playback', 'paused');
  expect(await running(background)).toBe(false);
  await login.password.focus();
  expect(await running(background)).toBe(false);
  await login.password.blur();
  await expect(background).toHaveAttribute('data-playback', 'playing');
  expect(await running(background)).toBe(true);

  await setVisibility(page, 'hidden');
  await expect(background).toHaveAttribute('data-playback', 'paused');
  expect(await running(background)).toBe(false);
  await setVisibility(page, 'visible');
  await expect(background).toHaveAttribute('data-playback', 'playing');

  // One play is about 7.4 seconds of the compositor's own clock, here run 50 times as fast; then it
  // stands still on its last frame.
  await fastAnimations(page);
  await until(page, background, 'ended');
  expect(await running(background)).toBe(false);
  expect(
    await background.evaluate((el) =>
      el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished'),
    ),
  ).toBe(true);
});

test('the login background comes drawn: the login screen fetches neither a player nor an animation', async ({
  page,
  shell,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await shell.open();
  await expect(page.locator('.login-background.drawn')).toHaveCount(1);
  await expect(page.locator('.login-background')).toHaveAttribute('data-playback', 'playing');
  expect(fetched.filter((path) => /playback|lottie|\.json$/.test(path))).toEqual([]);
});

test('the overlay animation plays once while a request is on its way, then stands still, and the login background rests under it', async ({
  page,
  shell,
}) => {
  await page.clock.install();
  await shell.open();
  const login = new LoginPage(page);
  const overlay = page.locator('#loading .loading-animation');
  const background = page.locator('.login-background');
  await until(page, background, 'playing');
  await page.route('**/token', () => undefined);
  await login.signIn(DEMO.email, DEMO.password);
  await until(page, overlay, 'playing');
  expect(await running(overlay)).toBe(true);
  // The login background under it rests meanwhile.
  await expect(background).toHaveAttribute('data-playback', 'paused');
  expect(await running(background)).toBe(false);
  // One play is about 7.3 seconds, here 50 times as fast.
  await fastAnimations(page);
  await until(page, overlay, 'ended');
  expect(await running(overlay)).toBe(false);
});

test('while a login field has the focus, the screen puts nothing of its own in place: its background and the registration form wait for the focus to leave', async ({
  page,
  shell,
}) => {
  await page.clock.install();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const registrationCode = () => fetched.filter((path) => path.includes('registration-form'));
  await shell.open();
  const login = new LoginPage(page);
  await login.user.focus();
  // Well past the page's settling, and the wait for the precache on a first visit.
  for (let i = 0; i < 24; i++) await page.clock.runFor(250);
  await expect(page.locator('.login-background .animation-stage')).toHaveCount(0);
  expect(registrationCode()).toEqual([]);

  await login.user.blur();
  await until(page, page.locator('.login-background'), 'playing');
  await expect(page.locator('.login-background.drawn .animation-stage')).toHaveCount(1);
  expect(registrationCode()).not.toEqual([]);
});
