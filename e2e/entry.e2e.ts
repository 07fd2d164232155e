/*
 * Drives the ways a user enters passwords and card numbers, and checks where the focus lands,
 * which messages appear and what is sent. Each test opens the client through the shell fixture and
 * then works on the page as a user would, by tap, click, typing or paste. The paste helper serves
 * both card number tests, which compare the digits in the request with those entered.
 */
import type { Locator, Page } from '@playwright/test';
import { AVAILABLE_CARDS } from '../sandbox/seed';
import { addPlatformAuthenticator, alertsOf, closeAlerts, expect, test } from './fixtures';
import { AddCardPage } from './pages/cards';
import { LoginPage } from './pages/login';

/**
 * Pastes `text` into `field` the way a user does: copied elsewhere, then the keyboard shortcut. (The
 * client's page may not use the clipboard API, so the text is copied in a page of its own.)
 */
async function paste(page: Page, field: Locator, text: string) {
  // The new page belongs to the same browser context, and the copied text outlives its closing.
  // The field is focused only afterwards, because the shortcut goes to whatever has the focus.
  const elsewhere = await page.context().newPage();
  await elsewhere.setContent('<input aria-label="copiar">');
  await elsewhere.getByLabel('copiar').fill(text);
  await elsewhere.getByLabel('copiar').selectText();
  await elsewhere.keyboard.press('ControlOrMeta+C');
  await elsewhere.close();
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

test('the fingerprint screen puts the focus in the empty password field after its alert', async ({
  page,
  shell,
}) => {
  shell.useLocalhost();
  await addPlatformAuthenticator(page);
  await shell.signedIn();
  await shell.open();
  await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
  await page.locator('#footer').getByRole('link', { name: 'HUELLA' }).click();
  const field = page.getByLabel('Ingresa tu contraseña de Velmora', { exact: true });
  await page.getByLabel('Estoy de acuerdo').check();
  await page.getByRole('button', { name: 'Activa tu huella para iniciar sesión' }).tap();
  await expect(alertsOf(page)).toHaveText(/Ingresa tu contraseña de Velmora/);
  await alertsOf(page).getByRole('button', { name: 'OK' }).tap();
  // Focus is checked once the alert has gone, since closing it is what should hand the focus on.
  await expect(alertsOf(page)).toHaveCount(0);
  await expect(field).toBeFocused();
});

test('a tap that leaves a non-conforming password still acts, and the format alert shows; the eye button does not leave it', async ({
  page,
  shell,
}) => {
  await shell.open();
  const login = new LoginPage(page);
  await login.openRegistration();
  await login.typeCard('5555', '0000', '0000', '0003');
  const form = login.registration;
  const password = form.getByLabel('Contraseña', { exact: true });
  const confirm = form.getByLabel('Confirmar Contraseña');
  const toggle = form.getByRole('button', { name: 'Mostrar contraseña', exact: true });
  const submit = form.getByRole('button', { name: 'REGISTRAR' });
  await form.getByLabel('Email (Este será tu usuario)').fill('nueva.persona@velmora.mx');
  // An exact count of one shows that leaving the field raised a single alert; closing it lets the
  // next step start without one.
  const formatAlertShown = async () => {
    await expect(alertsOf(page)).toHaveCount(1);
    await expect(alertsOf(page)).toContainText('FORMATO INCORRECTO');
    await closeAlerts(page);
  };
  // The rounds build on each other: the eye button goes to pressed in the first and back in the
  // second. An empty confirmation gives the missing message; 'otra' against 'corta' gives the
  // mismatch.
  for (const [how, pressed, confirmText, message] of [
    ['tap', 'true', '', 'Ingrese la confirmación de contraseña.'],
    ['click', 'false', 'otra', 'La confirmacion de contraseña no coincide.'],
  ] as const) {
    await password.fill('corta');
    await toggle[how]();
    await expect(toggle).toHaveAttribute('aria-pressed', pressed);
    // Showing the password keeps the focus in its field: it has not been left.
    await expect(password).toBeFocused();
    await expect(alertsOf(page)).toHaveCount(0);
    await confirm.focus();
    await formatAlertShown();

    await confirm.fill(confirmText);
    // The focus returns to the password first, so that pressing submit is itself the act of
    // leaving it. The message about the confirmation then proves that the press was not lost to
    // the alert.
    await password.focus();
    await submit[how]();
    await expect(form.getByText(message)).toBeVisible();
    await expect(form.getByText('Formato incorrecto.')).toBeVisible();
    await formatAlertShown();
    // The form sent the focus to the failing password; the alert gave it back there.
    await expect(password).toBeFocused();
  }
});

test('add card takes a number with spaces and dashes, shows it in fours, and sends the digits', async ({
  page,
  shell,
}) => {
  await shell.signedIn();
  await shell.open();
  await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
  const addCard = new AddCardPage(page);
  await expect(addCard.field).toHaveAttribute('inputmode', 'numeric');
  const sent = () => page.waitForRequest('**/api/Account/AddCard');
  // One card is typed and another pasted, since the first has already been added by the second
  // round.
  for (const [enter, number] of [
    [(text: string) => addCard.field.pressSequentially(text), AVAILABLE_CARDS[0]],
    [(text: string) => paste(page, addCard.field, text), AVAILABLE_CARDS[1]],
  ] as const) {
    // For 5555000000000001 this writes 5555-0000 0000 - 0001; the field must show 5555 0000 0000
    // 0001 and the body must read Card=5555000000000001. The lookahead in the pattern keeps a
    // space from following the last group.
    const written = `${number.slice(0, 4)}-${number.slice(4, 8)} ${number.slice(8, 12)} - ${number.slice(12)}`;
    await enter(written);
    await expect(addCard.field).toHaveValue(number.replace(/(\d{4})(?=\d)/g, '$1 '));
    // The wait starts before the click, as a request sent earlier than the listener would be
    // missed.
    const request = sent();
    await addCard.submit.click();
    expect((await request).postData()).toBe(`Card=${number}`);
    await expect(addCard.alerts).toHaveText(/Se agregó una nueva tarjeta\./);
    await closeAlerts(page);
    await expect(addCard.field).toHaveValue('');
  }
});

test('a card number pasted into the first registration box fills the four and is checked once', async ({
  page,
  shell,
}) => {
  await shell.open();
  const login = new LoginPage(page);
  await login.openRegistration();
  const checks = login.cardChecks();
  const first = page.getByLabel('Dígitos 1 a 4 de la tarjeta');
  await expect(first).toHaveAttribute('inputmode', 'numeric');
  await paste(page, first, ' 5555-0000 0000-0004 ');
  for (const [i, group] of ['5555', '0000', '0000', '0004'].entries())
    await expect(page.getByLabel(`Dígitos ${i * 4 + 1} a ${i * 4 + 4} de la tarjeta`)).toHaveValue(group);
  await expect(page.locator('#cardEcho')).toHaveText('5555 0000 0000 0004 ');
  await expect(page.getByLabel('Email (Este será tu usuario)')).toBeVisible();
  // The list was started before the paste, so a check for each box filled would show here as extra
  // entries.
  expect(checks).toEqual(['CardNumber=5555000000000004']);
});
