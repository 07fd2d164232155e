/*
 * Exercises the balance screen from the first load through swiping, paging and the spending chart,
 * including replies that come late, empty or not at all. Expected texts are computed from the
 * sandbox's state by the helpers at the top, so they follow the seed data and today's date instead
 * of being written out. Some tests change that state or intercept requests, and they do so before
 * the step that triggers the request. holdRequests keeps replies back so that a test can swipe,
 * tap again or leave the screen while they are pending.
 */
import type { Route } from '@playwright/test';
import { CHARGE, type Card } from '../sandbox/state';
import { availableBalance } from '../sandbox/withdrawal';
import { DEMO_USERS } from '../sandbox/seed';
import { alertsOf, expect, test } from './fixtures';
import { BalancePage } from './pages/cards';

const NETWORK_ALERT = 'comprueba tu conexion y vuelve a intentarlo';
/** The demo user's cards, highest account first. */
const DEMO_CARDS = [10458, 10377, 10231] as const;

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const currency = (amount: number) => money.format(amount);

/** The four months before this one, most recent first: number, Spanish name, first and next month's first day. */
function monthChoices(today: Date) {
  // The Date constructor carries a month below zero into the year before: in January 2026, k = 1
  // gives month -1, which is December 2025. Using day 1 avoids the spill into another month that a
  // 31st would cause.
  return [1, 2, 3, 4].map((k) => {
    const month = new Date(today.getFullYear(), today.getMonth() - k, 1);
    return {
      value: String(month.getMonth() + 1),
      text: new Intl.DateTimeFormat('es-MX', { month: 'long' }).format(month),
      from: month.getTime(),
      to: new Date(today.getFullYear(), today.getMonth() - k + 1, 1).getTime(),
    };
  });
}

/** The card's charges from `from` until before `to`, summed by merchant, largest first. */
function chargesByMerchant(card: Card, from: number, to: number) {
  const totals = new Map<string, number>();
  // The end is exclusive, so a charge at midnight on the first of a month counts for that month
  // and not also for the one before.
  for (const m of card.movements)
    if (m.iType === CHARGE && m.appliedAt >= from && m.appliedAt < to)
      totals.set(m.commercial, (totals.get(m.commercial) ?? 0) + m.decAmount);
  // Rounding to cents removes floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004 and
  // becomes 0.3. Merchants with equal totals keep the order in which they were first met, as the
  // sort is stable.
  return [...totals]
    .map(([vcCommercial, total]) => ({ vcCommercial, Total: Math.round(total * 100) / 100 }))
    .sort((a, b) => b.Total - a.Total);
}

/**
 * Fails with the account number when the seed lacks the card, so that callers need no check for
 * undefined.
 */
function cardOf(state: { cards: Map<number, Card> }, account: number): Card {
  const card = state.cards.get(account);
  if (!card) throw new Error(`no card ${account} in the sandbox`);
  return card;
}

/** What a movement row shows: merchant and amount, charges negative. */
function shown(card: Card, count = 10) {
  // Movements are kept oldest first, so the last `count` are the newest and reversing them gives
  // the order on screen. slice makes a copy, which keeps reverse from reordering the sandbox's own
  // list.
  return card.movements
    .slice(-count)
    .reverse()
    .map((m) => ({ merchant: m.vcMerchant, amount: currency(m.iType === 1 ? -m.decAmount : m.decAmount) }));
}

/**
 * Leaves the last six digits readable: 5555000012345678 becomes **** **** **34 5678.
 */
const masked = (number: string) => `**** **** **${number.slice(-6, -4)} ${number.slice(-4)}`;

