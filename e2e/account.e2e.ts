/*
 * Runs the account flows of the client against the sandbox service: signing in, the balance
 * request that follows, password recovery, registration and the password change. The tests act
 * through page objects or roles and labels, then check what the user sees and, where it matters,
 * what was stored or sent. Stored data, request routes and listeners are set up before the action
 * that depends on them. Failures are produced by intercepting a request, cutting the network or
 * making the browser's store refuse a write.
 */
import type { Page } from '@playwright/test';
import { alertsOf, DEMO, expect, test } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';

/**
 * Serves both as the seeded value and as the expected one, so a kept list must come back
 * unchanged. The screen formats the amount: 1520.5 appears as $1,520.50.
 */
const OFFLINE_LIST = [{ Saldo: 1520.5, Tarjeta: '123456', Fecha: '5 de ene de 2026 14:30' }];

test.describe('sign-in', () => {
  test('the demo user reaches the balance view and the session and name are stored', async ({
    page,
    shell,
  }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.signIn(DEMO.email, DEMO.password);
    await expect(page.locator('.frame-main')).toBeVisible();
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
    // Two separate entries are written: the bare name under `UserTemp`, which later prefills the
    // login form, and the session object under `User`.
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
    expect(((await shell.storeGet('User')) as { userName: string }).userName).toBe(DEMO.email);
  });

  test('a wrong password shows the service text and keeps the form', async ({ page, shell }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.signIn(DEMO.email, 'Equivocada#1');
    await expect(login.alerts).toContainText('El usuario o la contraseña son incorrectos.');
    await expect(page.locator('#loading')).toBeHidden();
    // A refused sign-in must not clear the form, so the user can correct the password without
    // typing the address again.
    await expect(login.user).toHaveValue(DEMO.email);
    await expect(login.password).toHaveValue('Equivocada#1');
  });

  test('empty fields are marked one at a time and nothing is sent', async ({ page, shell }) => {
    await shell.open();
    const login = new LoginPage(page);
    let sent = 0;
    // The listener is attached before the first click, so a request sent by either click is
    // counted. The `&&` raises the counter only for addresses ending in /token.
    page.on('request', (r) => r.url().endsWith('/token') && sent++);
    await login.submit.click();
    await expect(login.user).toHaveAttribute('aria-invalid', 'true');
    await expect(login.user).toBeFocused();
    // Checking stops at the first empty field: the first click marks the user and leaves the
    // password unmarked. Once the user is filled, the second click clears that mark and moves both
    // mark and focus to the password.
    await expect(login.password).not.toHaveAttribute('aria-invalid');
    await login.user.fill(DEMO.email);
    await login.submit.click();
    await expect(login.user).not.toHaveAttribute('aria-invalid');
    await expect(login.password).toHaveAttribute('aria-invalid', 'true');
    await expect(login.password).toBeFocused();
    expect(sent).toBe(0);
    await expect(page.locator('#loading')).toBeHidden();
  });

  test.describe('the offline balance list', () => {
    // The upper-case name still signs in, yet it counts as another user for the stored list: the
    // comparison with the remembered name is sensitive to case.
    for (const [name, typed, kept] of [
      ['the same name keeps it', DEMO.email, true],
      ['another name (letter case only) removes it', DEMO.email.toUpperCase(), false],
    ] as const) {
      test(name, async ({ page, shell }) => {
        // Store values are given as JSON text, so even the plain name goes through
        // `JSON.stringify` to get its quotes. Seeding comes before opening because the login
        // screen shows both entries as soon as it is drawn.
        await shell.seedStore({
          UserTemp: JSON.stringify(DEMO.email),
          SaldoOffline: JSON.stringify(OFFLINE_LIST),
        });
        await shell.open();
        const entry = page.getByRole('button', { name: /El saldo de tu tarjeta \*\*\*123456 es/ });
        await expect(entry).toContainText('$1,520.50');
        await expect(entry).toContainText('5 de ene de 2026 14:30');
        const login = new LoginPage(page);
        await expect(login.user).toHaveValue(DEMO.email);
        await login.signIn(typed, DEMO.password);
        await expect(page.locator('.frame-main')).toBeVisible();
        // Removed; the balance screen that follows the sign-in may already have stored its empty list.
        await expect
          .poll(async () => (await shell.storeGet('SaldoOffline')) ?? [])
          .toEqual(kept ? OFFLINE_LIST : []);
      });
    }

    test('a tapped entry hides for this showing only', async ({ page, shell }) => {
      await shell.seedStore({ SaldoOffline: JSON.stringify(OFFLINE_LIST) });
      await shell.open();
      const entry = page.getByRole('button', { name: /El saldo de tu tarjeta/ });
      await entry.click();
      await expect(entry).toBeHidden();
      // The tap hides the entry on the page but leaves the stored list alone, so a fresh load
      // reads it and shows the entry again.
      await page.reload();
      await expect(page.getByRole('button', { name: /El saldo de tu tarjeta/ })).toBeVisible();
    });
  });

  test('the service unreachable shows the connection alert with the web balance address', async ({
    page,
    shell,
  }) => {
    // An aborted request gives the client no HTTP status at all, which is a different path from an
    // error answer such as the 500 further down.
    await page.route('**/token', (route) => route.abort('connectionrefused'));
    await shell.open();
    const login = new LoginPage(page);
    await login.signIn(DEMO.email, DEMO.password);
    await expect(login.alerts).toContainText(
      'Ocurrió un error con la conexión al servidor, por favor inténtalo mas tarde.\nRecuerda que puedes consultar tu saldo en https://',
    );
    await expect(page.locator('#loading')).toBeHidden();
    await expect(login.password).toHaveValue(DEMO.password);
  });
});

