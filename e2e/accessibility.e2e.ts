/*
 * Checks the client's accessibility in a real browser. The screen walks run once in the light
 * theme and once in the dark one, and after each step the page must show no WCAG violations. The
 * focus tests drive the keyboard through an alert, the recovery form and the wait box, checking
 * that focus stays inside while the box is open and returns to the control that opened it. A last
 * test looks at the login animation when reduced motion is asked for.
 */
import { DEMO, expect, svgChanges, test, wcagViolations, type Shell } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';
import { SCREEN_WALKS } from './screen-walks';

/**
 * The session is put in place before the client opens, so the focus test that calls this starts
 * signed in without passing through the login form.
 */
async function signedIn(shell: Shell) {
  await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
  await shell.open();
}

// The offline page is checked where its browser test opens it, in the shell's tests.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen passes the WCAG 2.2 AA checks, in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const walk of SCREEN_WALKS) {
      test(walk.name, async ({ page, shell }) => {
        await walk.start(shell);
        for (const step of walk.steps) {
          // Steps share one page and run in order, so a step may rely on the screen the previous
          // one left. Comparing the list with an empty one prints the violations themselves on
          // failure, labelled with the screen's name.
          await step.reach(page);
          expect(
            await wcagViolations(page, undefined, { bestPractice: step.bestPractice ?? false }),
            step.screen,
          ).toEqual([]);
        }
      });
    }
  });
}

test.describe('focus', () => {
  test('an alert keeps the focus while it is open and gives it back when it closes', async ({
    page,
    shell,
  }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.user.fill(DEMO.email);
    await login.password.fill('otra-cosa');
    await login.submit.focus();
    await login.submit.press('Enter');
    const alert = login.alerts.last();
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    // `contains` also holds for the element itself, so focus on the alert's own box counts as
    // inside.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await alert.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Enter');
    await expect(login.submit).toBeFocused();
  });

  test('the recovery form keeps the focus and gives it back to its link', async ({ page, shell }) => {
    await shell.open();
    const link = page.getByRole('button', { name: '¿Olvidaste tu contraseña?' });
    await link.click();
    const modal = page.locator('#recoveryModal');
    await expect(modal).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await modal.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await expect(link).toBeFocused();
  });

  test('the wait box holds the focus while it counts down and gives it back', async ({ page, shell }) => {
    await signedIn(shell);
    const balance = new BalancePage(page);
    await balance.open();
    const lock = balance.frontCard.locator('.lock-switch');
    await lock.focus();
    // Space works the switch from the keyboard, so the switch is the element that must get the
    // focus back after the confirmation, the alert and the wait box have come and gone.
    await lock.press('Space');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts).toContainText('La tarjeta cambiara de estatus');
    await balance.closeAlerts();
    const box = page.locator('#animacionBloqueo');
    await expect(box).toBeFocused();
    await expect(box.locator('[aria-live="polite"]')).toContainText('La tarjeta se actualizará en');
    await page.keyboard.press('Tab');
    expect(await box.evaluate((b) => b.contains(document.activeElement))).toBe(true);
    await expect(box).toBeHidden({ timeout: 5_000 });
    // An inert subtree cannot take focus, so the attribute has to be gone from the app before the
    // switch can be focused again.
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    await expect(balance.frontCard.locator('.lock-switch')).toBeFocused();
  });
});

test('with reduced motion asked for, the login animation stands still', async ({ page, shell }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await shell.open();
  const background = page.locator('.login-background');
  await expect(background.locator('.animation-stage')).toBeVisible();
  // Its first frame, still: every one of its animations paused at the start.
  const times = () =>
    background.evaluate((el) =>
      el
        .getAnimations({ subtree: true })
        .filter((a) => !(a instanceof CSSTransition))
        .map((a) => [a.playState, a.currentTime]),
    );
  // The animations may start slightly after the stage shows, so the list is polled until it has
  // entries. The set then folds equal states together: three animations at rest give 'paused,0'
  // three times, which leaves one entry, while a single running one would add a second.
  await expect.poll(async () => (await times()).length).toBeGreaterThan(0);
  expect(new Set((await times()).map(String))).toEqual(new Set(['paused,0']));
  expect(await page.evaluate(svgChanges, 30)).toBe(0);
});
