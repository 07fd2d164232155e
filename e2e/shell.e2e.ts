/*
 * Starts the client in a browser and checks what the first screens draw, given what the store and
 * page storage held beforehand, and what a reload, a lost network or a logout then changes. Stored
 * values, a sensor or a held store are put in place before `shell.open()`, because they have to be
 * there when the page starts. Assertions on locators retry until they pass, while values read
 * through `page.evaluate` or `shell.storeGet` are read once unless they sit in a poll, so a
 * visible sign of progress is usually awaited first.
 */
import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, DEMO, expect, test, wcagViolations } from './fixtures';
import { LoginPage } from './pages/login';

/** Holds the store's opening, as on a slow phone's storage, until the page's `openStore()` is called. */
async function holdStore(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so the patch is there before the first
  // opening. The callback is sent to the browser as text and sees nothing of this module, which is
  // why its state lives inside it.
  await page.addInitScript(() => {
    // Taken before the prototype is overwritten, since the replacement would otherwise call
    // itself. It comes without a receiver, hence the `apply` with the factory below.
    const open = Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')?.value as (
      this: IDBFactory,
      ...args: [string, number?]
    ) => IDBOpenDBRequest;
    const held: (() => void)[] = [];
    let opened = false;
    (window as unknown as { openStore: () => void }).openStore = () => {
      opened = true;
      // `splice(0)` empties the list while handing it over, so an answer is replayed once even if
      // `openStore()` is called again.
      held.splice(0).forEach((answer) => answer());
    };
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      let handler: ((e: Event) => void) | null = null;
      // Added before the caller gets the request, so this listener runs first and can stop the
      // event for those added later. Only success is held: an upgrade or an error passes without
      // delay, and an upgrade's work stays inside its own transaction.
      request.addEventListener('success', (e) => {
        if (opened) return;
        e.stopImmediatePropagation();
        // `handler` is looked up at the release, not at the event, and a request whose `onsuccess`
        // was not set is simply passed over.
        held.push(() => handler?.call(request, e));
      });
      // An own property hides the prototype's accessor, so the assigned function lands in
      // `handler` and the browser does not call it by itself.
      Object.defineProperty(request, 'onsuccess', { set: (f: (e: Event) => void) => (handler = f) });
      return request;
    };
  });
}

