/*
 * Drives fingerprint enrolment, the automatic sign-in after it and turning the fingerprint off,
 * with a virtual authenticator in the browser. `openSettings` and `enrol` bring a test to the
 * point where its own outcome begins; the tests then compare what the screen says with what the
 * client's store holds. The order of the setup matters: the localhost origin first, then the
 * authenticator and the seeded session, and only then the settings screen, whose footer link needs
 * a usable sensor. The last test keeps the store but clears localStorage, and expects no prompt
 * until a new enrolment.
 */
import { addPlatformAuthenticator, alertsOf, closeAlerts, DEMO, expect, type Shell, test } from './fixtures';
import type { Page } from '@playwright/test';
import { LoginPage } from './pages/login';

/**
 * Needs a session in the store already. It goes by way of "SALDO", since the client opens at its
 * home menu, and waits for the heading so that the caller acts on a drawn settings screen.
 */
async function openSettings(page: Page, shell: Shell) {
  await shell.open();
  await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
  await page.locator('#footer').getByRole('link', { name: 'HUELLA' }).click();
  await expect(page.getByRole('heading', { name: 'Huella Digital', level: 2 })).toBeVisible();
}

/**
 * Also checks that the field and the button stay disabled until the consent box is ticked, so it
 * needs a freshly drawn screen. It returns right after the click; the caller has to wait for an
 * alert or a changed control before reading the store.
 */
async function enrol(page: Page, password: string) {
  const button = page.getByRole('button', { name: 'Activa tu huella para iniciar sesión' });
  const field = page.getByLabel('Ingresa tu contraseña de Velmora', { exact: true });
  await expect(field).toBeDisabled();
  await expect(button).toBeDisabled();
  await page.getByLabel('Estoy de acuerdo').check();
  await field.fill(password);
  await button.click();
}

