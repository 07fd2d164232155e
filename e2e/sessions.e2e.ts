/*
 * Tests how the client's session lives and ends: renewals that are slow, refused or unanswered,
 * logout, and expiry. Each test puts itself between the page and the sandbox with routes on the
 * token or revoke address, or changes the sandbox's state, then checks both the screen and the
 * stored `User`. Routes for renewals go in before the action that triggers them, since a grant
 * already sent can no longer be held or replaced. Where a test needs the current tokens, it reads
 * them from the store after the renewal, because the ones it signed in with have been replaced by
 * then.
 */
import type { APIResponse, Route } from '@playwright/test';
import { DEMO_USERS } from '../sandbox/seed';
import type { User } from '../src/shell/store-keys';
import { alertsOf, DEMO, expect, openView, test } from './fixtures';
import { BalancePage } from './pages/cards';
import { LoginPage } from './pages/login';

/**
 * Other grants, such as a password sign-in, go to the same address and must pass untouched; a
 * request without a body counts as no refresh.
 */
const isRefresh = (route: Route) => route.request().postData()?.includes('grant_type=refresh_token') ?? false;
/**
 * Parsing also undoes the form encoding: a body ending in `refresh_token=a%2Bb` gives `a+b`. A
 * body without the field gives null.
 */
const refreshTokenOf = (body: string) => new URLSearchParams(body).get('refresh_token');

/**
 * Holds the sandbox's replies to refresh grants, as a slow phone network would, until `release`; with
 * `held`, only those of the refresh tokens it accepts, the others pass at once.
 */
function slowRefreshes(held: (refreshToken: string | null) => boolean = () => true) {
  // The promise's executor runs at once, so `release` is already the real resolver when the object
  // below copies it. Once released, later grants are no longer held.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  return {
    release,
    answered: () => answered,
    handler: async (route: Route) => {
      if (!isRefresh(route) || !held(refreshTokenOf(route.request().postData() ?? '')))
        return route.fallback();
      // The sandbox handles the grant right away and only its reply waits, so the service has
      // moved on while the page still knows nothing of it.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
      // Counted after the reply is handed over, so a test that polls this knows the page has been
      // given it.
      answered++;
    },
  };
}

