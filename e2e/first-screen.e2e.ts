import type { Page, Route } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { LoginPage } from './pages/login';

/** Holds the client's own script back until `release`; the page's early script goes through. */
async function holdClient(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => (released ? route.continue() : held.push(route)));
  return {
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test('the login screen is in the page: typed text and a tap on ENTRAR made before the client are kept and acted on', async ({
  page,
  shell,
}) => {
  const client = await holdClient(page);
  const tokenRequests: string[] = [];
  page.on('request', (r) => r.url().endsWith('/token') && tokenRequests.push(r.postData() ?? ''));
  await page.goto(shell.origin, { waitUntil: 'commit' });
  const login = new LoginPage(page);
  // Drawn by the page alone, without the overlay over it.
  await expect(login.submit).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('.login-logo')).toBeVisible();
  const field = await login.user.elementHandle();

  await login.user.fill(DEMO.email);
  await login.password.fill(DEMO.password);
  await login.submit.click();
  // The page stays where it is, with the password out of its address.
  expect(page.url()).toBe(`${shell.origin}/`);
  expect(tokenRequests).toEqual([]);

  await client.release();
  await expect(page.locator('#app [data-first-screen]')).toHaveCount(0);
  // The tap is sent once the client has the screen, with what was typed.
  await expect.poll(() => tokenRequests.length).toBe(1);
  expect(new URLSearchParams(tokenRequests[0]).get('userName')).toBe(DEMO.email);
  await expect(page.locator('#currentPage')).toHaveText('Saldo');
  expect(await field?.evaluate((el) => el.isConnected)).toBe(false);
});

test('the client takes the same fields over: what was typed and focused stays, and the screen works', async ({
  page,
  shell,
}) => {
  const client = await holdClient(page);
  await page.goto(shell.origin, { waitUntil: 'commit' });
  const login = new LoginPage(page);
  const field = await login.user.elementHandle();
  await login.user.fill('ana@');
  await client.release();
  await expect(page.locator('#app [data-first-screen]')).toHaveCount(0);
  await expect(login.user).toBeFocused();
  await expect(login.user).toHaveValue('ana@');
  expect(await field?.evaluate((el) => el === document.getElementById('loginUser'))).toBe(true);
  // Wired: an empty password is marked, and the toggle and the registration bar answer.
  await login.submit.click();
  await expect(login.password).toHaveAttribute('aria-invalid', 'true');
  await login.openRegistration();
  await expect(page.locator('#registroContent')).toBeVisible();
});

test('a start with a stored session never shows the login screen of the page', async ({ page, shell }) => {
  await shell.signedIn();
  const client = await holdClient(page);
  await page.goto(shell.origin, { waitUntil: 'commit' });
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#frmLogin')).toHaveCount(0);
  await client.release();
  await expect(page.locator('#currentPage')).toHaveText('Inicio');
  await expect(page.locator('#frmLogin')).toHaveCount(0);
});