test.describe('fingerprint sign-in', () => {
  // Only changes the origin that `shell` will use, so it must run before anything is seeded or
  // opened.
  test.beforeEach(({ shell }) => shell.useLocalhost());

  test('enrolment seals the record, logs out, and the automatic prompt signs in to "saldo"', async ({
    page,
    shell,
  }) => {
    await addPlatformAuthenticator(page);
    const user = await shell.signedIn();
    await openSettings(page, shell);
    await expect(page.locator('#currentPage')).toHaveText('Huella Digital');
    await enrol(page, DEMO.password);
    await expect(alertsOf(page).first()).toContainText(
      'Listo, tu huella ha quedado registrada correctamente.',
    );
    // This read does not retry: it relies on the record being stored by the time the success alert
    // shows.
    expect(await shell.storeGet('activeFingerPrint')).toBe(true);
    const sealed = JSON.parse((await shell.storeGet('activeFingerPrintData')) as string) as Record<
      string,
      string
    >;
    // The record names its user in plain text, but the password must not be readable in it. The
    // last of these checks searches the whole record as text, so a member other than `cipher`
    // would be caught too.
    expect(sealed.userName).toBe(DEMO.email);
    expect(sealed.cipher).not.toContain(DEMO.password);
    expect(JSON.stringify(sealed)).not.toContain('Velmora#2026');
    expect(await shell.storeGet('UserEncrypt')).toMatchObject({ withFingerprint: true });
    // The token reply of the enrolment is not kept; logout removed the session.
    await closeAlerts(page);
    // After the logout the login screen prompts by itself and signs in.
    await expect(page.locator('.frame-main')).toBeVisible();
    await expect
      .poll(async () => ((await shell.storeGet('User')) as { access_token?: string } | null)?.access_token)
      .not.toBe(user.access_token);
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
  });

  test('a wrong password stores nothing and enables the button again', async ({ page, shell }) => {
    await addPlatformAuthenticator(page);
    await shell.signedIn();
    await openSettings(page, shell);
    await enrol(page, 'NoEsLaMia#1');
    // Without `first()` the locator has to match a single dialog, so a second alert would fail the
    // test here.
    await expect(alertsOf(page)).toContainText('El usuario o la contraseña son incorrectos.');
    await closeAlerts(page);
    await expect(page.getByRole('button', { name: 'Activa tu huella para iniciar sesión' })).toBeEnabled();
    // `storeGet` answers null for a key that was never written, which is not the same as the
    // `false` that turning off leaves.
    expect(await shell.storeGet('activeFingerPrint')).toBeNull();
    expect(await shell.storeGet('activeFingerPrintData')).toBeNull();
  });

  test('an empty password alerts, and the focus goes to the password once the alert is closed', async ({
    page,
    shell,
  }) => {
    await addPlatformAuthenticator(page);
    await shell.signedIn();
    await openSettings(page, shell);
    await enrol(page, '');
    const alert = alertsOf(page);
    await expect(alert).toContainText('Ingresa tu contraseña de Velmora');
    // Checked before the alert is closed: OK holds the focus first, and a field that took it too
    // early would fail here.
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await closeAlerts(page);
    await expect(page.getByLabel('Ingresa tu contraseña de Velmora', { exact: true })).toBeFocused();
    expect(await shell.storeGet('activeFingerPrintData')).toBeNull();
  });

  test('a failed check at enrolment shows the screen again and turns the sensor off', async ({
    page,
    shell,
  }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await shell.signedIn();
    await openSettings(page, shell);
    // The sensor stays present, but its user check fails from here on. Set after the settings are
    // open, it breaks the enrolment itself and not the earlier detection of the sensor.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await enrol(page, DEMO.password);
    // `enrol` left the box ticked, so an unticked one shows that the screen was drawn afresh.
    await expect(page.getByLabel('Estoy de acuerdo')).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Activa tu huella para iniciar sesión' })).toBeDisabled();
    expect(await shell.storeGet('touchid')).toBe(false);
    expect(await shell.storeGet('activeFingerPrintData')).toBeNull();
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    await expect(page.locator('#footer').getByRole('link', { name: 'HUELLA' })).toHaveCount(0);
  });

  test('turning off: "NO" changes nothing, "SI" stores false and keeps the record', async ({
    page,
    shell,
  }) => {
    await addPlatformAuthenticator(page);
    // `kept` is no sealed record but a marker: it shows that turning off neither needs to read the
    // record nor touches it.
    await shell.signedIn(DEMO.email, DEMO.password, {
      activeFingerPrint: true,
      activeFingerPrintData: 'kept',
    });
    await openSettings(page, shell);
    const button = page.getByRole('button', { name: 'Desactiva tu huella para iniciar sesión' });
    await expect(button).toBeEnabled();
    await button.click();
    const confirm = page.getByRole('alertdialog', { name: 'Desactiva tu huella digital' });
    await expect(confirm).toContainText(
      '¿Estas seguro que deseas desactivar la huella digital para acceder a tu app de Velmora?',
    );
    await confirm.getByRole('button', { name: 'NO' }).click();
    expect(await shell.storeGet('activeFingerPrint')).toBe(true);
    // `button` and `confirm` are looked up again at each use, so they also serve for the second
    // dialog.
    await button.click();
    await confirm.getByRole('button', { name: 'SI' }).click();
    await expect(alertsOf(page)).toContainText('Listo, tu huella a quedado desactivada.');
    await expect(page.getByLabel('Estoy de acuerdo')).toBeVisible();
    expect(await shell.storeGet('activeFingerPrint')).toBe(false);
    expect(await shell.storeGet('activeFingerPrintData')).toBe('kept');
  });

  test('a sign-in refused by the token endpoint suspends fingerprint sign-in for the run', async ({
    page,
    shell,
  }) => {
    await addPlatformAuthenticator(page);
    await shell.signedIn();
    await openSettings(page, shell);
    // The enrolment's own sign-in goes through; then the password changes elsewhere, and the stored
    // record no longer signs in. Set before enrolling: the automatic prompt follows its logout at once.
    let tokenRequests = 0;
    // The first request sees 0 and goes on to the sandbox; the second sees 1 and gets the 400, as
    // do those after it. `signedIn` fetched its token outside the page, so it is not counted.
    await page.route('**/token', (route) =>
      tokenRequests++ === 0
        ? route.continue()
        : route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"invalid_grant"}' }),
    );
    await enrol(page, DEMO.password);
    await expect(alertsOf(page).first()).toContainText(
      'Listo, tu huella ha quedado registrada correctamente.',
    );
    // The enrolment's alert is still open, and alerts are listed oldest first, so `last()` is the
    // one added by the refused automatic sign-in.
    await expect(alertsOf(page).last()).toContainText('Se detectó un cambio reciente de contraseña');
    // Lifted before the sign-in by password, which would otherwise get the 400 too.
    await page.unroute('**/token');
    const login = new LoginPage(page);
    await login.closeAlerts();
    await expect(page.locator('#btnHuella')).toBeVisible();
    await login.signIn(DEMO.email, DEMO.password);
    await expect(page.getByRole('heading', { name: 'Huella Digital', level: 2 })).toBeVisible();
    await page.getByRole('button', { name: 'salir' }).click();
    await expect(page.locator('.frame-login')).toBeVisible();
    // Right after the refusal the button was still visible; the suspension shows on the next login
    // screen, reached by a password sign-in and a logout.
    await expect(page.locator('#btnHuella')).toBeHidden();
  });
});