test.describe('renewals on a slow network', () => {
  test('a renewal that lands after logout neither brings the session back nor reaches the next user', async ({
    page,
    shell,
  }) => {
    // Only the first user's renewal is slow: the next user's own renewal lands before it.
    const first = await shell.signedIn();
    const slow = slowRefreshes((token) => token === first.refresh_token);
    await page.route('**/token', slow.handler);
    await shell.open();
    // The home menu's renewal is out; the user leaves before it is answered.
    await expect.poll(() => shell.storeGet('UserTemp')).toBe(DEMO.email);
    await page.getByRole('button', { name: 'salir' }).click();
    // Set up before signing in so that a quick renewal is not missed. The conditions leave out the
    // sign-in's own grant and the first user's held one.
    const nextRenewal = page.waitForResponse((r) => {
      const body = r.request().postData() ?? '';
      return (
        r.url().endsWith('/token') &&
        body.includes('grant_type=refresh_token') &&
        refreshTokenOf(body) !== first.refresh_token
      );
    });
    const login = new LoginPage(page);
    await login.signIn(DEMO_USERS.many, DEMO.password);
    await expect(page.locator('#userName')).toHaveText(DEMO_USERS.many);
    // The next user's home menu renews that user's session before the first user's reply lands.
    const renewed = (await (await nextRenewal).json()) as User;
    // The second user's renewed session must be in the store before the late reply is let go;
    // otherwise there would be nothing for that reply to overwrite.
    await expect
      .poll(async () => ((await shell.storeGet('User')) as User | null)?.access_token)
      .toBe(renewed.access_token);

    slow.release();
    await expect.poll(slow.answered).toBe(1);
    await page.unroute('**/token');
    // A fresh start takes its user from the store, so a session written there by the late reply
    // would show up now.
    await page.reload();
    await expect(page.locator('#userName')).toHaveText(DEMO_USERS.many);
    expect(((await shell.storeGet('User')) as User).userName).toBe(DEMO_USERS.many);

    // Signed out with a renewal still on its way: the next start is the login screen.
    await page.route('**/token', slowRefreshes().handler);
    // Nobody keeps this handler's `release`, so the renewal begun by the reload stays unanswered
    // through the logout.
    await page.reload();
    await expect(page.locator('#userName')).toHaveText(DEMO_USERS.many);
    await page.getByRole('button', { name: 'salir' }).click();
    await expect(page.locator('.frame-login')).toBeVisible();
    await page.unroute('**/token');
    await page.reload();
    await expect(page.locator('.frame-login')).toBeVisible();
    expect(await shell.storeGet('User')).toBeNull();
  });

  test('quick taps on the next page send each refresh token once, and the session lives on', async ({
    page,
    shell,
  }) => {
    // Listens from before the client opens, so the renewals of the start are compared with those
    // of the taps as well.
    const sentTokens: string[] = [];
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (r.url().endsWith('/token') && body.includes('grant_type=refresh_token'))
        sentTokens.push(refreshTokenOf(body) ?? '');
    });
    await shell.signedIn(DEMO_USERS.many);
    await shell.open();
    const balance = new BalancePage(page);
    await balance.open();
    await balance.cards.first().waitFor();
    const slow = slowRefreshes();
    await page.route('**/token', slow.handler);
    const before = sentTokens.length;
    // Clicks without waiting for rows or renewals in between, so the page requests overlap.
    for (let i = 0; i < 3; i++) await balance.pagingButton.click();
    // Ten rows at first and ten for each of three taps. They all arrive while the renewals are
    // still held, so paging does not wait for a renewal.
    await expect(balance.rows).toHaveCount(40);
    slow.release();
    await expect.poll(slow.answered).toBeGreaterThan(0);
    // Without a renewal after the taps, the uniqueness check below would prove nothing about them.
    expect(sentTokens.length).toBeGreaterThan(before);
    // A set drops repeats: tokens a, b, b would give 2 against 3.
    expect(new Set(sentTokens).size).toBe(sentTokens.length);

    // Still signed in: the renewed session serves the next request.
    await balance.pagingButton.click();
    await expect(balance.rows).toHaveCount(50);
    await expect(alertsOf(page)).toHaveCount(0);
    // A held reply still being handed over when the page closes would fail the test.
    await page.unrouteAll({ behavior: 'wait' });
  });
});

test.describe('requests that cannot be made', () => {
  test('an access token the browser will not send shows its failure instead of waiting forever', async ({
    page,
    shell,
    consoleErrors,
  }) => {
    await page.route('**/token', async (route) => {
      if (!isRefresh(route)) return route.fallback();
      const response = await route.fetch();
      const user = (await response.json()) as User;
      // A header value may not contain a line break, so the browser refuses to build any request
      // that carries this token. The status and headers of the real reply are kept.
      await route.fulfill({ response, json: { ...user, access_token: `${user.access_token}\nX-Otro: 1` } });
    });
    const before = await shell.signedIn();
    await shell.open();
    // The altered token comes only with a renewal, so the footer link has to wait for it.
    await shell.sessionRenewed(before);
    await page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    // The card holder reads the general text; the browser's own (English) reason stays in the console.
    await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText('Error de Comunicaciones.');
    await expect(alertsOf(page)).toHaveCount(1);
    await expect(page.locator('#loading')).toBeHidden();
    // If no such line was logged the index is -1, the entry is undefined and the next check fails,
    // so the splice never removes a wrong one.
    const notBuilt = consoleErrors.findIndex((e) => e.startsWith('request not built'));
    expect(consoleErrors[notBuilt]).toContain("Failed to construct 'Request'");
    // Takes out just the expected error and leaves any others in the fixture's list.
    consoleErrors.splice(notBuilt, 1);
  });

  test('a refused card check without a message shows the general text', async ({ page, shell }) => {
    await page.route('**/api/Account/Check/Card', (route) => route.fulfill({ json: { Success: false } }));
    await shell.open();
    const login = new LoginPage(page);
    await login.openRegistration();
    // Typing the last group is enough to send the check; no button is pressed.
    await login.typeCard('5555', '0000', '0000', '0001');
    await expect(login.alerts.locator('.app-dialog-message')).toHaveText('Error de Comunicaciones.');
  });
});