test.describe("the sign-in's balance request", () => {
  const WAITING = 'estamos cargando tu información, espera un momento';

  test('the overlay stays over the waiting message until the balance has come', async ({ page, shell }) => {
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // is set up. The empty function is only its initial value, needed because the compiler cannot
    // see that assignment.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Card/DetailedBalance', async (route) => {
      // Only the balance request waits here; the token request is not matched by this route, so
      // the sign-in itself completes and the main frame appears.
      await held;
      await route.continue();
    });
    await shell.open();
    await new LoginPage(page).signIn(DEMO.email, DEMO.password);
    // Both checks have to come before `release()`: with the answer still held, the message and the
    // overlay must be visible together. After it, the three cards replace the message and the
    // overlay goes.
    await expect(page.locator('.frame-main #renderBody')).toHaveText(WAITING);
    await expect(page.locator('#loading')).toBeVisible();
    release();
    await expect(new BalancePage(page).cards).toHaveCount(3);
    await expect(page.locator('#loading')).toBeHidden();
  });

  // One row for each kind of answer. A 500 raises no alert and leaves the waiting message in
  // place, a 401 ends the session and returns to the login, and a 404 shows the general alert over
  // the home menu with the session kept.
  const failures = [
    {
      status: 500,
      alerts: [],
      then: async (page: Page) => {
        await expect(page.locator('.frame-main #renderBody')).toHaveText(WAITING);
      },
      session: DEMO.email,
    },
    {
      status: 401,
      alerts: ['La sesión ha expirado.'],
      then: (page: Page) => expect(page.locator('.frame-login')).toBeVisible(),
      session: null,
    },
    {
      status: 404,
      alerts: ['Ocurrió un error inesperado, por favor inténtalo mas tarde.'],
      then: (page: Page) => expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible(),
      session: DEMO.email,
    },
  ] satisfies {
    status: number;
    /**
     * Exact texts in order. An empty list asserts that no alert is shown, since `toHaveText` with
     * an array also checks the number of elements.
     */
    alerts: string[];
    then: (page: Page) => Promise<void>;
    /**
     * The user name expected in the stored session afterwards, or null where the session must be
     * gone.
     */
    session: string | null;
  }[];

  for (const { status, alerts, then, session } of failures) {
    test(`answered ${status}: what follows is what follows a balance request of the screen's own`, async ({
      page,
      shell,
    }) => {
      // With `times: 1` only the first balance request gets this answer; a later one would go on
      // to the sandbox.
      await page.route('**/api/Card/DetailedBalance', (route) => route.fulfill({ status, body: '{}' }), {
        times: 1,
      });
      await shell.open();
      await new LoginPage(page).signIn(DEMO.email, DEMO.password);
      await then(page);
      await expect(page.locator('#loading')).toBeHidden();
      await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText(alerts);
      // A missing session and one without a name both become null, which matches the 401 row. The
      // store is polled because the client may still be writing to it when the screen has already
      // changed.
      await expect
        .poll(async () => ((await shell.storeGet('User')) as { userName?: string } | null)?.userName ?? null)
        .toBe(session);
      // The remembered name outlives the session: it must still be there after the 401 has removed
      // `User`.
      expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
    });
  }

  test('a session the store refuses to keep: the balance shows, and its renewal goes out without a session', async ({
    page,
    shell,
  }) => {
    // An init script runs before the page's own scripts, so the client already finds the replaced
    // `put` at its first write.
    await page.addInitScript(() => {
      const put = Reflect.get(IDBObjectStore.prototype, 'put');
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // Only a write under the key 'User' fails. Others are passed to the original `put` with
        // the same `this`, value and key, which is why `UserTemp` can still be stored.
        if (key === 'User') throw new DOMException('El almacenamiento está lleno.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    const grants: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/token')) grants.push(r.postData() ?? '');
    });
    await shell.open();
    await new LoginPage(page).signIn(DEMO.email, DEMO.password);
    await expect(new BalancePage(page).cards).toHaveCount(3);
    // The cards do not wait for the renewal, so the second token request is polled for. The first
    // entry is the sign-in; the second has an empty refresh token because no session could be read
    // back from the store.
    await expect.poll(() => grants.length).toBe(2);
    expect(grants[1]).toBe('grant_type=refresh_token&refresh_token=');
    expect(await shell.storeGet('User')).toBeNull();
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
  });
});

