import type { Page } from '@playwright/test';
import { LoginPage } from '../pages/login';
import {
  alertsOf,
  closeAlerts,
  DEMO,
  expect,
  indexedDbNames,
  startApp,
  stored,
  STORE_GROUP,
  test,
} from './fixtures';

const homeMenu = (page: Page) => page.getByRole('navigation', { name: 'Inicio' });
const pageTitle = (page: Page) => page.locator('#currentPage');
const offlineHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Red no disponible, por favor revise su conexión de red.' });

/** Signs in with the password on the login screen; the balance screen follows. */
async function signIn(page: Page): Promise<void> {
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);
  await expect(pageTitle(page)).toHaveText('Saldo');
}

test.describe('the Android shell', () => {
  test('starts on the phone\'s adapters: body "Android", no worker, the store in the app\'s preferences', async ({
    page,
    sandbox,
    android,
  }) => {
    const workerScripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/sw.js')) workerScripts.push(r.url());
    });
    await startApp(page, sandbox.url);
    await expect(page.locator('body')).toHaveClass(/\bAndroid\b/);
    expect(android.callsOf('Device', 'getInfo')).toHaveLength(1);
    expect(android.callsOf('Preferences', 'configure')).toEqual([{ group: STORE_GROUP }]);

    await signIn(page);
    const user = stored(android, 'User') as { access_token?: string; userName?: string };
    expect(user.userName).toBe(DEMO.email);
    expect(user.access_token).toEqual(expect.any(String));
    expect(stored(android, 'UserTemp')).toBe(DEMO.email);
    // The sensor's availability, asked of the phone at the start, is in the store too.
    expect(stored(android, 'touchid')).toBe(true);
    expect(await indexedDbNames(page)).toEqual([]);
    // By now the page has long settled, when a browser would have started its worker.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(workerScripts).toEqual([]);
  });

  test("fingerprint: enrolment seals with the keystore's secret, a refused check opens nothing, the next start signs in", async ({
    page,
    sandbox,
    android,
  }) => {
    await startApp(page, sandbox.url);
    await signIn(page);
    await page.locator('#footer').getByRole('link', { name: 'HUELLA' }).click();
    await page.getByLabel('Estoy de acuerdo').check();
    await page.getByLabel('Ingresa tu contraseña de Velmora', { exact: true }).fill(DEMO.password);
    // The enrolment's check passes; the automatic prompt after its logout is refused.
    android.keystore.nextChecks.push(true, false);
    await page.getByRole('button', { name: 'Activa tu huella para iniciar sesión' }).click();
    await expect(alertsOf(page).first()).toContainText(
      'Listo, tu huella ha quedado registrada correctamente.',
    );

    // One secret in the phone's keystore, behind the sensor; the record sealed with it is no plain text.
    expect(android.keystore.plain.size).toBe(0);
    expect(android.keystore.secure.size).toBe(1);
    expect(android.callsOf('NativeBiometric', 'setData')).toEqual([
      expect.objectContaining({ accessControl: 1, authValidityDuration: 0 }),
    ]);
    expect(stored(android, 'activeFingerPrint')).toBe(true);
    expect(stored(android, 'UserEncrypt')).toMatchObject({ withFingerprint: true });
    const sealed = JSON.stringify(stored(android, 'activeFingerPrintData'));
    expect(sealed).not.toContain(DEMO.password);
    expect(sealed).not.toContain('grant_type');
    expect(stored(android, 'User')).toBeNull();

    // The login screen prompts by itself, naming the user; the refusal leaves the form and signs in no one.
    await closeAlerts(page);
    const login = new LoginPage(page);
    await expect(login.submit).toBeVisible();
    await expect.poll(() => stored(android, 'touchid')).toBe(false);
    expect(android.keystore.prompts).toHaveLength(2);
    expect(android.keystore.prompts[1]).toMatchObject({
      title: 'Velmora',
      description: `Usa tu huella digital para acceder a Velmora como ${DEMO.email} de forma rapida y segura`,
    });
    await expect(login.submit).toBeVisible();
    await expect(alertsOf(page)).toHaveCount(0);
    expect(stored(android, 'User')).toBeNull();

    // The next start: the prompt passes and the sealed record signs in, to the balance screen.
    await page.reload();
    await expect(pageTitle(page)).toHaveText('Saldo');
    expect(android.keystore.prompts).toHaveLength(3);
    expect((stored(android, 'User') as { userName?: string }).userName).toBe(DEMO.email);
    expect(stored(android, 'UserTemp')).toBe(DEMO.email);
  });

  test('the back button and a return from background go to the home menu, the withdrawal screen is kept out of screenshots; back from home leaves the app', async ({
    page,
    sandbox,
    android,
  }) => {
    await startApp(page, sandbox.url);
    await signIn(page);
    await android.backButton();
    await expect(homeMenu(page)).toBeVisible();
    expect(android.exits).toBe(0);
    // A shortcut of the launcher opens its view in the running app; coming back to the app shows home.
    await android.openUrl('velmora://open#saldo');
    await expect(pageTitle(page)).toHaveText('Saldo');
    await android.backgroundAndReturn();
    await expect(homeMenu(page)).toBeVisible();
    expect(android.exits).toBe(0);
    // The withdrawal code's screen is kept out of screenshots while it shows, and only then.
    expect(android.callsOf('ScreenPrivacy', 'protect')).toEqual([{ on: false }]);
    await android.openUrl('velmora://open#retiroOxxo');
    await expect(page.getByRole('heading', { name: 'Retirar efectivo' })).toBeVisible();
    expect(android.callsOf('ScreenPrivacy', 'protect')).toEqual([{ on: false }, { on: true }]);
    await android.backButton();
    await expect(homeMenu(page)).toBeVisible();
    expect(android.callsOf('ScreenPrivacy', 'protect')).toEqual([{ on: false }, { on: true }, { on: false }]);
    await android.backButton();
    await expect.poll(() => android.exits).toBe(1);
  });

  test('a start without network shows the offline page; "Actualizar" with network back starts the app', async ({
    page,
    sandbox,
    android,
  }) => {
    android.network = { connected: false, connectionType: 'none' };
    await startApp(page, sandbox.url);
    await expect(offlineHeading(page)).toBeVisible();
    await expect(new LoginPage(page).submit).toHaveCount(0);
    await android.setNetwork({ connected: true, connectionType: 'cellular' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(new LoginPage(page).submit).toBeVisible();
    await expect(offlineHeading(page)).toHaveCount(0);
  });
});
