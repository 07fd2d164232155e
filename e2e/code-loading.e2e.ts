import type { Page } from '@playwright/test';
import { alertsOf, closeAlerts, expect, test } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';

const COMMUNICATION_ERROR = 'Error de Comunicaciones.';
const OFFLINE_MESSAGE = 'comprueba tu conexion y vuelve a intentarlo';
const NO_DATA = '☕ no se encontraron datos.';
/**
 * The downloads of a screen's script when it fails twice (one quiet second try): the first try asks
 * for it twice, through the preload link the build puts before the import and through the import.
 */
const TWO_TRIES = 3;

/**
 * Answers the downloads of the built script `name` (a hashed file under assets/) as a dropped
 * connection or as a file the server no longer has; counts the downloads asked for.
 */
async function blockChunk(page: Page, name: string, answer: 'abort' | 404) {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  const blocked = { loads: 0, unblock: () => page.unroute(pattern) };
  await page.route(pattern, (route) => {
    if (route.request().method() === 'GET') blocked.loads++;
    return answer === 'abort' ? route.abort('connectionreset') : route.fulfill({ status: 404 });
  });
  return blocked;
}

/** Counts the page's loads of the client itself (a start, a reload). */
function documentLoads(page: Page) {
  const loads = { count: 0 };
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads.count++;
  });
  return loads;
}

test.describe('the balance screen with its code missing', () => {
  test.beforeEach(async ({ shell, page }) => {
    await shell.signedIn();
    await shell.open();
    await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
  });

  test('a dropped download is tried once more, then the home menu stays under "Error de Comunicaciones."; the next tap loads it', async ({
    page,
  }) => {
    const blocked = await blockChunk(page, 'balance', 'abort');
    const balance = new BalancePage(page);
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText([COMMUNICATION_ERROR]);
    expect(blocked.loads).toBe(TWO_TRIES);
    // The screen shown before, whole: the home menu in its frame, no overlay.
    await expect(page.locator('#currentPage')).toHaveText('Inicio');
    await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await closeAlerts(page);

    await blocked.unblock();
    await balance.open();
    await expect(page.locator('#currentPage')).toHaveText('Saldo');
  });

  test('a file gone after a deployment reloads the client once, and never again for that file', async ({
    page,
  }) => {
    const starts = documentLoads(page);
    const blocked = await blockChunk(page, 'balance', 404);
    const saldo = page.locator('#footer').getByRole('link', { name: 'SALDO' });
    await saldo.click();
    await expect.poll(() => starts.count).toBe(1);
    await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
    expect(blocked.loads).toBe(TWO_TRIES);
    await expect(alertsOf(page)).toHaveCount(0);

    // The reloaded client meets the same missing file: it says so and stays where it is.
    await saldo.click();
    await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText([COMMUNICATION_ERROR]);
    expect(blocked.loads).toBe(2 * TWO_TRIES);
    expect(starts.count).toBe(1);
    await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
  });

  test('offline, a tap on "SALDO" shows the offline page and fetches nothing', async ({ page, context }) => {
    const blocked = await blockChunk(page, 'balance', 'abort');
    await context.setOffline(true);
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    await expect(page.getByRole('heading', { name: /Red no disponible/ })).toBeVisible();
    expect(blocked.loads).toBe(0);
  });

  test("without the chart's code the amounts stand alone, and a card without spending shows the no-data text", async ({
    page,
  }) => {
    const blocked = await blockChunk(page, 'spending-donut', 'abort');
    const balance = new BalancePage(page);
    await balance.open();
    await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText([COMMUNICATION_ERROR]);
    // The chart's library has no preload link: one download for each try.
    expect(blocked.loads).toBe(2);
    await closeAlerts(page);
    await balance.spendingButton.click();
    await expect(balance.amounts.first()).toBeVisible();
    expect(await balance.chartTexts()).toEqual([]);

    // The second demo card spent nothing in the last 30 days: no chart code is needed for that.
    await balance.swipe();
    await expect.poll(() => balance.chartTexts()).toEqual([NO_DATA]);
    await expect(balance.chart).toHaveAttribute('aria-label', NO_DATA);
    await expect(balance.amounts).toHaveCount(0);
    await expect(alertsOf(page)).toHaveCount(0);
    expect(blocked.loads).toBe(2);
  });
});

test.describe('registration with its code missing', () => {
  test.beforeEach(async ({ page, shell }) => {
    // No timers run: the form's code is not fetched ahead of the tap.
    await page.clock.install();
    await shell.open();
  });

  test.use({ serviceWorkers: 'block' });

  const cases = [
    { case: 'a dropped download', offline: false, message: COMMUNICATION_ERROR, loads: TWO_TRIES },
    // Offline there is no second try.
    { case: 'offline', offline: true, message: OFFLINE_MESSAGE, loads: 1 },
  ] satisfies { case: string; offline: boolean; message: string; loads: number }[];
  for (const { case: name, offline, message, loads } of cases) {
    test(`${name}: "${message}", the panel folded and the login form kept; the next tap opens the form`, async ({
      page,
      context,
    }) => {
      const login = new LoginPage(page);
      const blocked = await blockChunk(page, 'registration-form', 'abort');
      await login.user.fill('ana@example.mx');
      if (offline) await context.setOffline(true);
      await login.openRegistration();
      await expect(login.alerts.locator('.app-dialog-message')).toHaveText([message]);
      expect(blocked.loads).toBe(loads);
      await expect(page.getByRole('button', { name: 'REGISTRAR' }).first()).toHaveAttribute(
        'aria-expanded',
        'false',
      );
      await expect(login.user).toHaveValue('ana@example.mx');
      await login.closeAlerts();

      await blocked.unblock();
      if (offline) await context.setOffline(false);
      await login.openRegistration();
      await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeVisible();
    });
  }
});
