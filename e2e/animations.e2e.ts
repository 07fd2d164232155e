import { DEMO, expect, openView, svgChanges, test } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';

test('animations run only while shown and leave nothing behind in the page', async ({ page, shell }) => {
  await shell.open();
  const login = new LoginPage(page);
  const background = await page.locator('.login-background').elementHandle();
  await expect(page.locator('.login-background svg')).toBeVisible();
  await login.signIn(DEMO.email, DEMO.password);
  const balance = new BalancePage(page);
  await expect(balance.cards.first()).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // The login screen has gone, and its animation with it.
  await expect.poll(() => background?.evaluate((el) => el.childElementCount)).toBe(0);
  // The hidden overlay and wait box stand still.
  await expect.poll(() => page.evaluate(svgChanges, 10)).toBe(0);

  await openView(page, 'main');
  await balance.open();
  // lottie-web's font measuring spans are taken away again.
  await expect(page.locator('body > span[aria-hidden="true"]')).toHaveCount(0);
});