test.describe('start-up and frames', () => {
  test('a first start shows the login frame without header or footer, and no console errors', async ({
    page,
    shell,
    consoleErrors,
  }) => {
    await shell.open();
    await expect(page.locator('.frame-login')).toBeVisible();
    // A count of 0 means the element is absent from the document; `toBeHidden`, used for the
    // loading sign, also accepts one that is there but not shown.
    await expect(page.locator('.app-header')).toHaveCount(0);
    await expect(page.locator('#footer')).toHaveCount(0);
    await expect(page.locator('#loading')).toBeHidden();
    // A plain `expect` does not retry, so this comes last, once the screen has settled.
    expect(consoleErrors).toEqual([]);
  });

  test('a stored session opens the home screen in the main frame with the user name', async ({
    page,
    shell,
  }) => {
    await shell.signedIn();
    await shell.open();
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
    await expect(page.locator('#currentPage')).toHaveText('Inicio');
    await expect(page.getByRole('button', { name: 'salir' })).toBeVisible();
  });

  test('on a slow phone the login screen is there before the store has opened, and keeps its fields when it opens', async ({
    page,
    shell,
  }) => {
    // The entries are passed as text, so even a plain string goes through `JSON.stringify` and
    // keeps its quotes.
    await shell.seedStore({ UserTemp: JSON.stringify(DEMO.email) });
    // The store's opening is held for a while, as on a slow phone's storage.
    await page.addInitScript(() => {
      const open = Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')?.value as (
        this: IDBFactory,
        ...args: [string, number?]
      ) => IDBOpenDBRequest;
      const held = window as unknown as { storeOpened: boolean };
      held.storeOpened = false;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        const request = open.apply(this, args);
        let handler: ((e: Event) => void) | null = null;
        request.addEventListener('success', (e) => {
          e.stopImmediatePropagation();
          // Unlike `holdStore`, this hold ends by itself. The checks from the opening of the page
          // to the reading of `storeOpened` have to fit into these 1500 ms after the store's
          // success.
          setTimeout(() => {
            // Set before the handler runs, so a false flag proves that the page has not been given
            // its store yet.
            held.storeOpened = true;
            handler?.call(request, e);
          }, 1500);
        });
        Object.defineProperty(request, 'onsuccess', { set: (f: (e: Event) => void) => (handler = f) });
        return request;
      };
    });
    await shell.open();
    const user = page.getByPlaceholder('USUARIO');
    await expect(user).toBeEditable();
    await expect(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    // Read once: false shows that the field and the button above were usable while the store was
    // still held.
    expect(await page.evaluate(() => (window as unknown as { storeOpened: boolean }).storeOpened)).toBe(
      false,
    );
    await expect(user).toHaveValue('');
    // A mark on the element itself. Were the field replaced by a new one when the store answers,
    // the mark would be gone and the count below would be 0.
    await user.evaluate((el) => el.setAttribute('data-first', ''));
    // Once the store has answered: the same field, with the stored name in it.
    await expect(user).toHaveValue(DEMO.email);
    await expect(page.locator('#loginUser[data-first]')).toHaveCount(1);
  });

  // Each row holds a name for the title, the stored values that cause the second drawing, and the
  // locator of something drawn from those values. The balance 12.5, for instance, has to show as
  // $12.50.
  for (const [what, stored, drawn] of [
    [
      'stored balances',
      { SaldoOffline: [{ Saldo: 12.5, Tarjeta: '604419', Fecha: '1 de ene de 2026 10:00' }] },
      (page: Page) => page.getByText('El saldo de tu tarjeta ***604419 es $12.50'),
    ],
    [
      'fingerprint sign-in on',
      { activeFingerPrint: true },
      (page: Page) => page.getByRole('button', { name: 'Entrar con huella digital' }),
    ],
  ] as const)
    test(`the login screen drawn before the store has opened keeps a typed name and a raised registration panel when ${what} draw it again`, async ({
      page,
      shell,
    }) => {
      const entries: Record<string, string> = { UserTemp: JSON.stringify(DEMO.email) };
      for (const [key, value] of Object.entries(stored)) entries[key] = JSON.stringify(value);
      // Without the note beside the store (page storage cleared): the start draws the login screen at once.
      await shell.seedStore(entries, { note: false });
      // Has to precede `shell.open()`, as an init script does not reach a page that is already
      // loaded.
      await holdStore(page);
      await shell.open();
      const login = new LoginPage(page);
      await login.user.fill('otra@velmora.mx');
      await login.openRegistration();
      await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeVisible();
      await page.getByLabel('Dígitos 1 a 4 de la tarjeta').fill('6044');
      // Only now does the store answer, after the name and the card digits have been typed.
      await page.evaluate(() => (window as unknown as { openStore: () => void }).openStore());
      // This can only come from the stored values, so it proves that the second drawing took
      // place. Without it the checks below could pass on the first one.
      await expect(drawn(page)).toBeVisible();
      // The stored `UserTemp` is a different address, so a redraw that refilled the field would be
      // noticed here.
      await expect(login.user).toHaveValue('otra@velmora.mx');
      await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toHaveValue('6044');
      await expect(page.locator('#registroBar')).toHaveAttribute('aria-expanded', 'true');
    });

  test('a session stored without the note beside the store still opens the home screen, and leaves the note', async ({
    page,
    shell,
  }) => {
    const user = await shell.signedIn();
    // The same user is seeded again with `note: false`, so the start meets a session but no note.
    await shell.seedStore({ User: JSON.stringify(user) }, { note: false });
    await shell.open();
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
    await expect(page.locator('.frame-login')).toHaveCount(0);
    // Read without a poll: the note has to be there by the time the home screen shows the name.
    // The balances test below does poll for it.
    expect(await page.evaluate(() => localStorage.getItem('velmora.firstScreen'))).toBe('stored');
  });

  test('balances stored without the note still show on the login screen, and the start leaves the note', async ({
    page,
    shell,
  }) => {
    const listed = [{ Saldo: 12.5, Tarjeta: '604419', Fecha: '1 de ene de 2026 10:00' }];
    await shell.seedStore({ SaldoOffline: JSON.stringify(listed) }, { note: false });
    await shell.open();
    await expect(page.getByText('El saldo de tu tarjeta ***604419 es $12.50')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.firstScreen'))).toBe('stored');
  });

  test('values survive a reload', async ({ page, shell }) => {
    await shell.signedIn();
    await shell.open();
    await page.reload();
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
  });

  test('a sensor found at start shows "HUELLA" from the next screen change on', async ({ page, shell }) => {
    // WebAuthn works at a host name only.
    shell.useLocalhost();
    // Added before the start, because the start is when the sensor is looked for.
    await addPlatformAuthenticator(page);
    await shell.signedIn();
    await shell.open();
    // The screen change has to come after the value is stored; a click before that could draw the
    // footer without the new entry.
    await expect.poll(() => shell.storeGet('touchid')).toBe(true);
    const footer = page.locator('#footer');
    await page.getByRole('link', { name: 'SALDO' }).first().click();
    await expect(footer.getByText('HUELLA', { exact: true })).toBeVisible();
    // Three entries plus "HUELLA"; the test without a sensor counts 3.
    await expect(footer.locator('a')).toHaveCount(4);
  });

  test('without a sensor a stored "touchid" true turns false and "HUELLA" goes away', async ({
    page,
    shell,
  }) => {
    await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
    await shell.open();
    await expect.poll(() => shell.storeGet('touchid')).toBe(false);
    await page.getByRole('link', { name: 'SALDO' }).first().click();
    await expect(page.locator('#footer a')).toHaveCount(3);
    await expect(page.locator('#footer').getByText('HUELLA', { exact: true })).toHaveCount(0);
  });

  test('offline shows the offline page whatever the view', async ({ page, shell, context }) => {
    const user = await shell.signedIn();
    await shell.open();
    // Going offline while the home screen's refresh is under way would log out instead.
    await shell.sessionRenewed(user);
    await context.setOffline(true);
    await page.getByRole('link', { name: 'TARJETAS' }).first().click();
    await expect(
      page.getByRole('heading', { name: 'Red no disponible, por favor revise su conexión de red.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
    await expect(page.locator('.app-header')).toHaveCount(0);
    expect(await wcagViolations(page)).toEqual([]);
    await context.setOffline(false);
  });

  test('logout removes the five session keys and keeps the others', async ({ page, shell }) => {
    // The extra values are there to survive the logout, except `lastView`, which has to go.
    await shell.signedIn(DEMO.email, DEMO.password, {
      lastView: 'saldo',
      deviceId: 'dev-1',
      SaldoOffline: [{ Saldo: 10, Tarjeta: '123456', Fecha: '5 de ene de 2026 14:30' }],
    });
    await shell.open();
    await page.getByRole('button', { name: 'salir' }).click();
    // Waiting for the login frame lets the logout finish, as the store reads below do not retry.
    await expect(page.locator('.frame-login')).toBeVisible();
    for (const key of ['User', 'lastView', 'frmRegistro', 'cellPhone', 'PersonalInfo']) {
      expect(await shell.storeGet(key)).toBeNull();
    }
    expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
    expect(await shell.storeGet('deviceId')).toBe('dev-1');
    expect(await shell.storeGet('SaldoOffline')).toHaveLength(1);
  });

  test('damaged store values leave the client usable', async ({ page, shell, consoleErrors }) => {
    // The first value is JSON cut off in the middle and the second is no JSON at all, so a bare
    // `JSON.parse` would throw on either.
    await shell.seedStore({ User: '{"access_token":', touchid: 'nope', activeFingerPrint: '' });
    await shell.open();
    await expect(page.locator('.frame-login')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
