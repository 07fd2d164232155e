/*
 * Covers the balances that the app lists in its store under SaldoOffline to show them without a
 * signed-in user. The tests either flip the switch on the front card or start the session with a
 * prepared list, then read the store back and compare it with the sandbox's figures. The order of
 * the list matters as well as its content, so whole lists are compared where entries move or must
 * stay.
 */
import { availableBalance } from '../sandbox/withdrawal';
import { expect, test } from './fixtures';
import { BalancePage } from './pages/cards';

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
// The hour without a leading zero, as the formatter writes it ("24 de dic de 2026 0:11").
const LLL = /^\d{1,2} de [a-z]{3,4}\.? de \d{4} \d{1,2}:\d{2}$/;

test.describe('balances shown at start', () => {
  test('a card switched on shows its balance on the login screen after logout', async ({
    page,
    shell,
    sandbox,
  }) => {
    await shell.signedIn();
    await shell.open();
    const balance = new BalancePage(page);
    await balance.open();
    const offline = balance.frontCard.getByRole('switch', { name: 'mostrar saldo al abrir la app' });
    await offline.check();
    await expect(balance.alerts).toHaveText(/El saldo de esta tarjeta se mostrará al abrir la app\./);
    await expect(offline.locator('xpath=..')).toHaveClass(/is-highlighted/);
    // Worked out from the sandbox's state and used twice, for the stored entry and for the login
    // screen, so both must show the same figure.
    const available = availableBalance(sandbox.state, sandbox.state.cards.get(10458)!);
    // Polled because the alert does not prove that the store has already been written.
    await expect.poll(() => shell.storeGet('SaldoOffline')).toHaveLength(1);
    const [stored] = (await shell.storeGet('SaldoOffline')) as {
      Saldo: number;
      Tarjeta: string;
      Fecha: string;
    }[];
    expect(stored).toMatchObject({ Saldo: available, Tarjeta: '604419' });
    expect(stored?.Fecha).toMatch(LLL);
    await balance.closeAlerts();

    await page.getByRole('button', { name: 'salir' }).click();
    await expect(page.locator('.frame-login')).toBeVisible();
    await expect(
      page.getByText(`El saldo de tu tarjeta ***604419 es ${money.format(available)}`),
    ).toBeVisible();
  });

  test('switching a card off and on again lists it anew at the end', async ({ page, shell }) => {
    // The front card's entry starts in first place, so that its move to the end can be seen after
    // the switch goes off and on.
    const listed = [
      { Saldo: 1, Tarjeta: '604419', Fecha: '1 de ene de 2026 10:00' },
      { Saldo: 2, Tarjeta: '312468', Fecha: '2 de ene de 2026 10:00' },
    ];
    await shell.signedIn(undefined, undefined, { SaldoOffline: listed });
    await shell.open();
    const balance = new BalancePage(page);
    await balance.open();
    const offline = balance.frontCard.getByRole('switch', { name: 'mostrar saldo al abrir la app' });
    await offline.uncheck();
    await expect(balance.alerts).toHaveText(/El saldo de esta tarjeta ya no se mostrará al abrir la app\./);
    await expect(offline.locator('xpath=..')).not.toHaveClass(/is-highlighted/);
    // Waits for the entry to be gone before switching on again. Otherwise the second step could
    // start from a list that still holds both cards.
    await expect.poll(async () => ((await shell.storeGet('SaldoOffline')) as unknown[]).length).toBe(1);
    await balance.closeAlerts();
    await offline.check();
    await expect
      .poll(async () =>
        ((await shell.storeGet('SaldoOffline')) as { Tarjeta: string }[]).map((e) => e.Tarjeta),
      )
      .toEqual(['312468', '604419']);
  });

  test('every drawing switches the listed cards on and brings their balances up to date', async ({
    page,
    shell,
    sandbox,
  }) => {
    // Drawing the screen must leave this entry as it is, in first place and with the same balance
    // and date.
    const gone = { Saldo: 77.5, Tarjeta: '999999', Fecha: '3 de feb de 2026 09:15' };
    await shell.signedIn(undefined, undefined, {
      SaldoOffline: [gone, { Saldo: 1, Tarjeta: '312468', Fecha: '4 de feb de 2026 11:00' }],
    });
    await shell.open();
    const balance = new BalancePage(page);
    await balance.open();
    // The locator spans all the cards because the listed one is third, at index 2, and not in
    // front.
    const switches = balance.cards.getByRole('switch', { name: 'mostrar saldo al abrir la app' });
    await expect(switches.nth(2)).toBeChecked();
    await expect(switches.nth(2).locator('xpath=..')).toHaveClass(/is-highlighted/);
    await expect(switches.nth(0)).not.toBeChecked();
    // Only Saldo changes, from the outdated 1 to the current figure. Fecha keeps its seeded value
    // and the order of the list stays.
    await expect
      .poll(() => shell.storeGet('SaldoOffline'))
      .toEqual([
        gone,
        {
          // The balance shown, less the seeded references pending on the card.
          Saldo: availableBalance(sandbox.state, sandbox.state.cards.get(10231)!),
          Tarjeta: '312468',
          Fecha: '4 de feb de 2026 11:00',
        },
      ]);
  });
});