test.describe('password recovery', () => {
  test('a malformed address shows its message; a good one shows the mail-sent content', async ({
    page,
    shell,
  }) => {
    await shell.open();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const modal = page.getByRole('dialog', { name: 'Recuperar contraseña' });
    const email = modal.getByLabel('Correo electrónico');
    const send = modal.getByRole('button', { name: 'Enviar correo' });
    // The empty field and the malformed address have different messages. 'demo@velmora' has an @
    // but no dot in its domain, so it gets past the first check and fails the second.
    await send.click();
    await expect(modal).toContainText('El correo electrónico es necesario.');
    await email.fill('demo@velmora');
    await send.click();
    await expect(modal).toContainText('Ingrese una direccion de correo electrónico válida.');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    // Neither refused attempt may have reached the service, so its outbox is still empty before
    // the valid address is sent.
    expect(shell.sandbox.state.outbox).toHaveLength(0);
    await email.fill(DEMO.email);
    await send.click();
    await expect(modal).toContainText('Te hemos enviado un correo electrónico con las instrucciones');
    await expect(modal).toContainText('también checa tu carpeta de spam.');
    expect(shell.sandbox.state.outbox.at(-1)?.to).toBe(DEMO.email);
    // Closing and reopening keeps the mail-sent content until the screen is drawn again.
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(modal).toContainText('Te hemos enviado');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    // A password change was detected: the next sign-in goes to the fingerprint settings.
    await new LoginPage(page).signIn(DEMO.email, DEMO.password);
    await expect(page.locator('.frame-main')).toBeVisible();
    // Without the recovery this sign-in would not land on the fingerprint settings, so the title
    // shows that the client remembered the change across the closed form.
    await expect(page.locator('#currentPage')).toHaveText('Huella Digital');
  });

  test('offline, two sends stack two alerts without blocking, and the form stays', async ({
    page,
    shell,
    context,
  }) => {
    await shell.open();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const modal = page.getByRole('dialog', { name: 'Recuperar contraseña' });
    await modal.getByLabel('Correo electrónico').fill(DEMO.email);
    // The network is cut only after the page has loaded and the form is filled, because opening
    // the client needs it.
    await context.setOffline(true);
    // Both submissions happen in one call inside the page, with no pause for a click on an alert
    // between them. `requestSubmit` fires the form's submit event as a button would, whereas
    // `submit()` would skip the client's handler.
    await page.evaluate(() => {
      const form = document.getElementById('frmRecuperar') as HTMLFormElement;
      form.requestSubmit();
      form.requestSubmit();
    });
    const alerts = alertsOf(page);
    await expect(alerts).toHaveCount(2);
    await expect(alerts.nth(1)).toContainText('comprueba tu conexion y vuelve a intentarlo');
    await expect(alerts.nth(1).getByRole('heading', { name: 'Velmora' })).toBeVisible();
    // The later alert lies on top, so it is closed first; the count going from two to one shows
    // that each send raised its own.
    await alerts.nth(1).getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(1);
    await context.setOffline(false);
    await new LoginPage(page).closeAlerts();
    await expect(modal.getByRole('button', { name: 'Enviar correo' })).toBeVisible();
  });
});