/** Holds the requests that match until released, so that a test can act while they are under way. */
async function holdRequests(page: BalancePage['page'], pattern: RegExp) {
  const held: Route[] = [];
  // The handler stores the route and neither answers nor continues it, which leaves the request
  // pending in the browser.
  await page.route(pattern, (route) => void held.push(route));
  return {
    held,
    async release() {
      // splice(0) hands over the held routes and empties the list in one step, so none can be
      // continued twice. The handler is then removed and later requests pass freely.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

test.describe('balance screen', () => {
  // The session has to be in place before the shell opens, because the app starts from it.
  test.beforeEach(async ({ shell }) => {
    await shell.signedIn();
    await shell.open();
  });

  test('shows the cards highest account first, with balances, masked numbers and movements', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    const balance = new BalancePage(page);
    await balance.open();
    await expect(page.locator('#currentPage')).toHaveText('Saldo');
    // Taken in the order of DEMO_CARDS, so the list assertions below check the order of the slides
    // as well as their content.
    const cards = DEMO_CARDS.map((id) => cardOf(sandbox.state, id));
    // The amounts of pending withdrawal references are not available.
    await expect(balance.cards.locator('.card-amount')).toHaveText(
      cards.map((c) => currency(availableBalance(sandbox.state, c))),
    );
    await expect(balance.cards.locator('.card-available')).toHaveText([
      'DISPONIBLE',
      'DISPONIBLE',
      'DISPONIBLE',
    ]);
    await expect(balance.cards.locator('.card-number')).toHaveText(cards.map((c) => masked(c.number)));
    await expect(balance.frontCard.locator('.card-number')).toBeVisible();
    // The card with a picture of its own shows it; the others the default picture.
    await expect(balance.cards.locator('.card-picture').first()).toHaveAttribute(
      'src',
      /velmora-oro-aniversario/,
    );
    await expect(balance.cards.nth(1).locator('.card-picture')).toHaveAttribute('src', /tarjeta-default/);

    await expect(balance.frontCard.getByRole('switch', { name: 'bloquea tu tarjeta' })).not.toBeChecked();
    await expect(balance.movementsButton).toHaveAttribute('aria-expanded', 'true');
    await expect(balance.spendingButton).toHaveAttribute('aria-expanded', 'false');
    const expected = shown(cards[0]!);
    await expect(balance.merchants).toHaveText(expected.map((m) => m.merchant));
    await expect(balance.movements.locator('.movement-amount')).toHaveText(expected.map((m) => m.amount));
    await expect(balance.pagingButton).toHaveText('Próximos 10 movimientos');
    // Checked last, so that it covers errors logged during the whole load and drawing.
    expect(consoleErrors).toEqual([]);
  });

  test('a swipe brings the next card with its movements, its lock switch and its chart', async ({
    page,
    sandbox,
  }) => {
    const balance = new BalancePage(page);
    await balance.open();
    await balance.swipe();
    const blocked = cardOf(sandbox.state, DEMO_CARDS[1]);
    await expect(balance.frontCard.locator('.card-number')).toHaveText(masked(blocked.number));
    await expect(balance.merchants).toHaveText(shown(blocked).map((m) => m.merchant));
    await expect(balance.frontCard.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeChecked();

    // Its movements are older than 30 days: no chart data.
    await balance.spendingButton.click();
    await expect(balance.spendingButton).toHaveAttribute('aria-expanded', 'true');
    await expect(balance.movementsButton).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#seccionMovimientos')).toBeHidden();
    // Compared as a whole list: a slice label left over from the previous card would make it fail.
    await expect.poll(() => balance.chartTexts()).toEqual(['☕ no se encontraron datos.']);
    await expect(balance.amounts).toHaveCount(0);

    await balance.swipe('previous');
    const front = cardOf(sandbox.state, DEMO_CARDS[0]);
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
    // The first card's movements and chart must both return, not the blocked card's.
    await expect(balance.merchants).toHaveText(shown(front).map((m) => m.merchant));
  });

  test('a card without movements shows an empty list, and "SIN MOVIMIENTOS." once swiped back', async ({
    page,
    sandbox,
  }) => {
    // Emptied before the screen opens, so that the first load already carries no movements. The
    // first drawing then has no rows at all, while coming back by swipe draws the placeholder row.
    cardOf(sandbox.state, DEMO_CARDS[0]).movements = [];
    const balance = new BalancePage(page);
    await balance.open();
    await expect(balance.rows).toHaveCount(0);
    await balance.swipe();
    await balance.swipe('previous');
    await expect(balance.rows).toHaveText(['SIN MOVIMIENTOS.']);
  });

  test('pages until "No hay más movimientos"', async ({ page, sandbox }) => {
    const card = cardOf(sandbox.state, DEMO_CARDS[0]);
    // Twenty-five movements make two full steps and a short one: 10, 20, then 25 rows. The third
    // request finds nothing older and turns the button off.
    card.movements = card.movements.slice(-25);
    // Marking all of them as new makes it visible that the marks show on the first ten rows and
    // are gone after paging.
    for (const m of card.movements) m.isNew = true;
    const asked: (string | null)[] = [];
    // The slash at the end of the path leaves out the screen's first load, whose address stops
    // before it, so only the paging requests are recorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/Card/DetailedBalance/'))
        asked.push(new URL(r.url()).searchParams.get('TransactionId'));
    });
    const balance = new BalancePage(page);
    await balance.open();
    await expect(balance.movements.locator('.is-new')).toHaveCount(10);

    await balance.pagingButton.click();
    await expect(balance.rows).toHaveCount(20);
    await balance.pagingButton.click();
    await expect(balance.rows).toHaveCount(25);
    await expect(balance.merchants).toHaveText(shown(card, 25).map((m) => m.merchant));
    await balance.pagingButton.click();
    await expect(balance.pagingButton).toHaveText('No hay más movimientos');
    await expect(balance.pagingButton).toBeDisabled();
    await expect(balance.rows).toHaveCount(25);
    await expect(balance.movements.locator('.is-new')).toHaveCount(0);
    // Each page is asked for after the last movement shown.
    const ids = card.movements.map((m) => String(m.biTransaction));
    // The ids run oldest first. The first ten rows are indexes 24 down to 15, so the first request
    // names ids[15]. The next page ends at ids[5] and the last at ids[0].
    expect(asked).toEqual([ids[15], ids[5], ids[0]]);
  });

  test('an empty page appends "SIN MOVIMIENTOS." and keeps the button', async ({ page, sandbox }) => {
    const asked: (string | null)[] = [];
    // The pattern needs an account number and a query string, so the first load still gets its
    // real movements from the sandbox and only the pages come back empty.
    await page.route(/\/api\/Card\/DetailedBalance\/\d+\?/, (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('TransactionId'));
      return route.fulfill({ json: { Success: true, Message: null, Data: [] } });
    });
    const balance = new BalancePage(page);
    await balance.open();
    await balance.pagingButton.click();
    // Ten movements plus the placeholder row. The second empty page adds another placeholder,
    // hence twelve below.
    await expect(balance.rows).toHaveCount(11);
    await expect(balance.rows.last()).toHaveText('SIN MOVIMIENTOS.');
    await expect(balance.pagingButton).toHaveText('Próximos 10 movimientos');
    await expect(balance.pagingButton).toBeEnabled();
    // The next page is still asked for after the last movement, not from the newest again.
    await balance.pagingButton.click();
    await expect(balance.rows).toHaveCount(12);
    // Counted from the end, the tenth is the oldest of the ten movements shown. Both requests must
    // name it, since a placeholder row has no movement to continue from.
    const tenth = cardOf(sandbox.state, DEMO_CARDS[0]).movements.at(-10)?.biTransaction;
    expect(asked).toEqual([String(tenth), String(tenth)]);
  });

  test('a month of "Control de Gastos" shows its slices, listed by amount', async ({ page, sandbox }) => {
    const balance = new BalancePage(page);
    await balance.open();
    await balance.spendingButton.click();
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');

    const months = monthChoices(new Date());
    await expect(balance.spending.locator('.month-button')).toHaveText(months.map((m) => m.text));
    const month = months[0]!;
    const slices = chargesByMerchant(cardOf(sandbox.state, DEMO_CARDS[0]), month.from, month.to);
    // With a single merchant the order by amount would prove nothing, so the seed must supply at
    // least two.
    expect(slices.length).toBeGreaterThan(1);
    await balance.monthButton(month.text).click();
    // The slice labels around the ring come along with the title, so the list is only required to
    // contain the month's name.
    await expect.poll(() => balance.chartTexts()).toEqual(expect.arrayContaining([month.text]));
    // A label without room beside the ring is shortened ("Farmacias Guad…") or left out: the amounts
    // list below names every slice.
    const labels = (await balance.chartTexts()).filter((t) => t !== month.text);
    expect(labels.length).toBeGreaterThan(0);
    const names = slices.map((s) => s.vcCommercial);
    for (const label of labels)
      expect(
        names.some((n) => n === label || (label.endsWith('…') && n.startsWith(label.slice(0, -1)))),
      ).toBe(true);
    // The list is compared in order, so it must hold every merchant and have the largest total
    // first.
    await expect(balance.amounts.locator('.amount-name')).toHaveText(slices.map((s) => s.vcCommercial));
    await expect(balance.amounts.locator('.amount-value')).toHaveText(slices.map((s) => currency(s.Total)));
    await expect(balance.spending).not.toHaveAttribute('aria-busy', 'true');
  });

  test('without network, paging and a month show only the gateway alert and keep what they show, the month without its loading mark', async ({
    page,
    context,
  }) => {
    const balance = new BalancePage(page);
    await balance.open();
    // The chart's library comes a moment after the screen: what shows is what is kept.
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
    // The network goes only after the screen and its chart are complete, so what fails from here
    // on is the page and the month.
    await context.setOffline(true);
    await balance.pagingButton.click();
    await expect(balance.alerts).toHaveCount(1);
    await expect(balance.alerts).toContainText(NETWORK_ALERT);
    await expect(balance.rows).toHaveCount(10);
    // A failed page leaves the list marked as busy, although the button can be used again. The
    // month further down is expected to drop its mark.
    await expect(balance.movements).toHaveAttribute('aria-busy', 'true');
    await expect(balance.pagingButton).toHaveText('Próximos 10 movimientos');
    await expect(balance.pagingButton).toBeEnabled();
    // The next count of one alert has to be the month's own, so this one must be gone first.
    await balance.closeAlerts();

    await balance.spendingButton.click();
    await balance.monthButton(monthChoices(new Date())[1]!.text).click();
    await expect(balance.alerts).toHaveCount(1);
    await expect(balance.alerts).toContainText(NETWORK_ALERT);
    // The month was never loaded, so the chart keeps the title it had before the tap.
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
    // Nothing is loading: the month's loading mark goes with the alert.
    await expect(balance.spending).not.toHaveAttribute('aria-busy');
    await expect(balance.spending).not.toHaveClass(/is-loading/);
    await context.setOffline(false);
  });
});

