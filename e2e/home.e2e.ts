/*
 * Checks what the client does around its home menu: with a valid session, with one whose refresh
 * is refused, and with a dialog left open by another screen. Showing the menu involves more than
 * its links, since the stored session is exchanged for a new one and leftover screen dialogs are
 * closed while alerts stay. The tests seed a session through `shell`, then watch both the screen
 * and the store.
 */
import { alertsOf, DEMO, expect, test } from './fixtures';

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
    // Polled, as the login screen may be visible before the removal is written. `UserTemp` has to
    // outlive the session.
    await expect.poll(() => shell.storeGet('User')).toBeNull();
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
  });

  test('closes a dialog a screen left open and lets the page scroll again, keeping alerts', async ({
    page,
    shell,
  }) => {
    // A 404 alerts and then shows the home menu, whose drawing closes the screen's dialogs.
    await page.route('**/api/Card/DetailedBalance', (route) => route.fulfill({ status: 404, json: {} }));
    await shell.signedIn();
    await shell.open();
    // Builds by hand what an interrupted screen would leave: an open modal and the class on the
    // root element. The modal makes the rest of the page inert to a user's click, so the link is
    // clicked from script.
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.className = 'screen-modal';
      document.body.append(dialog);
      dialog.showModal();
      document.documentElement.classList.add('dialog-open');
      document.body.insertAdjacentHTML('beforeend', '<a id="go-saldo" data-view="saldo"></a>');
      (document.getElementById('go-saldo') as HTMLElement).click();
    });
    await expect(alertsOf(page)).toHaveText(/Ocurrió un error inesperado, por favor inténtalo mas tarde\./);
    await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
    await expect(page.locator('dialog.screen-modal[open]')).toHaveCount(0);
    await expect(alertsOf(page)).toHaveCount(1);
    expect(await page.evaluate(() => document.documentElement.classList.contains('dialog-open'))).toBe(false);
  });
});