/** How a refresh grant is answered in place of the sandbox: no reply at all, or a status. */
type Answer = 'no reply' | 503 | 400;

function answerRefreshes(answer: Answer) {
  let answered = 0;
  return {
    answered: () => answered,
    handler: async (route: Route) => {
      if (!isRefresh(route)) return route.fallback();
      // Counted on arrival, before any reply, so the tests still have to wait for the page to
      // react.
      answered++;
      if (answer === 'no reply') return route.abort('internetdisconnected');
      const error = answer === 400 ? 'invalid_grant' : 'temporarily_unavailable';
      return route.fulfill({ status: answer, json: { error } });
    },
  };
}

test.describe('a renewal that fails', () => {
  // Only the 400 is a verdict on the token itself and ends the session. No reply or a 503 says
  // nothing about it, so the user stays signed in.
  for (const { answer, address, kept } of [
    { answer: 'no reply', address: '/', kept: true },
    { answer: 503, address: '/', kept: true },
    { answer: 400, address: '/', kept: false },
    // The start's own renewal, before a screen other than the home menu.
    { answer: 'no reply', address: '/#saldo', kept: true },
  ] satisfies { answer: Answer; address: string; kept: boolean }[]) {
    test(`opened at ${address}, a refresh grant answered ${answer} ${kept ? 'keeps the session' : 'logs out'}`, async ({
      page,
      shell,
    }) => {
      const refreshes = answerRefreshes(answer);
      await page.route('**/token', refreshes.handler);
      const before = await shell.signedIn();
      await shell.open(address);
      await expect.poll(refreshes.answered).toBeGreaterThan(0);
      if (!kept) {
        await expect(page.locator('.frame-login')).toBeVisible();
        expect(await shell.storeGet('User')).toBeNull();
        await expect(alertsOf(page)).toHaveCount(0);
        return;
      }
      const balance = new BalancePage(page);
      if (address === '/') {
        await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
        // The session the renewal kept still serves the next screen.
        await balance.open();
      } else {
        await expect(balance.cards.first()).toBeVisible();
      }
      await expect(page.locator('#userName')).toHaveText(DEMO.email);
      // Equal in every field: a failed renewal must neither replace nor blank the stored tokens.
      expect(await shell.storeGet('User')).toEqual(before);
      await expect(alertsOf(page)).toHaveCount(0);
    });
  }
});

test.describe('the home menu while signed out', () => {
  for (const answer of ['the service', 'nobody'] as const) {
    test(`goes to the login screen when ${answer} answers its refresh grant`, async ({ page, shell }) => {
      await shell.open();
      await expect(page.locator('.frame-login')).toBeVisible();
      // In the other case no route is set, and the sandbox itself answers the grant.
      if (answer === 'nobody') await page.route('**/token', (route) => route.abort('internetdisconnected'));
      // Awaited only after the view opens, but registered before, as the request may go out at
      // once.
      const refresh = page.waitForRequest((r) => r.url().endsWith('/token'));
      // As the phone's menu button does.
      await openView(page, 'main');
      expect((await refresh).postData()).toBe('grant_type=refresh_token&refresh_token=');
      await expect(page.locator('.frame-login')).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Inicio' })).toHaveCount(0);
      await expect(alertsOf(page)).toHaveCount(0);
    });
  }
});