test.describe('late replies', () => {
  test.beforeEach(async ({ shell }) => {
    await shell.signedIn();
    await shell.open();
  });

  test('a page or a month answered after a swipe is not shown under the next card', async ({
    page,
    sandbox,
  }) => {
    const balance = new BalancePage(page);
    await balance.open();
    const next = cardOf(sandbox.state, DEMO_CARDS[1]);
    // The pattern stops after the account number, so it catches both the page and the month of the
    // first card while requests for the next card go through.
    const requests = await holdRequests(page, new RegExp(`/api/Card/DetailedBalance/${DEMO_CARDS[0]}`));
    await balance.pagingButton.click();
    await balance.spendingButton.click();
    await balance.monthButton(monthChoices(new Date())[0]!.text).click();
    // Both requests must be under way before the swipe. Otherwise the replies would not be late
    // and the test would pass without checking anything.
    await expect.poll(() => requests.held.length).toBe(2);

    await balance.swipe();
    const merchants = shown(next).map((m) => m.merchant);
    // The next card is fully drawn before the old replies are let go, so a change after that can
    // only come from them.
    await expect(balance.merchants).toHaveText(merchants);
    await expect.poll(() => balance.chartTexts()).toEqual(['☕ no se encontraron datos.']);

    await requests.release();
    // The busy marks are checked after the release, so that late replies dropped for the new card
    // do not leave it looking as if it were loading.
    await expect(balance.movements).not.toHaveAttribute('aria-busy', 'true');
    await expect(balance.spending).not.toHaveAttribute('aria-busy', 'true');
    await expect(balance.merchants).toHaveText(merchants);
    expect(await balance.chartTexts()).toEqual(['☕ no se encontraron datos.']);
    await expect(balance.amounts).toHaveCount(0);
  });

  test('a second tap before the page arrives appends the page once', async ({ page }) => {
    const balance = new BalancePage(page);
    await balance.open();
    const requests = await holdRequests(page, /\/api\/Card\/DetailedBalance\/\d+\?/);
    await balance.pagingButton.click();
    await balance.pagingButton.click();
    // The second tap is not blocked: both requests go out, so the duplicate has to be dropped when
    // the replies arrive.
    await expect.poll(() => requests.held.length).toBe(2);
    await requests.release();
    await expect(balance.movements).not.toHaveAttribute('aria-busy', 'true');
    // Appending both replies would give 30 rows instead of 20.
    await expect(balance.rows).toHaveCount(20);
    const ids = await balance.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-transaction')));
    // The count alone could hide a repeated page, so the transaction ids must also be 20 different
    // ones.
    expect(new Set(ids).size).toBe(20);
  });
});

