// The walks over the client's screens that the WCAG checks take, in the light and in the dark theme:
// each step brings a screen (or a dialog over one) into view, and the page is checked there.
import type { Page } from '@playwright/test';
import { closeAlerts, DEMO, expect, openView, type Shell } from './fixtures';
import { AddCardPage, BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';
import { WithdrawalPage } from './pages/withdrawal';

/**
 * A string, as the store is seeded with serialized JSON. It holds a single balance: the login
 * step's visibility check on `.offline-entry` is strict and fails if two elements match.
 */
export const OFFLINE_BALANCES = JSON.stringify([
  { Saldo: 1520.5, Tarjeta: '604419', Fecha: '5 ene 2026 14:30' },
]);

/** Opens the first pending reference's code screen, its QR picture loaded. */
export async function openCodeScreen(page: Page): Promise<WithdrawalPage> {
  const withdrawal = new WithdrawalPage(page);
  await withdrawal.open();
  // Needs at least one pending reference for the signed-in user; without a row the click waits
  // until it times out.
  await withdrawal.pendingRows.first().click();
  await expect(withdrawal.codeScreen).toBeVisible();
  await expect(withdrawal.qrToggle.locator('img')).toHaveJSProperty('complete', true);
  return withdrawal;
}

/**
 * A step may leave a dialog or an alert open for the check, and then the step after it has to
 * close or answer it first.
 */
export interface WalkStep {
  /** What is in view when the page is checked. */
  screen: string;
  /** From the step before (or the walk's start), brings it into view. */
  reach: (page: Page) => Promise<void>;
  /** Also axe's best practices: a first-level heading, everything inside landmarks. */
  bestPractice?: boolean;
}

export interface ScreenWalk {
  name: string;
  /** Seeds the store and opens the client. */
  start: (shell: Shell) => Promise<void>;
  /**
   * Run in order on one page: a step taken alone or moved may not find the screen it starts from.
   */
  steps: readonly WalkStep[];
}

async function signedIn(shell: Shell): Promise<void> {
  // The session is put in place before the client opens, so both walks that start here skip the
  // login form.
  await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
  await shell.open();
}

/**
 * Leaves the dialog unanswered, because the step after it in the withdrawal walk accepts the
 * block. It opens the balance through the footer, so it can follow any screen of the main frame.
 */
const confirmation: WalkStep = {
  screen: 'the confirmation of a block',
  reach: async (page) => {
    const balance = new BalancePage(page);
    await balance.open();
    await balance.frontCard.locator('.lock-switch').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
};

export const SCREEN_WALKS: readonly ScreenWalk[] = [
  {
    name: 'login, with the offline balances, the recovery form, an alert and the registration panel',
    start: async (shell) => {
      // Seeded before opening and without a session, so the client starts at the login screen with
      // the balances already stored.
      await shell.seedStore({ SaldoOffline: OFFLINE_BALANCES });
      await shell.open();
    },
    steps: [
      {
        screen: 'login with the offline balances',
        reach: async (page) => {
          await expect(new LoginPage(page).submit).toBeVisible();
          await expect(page.locator('.offline-entry')).toBeVisible();
          // Only attached, not visible: the heading may be hidden from sight, but finding it by
          // role still requires it in the accessibility tree, where the best-practice check looks
          // for it.
          await expect(page.getByRole('heading', { level: 1, name: 'Velmora' })).toBeAttached();
        },
        bestPractice: true,
      },
      {
        screen: 'the recovery form',
        reach: async (page) => {
          await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
          await expect(page.locator('#recoveryModal')).toBeVisible();
        },
      },
      {
        screen: 'the alert of a refused sign-in',
        reach: async (page) => {
          // Closes the recovery form left open by the step before, which would otherwise cover the
          // login fields.
          await page.keyboard.press('Escape');
          const login = new LoginPage(page);
          await login.signIn(DEMO.email, 'otra-cosa');
          // The wrong password has to produce exactly one alert, and it stays open for the check.
          await expect(login.alerts).toHaveCount(1);
        },
      },
      {
        screen: 'the registration panel',
        reach: async (page) => {
          await closeAlerts(page);
          await new LoginPage(page).openRegistration();
          // Focus on the first group of digits shows that the panel has opened and is ready for
          // typing.
          await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeFocused();
        },
      },
    ],
  },
  {
    name: 'home, balance with movements and chart, add card, change password, fingerprint, blocking',
    start: signedIn,
    steps: [
      {
        screen: 'home',
        reach: async (page) => {
          await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
          // More than one link can carry this name, for instance the footer's, and a strict check
          // would fail on several matches.
          await expect(page.getByRole('link', { name: 'SALDO' }).first()).toBeVisible();
        },
        // The main frame's user name line is inside the header landmark.
        bestPractice: true,
      },
      {
        screen: 'balance with movements',
        reach: async (page) => {
          const balance = new BalancePage(page);
          await balance.open();
          await expect(balance.frontCard.locator('.card-number')).toBeVisible();
          // Waits for a movement marked as new, so that this styling is on the page when it is
          // checked.
          await expect(balance.movements.locator('.movement-new').first()).toBeVisible();
        },
      },
      {
        screen: 'the spending chart',
        reach: async (page) => {
          const balance = new BalancePage(page);
          await balance.spendingButton.click();
          // The chart's texts are read in one go without waiting, so the poll repeats the reading
          // until the chart is drawn. The balance screen must still be open from the step before.
          await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
        },
      },
      {
        screen: 'add card with its field message',
        reach: async (page) => {
          await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
          const addCard = new AddCardPage(page);
          // Submitted with nothing typed, which is what brings up the field message.
          await addCard.submit.click();
          await expect(addCard.error).toHaveText('Ingrese una tarjeta.');
        },
      },
      {
        screen: 'change password',
        reach: async (page) => {
          await openView(page, 'configuracion');
          await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
        },
      },
      {
        screen: 'fingerprint settings',
        reach: async (page) => {
          await openView(page, 'huellaDigital');
          await expect(page.locator('#currentPage')).toHaveText('Huella Digital');
        },
      },
      { screen: 'blocking', reach: (page) => new BlockingPage(page).open() },
    ],
  },
  {
    name: 'withdrawal, its code screen, a confirmation, an alert and the wait box',
    start: signedIn,
    steps: [
      {
        screen: 'withdrawal',
        reach: async (page) => {
          const withdrawal = new WithdrawalPage(page);
          await withdrawal.open();
          await expect(withdrawal.pendingRows.first()).toBeVisible();
        },
      },
      { screen: 'the code screen', reach: async (page) => void (await openCodeScreen(page)) },
      confirmation,
      {
        screen: 'the alert of the accepted change',
        reach: async (page) => {
          // Answers the dialog that the confirmation step left open; this step cannot run without
          // it.
          await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
          await expect(new BalancePage(page).alerts).toContainText('La tarjeta cambiara de estatus');
        },
      },
      {
        screen: 'the wait box',
        reach: async (page) => {
          // The wait box is checked once the alert is gone, so the alert has to be closed here
          // first.
          await new BalancePage(page).closeAlerts();
          await expect(page.locator('#animacionBloqueo')).toBeVisible();
        },
      },
    ],
  },
];
