/*
 * Takes the cash withdrawal screen from its two lists through the form to the code screen and the
 * share sheet, checking both what is drawn and what is sent. `openWithdrawal` brings a test to the
 * screen. Listeners for the first loading and stubs for browser functions have to be set up before
 * it, and waits for a reply before the tap that causes it, or the event is missed. Counting the
 * generating requests, and the references in the sandbox, shows that something was not sent.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, wcagViolations, type Shell } from './fixtures';
import { ACCOUNTS_PATH, REFERENCES_PATH, WithdrawalPage, isGeneration } from './pages/withdrawal';

/**
 * Shared by the tests, which override single fields by spreading it. The amount is text because it
 * is typed into the field. The expected request body and QR text repeat these values and have to
 * change with them.
 */
const NEW_REFERENCE = { account: '10458', amount: '300', concept: 'Comida', password: DEMO.password };

async function openWithdrawal(page: Page, shell: Shell) {
  // The session is stored before the client opens, so that its start already finds it.
  await shell.signedIn();
  await shell.open();
  const screen = new WithdrawalPage(page);
  await screen.open();
  return screen;
}

/** No WCAG 2.2 AA violation in what the screen drew. */
async function expectAccessible(page: Page) {
  // Limited to the drawn view, so the header and footer around it are not judged here.
  expect(await wcagViolations(page, '#renderBody')).toEqual([]);
}

