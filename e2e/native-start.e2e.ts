/*
 * Checks how the client tells a browser from the shell at start, and what it shows when the
 * shell's own code cannot be fetched. Both tests plant a `Capacitor` global before the page's
 * scripts and watch requests for the `native-` script: the first expects none, the second cuts
 * each one off and follows the page through its error and a manual restart.
 */
import type { Page } from '@playwright/test';
import { alertsOf, expect, test } from './fixtures';

const SHELL_CODE = /\/assets\/native-[\w-]+\.js$/;

/** The page as the shell's native bridge leaves it before any script runs, or as a stray script does. */
function withCapacitor(page: Page, native: boolean | null) {
  // The callback runs inside the page, out of reach of this scope, so `native` has to travel as
  // its argument.
  return page.addInitScript((isNative) => {
    (window as Window & { Capacitor?: unknown }).Capacitor =
      isNative === null ? { Plugins: {} } : { isNativePlatform: () => isNative };
  }, native);
}

test("a page with a stray Capacitor object is a browser: the client starts as one and never asks for the shell's code", async ({
  page,
  shell,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (SHELL_CODE.test(r.url())) asked.push(r.url());
  });
  await withCapacitor(page, null);
  await shell.open();
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  // An empty list means little while scripts may still be loading, so the check waits for the
  // network to settle.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
});

test('the shell without its own code shows the offline page under "Error de Comunicaciones.", and "Actualizar" starts it again', async ({
  page,
  shell,
  consoleErrors,
}) => {
  let loads = 0;
  await page.route(SHELL_CODE, (route) => {
    loads++;
    return route.abort('connectionreset');
  });
  await withCapacitor(page, true);
  await page.goto(shell.origin);
  await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText(['Error de Comunicaciones.']);
  await expect(page.getByText('Red no disponible, por favor revise su conexión de red.')).toBeVisible();
  await expect(page.locator('#app [data-first-screen]')).toHaveCount(0);
  expect(loads).toBeGreaterThanOrEqual(2);
  consoleErrors.length = 0;

  const before = loads;
  await alertsOf(page).getByRole('button', { name: 'OK' }).click();
  // Awaited only after the click, but created before it, so a quick load is not missed.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await reloaded;
  await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText(['Error de Comunicaciones.']);
  expect(loads).toBeGreaterThan(before);
  consoleErrors.length = 0;
});
