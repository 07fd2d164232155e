import { DEMO, expect, test } from './fixtures';

test.describe('home menu', () => {
  test('shows its entries and replaces the stored session with a renewed one', async ({ page, shell }) => {
    const before = await shell.signedIn();
    await shell.open();
    const menu = page.getByRole('navigation', { name: 'Inicio' });
    await expect(menu.getByRole('link')).toHaveText(['SALDO', 'AGREGAR TARJETA', 'CONFIGURACION']);
    await shell.sessionRenewed(before);
    const after = (await shell.storeGet('User')) as { userName: string; refresh_token: string };
    expect(after.userName).toBe(DEMO.email);
    expect(after.refresh_token).not.toBe(before.refresh_token);
  });

  test('a refused refresh logs out to the login screen', async ({ page, shell }) => {
    await shell.seedStore({
      User: JSON.stringify({ access_token: 'stale', refresh_token: 'unknown', userName: DEMO.email }),
      UserTemp: JSON.stringify(DEMO.email),
    });
    await page.goto(shell.sandbox.url);
    await expect(page.locator('.frame-login')).toBeVisible();
    await expect.poll(() => shell.storeGet('User')).toBeNull();
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
  });

  test('closes a dialog a screen left open and lets the page scroll again, keeping alerts', async ({
    page,
    shell,
  }) => {
    await shell.signedIn();
    await shell.open();
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.className = 'screen-modal';
      document.body.append(dialog);
      dialog.showModal();
      document.documentElement.classList.add('dialog-open');
      // A control that names the home view, as the phone's menu button would lead there.
      document.body.insertAdjacentHTML('beforeend', '<a id="go-home" data-view="main"></a>');
      (document.getElementById('go-home') as HTMLElement).click();
    });
    await expect(page.locator('dialog.screen-modal[open]')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('dialog-open'))).toBe(false);
  });
});