test.describe('fingerprint sign-in with page storage cleared and the store kept', () => {
  test.beforeEach(({ shell }) => shell.useLocalhost());

  test('no prompt, no flag changed, and the settings still turn it off or enrol again', async ({
    page,
    shell,
  }) => {
    await addPlatformAuthenticator(page);
    await shell.signedIn();
    await openSettings(page, shell);
    await enrol(page, DEMO.password);
    await expect(alertsOf(page).first()).toContainText(
      'Listo, tu huella ha quedado registrada correctamente.',
    );
    await closeAlerts(page);
    // The enrolment logs out and the automatic prompt signs in again.
    await expect(page.locator('#currentPage')).toHaveText('Saldo');
    // The reference for both halves of the test: the record must equal this after the two starts
    // and differ from it after the new enrolment.
    const sealed = await shell.storeGet('activeFingerPrintData');
    await page.getByRole('button', { name: 'salir' }).click();
    await expect(page.locator('.frame-login')).toBeVisible();
    // The browser's site data of the page, without its IndexedDB store.
    await page.evaluate(() => localStorage.clear());
    // Runs before the page's own scripts at each load, so the count starts from zero with every
    // reload. The wrapper passes the call on, and `bind` keeps the container as `this`, without
    // which the browser's `get` throws.
    await page.addInitScript(() => {
      const seen = window as unknown as { prompts: number };
      seen.prompts = 0;
      const get = navigator.credentials.get.bind(navigator.credentials);
      navigator.credentials.get = (options) => {
        seen.prompts++;
        return get(options);
      };
    });
    // Installed before the reloads, so that the timers of the client's next starts are under the
    // test's control and `runFor` can fire them without a real wait.
    await page.clock.install();
    const login = new LoginPage(page);
    // The second round shows that the first start left nothing behind that brings a prompt or
    // changes a flag.
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await expect(login.submit).toBeVisible();
      await expect.poll(() => shell.storeGet('touchid')).toBe(true);
      // The automatic attempt is due; a tap on the button runs the same sequence after it.
      await page.clock.runFor(1000);
      await page.locator('#btnHuella').click();
      // Losing the class is taken as the end of the tapped sequence; a prompt count read earlier
      // could be zero just because nothing had run yet.
      await expect(page.locator('#btnHuella')).not.toHaveClass(/pressed/);
      expect(await shell.storeGet('touchid')).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { prompts: number }).prompts)).toBe(0);
    }
    expect(await shell.storeGet('activeFingerPrint')).toBe(true);
    expect(await shell.storeGet('activeFingerPrintData')).toEqual(sealed);
    await expect(login.alerts).toHaveCount(0);

    await login.signIn(DEMO.email, DEMO.password);
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
    await expect(page.locator('#footer').getByRole('link', { name: 'HUELLA' })).toBeVisible();
    await page.locator('#footer').getByRole('link', { name: 'HUELLA' }).click();
    await page.getByRole('button', { name: 'Desactiva tu huella para iniciar sesión' }).click();
    await page
      .getByRole('alertdialog', { name: 'Desactiva tu huella digital' })
      .getByRole('button', { name: 'SI' })
      .click();
    await expect(alertsOf(page)).toContainText('Listo, tu huella a quedado desactivada.');
    await closeAlerts(page);
    expect(await shell.storeGet('activeFingerPrint')).toBe(false);
    // Turning off leaves the page on the settings screen with the consent box unticked, as `enrol`
    // requires, so no navigation is needed.
    await enrol(page, DEMO.password);
    await expect(alertsOf(page).first()).toContainText(
      'Listo, tu huella ha quedado registrada correctamente.',
    );
    await closeAlerts(page);
    // The new record signs in by the automatic prompt that follows the enrolment's logout.
    await page.clock.runFor(1000);
    await expect(page.locator('#currentPage')).toHaveText('Saldo');
    // A changed record shows that the enrolment sealed a new one and did not bring the old one
    // back.
    expect(await shell.storeGet('activeFingerPrintData')).not.toEqual(sealed);
  });
});
