/*
 * Drives the add-card screen in a browser and checks both what the user sees and what the sandbox
 * holds afterwards. Each test signs in before opening the shell, reaches the screen through a
 * footer link and then works through an AddCardPage. Together they follow a number through its
 * outcomes: accepted, stopped in the page before a request is made, refused by the service, and
 * unsent for lack of network.
 */
import { AVAILABLE_CARDS, DEMO_USERS } from '../sandbox/seed';
import { expect, test } from './fixtures';
import { AddCardPage } from './pages/cards';

test.describe('add card', () => {
  test('a user without cards lands on "agTarjeta" with the alert', async ({ page, shell }) => {
    await shell.signedIn(DEMO_USERS.noCard);
    await shell.open();
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    const addCard = new AddCardPage(page);
    await expect(addCard.alerts).toHaveText(/Por favor registra una tarjeta para poder usar tu app/);
    await expect(page.locator('#currentPage')).toHaveText('Agregar Tarjeta');
    await expect(page.getByRole('heading', { name: 'Tarjetas' })).toBeVisible();
    await expect(page.getByText('Ingresa los 16 dígitos de tu tarjeta.')).toBeVisible();
  });

  test('sixteen digits add the card and empty the field', async ({ page, shell, sandbox }) => {
    await shell.signedIn();
    await shell.open();
    await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
    const addCard = new AddCardPage(page);
    await addCard.add(AVAILABLE_CARDS[0]);
    await expect(addCard.alerts).toHaveText(/Se agregó una nueva tarjeta\./);
    await expect(addCard.field).toHaveValue('');
    await expect(page.locator('#currentPage')).toHaveText('Agregar Tarjeta');
    // The alert alone would not prove that the card was stored, so the owner is read from the
    // sandbox's own state.
    expect(sandbox.state.cardByNumber(AVAILABLE_CARDS[0])?.owner).toBe(DEMO_USERS.demo);
  });

  test('a wrong number shows its message beside the field and sends nothing', async ({ page, shell }) => {
    await shell.signedIn();
    await shell.open();
    await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
    const addCard = new AddCardPage(page);
    let sent = 0;
    // Listening starts before the first attempt, so that a request sent by any of the five inputs
    // is counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/Account/AddCard')) sent++;
    });
    // Each row holds what is typed, what the field then shows and the message. Digits are
    // regrouped in fours and hyphens dropped, so 5555-0000-0000-1 becomes 5555 0000 0000 1,
    // thirteen digits. An input with a letter only loses its spaces.
    for (const [number, shown, message] of [
      ['', '', 'Ingrese una tarjeta.'],
      ['555500000000000', '5555 0000 0000 000', 'Debes ingresar los 16 dígitos de la Tarjeta'],
      ['55550000000000011', '5555 0000 0000 0001 1', 'Debes ingresar los 16 dígitos de la Tarjeta'],
      ['5555-0000-0000-1', '5555 0000 0000 1', 'Debes ingresar los 16 dígitos de la Tarjeta'],
      ['5555 0000 0000 000x', '555500000000000x', 'Ingresa una tarjeta valida.'],
    ] as const) {
      await addCard.add(number);
      await expect(addCard.error).toHaveText(message);
      await expect(addCard.field).toHaveAttribute('aria-invalid', 'true');
      await expect(addCard.field).toHaveValue(shown);
    }
    expect(sent).toBe(0);
    await expect(addCard.alerts).toHaveCount(0);
  });

  test('a refused or unsent number stays in the field, with only the gateway alert', async ({
    page,
    shell,
    context,
  }) => {
    await shell.signedIn();
    await shell.open();
    await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
    const addCard = new AddCardPage(page);
    // A number that nobody can add: the service refuses it with a 400.
    await addCard.add('5555999999999999');
    await expect(addCard.alerts).toHaveCount(1);
    await expect(addCard.alerts).not.toContainText('Se agregó una nueva tarjeta.');
    await expect(addCard.field).toHaveValue('5555 9999 9999 9999');
    // Closing this alert leaves the offline one as the only match for the next text check.
    await addCard.alerts.getByRole('button', { name: 'OK' }).click();

    await context.setOffline(true);
    // The refused number is still in the field, so pressing the button sends it again without
    // typing.
    await addCard.submit.click();
    await expect(addCard.alerts).toHaveText(/comprueba tu conexion y vuelve a intentarlo/);
    await expect(addCard.field).toHaveValue('5555 9999 9999 9999');
    await context.setOffline(false);
  });
});