test.describe('cash withdrawal', () => {
  test('loads the accounts, then the pending references, and shows both', async ({
    page,
    shell,
    consoleErrors,
  }) => {
    const lists: string[] = [];
    // Registered before the screen opens, since the lists are requested during the opening.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Generating a reference uses the references path as well, so the method tells the listing
      // apart.
      if (r.method() === 'GET' && (path === ACCOUNTS_PATH || path === REFERENCES_PATH)) lists.push(path);
    });
    const screen = await openWithdrawal(page, shell);

    // Comparing the whole array checks the order and also that neither list was asked for twice.
    expect(lists).toEqual([ACCOUNTS_PATH, REFERENCES_PATH]);
    await expect(page.locator('#currentPage')).toHaveText('Inicio');
    await expect(page.getByRole('heading', { name: 'Retirar efectivo' })).toBeVisible();
    // With an array, `toHaveText` requires the same number of options in the same order, so an
    // additional account would fail too.
    await expect(screen.account.locator('option')).toHaveText([
      'Seleccione una opcion',
      '**2468',
      '**4419',
      '**0733 (No Disponible)',
    ]);
    await expect(screen.account.locator('option:disabled')).toHaveText([
      'Seleccione una opcion',
      '**0733 (No Disponible)',
    ]);
    await expect(screen.account).toHaveValue('');
    await expect(screen.pendingRows).toHaveCount(2);
    await expect(screen.pendingRows.first()).toContainText('$500.00');
    await expect(screen.pendingRows.nth(1)).toContainText('$1,200.00');
    // `all()` takes the rows present at that moment and does not wait; the count of 2 above makes
    // sure they are there.
    for (const row of await screen.pendingRows.all()) {
      await expect(row).toContainText(/Referencia\s*\d{14}/);
      // The doubled "en" is expected: the row writes "Expira en " and the expiry text itself
      // begins with "en".
      await expect(row.locator('.pending-expiry')).toHaveText(/^Expira en en \S/);
    }
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('generates a reference whose QR image reads back to the reply record', async ({
    page,
    shell,
    sandbox,
  }) => {
    const screen = await openWithdrawal(page, shell);
    await screen.fill(NEW_REFERENCE);
    // The two waits start before the click within the same `Promise.all`; awaited after it, a
    // quick reply could already be gone. The click's own result is not taken.
    const [request, response] = await Promise.all([
      page.waitForRequest(isGeneration),
      page.waitForResponse((r) => isGeneration(r.request())),
      screen.submit.click(),
    ]);
    // The fields in their order, the amount as typed.
    expect(request.postData()).toBe(
      'ExpirationDate=&AccountId=10458&Amount=300&Description=Comida&Password=Velmora%232026',
    );
    // The reference number and the expiry come from the reply, so the checks below compare with
    // this record instead of fixed texts.
    const record = ((await response.json()) as { Data: { OXXO: { CR: string; FechaExpiracionQR: string } } })
      .Data.OXXO;

    await expect(screen.codeScreen).toBeVisible();
    await expect(screen.overlay).toBeHidden();
    const qr = await screen.readQr();
    // Compared as text, so the order of the keys counts as well: `JSON.stringify` writes them in
    // the order the reply had them.
    expect(qr.text).toBe(JSON.stringify(record));
    // Matching the reply would not notice a reply of another form, so the form is fixed here:
    // `Monto`, for one, is the number 300 although the amount was typed as text.
    expect(qr.text).toMatch(
      /^\{"CR":"\d{14}","Monto":300,"FechaExpiracionQR":"[^"]+","Descripcion":"Comida"\}$/,
    );
    expect([qr.width, qr.height]).toEqual([216, 216]);
    await expect(screen.codeScreen).toContainText('(ver en pantalla completa)');
    // The number and its label stand in one element with no space between them, hence the joined
    // text.
    await expect(screen.codeScreen.locator('.code-number')).toHaveText(`${record.CR}No. de referencia`);
    await expect(screen.codeScreen).toContainText('Cantidad:$300.00');
    await expect(screen.codeScreen).toContainText('Concepto: Comida');
    await expect(screen.codeScreen).toContainText(
      `La referencia es valida hasta ${record.FechaExpiracionQR}`,
    );
    // The two references pending from the beginning and the new one.
    expect(sandbox.state.references).toHaveLength(3);
    await expectAccessible(page);

    // The full-screen display goes on with a tap on the image and off with the next.
    await screen.qrToggle.click();
    await expect(screen.fullScreen).toBeVisible();
    await expect(screen.qrToggle).toHaveAttribute('aria-pressed', 'true');
    // The second tap goes to the button inside the full-screen layer, not to the toggle, whose
    // pressed state still has to follow.
    await screen.fullScreen.getByRole('button').click();
    await expect(screen.fullScreen).toBeHidden();
    await expect(screen.qrToggle).toHaveAttribute('aria-pressed', 'false');

    // "Volver" loads both lists again, the new reference among the pending ones.
    const reloaded = Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === ACCOUNTS_PATH),
      page.waitForResponse(
        (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === REFERENCES_PATH,
      ),
    ]);
    // The waits above are already running when this click sets off the two requests; they are
    // awaited only afterwards.
    await page.getByRole('button', { name: 'Volver' }).click();
    await reloaded;
    await expect(screen.pendingRows).toHaveCount(3);
    await expect(screen.pendingRows.nth(2)).toContainText(record.CR);
  });

  test('a second tap while the reference is generated sends nothing more', async ({
    page,
    shell,
    sandbox,
  }) => {
    const screen = await openWithdrawal(page, shell);
    let sent = 0;
    let release = () => {};
    // The executor runs at once, so `release` already resolves the promise before a request can be
    // held on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${REFERENCES_PATH}`, async (route) => {
      // The listing shares this path; `fallback` lets it go on as if this handler were not there.
      if (!isGeneration(route.request())) return route.fallback();
      // Counted before the hold, so a second request would show up even while the first is still
      // waiting.
      sent++;
      await held;
      await route.continue();
    });
    await screen.fill(NEW_REFERENCE);
    await screen.submit.click();
    // Makes sure that the first request is on its way and held before the second tap.
    await expect.poll(() => sent).toBe(1);
    await expect(screen.overlay).toBeHidden();
    // The button stays enabled during the generation, so the second tap does reach the page. What
    // is tested is that the page ignores it, not that a disabled button swallows it.
    await expect(screen.submit).toBeEnabled();
    await screen.submit.click();
    release();
    await expect(screen.codeScreen).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(screen.pendingRows).toHaveCount(3);
    // Checked after the way back to the list, by which time a request from the second tap would
    // have been counted.
    expect(sent).toBe(1);
    expect(sandbox.state.references).toHaveLength(3);
  });

  test('a refused reference shows the service text and keeps the form', async ({ page, shell }) => {
    const messages: string[] = [];
    // Listens from before the opening, so the console check at the end covers the whole test.
    page.on('console', (m) => messages.push(m.text()));
    const screen = await openWithdrawal(page, shell);
    // The later property wins in a spread, so only the password differs from the accepted form.
    await screen.fill({ ...NEW_REFERENCE, password: 'Equivocada#1' });
    await screen.submit.click();
    await expect(screen.alerts).toContainText('La contraseña es incorrecta.');
    // The entries have to outlive the refusal, so that the user need not type them again.
    await expect(screen.account).toHaveValue('10458');
    await expect(screen.amount).toHaveValue('300');
    await expect(screen.concept).toHaveValue('Comida');
    await expect(screen.codeScreen).toHaveCount(0);
    // The password typed must not appear in the console, not even as part of a longer message.
    expect(messages.filter((m) => m.includes('Equivocada'))).toEqual([]);
  });

  // 49 is whole but under the minimum; 50.5 is above the minimum but has centavos. Each amount
  // thus breaks one rule and shows that rule's message.
  for (const [amount, message] of [
    ['49', 'La cantidad mínima para retirar es de $50.'],
    ['50.5', 'Ingresa una cantidad en pesos, sin centavos.'],
  ] as const) {
    test(`the amount field refuses ${amount} before anything is sent`, async ({ page, shell }) => {
      const screen = await openWithdrawal(page, shell);
      let sent = 0;
      // `&&` raises the counter for generating requests only; the value returned to the listener
      // has no use.
      page.on('request', (r) => isGeneration(r) && sent++);
      await screen.fill({ ...NEW_REFERENCE, amount });
      await screen.submit.click();
      await expect(screen.amountMessage).toHaveText(message);
      await expect(screen.amount).toHaveAttribute('aria-invalid', 'true');
      await expect(screen.amount).toBeFocused();
      // The refusal is reported at the field alone, not in an alert as well.
      await expect(screen.alerts).toHaveCount(0);
      // A whole amount from 50 up clears the report and goes out.
      await screen.amount.fill('50');
      // The message goes as soon as the amount is corrected, before the form is submitted again.
      await expect(screen.amountMessage).toBeHidden();
      expect(sent).toBe(0);
      // 50 is the smallest amount allowed, so this also shows that the limit itself is accepted.
      await screen.submit.click();
      await expect(screen.codeScreen).toBeVisible();
      expect(sent).toBe(1);
    });
  }

  test('the form check alerts the last failing test and sends nothing', async ({ page, shell }) => {
    const screen = await openWithdrawal(page, shell);
    let sent = 0;
    page.on('request', (r) => isGeneration(r) && sent++);
    await screen.submit.click();
    // Nothing is filled in, so several tests fail at once, and the text shown is the password's: a
    // later failure replaces an earlier one.
    await expect(screen.alerts).toHaveText(/Ingresa tu contraseña para continuar\./);
    // Closed first, so that the next alert is the only one when its text is compared.
    await screen.closeAlerts();
    // Account and password are given now, which leaves the missing amount as the one reported.
    await screen.fill({ account: '10231', amount: '', password: DEMO.password });
    await screen.submit.click();
    await expect(screen.alerts).toHaveText(/Ingrese un monto valido\./);
    expect(sent).toBe(0);
  });

  test('a listed reference reopens as its code screen, its QR text ending with its expiry', async ({
    page,
    shell,
  }) => {
    // Not awaited yet: the list is loaded while the screen opens, so the wait has to be running
    // before that.
    const listed = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === REFERENCES_PATH,
    );
    const screen = await openWithdrawal(page, shell);
    const [first] = ((await (await listed).json()) as { Data: { OXXO: Record<string, unknown>[] } }).Data
      .OXXO;
    // Takes off only the words the row puts in front. "Expira en en 2 días", for instance, leaves
    // "en 2 días".
    const expiry = (await screen.pendingRows.first().locator('.pending-expiry').innerText()).replace(
      /^Expira en /,
      '',
    );

    await screen.pendingRows.first().click();
    await expect(screen.codeScreen).toBeVisible();
    const qr = await screen.readQr();
    // The record as listed, with its expiry replaced by the text the row shows. A key that is
    // already there keeps its place in a spread and a new one goes last; the pattern below
    // requires it at the end.
    expect(qr.text).toBe(JSON.stringify({ ...first, FechaExpiracion: expiry }));
    expect(qr.text).toMatch(/,"FechaExpiracion":"en [^"]+"\}$/);
    await expect(screen.codeScreen).toContainText('Cantidad:$500.00');
    await expect(screen.codeScreen).toContainText('Concepto: Gastos de la semana');
  });

  test('"Compartir" without a share sheet says "No disponible." and hides the overlay', async ({
    page,
    shell,
  }) => {
    const screen = await openWithdrawal(page, shell);
    await screen.pendingRows.first().click();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect(screen.alerts).toContainText('No disponible.');
    await expect(screen.overlay).toBeHidden();
  });

  // Both outcomes run the same steps, because a sheet closed by the user has to leave the screen
  // in the same state as a finished share.
  for (const sheet of ['shared', 'dismissed'] as const) {
    test(`"Compartir" hands the JPEG and the text to the share sheet, with the overlay until it reports ${sheet}`, async ({
      page,
      shell,
    }) => {
      // Installed before the client opens, so the page finds a share sheet from its start.
      await page.addInitScript(() => {
        const host = window as unknown as { shared: unknown[]; finishShare: (ok: boolean) => void };
        host.shared = [];
        Object.assign(navigator, {
          // Accepts only data that carries a file, so a question about text alone is answered with
          // no.
          canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
          // The promise stays open until the test calls `finishShare`, which gives it time to see
          // the overlay.
          share: (data: ShareData) =>
            new Promise<void>((resolve, reject) => {
              const [file] = data.files ?? [];
              // A file does not survive the way back through `page.evaluate`, so its type and size
              // are noted instead. Overwriting `files` after the spread leaves the keys in the
              // order the page gave them, which the test compares.
              host.shared.push({ ...data, files: [file?.type, file?.size] });
              // A browser rejects with `AbortError` when the user closes the sheet, and the
              // dismissed case imitates that.
              host.finishShare = (ok) =>
                ok ? resolve() : reject(new DOMException('Share canceled', 'AbortError'));
            }),
        });
      });
      const screen = await openWithdrawal(page, shell);
      await screen.pendingRows.first().click();
      await page.getByRole('button', { name: 'Compartir' }).click();
      await expect(screen.overlay).toBeVisible();
      const [shared] = await page.evaluate(
        () => (window as unknown as { shared: { text: string; files: [string, number] }[] }).shared,
      );
      // Text and file only: no subject, no link.
      expect(Object.keys(shared ?? {})).toEqual(['text', 'files']);
      expect(shared?.text).toBe('Nueva referencia OXXO');
      expect(shared?.files[0]).toBe('image/jpeg');
      expect(shared?.files[1]).toBeGreaterThan(1000);
      // The outcome goes in as an argument: true resolves the pending share, false rejects it.
      await page.evaluate(
        (ok) => (window as unknown as { finishShare: (ok: boolean) => void }).finishShare(ok),
        sheet === 'shared',
      );
      await expect(screen.overlay).toBeHidden();
      // A dismissed sheet is the user's choice and must not be reported as an error.
      await expect(screen.alerts).toHaveCount(0);
    });
  }
});