test('a balance answered after the user moved to another screen draws nothing there', async ({
  page,
  shell,
}) => {
  // For a user without cards the reply would normally lead to the add-card screen with an alert,
  // which makes a late effect easy to see here.
  await shell.signedIn(DEMO_USERS.noCard);
  await shell.open();
  // The pattern ends at the path's last word, so it holds the screen's first load and not a
  // request for one account.
  const requests = await holdRequests(page, /\/api\/Card\/DetailedBalance$/);
  const footer = page.locator('#footer');
  await footer.getByRole('link', { name: 'SALDO' }).click();
  await expect.poll(() => requests.held.length).toBe(1);
  // The loading overlay covers the page; the phone's menu button still leads on.
  await footer.getByRole('link', { name: 'CONFIGURACION' }).dispatchEvent('click');
  // The overlay has to leave with the screen, although its request is still unanswered.
  await expect(page.locator('.waiting-message')).toHaveCount(0);
  // The wait is set up before the release, because a response that came in between would be
  // missed.
  const answered = page.waitForResponse(/\/api\/Card\/DetailedBalance$/);
  await requests.release();
  await answered;
  // Let the reply's continuation run before looking: the page is idle once it has.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  // Three traces of a late drawing are ruled out: a changed title, an alert, and the heading of
  // the add-card screen.
  await expect(page.locator('#currentPage')).toHaveText('Inicio');
  await expect(alertsOf(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tarjetas' })).toHaveCount(0);
});

test.describe('a reply without cards', () => {
  for (const width of [360, 320]) {
    test(`at ${width} px nothing covers the section buttons`, async ({ page, shell }) => {
      await page.setViewportSize({ width, height: 740 });
      await shell.signedIn();
      // Answers the load successfully but with an empty list, so the screen is drawn without any
      // card to give the card area its height.
      await page.route('**/api/Card/DetailedBalance', (route) =>
        route.fulfill({ json: { Success: true, Data: [] } }),
      );
      await shell.open();
      await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
      const balance = new BalancePage(page);
      await expect(balance.spendingButton).toBeVisible();
      await expect(page.getByRole('link', { name: 'Agregar tarjeta' })).toBeVisible();
      for (const button of [balance.movementsButton, balance.spendingButton]) {
        // Four points along the button's middle line must hit the button or something within it.
        // Whatever else is hit is reported by the first 80 characters of its markup, so the
        // failure shows what lies on top.
        const covered = await button.evaluate((b) => {
          const r = b.getBoundingClientRect();
          return [0.1, 0.5, 0.75, 0.95]
            .map((f) => document.elementFromPoint(r.x + r.width * f, r.y + r.height / 2))
            .filter((hit) => !hit || !b.contains(hit))
            .map((hit) => hit?.outerHTML.slice(0, 80) ?? 'nothing');
        });
        expect(covered, `what lies over ${await button.textContent()}`).toEqual([]);
      }
      // A tap on the right half opens the section; it does not leave for the add-card screen.
      const box = (await balance.spendingButton.boundingBox())!;
      // Clicks at 80 percent of the width instead of the default centre: for a button 200 px wide,
      // that is 160 px from its left edge.
      await balance.spendingButton.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
      await expect(balance.spendingButton).toHaveAttribute('aria-expanded', 'true');
      await expect(page.locator('#currentPage')).toHaveText('Saldo');
    });
  }
});