test.describe('logout', () => {
  test('ends the session at the service, and the login screen does not wait for it', async ({
    page,
    shell,
    sandbox,
  }) => {
    const before = await shell.signedIn();
    await shell.open();
    await shell.sessionRenewed(before);
    const session = (await shell.storeGet('User')) as User;

    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let revocation: APIResponse | undefined;
    await page.route('**/revoke', async (route) => {
      // Held before it is forwarded, unlike the slow renewals: until `release` the service has not
      // heard of the logout at all.
      await released;
      const response = await route.fetch();
      revocation = response;
      await route.fulfill({ response });
    });
    // Resolves when the page issues the request, even though the route is still holding it.
    const sent = page.waitForRequest('**/revoke');
    await page.getByRole('button', { name: 'salir' }).click();
    const request = await sent;
    // The revocation is still held: the login screen is up and the keys are gone all the same.
    await expect(page.locator('.frame-login')).toBeVisible();
    expect(await shell.storeGet('User')).toBeNull();
    expect(request.method()).toBe('POST');
    expect(request.headers()['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    // The refresh token in the body is what names the session; the access token is not sent along.
    expect(request.headers()['authorization']).toBeUndefined();
    expect(request.postData()).toBe(
      new URLSearchParams({ token: session.refresh_token, token_type_hint: 'refresh_token' }).toString(),
    );

    release();
    // The status is undefined until the handler has the service's reply, and the branch below
    // depends on it.
    await expect.poll(() => revocation?.status()).toBeDefined();
    await page.unrouteAll({ behavior: 'wait' });
    await expect(alertsOf(page)).toHaveCount(0);
    await expect(page.locator('.frame-login')).toBeVisible();
    // A service with the endpoint ends the whole session: neither token serves any more.
    if (revocation?.status() === 404) return;
    // A 404 has already ended the test, with the client's side checked. From here on the service's
    // side is checked too.
    expect(revocation?.status()).toBe(200);
    // Sent from the test process and not from the page, so the client has no part in the answer.
    const refresh = await fetch(`${sandbox.url}/token`, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: session.refresh_token }),
    });
    expect(refresh.status).toBe(400);
    const balance = await fetch(`${sandbox.url}/api/Card/DetailedBalance`, {
      headers: { Authorization: `bearer ${session.access_token}` },
    });
    expect(balance.status).toBe(401);
  });
});

test.describe('an expired session', () => {
  const operations = [
    {
      name: 'opening the balance',
      before: () => Promise.resolve(),
      act: (balance: BalancePage) =>
        balance.page.locator('#footer').getByRole('link', { name: 'SALDO' }).click(),
    },
    {
      name: 'the next page of movements',
      // The first page has to load while the token is still good, so that the expiry hits the
      // paging request and not the opening.
      before: (balance: BalancePage) => balance.open().then(() => balance.cards.first().waitFor()),
      act: (balance: BalancePage) => balance.pagingButton.click(),
    },
  ] as const;

  for (const { name, before, act } of operations) {
    test(`${name}: "La sesión ha expirado.", then the login screen without the session`, async ({
      page,
      shell,
      sandbox,
    }) => {
      const first = await shell.signedIn();
      await shell.open();
      await shell.sessionRenewed(first);
      const balance = new BalancePage(page);
      // Read before the preparation, as the point from which a further renewal is recognised.
      const drawn = (await shell.storeGet('User')) as User;
      await before(balance);
      // Every reply that reports success renews the session: the token to expire is the last one stored.
      if (await balance.cards.count()) await shell.sessionRenewed(drawn);
      const session = (await shell.storeGet('User')) as User;
      // The result is checked because the steps below mean nothing unless this very token was
      // expired.
      expect(sandbox.state.expireAccessToken(session.access_token)).toBe(true);

      await act(balance);
      // Given as a list, the text must match exactly one dialog, so a second alert would fail
      // here.
      await expect(alertsOf(page).locator('.app-dialog-message')).toHaveText(['La sesión ha expirado.']);
      await expect(page.locator('.frame-login')).toBeVisible();
      await expect.poll(() => shell.storeGet('User')).toBeNull();
      // Expiry removes the session but keeps the user's name in the store.
      expect(await shell.storeGet('UserTemp')).toBe(DEMO.email);
      await page.reload();
      await expect(page.locator('.frame-login')).toBeVisible();
    });
  }
});
