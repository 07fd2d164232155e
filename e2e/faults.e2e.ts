/*
 * Breaks the service after a signed-in start and walks through the screens, checking that they
 * still draw, that typed values remain and that stored data is the same afterwards. One route
 * handler counts the requests it fails, and the walk reads that counter to know when a screen's
 * failure has arrived before it moves on. A separate test leaves one request unanswered and moves
 * a fake clock to its time-out.
 */
import type { Page, Route } from '@playwright/test';
import { alertsOf, closeAlerts, DEMO, expect, openView, type Shell, test } from './fixtures';
import { AddCardPage } from './pages/cards';

const OFFLINE_LIST = [{ Saldo: 1520.5, Tarjeta: '604419', Fecha: '5 ene 2026 14:30' }];
const PENDING = {
  vcProduct: 'Velmora Oro',
  vcCard: '604419',
  pbActivate: false,
  Result: 30,
  SetTime: '2026-01-05 9:00:00',
  After: '2026-01-05 9:00:30',
};

/** What a signed-in user has stored, besides the session itself. */
async function storedData(shell: Shell) {
  // Only the user name is taken out of User, so a change elsewhere in that record does not fail
  // the comparison; without a stored user it is undefined.
  return {
    userName: ((await shell.storeGet('User')) as { userName?: string } | null)?.userName,
    UserTemp: await shell.storeGet('UserTemp'),
    SaldoOffline: await shell.storeGet('SaldoOffline'),
    deviceId: await shell.storeGet('deviceId'),
  };
}

/** Every screen with its service operations failing: each still draws, and the footer still leads on. */
async function visitEveryScreen(page: Page, failed: () => number) {
  const body = page.locator('#renderBody');
  const footer = page.locator('#footer');
  // Once the failing request has been answered and the gateway is done with it (its alert, if any,
  // comes before the overlay goes), the alerts are closed.
  let seen = 0;
  const settle = async () => {
    // Waits for a failure newer than the last one settled: after a first screen with one failed
    // request, seen is 1 and the next call waits for the count to reach 2.
    await expect.poll(failed).toBeGreaterThan(seen);
    seen = failed();
    await expect(page.locator('#loading')).toBeHidden();
    await closeAlerts(page);
  };

  await footer.getByRole('link', { name: 'SALDO' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Saldo');
  await expect(body).toContainText('estamos cargando tu información, espera un momento');
  await settle();

  await footer.getByRole('link', { name: 'TARJETAS' }).click();
  const addCard = new AddCardPage(page);
  await addCard.add('5555000000000001');
  // The number is still in the field, so the user can try again without typing it; a successful
  // add would have emptied it.
  await expect(addCard.field).toHaveValue('5555 0000 0000 0001');
  await settle();
  await expect(page.getByText('Se agregó una nueva tarjeta.')).toHaveCount(0);

  await openView(page, 'bloqueo');
  await expect(page.locator('#currentPage')).toHaveText('Bloqueo');
  await settle();

  await footer.getByRole('link', { name: 'CONFIGURACION' }).click();
  await page.getByLabel('Contraseña anterior', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Nueva contraseña', { exact: true }).fill('Cambio#2027');
  await page.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('Cambio#2027');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByLabel('Nueva contraseña', { exact: true })).toHaveValue('Cambio#2027');
  await settle();
  await expect(page.getByText('Se cambió correctamente la contraseña.')).toHaveCount(0);

  // The withdrawal form draws only once both of its lists have come: the body stays empty.
  await openView(page, 'retiroOxxo');
  await expect(page.locator('#currentPage')).toHaveText('Inicio');
  await settle();
  // Checked after settle: before the lists had been answered the button would be missing in any
  // case.
  await expect(body.getByRole('button', { name: 'GENERAR REFERENCIA' })).toHaveCount(0);

  await openView(page, 'main');
  await expect(page.getByRole('link', { name: 'SALDO' }).first()).toBeVisible();
}

test.describe('a failing service leaves every screen usable and the stored data whole', () => {
  for (const [name, fail] of [
    ['every operation answers 500', (route: Route) => route.fulfill({ status: 500, body: '{}' })],
    [
      'the service goes away in the middle of every request',
      (route: Route) => route.abort('connectionreset'),
    ],
  ] as const) {
    test(name, async ({ page, shell, consoleErrors }) => {
      await shell.signedIn(DEMO.email, DEMO.password, {
        SaldoOffline: OFFLINE_LIST,
        tarjetaBloqueada: PENDING,
        deviceId: 'dev-1',
      });
      await shell.open();
      // Taken after the start and before the route is set, so changes made while the client opens
      // belong to the baseline.
      const before = await storedData(shell);
      let failed = 0;
      await page.route('**/api/**', (route) => {
        failed++;
        return fail(route);
      });
      // The counter is passed as a function, because a plain number would be fixed at 0.
      await visitEveryScreen(page, () => failed);
      expect(await storedData(shell)).toEqual(before);
      // Compared with the seeded value and not with a snapshot, so a change during the start would
      // show as well.
      expect(await shell.storeGet('tarjetaBloqueada')).toEqual(PENDING);
      // The browser itself logs a failed load for the broken requests; no other console error may
      // appear.
      expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  }

  test('a reply that never comes ends in the time-out alert, and the screen stays usable', async ({
    page,
    shell,
  }) => {
    await shell.signedIn();
    await page.clock.install();
    await shell.open();
    // The handler neither fulfils, continues nor aborts the route, which leaves the request
    // pending.
    await page.route('**/api/Card/DetailedBalance', () => undefined);
    // The screen's code comes first; the time-out counts from the request.
    const asked = page.waitForRequest('**/api/Card/DetailedBalance');
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    await asked;
    await expect(page.locator('#loading')).toBeVisible();
    // Jumps 30 seconds without waiting for them. The clock was installed before the client opened,
    // so the time-out's timer runs on it.
    await page.clock.fastForward(30_000);
    const alerts = alertsOf(page);
    await expect(alerts).toContainText('Se agoto el tiempo de espera.Por favor vuelve a intentarlo');
    await expect(page.locator('#loading')).toBeHidden();
    await closeAlerts(page);
    await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
    await expect(new AddCardPage(page).field).toBeVisible();
    expect(await shell.storeGet('User')).not.toBeNull();
  });
});
