import { DEMO, expect, openView, svgChanges, test, wcagViolations, type Shell } from './fixtures';
import { BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';

async function signedIn(shell: Shell) {
  await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
  await shell.open();
}

test.describe('every screen passes the WCAG 2.2 AA checks', () => {
  test('login, with the offline balances, the registration panel and the recovery form', async ({
    page,
    shell,
  }) => {
    await shell.seedStore({
      SaldoOffline: JSON.stringify([{ Saldo: 1520.5, Tarjeta: '604419', Fecha: '5 ene 2026 14:30' }]),
    });
    await shell.open();
    const login = new LoginPage(page);
    await expect(login.submit).toBeVisible();
    // Also axe's best practices: a first-level heading, everything inside landmarks.
    expect(await wcagViolations(page, undefined, { bestPractice: true })).toEqual([]);
    await expect(page.getByRole('heading', { level: 1, name: 'Velmora' })).toBeAttached();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(page.locator('#recoveryModal')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await login.openRegistration();
    await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeFocused();
    expect(await wcagViolations(page)).toEqual([]);
  });

  test('home, change password, fingerprint and blocking', async ({ page, shell }) => {
    await signedIn(shell);
    await expect(page.getByRole('link', { name: 'SALDO' }).first()).toBeVisible();
    // The main frame's user name line is inside the header landmark.
    expect(await wcagViolations(page, undefined, { bestPractice: true })).toEqual([]);
    await page.getByRole('link', { name: 'CONFIGURACION' }).first().click();
    await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    await openView(page, 'huellaDigital');
    await expect(page.locator('#currentPage')).toHaveText('Huella Digital');
    expect(await wcagViolations(page)).toEqual([]);
    await new BlockingPage(page).open();
    expect(await wcagViolations(page)).toEqual([]);
  });

  test('the wait box, an alert and a confirmation', async ({ page, shell }) => {
    await signedIn(shell);
    const balance = new BalancePage(page);
    await balance.open();
    await balance.frontCard.locator('.lock-switch').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts).toContainText('La tarjeta cambiara de estatus');
    expect(await wcagViolations(page)).toEqual([]);
    await balance.closeAlerts();
    await expect(page.locator('#animacionBloqueo')).toBeVisible();
    expect(await wcagViolations(page)).toEqual([]);
  });
  // The offline page is checked where its browser test opens it, in the shell's tests.
});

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
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    await expect(balance.frontCard.locator('.lock-switch')).toBeFocused();
  });
});

test('with reduced motion asked for, the login animation stands still', async ({ page, shell }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await shell.open();
  await expect(page.locator('.login-background svg')).toBeVisible();
  expect(await page.evaluate(svgChanges, 30)).toBe(0);
});
