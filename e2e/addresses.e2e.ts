/*
 * Checks how the client ties its screens to the '#' part of the address and to the browser's
 * history. Three tables drive most tests: back from a screen, back with something open over it,
 * and an address opened in the running app. They share one pattern: note the page's address before
 * the client opens, reach a state, go back step by step and end at that noted address. Between a
 * screen and leaving the app there is at most the home menu, however many screens were visited.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type Shell } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';
import { WithdrawalPage } from './pages/withdrawal';

/**
 * Locators are looked up again at each use, so these helpers can be called before the screen is
 * drawn and also serve to assert that the menu is absent.
 */
const homeMenu = (page: Page) => page.getByRole('navigation', { name: 'Inicio' });
/**
 * Limited to the footer because the home menu has links to the same screens, such as the balance.
 */
const footerLink = (page: Page, name: string) =>
  page.locator('#footer').getByRole('link', { name, exact: true });

/** Headless Chromium never hides a page by itself: the page is told it went hidden, then visible. */
async function returnFromBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The own property on `document` hides the browser's getter. It has to be configurable: the
      // loop defines it twice, and the second definition would otherwise throw. The value is set
      // before the event so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('addresses', () => {
  test.describe('the back gesture', () => {
    const cases: {
      screen: string;
      signedIn: boolean;
      /** Opens the client and gets to the screen from which the user goes back. */
      reach: (page: Page, shell: Shell) => Promise<void>;
      /**
       * 'home' means one step back shows the home menu and the next leaves the app; 'leaves' means
       * the first step already does.
       */
      back: 'home' | 'leaves';
    }[] = [
      { screen: 'login', signedIn: false, reach: (_p, shell) => shell.open(), back: 'leaves' },
      {
        screen: 'home menu',
        signedIn: true,
        reach: async (page, shell) => {
          await shell.open();
          await expect(homeMenu(page)).toBeVisible();
        },
        back: 'leaves',
      },
      {
        screen: 'home menu, after a return from background on the balance',
        signedIn: true,
        reach: async (page, shell) => {
          await shell.open();
          await new BalancePage(page).open();
          // The return takes the client from the balance to the home menu. Back must then leave
          // the app and not bring the balance up again.
          await returnFromBackground(page);
          await expect(homeMenu(page)).toBeVisible();
        },
        back: 'leaves',
      },
      {
        screen: 'login, after logging out on the balance',
        signedIn: true,
        reach: async (page, shell) => {
          await shell.open();
          await new BalancePage(page).open();
          await page.getByRole('button', { name: 'salir' }).click();
          await expect(page.locator('.frame-login')).toBeVisible();
        },
        back: 'leaves',
      },
      {
        screen: 'balance, from the footer',
        signedIn: true,
        reach: async (page, shell) => {
          await shell.open();
          await new BalancePage(page).open();
        },
        back: 'home',
      },
      {
        screen: 'password change, after the balance and the cards',
        signedIn: true,
        // Three screens are visited in a row, yet a single step back must reach the home menu:
        // moving between screens does not pile up history.
        reach: async (page, shell) => {
          await shell.open();
          await homeMenu(page).getByRole('link', { name: 'SALDO' }).click();
          await footerLink(page, 'TARJETAS').click();
          await footerLink(page, 'CONFIGURACION').click();
          await expect(page).toHaveURL(/#configuracion$/);
        },
        back: 'home',
      },
      {
        screen: 'withdrawal code, opened at its address',
        signedIn: true,
        // The app starts at the withdrawal, so the user never saw the home menu. Back must lead
        // there all the same.
        reach: async (page, shell) => {
          await shell.open('/#retiroOxxo');
          const withdrawal = new WithdrawalPage(page);
          await withdrawal.pendingRows.first().click();
          await expect(withdrawal.codeScreen).toBeVisible();
        },
        back: 'home',
      },
    ];

    for (const { screen, signedIn, reach, back } of cases) {
      test(`from the ${screen}, ${signedIn ? 'signed in' : 'signed out'}: ${back}`, async ({
        page,
        shell,
      }) => {
        if (signedIn) await shell.signedIn();
        // Read before the client opens, so it is the address of the entry that lies before the app
        // in the history. The last step back is compared with it.
        const before = page.url();
        await reach(page, shell);
        if (back === 'home') {
          await page.goBack();
          await expect(homeMenu(page)).toBeVisible();
          await expect(page).toHaveURL(/#main$/);
          await expect(page.locator('#userName')).toHaveText(DEMO.email);
        }
        // Home and login sit on the app's first entry: back leaves for the page before it.
        await page.goBack();
        await expect(page).toHaveURL(before);
      });
    }
  });

  test.describe('the back gesture with something open over the screen', () => {
    const cases: {
      what: string;
      signedIn: boolean;
      /** Opens the client, reaches the screen and opens the thing over it, which it returns. */
      open: (page: Page, shell: Shell) => Promise<Locator>;
      /** The screen still shown once the back gesture has closed it. */
      stays: (page: Page) => Promise<void>;
      /** Where the next back gesture goes: the menu-button rule stands again. */
      then: 'home' | 'leaves';
    }[] = [
      {
        what: 'the block confirmation on the balance',
        signedIn: true,
        // The click does not block the card yet; it raises the confirmation, which is the thing
        // the back gesture has to close.
        open: async (page, shell) => {
          await shell.open();
          const balance = new BalancePage(page);
          await balance.open();
          await balance.frontCard.locator('.lock-switch').click();
          return page.getByRole('alertdialog');
        },
        stays: async (page) => {
          const balance = new BalancePage(page);
          await expect(page.locator('#currentPage')).toHaveText('Saldo');
          // Closed as Escape closes it: the switch is put back and nothing is sent.
          await expect(
            balance.frontCard.getByRole('switch', { name: 'bloquea tu tarjeta' }),
          ).not.toBeChecked();
        },
        then: 'home',
      },
      {
        what: 'an alert on the login screen',
        signedIn: false,
        open: async (page, shell) => {
          await shell.open();
          await new LoginPage(page).signIn(DEMO.email, 'Incorrecta#1');
          return page.locator('#dialogs').getByRole('dialog');
        },
        stays: (page) => expect(page.locator('.frame-login')).toBeVisible(),
        then: 'leaves',
      },
      {
        what: 'the recovery form on the login screen',
        signedIn: false,
        open: async (page, shell) => {
          await shell.open();
          await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
          return page.getByRole('dialog', { name: 'Recuperar contraseña' });
        },
        stays: (page) => expect(page.locator('.frame-login')).toBeVisible(),
        then: 'leaves',
      },
      {
        what: 'the full-screen code on the withdrawal',
        signedIn: true,
        open: async (page, shell) => {
          await shell.open('/#retiroOxxo');
          const withdrawal = new WithdrawalPage(page);
          await withdrawal.pendingRows.first().click();
          await withdrawal.qrToggle.click();
          return withdrawal.fullScreen;
        },
        stays: async (page) => {
          const withdrawal = new WithdrawalPage(page);
          await expect(withdrawal.codeScreen).toBeVisible();
          // The toggle must be released along with the full-screen view, so that its pressed state
          // matches what is shown.
          await expect(withdrawal.qrToggle).toHaveAttribute('aria-pressed', 'false');
        },
        then: 'home',
      },
    ];

    for (const { what, signedIn, open, stays, then } of cases) {
      test(`closes ${what} first`, async ({ page, shell }) => {
        if (signedIn) await shell.signedIn();
        const before = page.url();
        const opened = await open(page, shell);
        // The overlay must be on screen before going back; a step taken too early would act on the
        // screen underneath.
        await expect(opened).toBeVisible();
        await page.goBack();
        await expect(opened).toBeHidden();
        await stays(page);
        // The first step back was used up by the overlay. From the balance it therefore takes
        // three in all: overlay, home menu, out. From the login it takes two: overlay, out.
        if (then === 'home') {
          await page.goBack();
          await expect(homeMenu(page)).toBeVisible();
        }
        await page.goBack();
        await expect(page).toHaveURL(before);
      });
    }
  });

  test.describe('a shortcut to the withdrawal screen', () => {
    test('opens it in the main frame for a signed-in user whose access token expired meanwhile', async ({
      page,
      shell,
    }) => {
      const before = await shell.signedIn();
      // The app stayed closed for longer than the access token lives; the refresh token still holds.
      await shell.seedStore({ User: JSON.stringify({ ...before, access_token: 'caducado' }) });
      await shell.open('/#retiroOxxo');
      const withdrawal = new WithdrawalPage(page);
      await expect(withdrawal.submit).toBeVisible();
      await expect(withdrawal.pendingRows.first()).toBeVisible();
      await expect(page.locator('#userName')).toHaveText(DEMO.email);
      // The shortcut must open its own screen directly: neither the home menu nor an alert about
      // the expired token may show.
      await expect(homeMenu(page)).toHaveCount(0);
      await expect(withdrawal.alerts).toHaveCount(0);
      await shell.sessionRenewed(before);
    });

    test('shows the login screen without a session', async ({ page, shell }) => {
      await shell.open('/#retiroOxxo');
      await expect(page.locator('.frame-login')).toBeVisible();
      await expect(page.getByRole('button', { name: 'GENERAR REFERENCIA' })).toHaveCount(0);
    });
  });

  test.describe('an address opened while the app is open', () => {
    const cases: {
      what: string;
      signedIn: boolean;
      /** Gets from the first screen to the one the address is opened on. */
      reach?: (page: Page) => Promise<void>;
      /** Opens the address in the open app. */
      go: (page: Page, shell: Shell) => Promise<unknown>;
      shows: (page: Page) => Promise<void>;
      /** What the back gesture then shows before it leaves the app. */
      back: 'home' | 'leaves';
    }[] = [
      {
        what: 'a change of the "#…" part from the home menu opens the balance',
        signedIn: true,
        // Assigning the hash changes the address without loading the page again, so the running
        // client has to react to the change itself.
        go: (page) => page.evaluate(() => (location.hash = '#saldo')),
        shows: async (page) => {
          await expect(new BalancePage(page).cards.first()).toBeVisible();
          await expect(page.locator('#currentPage')).toHaveText('Saldo');
          await expect(page).toHaveURL(/#saldo$/);
        },
        back: 'home',
      },
      {
        what: 'the withdrawal shortcut tapped on the balance opens the withdrawal screen',
        signedIn: true,
        reach: (page) => new BalancePage(page).open(),
        // An address that differs only after the '#' is a navigation within the same document, so
        // the client keeps running here too.
        go: (page, shell) => page.goto(`${shell.origin}/#retiroOxxo`),
        shows: async (page) => {
          const withdrawal = new WithdrawalPage(page);
          await expect(withdrawal.submit).toBeVisible();
          await expect(withdrawal.pendingRows.first()).toBeVisible();
          await expect(homeMenu(page)).toHaveCount(0);
        },
        back: 'home',
      },
      {
        what: 'the balance shortcut tapped while signed out keeps the login screen',
        signedIn: false,
        go: (page, shell) => page.goto(`${shell.origin}/#saldo`),
        shows: async (page) => {
          await expect(page.locator('.frame-login')).toBeVisible();
          // Without a session the client replaces the requested address by the login's own. The
          // refused one must not stay behind as a step, since the next back has to leave the app.
          await expect(page).toHaveURL(/#login$/);
          await expect(new BalancePage(page).carousel).toHaveCount(0);
        },
        back: 'leaves',
      },
    ];

    for (const { what, signedIn, reach, go, shows, back } of cases)
      test(`${what}; back: ${back}`, async ({ page, shell }) => {
        if (signedIn) await shell.signedIn();
        const before = page.url();
        await shell.open();
        // Waits until the client has drawn its first screen. Otherwise the address could change
        // during start-up and be taken for the opening address, which is a different case.
        await expect(signedIn ? homeMenu(page) : page.locator('.frame-login')).toBeVisible();
        await reach?.(page);
        await go(page, shell);
        await shows(page);
        if (back === 'home') {
          await page.goBack();
          await expect(homeMenu(page)).toBeVisible();
          await expect(page).toHaveURL(/#main$/);
        }
        await page.goBack();
        await expect(page).toHaveURL(before);
      });
  });

  test('the address follows the screen, and a reload keeps the screen', async ({ page, shell }) => {
    await shell.signedIn();
    await shell.open();
    await expect(page).toHaveURL(/#main$/);
    const balance = new BalancePage(page);
    await balance.open();
    await expect(page).toHaveURL(/#saldo$/);
    // After the reload the client has nothing but the address and the stored session to go by, and
    // must rebuild the balance from them.
    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect(balance.cards.first()).toBeVisible();
    await expect(page.locator('#currentPage')).toHaveText('Saldo');
    // Back after the reload still shows the home menu.
    await page.goBack();
    await expect(homeMenu(page)).toBeVisible();
  });
});