test.describe('registration', () => {
  test('end to end with an unregistered card, then the login screen prefilled', async ({ page, shell }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.openRegistration();
    // The four groups complete sixteen digits, which starts the card check. The e-mail field
    // appears once that check has answered, so waiting for it also waits for the service.
    await login.typeCard('5555', '0000', '0000', '0001');
    await expect(page.locator('#cardEcho')).toHaveText('5555 0000 0000 0001 ');
    const email = page.getByLabel('Email (Este será tu usuario)');
    await expect(email).toBeVisible();
    // More than one button carries this name; the form's submit is the last in document order.
    const submit = page.getByRole('button', { name: 'REGISTRAR' }).last();
    await expect(submit).toBeEnabled();

    // The validation table, first failing test of each field.
    await submit.click();
    await expect(page.getByText('El correo electrónico es necesario.')).toBeVisible();
    await expect(page.getByText('Ingrese una contraseña.')).toBeVisible();
    await expect(page.getByText('Ingrese la confirmación de contraseña.')).toBeVisible();
    // These values fail the second test of each field: an address without a dot in its domain, a
    // password of five characters, and a confirmation that differs from it.
    await email.fill('nueva.persona@velmora');
    const password = login.registration.getByLabel('Contraseña', { exact: true });
    await password.fill('corta');
    // Leaving the password field shows the format alert; close it before typing on.
    await page.getByLabel('Confirmar Contraseña').focus();
    await login.closeAlerts();
    await page.getByLabel('Confirmar Contraseña').fill('otra');
    await submit.click();
    await expect(page.getByText('Ingrese una direccion de correo electrónico válida.')).toBeVisible();
    await expect(page.getByText('Formato incorrecto.')).toBeVisible();
    await expect(page.getByText('La confirmacion de contraseña no coincide.')).toBeVisible();

    await email.fill('nueva.persona@velmora.mx');
    await password.fill('');
    // Typed key by key rather than filled in one go, so the strength meter receives the input
    // events of real typing and ends at 3.
    await password.pressSequentially('Nueva#2026x');
    await expect(page.getByRole('meter', { name: 'Seguridad de la contraseña' })).toHaveAttribute(
      'aria-valuenow',
      '3',
    );
    await page.getByLabel('Confirmar Contraseña').fill('Nueva#2026x');
    await submit.click();
    await expect(login.alerts).toContainText(
      'Listo, se ha creado correctamente tu usuario. Por favor Ingresa tus datos.',
    );
    await login.closeAlerts();
    // The client returns to the login with the new address filled in. Signing in with it then
    // proves that the account exists in the service, beyond the success message.
    await expect(login.user).toHaveValue('nueva.persona@velmora.mx');
    await login.signIn('nueva.persona@velmora.mx', 'Nueva#2026x');
    await expect(page.locator('#userName')).toHaveText('nueva.persona@velmora.mx');
  });

  test('five and three digits also make sixteen; a refused card disables the button', async ({
    page,
    shell,
  }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.openRegistration();
    // Collecting starts before any digit is typed, and the same list grows as checks are sent; the
    // assertions below read it again later.
    const checks = login.cardChecks();
    // A user who goes back to the first box can leave five digits there.
    await page.getByLabel('Dígitos 1 a 4 de la tarjeta').fill('55550');
    // Five, three, four and four digits make sixteen: 55550, 000, 0000 and 0002 join to
    // 5555000000000002. The boxes are judged by their joined length, not by four digits in each.
    await page.getByLabel('Dígitos 5 a 8 de la tarjeta').pressSequentially('000');
    await page.getByLabel('Dígitos 9 a 12 de la tarjeta').pressSequentially('0000');
    await page.getByLabel('Dígitos 13 a 16 de la tarjeta').pressSequentially('0002');
    await expect(page.getByLabel('Email (Este será tu usuario)')).toBeVisible();
    expect(checks).toEqual([`CardNumber=5555000000000002`]);
    // Three digits here bring the total down to fifteen, so no check is sent. The 9 then completes
    // 0009 and causes exactly one more.
    await page.getByLabel('Dígitos 13 a 16 de la tarjeta').fill('000');
    await page.getByLabel('Dígitos 13 a 16 de la tarjeta').pressSequentially('9');
    await expect.poll(() => checks).toEqual(['CardNumber=5555000000000002', 'CardNumber=5555000000000009']);
    await expect(login.alerts).toContainText('La tarjeta no existe.');
    await expect(page.getByRole('button', { name: 'REGISTRAR' }).last()).toBeDisabled();
    // A refusal disables the button but does not fold the form away, so the user can correct the
    // card in place.
    await expect(page.getByLabel('Email (Este será tu usuario)')).toBeVisible();
  });

  test('the focus goes on to the e-mail after the card check; the eye button is no leaving of the password', async ({
    page,
    shell,
  }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.openRegistration();
    await login.typeCard('5555', '0000', '0000', '0003');
    const email = page.getByLabel('Email (Este será tu usuario)');
    await expect(email).toBeFocused();
    const password = login.registration.getByLabel('Contraseña', { exact: true });
    // The exact name keeps the confirmation field's own eye button out of the match.
    const eye = login.registration.getByRole('button', { name: 'Mostrar contraseña', exact: true });
    // Tab past the empty password lands on its own eye button, which shows it: no alert.
    await password.focus();
    await page.keyboard.press('Tab');
    await expect(eye).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    // A tap on the eye while typing keeps the focus, and the keyboard, in the field.
    await password.pressSequentially('Abc');
    await eye.tap();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
    await password.pressSequentially('1');
    // The 1 typed after the tap lands behind 'Abc', so switching the field's type kept the caret
    // at the end as well as the focus.
    await expect(password).toHaveValue('Abc1');
    // Checked before the real departure below: an alert raised by the Tab or the tap would already
    // show here.
    await expect(login.alerts).toHaveCount(0);
    // Leaving for the next field is leaving it.
    await page.getByLabel('Confirmar Contraseña').focus();
    await expect(login.alerts).toHaveCount(1);
    await expect(login.alerts).toContainText('FORMATO INCORRECTO');
  });

  test('leaving the password field empty shows the format alert with all five lines', async ({
    page,
    shell,
  }) => {
    await shell.open();
    const login = new LoginPage(page);
    await login.openRegistration();
    await login.typeCard('5555', '0000', '0000', '0003');
    // The user's data shows once the card check has answered.
    const password = login.registration.getByLabel('Contraseña', { exact: true });
    await expect(password).toBeVisible();
    // Focusing the field and moving on without typing is enough: leaving it triggers the format
    // check even when it is empty.
    await password.focus();
    await page.getByLabel('Confirmar Contraseña').focus();
    await expect(login.alerts).toHaveCount(1);
    await expect(login.alerts).toContainText('FORMATO INCORRECTO');
    await expect(login.alerts).toContainText('La contraseña debe ser mínimo de 8 dígitos.');
  });
});

