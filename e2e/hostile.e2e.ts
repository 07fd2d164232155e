/*
 * Feeds the client markup in the service's texts, replies of the wrong types and damaged store
 * values, and checks that it shows them as text or leaves them out and goes on working. The
 * payloads set `window.__xss` if they run, so `expectNothingInjected` can look for that mark as
 * well as for elements made from them. Bad data comes in by three ways: the sandbox's state,
 * replies rewritten in page routes, and `seedStore` before the client starts. The last test covers
 * the Content-Security-Policy, which would still stop an inline script if a text did become
 * markup.
 */
import type { Page } from '@playwright/test';
import { pastMonth, spending } from '../sandbox/cards';
import { userKey, type Card } from '../sandbox/state';
import type { StoreKey, User } from '../src/shell/store-keys';
import { DEMO, expect, test } from './fixtures';
import { BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';
import { WithdrawalPage, isGeneration } from './pages/withdrawal';

/** Texts that set `window.__xss` if any of them were taken for markup. */
const XSS = '<img src=x onerror=window.__xss=1>';
/**
 * The texts aim at different places: plain content, a script element, an attribute value closed by
 * its quote, and a list item left through closing tags. Tests pick them by index, so a change of
 * order or length changes what they cover.
 */
const HOSTILE = [
  XSS,
  `${XSS}<script>window.__xss=2</script>`,
  '"><svg onload=window.__xss=3>',
  '</span></li></ul><img src=x onerror=window.__xss=4>',
] as const;

/**
 * In milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** Nothing of the hostile texts became an element, and none of them ran. */
async function expectNothingInjected(page: Page) {
  // Both checks are needed: an injected element may not have run its handler yet, and a script
  // that ran may have left no element. A count of zero passes at once on an empty page, so call
  // this after the screen under test is drawn. Scripts are looked for only inside the client's
  // containers, since the page has a script of its own.
  await expect(
    page.locator('img[src="x"], svg[onload], [onerror], [onload], #app script, #dialogs script'),
  ).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
}

/** Console errors other than the browser's own report of a refused request (a 400 of the service). */
const realErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

test.describe('hostile texts of the service', () => {
  test('merchant names, chart names and the user name show as text on the balance screen', async ({
    page,
    shell,
    sandbox,
    consoleErrors,
  }) => {
    const { state } = sandbox;
    // A user whose name carries markup, holding the demo user's cards.
    const demo = state.user(DEMO.email)!;
    const name = `ana${XSS}@velmora.mx`;
    // The copy keeps the demo user's other members, which is why `signedIn(name)` works with the
    // default password and the cards are the same.
    state.users.set(userKey(name), { ...demo, userName: name });
    const card: Card = state.cards.get(10458)!;
    // Merchants change with each movement, chart names with every second one: movements 0 to 3 get
    // merchants 0, 1, 2, 3 and chart names 0, 0, 1, 1. The two differ for movements 1 to 6, so a
    // screen that mixed them up would show it.
    card.movements.forEach((m, i) => {
      m.vcMerchant = HOSTILE[i % HOSTILE.length]!;
      m.commercial = HOSTILE[(i >> 1) % HOSTILE.length]!;
    });
    // The screen lists the newest movement first, the state holds it last. `newest(-10)` is
    // therefore the last ten in reverse, and `newest(-20)` is what one more page must show.
    const newest = (from: number, to?: number) =>
      card.movements
        .slice(from, to)
        .reverse()
        .map((m) => m.vcMerchant);

    await shell.signedIn(name);
    await shell.open();
    await expect(page.locator('#userName')).toHaveText(name);
    const balance = new BalancePage(page);
    await balance.open();
    await expect(balance.merchants).toHaveText(newest(-10));
    await balance.pagingButton.click();
    await expect(balance.merchants).toHaveText(newest(-20));

    await balance.spendingButton.click();
    const recent = spending(card, state.now() - 30 * DAY, Infinity);
    // Without this, an empty list would match an empty screen and the names would go unchecked.
    expect(recent.length).toBeGreaterThan(0);
    await expect(balance.amounts.locator('.amount-name')).toHaveText(recent.map((s) => s.vcCommercial));
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');

    const monthButton = balance.spending.locator('.month-button').first();
    // Read from the button, so the test follows whichever month the screen offers and does not
    // depend on the day it runs.
    const month = Number(await monthButton.getAttribute('data-month'));
    await monthButton.click();
    const monthly = spending(card, ...pastMonth(month, state.now()));
    await expect(balance.amounts.locator('.amount-name')).toHaveText(monthly.map((s) => s.vcCommercial));

    await expectNothingInjected(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test('a detailed balance of the wrong types draws its cards, with what texts it has as text', async ({
    page,
    shell,
    sandbox,
    consoleErrors,
  }) => {
    // A plain object in the shape of lit's template result, with markup as its static string. The
    // screen has to show an empty text for it, not draw it as a template.
    const LIT_TEMPLATE = { _$litType$: 1, strings: [XSS], values: [] };
    await page.route(`${sandbox.url}/api/Card/DetailedBalance`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { Data: { Data: Record<string, unknown> }[] };
      // Only the first account is damaged; the other two keep their real data, and the count of
      // three cards shows that one bad reply does not stop the rest.
      const first = reply.Data[0]!.Data;
      first.Header = { biAccount: '10458', vcCard: 604419, decBalance: XSS, bONOFF: '1', vcUrlProduct: 5 };
      // The first three entries are no records and get no row; the other three do. An object such
      // as `{ toString: 1 }` throws when it is turned into a string, so the client cannot simply
      // convert what it gets.
      first.Transactions = [
        null,
        XSS,
        [],
        { vcMerchant: { nodeType: 1 }, dtApplied: { toString: 1 }, biTransaction: {}, decAmount: XSS },
        { vcMerchant: LIT_TEMPLATE, dtApplied: [XSS], iType: [1], tipo: XSS, isNew: { toString: 1 } },
        { vcMerchant: XSS, decAmount: '12.5', iType: '1', biTransaction: '7' },
      ];
      first.Chart = [
        null,
        XSS,
        { vcCommercial: LIT_TEMPLATE, Total: XSS },
        { vcCommercial: XSS, Total: '3' },
      ];
      await route.fulfill({ response, json: reply });
    });
    await shell.signedIn();
    await shell.open();
    const balance = new BalancePage(page);
    await balance.open();
    await expect(balance.cards).toHaveCount(3);
    const front = balance.cards.first();
    await expect(front.locator('.card-amount')).toHaveText(XSS);
    // The number 604419 is accepted as text and fills the last six places: 60, then 4419.
    await expect(front.locator('.card-number')).toHaveText('**** **** **60 4419');
    await expect(balance.merchants).toHaveText(['', '', XSS]);
    // The text `12.5` is read as a number and drawn with two decimals.
    await expect(balance.movements.locator('.movement-amount').last()).toHaveText('-$12.50');
    await balance.spendingButton.click();
    // The two entries that are no records are dropped. The one with the readable total of 3 comes
    // first, ahead of the one whose total is no number, although the reply has them the other way
    // round.
    await expect(balance.amounts.locator('.amount-name')).toHaveText([XSS, '']);
    await expectNothingInjected(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test('a refusal message, reference numbers and concepts show as text', async ({
    page,
    shell,
    sandbox,
    consoleErrors,
  }) => {
    // Number and concept differ within each reference: the first gets texts 0 and 1, the second
    // texts 1 and 2, so a swap of the two would be noticed.
    for (const [i, reference] of sandbox.state.references.entries()) {
      reference.CR = HOSTILE[i]!;
      reference.Descripcion = HOSTILE[i + 1]!;
    }
    // The service's own refusals, with markup for their texts.
    await page.route(`${sandbox.url}/token`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Only a refusal is changed; the correct sign-in later in the test passes through the same
      // route with its own reply.
      await route.fulfill({
        response,
        json: response.status() === 400 ? { ...body, error_description: XSS } : body,
      });
    });
    await page.route(`${sandbox.url}/api/Withdrawal/Cash/OXXO`, async (route) => {
      // Other requests to this address go on through `fallback` with their replies untouched, so
      // the pending references still load.
      if (!isGeneration(route.request())) return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, Message: HOSTILE[1] } });
    });

    await shell.open();
    const login = new LoginPage(page);
    await login.signIn(DEMO.email, 'Equivocada#1');
    await expect(login.alerts.locator('.app-dialog-message')).toHaveText(XSS);
    await login.closeAlerts();
    await login.signIn(DEMO.email, DEMO.password);
    await expect(new BalancePage(page).cards.first()).toBeVisible();

    const screen = new WithdrawalPage(page);
    await screen.open();
    await expect(screen.pendingRows).toHaveCount(2);
    await expect(screen.pendingRows.first().locator('.pending-number')).toHaveText(`Referencia${HOSTILE[0]}`);
    await expect(screen.pendingRows.nth(1).locator('.pending-number')).toHaveText(`Referencia${HOSTILE[1]}`);
    await screen.pendingRows.nth(1).click();
    await expect(screen.codeScreen.locator('.code-number strong')).toHaveText(HOSTILE[1]);
    await expect(screen.codeScreen.locator('.code-concept')).toHaveText(`Concepto: ${HOSTILE[2]}`);
    // The QR code carries the reference as a JSON string, so the markup is expected raw and in
    // quotes, not escaped for HTML.
    expect((await screen.readQr()).text).toContain(JSON.stringify(HOSTILE[1]));

    await page.getByRole('button', { name: 'Volver' }).click();
    // The wrong password makes the service refuse the withdrawal, and the route above has put
    // markup in place of its message.
    await screen.fill({ account: '10458', amount: '300', password: 'Equivocada#1' });
    await screen.submit.click();
    await expect(screen.alerts.locator('.app-dialog-message')).toHaveText(HOSTILE[1]);

    await expectNothingInjected(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });
});

/** Every key of the store; the compiler sees to it that none is left out. */
const STORE_KEYS = Object.keys({
  User: 0,
  UserTemp: 0,
  SaldoOffline: 0,
  tarjetaBloqueada: 0,
  activeFingerPrint: 0,
  activeFingerPrintData: 0,
  touchid: 0,
  UserEncrypt: 0,
  deviceId: 0,
  frmRegistro: 0,
  cellPhone: 0,
  PersonalInfo: 0,
  lastView: 0,
} satisfies Record<StoreKey, 0>) as StoreKey[];

/**
 * One record for all the keys, so it mixes members of a session, an offline balance and a sealed
 * fingerprint record. With numbers for `toString` and `valueOf`, turning the record into text
 * throws, and `nodeType` imitates a DOM node.
 */
const JUNK_RECORD = {
  access_token: 1,
  refresh_token: {},
  userName: { toString: 1, valueOf: 1 },
  Tarjeta: { toString: 1 },
  Saldo: XSS,
  Fecha: { nodeType: 1 },
  vcCard: [],
  After: {},
  cipher: 5,
  toString: 1,
  valueOf: 1,
};

/** How a stored value can be damaged, and what the login screen then shows of it. */
const DAMAGE: { kind: string; text: string; shown?: { user?: string; offline?: string } }[] = [
  { kind: 'text that is no JSON', text: '{"access_token":"x", <img' },
  { kind: 'a number', text: '42' },
  { kind: 'a text with markup', text: JSON.stringify(XSS), shown: { user: XSS } },
  {
    kind: 'a list of junk',
    text: JSON.stringify([
      null,
      0,
      '',
      XSS,
      [],
      {},
      [JUNK_RECORD],
      JUNK_RECORD,
      { Tarjeta: XSS, Fecha: XSS },
    ]),
    shown: { offline: `El saldo de tu tarjeta ***${XSS} es` },
  },
  { kind: 'a record of members of the wrong types', text: JSON.stringify(JUNK_RECORD) },
];

test.describe('damaged values in every store key', () => {
  for (const { kind, text, shown } of DAMAGE) {
    test(`${kind}: the client starts at login, signs in and shows the balance`, async ({
      page,
      shell,
      consoleErrors,
    }) => {
      // The same text goes under all the keys at once, so a start that gets past one bad value
      // still meets the others.
      const damaged = Object.fromEntries(STORE_KEYS.map((key) => [key, text]));
      await shell.seedStore(damaged);
      await shell.open();
      const login = new LoginPage(page);
      await expect(login.form).toBeVisible();
      // The field is filled only in the case where the stored value is itself a text; a number, a
      // list or a record must leave it empty.
      await expect(login.user).toHaveValue(shown?.user ?? '');
      if (shown?.offline) await expect(page.locator('.offline-balances')).toContainText(shown.offline);
      else await expect(page.locator('.offline-balances')).toHaveCount(0);
      await expectNothingInjected(page);

      await login.signIn(DEMO.email, DEMO.password);
      const balance = new BalancePage(page);
      await expect(balance.cards).toHaveCount(3);

      // Signed in, with everything but the session damaged again.
      const user = (await shell.storeGet('User')) as User;
      // `User` stands after the spread and so replaces the damaged text; the other way round the
      // client would start without a session.
      await shell.seedStore({ ...damaged, User: JSON.stringify(user) });
      await shell.open();
      await expect(page.locator('#userName')).toHaveText(DEMO.email);
      await balance.open();
      await expect(balance.cards).toHaveCount(3);
      await expect(balance.merchants.first()).toBeVisible();
      const blocking = new BlockingPage(page);
      await blocking.open();
      await expect(blocking.cards).toHaveCount(3);

      await page.getByRole('button', { name: 'salir' }).click();
      await expect(login.form).toBeVisible();
      await expectNothingInjected(page);
      expect(realErrors(consoleErrors)).toEqual([]);
    });
  }
});

test.describe('the Content-Security-Policy', () => {
  test('comes with the page, allows no inline or evaluated script, and the client breaks none of it', async ({
    page,
    sandbox,
    request,
    consoleErrors,
  }) => {
    const header = (await request.get(`${sandbox.url}/`)).headers()['content-security-policy'];
    expect(header).toBe(sandbox.contentSecurityPolicy);
    // Makes a map from directive name to its sources: a part `script-src 'self'` becomes the key
    // `script-src` with a list of one source, quotes included. That is why the checks below look
    // for quoted words.
    const directives = new Map(
      (header ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // Falls back as browsers do: without `script-src`, `default-src` governs scripts. The length
    // is checked first because an empty list would pass both of the checks that follow it.
    const scriptSources = directives.get('script-src') ?? directives.get('default-src') ?? [];
    expect(scriptSources.length).toBeGreaterThan(0);
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(scriptSources).not.toContain("'unsafe-eval'");

    const reported: string[] = [];
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) reported.push(m.text());
    });
    // Added before `goto`, so that violations during the loading of the page are recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __violations?: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const violations = () => page.evaluate(() => (window as { __violations?: string[] }).__violations);

    const response = await page.goto(`${sandbox.url}/`);
    expect(response?.headers()['content-security-policy']).toBe(sandbox.contentSecurityPolicy);
    const login = new LoginPage(page);
    await expect(login.form).toBeVisible();
    // The policy is in force: an inline script is refused, and reported where the test listens.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    // Exactly one entry is expected, so this also shows that the page had broken nothing itself up
    // to here.
    await expect.poll(violations).toEqual(['script-src-elem inline']);
    expect(await page.evaluate(() => (window as { __inline?: unknown }).__inline)).toBeUndefined();
    // The deliberate violation is cleared from all three records, or the final checks and the
    // `consoleErrors` fixture would count it. They are emptied in place because the listeners go
    // on pushing to these same arrays.
    reported.length = 0;
    consoleErrors.length = 0;
    await page.evaluate(() => (window as { __violations?: string[] }).__violations?.splice(0));

    // The walk takes in a card picture, the chart and paging, which load or draw things a policy
    // could block. It stays in one document, since a reload would run the init script again and
    // start `__violations` afresh.
    await login.signIn(DEMO.email, DEMO.password);
    const balance = new BalancePage(page);
    await expect(balance.cards).toHaveCount(3);
    await expect(balance.cards.first().locator('.card-picture-box')).toHaveClass(/is-loaded/);
    await balance.spendingButton.click();
    await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
    await balance.movementsButton.click();
    await balance.pagingButton.click();
    await expect(balance.rows).toHaveCount(20);

    expect(await violations()).toEqual([]);
    expect(reported).toEqual([]);
  });
});