test.describe('change password', () => {
  test('refused by the service with its text, then accepted with the fields kept', async ({
    page,
    shell,
  }) => {
    await shell.signedIn();
    await shell.open();
    // Several links share this name, so the first one is taken.
    await page.getByRole('link', { name: 'CONFIGURACION' }).first().click();
    await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await expect(page.locator('#currentPage')).toHaveText('Inicio');
    const old = page.getByLabel('Contraseña anterior', { exact: true });
    const fresh = page.getByLabel('Nueva contraseña', { exact: true });
    const confirm = page.getByLabel('Confirmar nueva contraseña', { exact: true });
    const save = page.getByRole('button', { name: 'Guardar' });

    // Seven characters, one below the minimum of eight, with a confirmation that is the same
    // digits reversed. The current password stays empty, so one save shows three messages
    // together, unlike the login, which marks one field at a time.
    await fresh.fill('1234567');
    await confirm.fill('7654321');
    await save.click();
    await expect(page.getByText('Ingresa tu contraseña actual.')).toBeVisible();
    await expect(page.getByText('La contraseña debe ser mínimo de 8 caracteres.')).toBeVisible();
    await expect(page.getByText('La confirmación de contraseña no coincide.')).toBeVisible();

    // These values pass the form's own checks, so the refusal that follows comes from the service
    // and arrives as an alert instead of a message beside a field.
    await old.fill('NoEsLaMia#1');
    await fresh.fill('Cambio#2027');
    await confirm.fill('Cambio#2027');
    await save.click();
    const alerts = alertsOf(page);
    await expect(alerts).toContainText('La contraseña actual es incorrecta.');
    await alerts.getByRole('button', { name: 'OK' }).click();

    // Only the current password is typed again. The new one and its confirmation must still be in
    // the form after the refusal, or this save could not succeed.
    await old.fill(DEMO.password);
    await save.click();
    await expect(alerts).toContainText('Se cambió correctamente la contraseña.');
    await expect(old).toHaveValue(DEMO.password);
    await expect(fresh).toHaveValue('Cambio#2027');
    await alerts.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Mostrar nueva contraseña' }).click();
    await expect(fresh).toHaveAttribute('type', 'text');
  });
});
