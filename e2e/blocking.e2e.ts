/*
 * Drives the card lock in a real browser, from the balance screen's switch and from the blocking
 * screen, and checks what the user sees, what is sent to the status service and what stays in the
 * store. The tests either let the sandbox answer a status request or put a route of their own in
 * front of it, which has to be in place before the switch is used. A confirmed change runs the
 * same course: request, alert with the seconds to wait, countdown, then the card's new status. The
 * last group takes over the page's clock, or slows its processor, to measure the countdown itself.
 */
import type { Page } from '@playwright/test';
import { alertsOf, expect, openView, test } from './fixtures';
import { BalancePage, BlockingPage } from './pages/cards';

// The sandbox of these tests takes half a second to change a card's status.
test.use({ statusWaitSeconds: 0.5 });
/**
 * The number in this text is the `statusWaitSeconds` set above, so the two have to change
 * together.
 */
const WAIT_ALERT = 'La tarjeta cambiara de estatus en 0.5 segundos';
/** The demo user's first card (account 10231) on the blocking screen, by its last six digits. */
const CLASICA = '312468';

/** Answers every status request with the given reply, and counts them. */
async function answerStatus(page: Page, reply: { status: number; body: string }) {
  // The array is handed back while the route goes on filling it, so a caller that keeps it sees
  // later requests too. A request without a body is kept as an empty string and so still counts.
  const sent: string[] = [];
  await page.route('**/api/Card/Status', (route) => {
    sent.push(route.request().postData() ?? '');
    return route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body });
  });
  return sent;
}

/**
 * Only listens, unlike `answerStatus`: the request goes on to whoever answers it, so the card's
 * status can really change. It misses whatever was sent before the call, so call it before
 * touching the switch. The array returned keeps growing.
 */
function statusRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Card/Status')) sent.push(r.postData() ?? '');
  });
  return sent;
}

test.describe('lock switch of the balance screen', () => {
  test.beforeEach(async ({ shell, page }) => {
    await shell.signedIn();
    await shell.open();
    await new BalancePage(page).open();
  });

  test('"No" puts the switch back and sends nothing', async ({ page }) => {
    const sent = statusRequests(page);
    const balance = new BalancePage(page);
    // Playwright takes a string name as a case-insensitive part of the whole, so this also finds
    // the switch once it is called "desbloquea tu tarjeta". The checked state, not this name,
    // tells the two apart.
    const lock = balance.frontCard.getByRole('switch', { name: 'bloquea tu tarjeta' });
    await lock.click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(
      'Estás seguro de querer bloquear temporalmente tu tarjeta?. Mientras la tarjeta se encuentre bloqueada los cargos realizados serán declinados.',
    );
    await expect(confirm).toContainText('Velmora');
    // Without `exact`, "No" would match any button with those two letters somewhere in its name.
    await confirm.getByRole('button', { name: 'No', exact: true }).click();
    await expect(lock).not.toBeChecked();
    expect(sent).toEqual([]);
  });

  test('"Si" blocks the card behind the wait box, and the card unblocks the same way', async ({
    page,
    sandbox,
  }) => {
    const sent = statusRequests(page);
    const balance = new BalancePage(page);
    const box = page.locator('#animacionBloqueo');
    const front = balance.frontCard;
    await front.locator('.lock-switch').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts.last()).toContainText(WAIT_ALERT);
    await expect(box.getByRole('heading', { name: 'Espera un momento' })).toBeVisible();
    // The last decimal has to be 0, so the box counts in tenths: "0.50" and "0.40" fit, "0.45"
    // does not.
    await expect(box).toContainText(/La tarjeta se actualizará en \d\.\d0 segundos\./);
    await balance.closeAlerts();
    await expect(box).toBeHidden({ timeout: 5_000 });
    await expect(front.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeChecked();
    await expect(front.locator('.lock-item')).toHaveClass(/is-highlighted/);
    // Blocking is `pbActivate=false`: the flag says whether the card is to be active, not whether
    // it is to be locked. Comparing the whole array also proves that one confirmation sends one
    // request.
    expect(sent).toEqual(['vcProduct=&vcCard=604419&pbActivate=false']);
    // Polled because this is the sandbox's own state in the test process, which no locator waits
    // for. Account 10458 is the card sent above as 604419.
    await expect.poll(() => sandbox.state.cards.get(10458)?.bONOFF).toBe(1);

    await front.locator('.lock-switch').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Estas seguro de querer desbloquear tu tarjeta?');
    await confirm.getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts.last()).toContainText(WAIT_ALERT);
    await balance.closeAlerts();
    await expect(box).toBeHidden({ timeout: 5_000 });
    await expect(front.getByRole('switch', { name: 'bloquea tu tarjeta' })).not.toBeChecked();
    // `sent` still holds the blocking request from the first half, so only its last entry belongs
    // to the unblocking.
    expect(sent.at(-1)).toBe('vcProduct=&vcCard=604419&pbActivate=true');
  });

  test('by keyboard the third card comes to the front, its switch blocks it, and it stays in front after the wait', async ({
    page,
  }) => {
    const sent = statusRequests(page);
    const balance = new BalancePage(page);
    // From the header, Tab reaches no card out of sight, and the carousel stays where it is.
    await page.getByRole('button', { name: 'Recargar' }).focus();
    // Checked after each step and not just at the end, since the focus could pass through an inert
    // card and come out again within the eight presses.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false);
    }
    // A browser scrolls a focused element into view, so a carousel still at 0 shows that the focus
    // did not pull a hidden card in.
    expect(await balance.carousel.evaluate((c) => c.scrollLeft)).toBe(0);
    await expect(balance.cards.nth(2)).toHaveAttribute('inert');

    await page.getByRole('button', { name: 'Tarjeta 3 de 3' }).focus();
    await page.keyboard.press('Enter');
    await expect(balance.frontCard).toHaveAttribute('aria-label', '3 de 3');
    await expect(balance.frontCard).not.toHaveAttribute('inert');
    await expect(balance.cards.nth(0)).toHaveAttribute('inert');
    // On from the button before the cards to the card's own switches.
    await page.getByRole('link', { name: 'Agregar tarjeta' }).focus();
    // A single Tab is enough only because the cards ahead of the third one are inert and are
    // skipped.
    await page.keyboard.press('Tab');
    const lock = balance.frontCard.getByRole('switch', { name: 'bloquea tu tarjeta' });
    await expect(lock).toBeFocused();
    await page.keyboard.press('Space');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Estás seguro de querer bloquear temporalmente tu tarjeta?');
    await confirm.getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts.last()).toContainText(WAIT_ALERT);
    // The number shows that the card in front was blocked, not the one that was there when the
    // screen opened.
    expect(sent).toEqual([`vcProduct=&vcCard=${CLASICA}&pbActivate=false`]);
    await balance.closeAlerts();
    await expect(page.locator('#animacionBloqueo')).toBeHidden({ timeout: 5_000 });

    // Drawn again, the card just blocked is the one in front, and says so in words.
    await expect(balance.frontCard).toHaveAttribute('aria-label', '3 de 3');
    await expect(balance.frontCard.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeChecked();
    // The card is drawn anew after the wait, which would drop the focus to the page if it were not
    // put back. A keyboard user would then have to start from the top.
    await expect(balance.frontCard.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeFocused();
    await expect(
      balance.frontCard.locator('.card-picture-box').getByText('BLOQUEADA', { exact: true }),
    ).toBeVisible();
    // The six digits 312468 are shown as "31 2468": two after the asterisks, then the last group
    // of four. The `$` ties the match to the end of the number.
    await expect(balance.frontCard.locator('.card-number')).toHaveText(/\*\*31 2468$/);
  });

  test('a wait that ends while another screen shows leaves that screen as it is', async ({ page }) => {
    const balance = new BalancePage(page);
    await balance.frontCard.locator('.lock-switch').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts.last()).toContainText(WAIT_ALERT);
    await balance.closeAlerts();
    // The phone's back button or a notification can change the view under the wait box.
    await openView(page, 'agTarjeta');
    const field = page.getByLabel('Tarjeta', { exact: true });
    await expect(page.locator('#animacionBloqueo')).toBeHidden({ timeout: 5_000 });
    // Filled only after the box has gone. If the end of the wait drew the balance screen or redrew
    // this one, the title or the typed digits checked next would be lost.
    await field.fill('5555');
    await expect(page.locator('#currentPage')).toHaveText('Agregar Tarjeta');
    await expect(field).toHaveValue('5555');
    await field.blur();
    await balance.open();
    // The change itself still counts: back on the balance screen, the card shows as blocked
    // although its wait ended elsewhere.
    await expect(balance.frontCard.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeChecked();
  });

  // What the screen does with each reply of the service to a confirmed change.
  for (const { reply, alert, outcome } of [
    { reply: { status: 200, body: '0' }, outcome: 'the blocking screen' },
    { reply: { status: 500, body: '{"Message":"error"}' }, outcome: 'the switch back' },
    { reply: { status: 200, body: '{"Success":false,"Message":"No"}' }, outcome: 'the switch back' },
    {
      reply: { status: 200, body: '{"Success":true,"Data":{"Value":"Intenta más tarde"}}' },
      alert: 'Intenta más tarde',
      outcome: 'the switch back',
    },
  ] as const) {
    // The reply is part of the title because Playwright refuses two tests with the same title in
    // one file, and three rows share an outcome.
    test(`${reply.status} ${reply.body} leads to ${outcome}${alert ? ', with its text' : ''}`, async ({
      page,
    }) => {
      // The balance screen is already open here, but no status request goes out until "Si", so the
      // route is still in time.
      await answerStatus(page, reply);
      const balance = new BalancePage(page);
      const lock = balance.frontCard.locator('.lock-switch');
      await lock.click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
      if (outcome === 'the blocking screen') {
        await expect(page.locator('#currentPage')).toHaveText('Bloqueo');
        // The balance screen has been left, so the checks of its switch and wait box below do not
        // apply.
        return;
      }
      if (alert) await expect(balance.alerts.last()).toContainText(alert);
      await expect(lock).not.toBeChecked();
      await expect(page.locator('#animacionBloqueo')).toBeHidden();
    });
  }
});

// Stops short of opening the blocking screen: each test does that itself, after its routes or
// stored record are in place.
test.describe('blocking screen', () => {
  test.beforeEach(async ({ shell }) => {
    await shell.signedIn();
    await shell.open();
  });

  test('a change is kept while the card counts down, and the card takes its new status', async ({
    page,
    shell,
  }) => {
    const blocking = new BlockingPage(page);
    await blocking.open();
    await expect(blocking.cards).toHaveCount(3);
    await expect(blocking.page.getByText('Consejo:')).toBeVisible();
    const card = blocking.cardOf(CLASICA);
    await expect(card).toContainText('Velmora Clásica');
    await expect(card.getByText('BLOQUEADA', { exact: true })).toBeHidden();
    // The switch has its words beside it, and they are part of a target 48 px high.
    await expect(card.getByRole('switch', { name: 'Tarjeta bloqueada' })).not.toBeChecked();
    const words = card.getByText('Tarjeta bloqueada', { exact: true });
    // `boundingBox` gives null for an element that is not visible. The height is then undefined
    // and the check fails rather than passing unnoticed.
    expect((await card.locator('label.blocking-switch').boundingBox())?.height).toBeGreaterThanOrEqual(48);
    // Clicks the words and not the switch, to show that the label around them works it.
    await words.click();
    await expect(blocking.alerts.last()).toContainText(WAIT_ALERT);
    await expect(card.locator('.card-wait-text')).toContainText(
      /La tarjeta se actualizara en \d\.\d\d segundos/,
    );
    await expect(blocking.switchOf(CLASICA)).toBeHidden();
    const kept = (await shell.storeGet('tarjetaBloqueada')) as Record<string, unknown>;
    // `Result` is the wait in seconds as the service gave it. Only the listed fields are compared;
    // `After` depends on the time of the run and is checked by its shape below.
    expect(kept).toMatchObject({
      vcProduct: 'Velmora Clásica',
      vcCard: CLASICA,
      pbActivate: false,
      Result: 0.5,
    });
    // The hour may have one digit, as in "9:05:07", while minutes and seconds have two.
    // `localTime` below writes the same form.
    expect(kept.After).toMatch(/^\d{4}-\d\d-\d\d \d{1,2}:\d\d:\d\d$/);

    await blocking.closeAlerts();
    await expect(blocking.switchOf(CLASICA)).toBeChecked({ timeout: 5_000 });
    await expect(card.getByText('BLOQUEADA', { exact: true })).toBeVisible();
    // The record lives only as long as the wait. Left behind, it would go on marking the card as
    // pending at a later start.
    await expect.poll(() => shell.storeGet('tarjetaBloqueada')).toBeNull();
  });

  /** "YYYY-MM-DD H:mm:ss" in the browser's local time, `seconds` from now. */
  const localTime = (page: Page, seconds: number) =>
    page.evaluate((s) => {
      // Computed inside the page because the test process may be in another time zone. A negative
      // `seconds` gives a time already past.
      const d = new Date(Date.now() + s * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      // `getMonth` counts from 0, so January is 0 + 1, padded to "01". The hour is left unpadded
      // on purpose of the format: five past nine gives "9:05:00".
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${d.getHours()}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    }, seconds);

  test('a change kept from before shows its card in progress until its time has passed', async ({
    page,
    shell,
  }) => {
    const blocking = new BlockingPage(page);
    // `Result` stays 3600 in both halves of the test and only `After` differs, so it is `After`
    // that decides whether the change is still pending.
    const record = { vcProduct: 'Velmora Clásica', vcCard: CLASICA, pbActivate: false, Result: 3600 };
    await shell.seedStore({
      tarjetaBloqueada: JSON.stringify({ ...record, SetTime: '', After: await localTime(page, 3600) }),
    });
    await shell.open();
    await blocking.open();
    const card = blocking.cardOf(CLASICA);
    await expect(card).toContainText('La tarjeta esta en proceso de cambio de estatus.');
    await expect(blocking.switchOf(CLASICA)).toBeHidden();
    // Synced again when it comes back to the front: the next tap on it shows the pending alert, once.
    await blocking.swipe('next');
    await blocking.swipe('previous');
    // Taps the product name because the switch is hidden while the change is pending.
    await card.locator('.product-name').click();
    await expect(blocking.alerts).toHaveCount(1);
    await expect(blocking.alerts).toContainText(
      'La tarjeta se encuentra pendiente de cambio de estado. Intentalo nuevamente mas tarde',
    );
    await blocking.closeAlerts();
    await card.locator('.product-name').click();
    await expect(blocking.alerts).toHaveCount(0);

    // The same record with its end an hour ago: opening the screen has to give the switch back and
    // clear the record.
    await shell.seedStore({
      tarjetaBloqueada: JSON.stringify({ ...record, SetTime: '', After: await localTime(page, -3600) }),
    });
    await shell.open();
    await blocking.open();
    await expect(blocking.switchOf(CLASICA)).toBeVisible();
    await expect(blocking.page.getByText('La tarjeta esta en proceso de cambio de estatus.')).toHaveCount(0);
    await expect.poll(() => shell.storeGet('tarjetaBloqueada')).toBeNull();
  });

  test("the end of one card's wait keeps another card's pending change", async ({ page, shell }) => {
    await page.route('**/api/Card/Status', (route) => {
      // The Clásica card gets half a second and any other a minute, so the first wait ends while
      // the second is still running.
      const seconds = route.request().postData()?.includes(CLASICA) ? 0.5 : 60;
      return route.fulfill({ json: { Success: true, Data: { Value: seconds } } });
    });
    const blocking = new BlockingPage(page);
    await blocking.open();
    await blocking.switchOf(CLASICA).click();
    await expect(blocking.alerts).toContainText(WAIT_ALERT);
    await blocking.closeAlerts();
    await blocking.swipe('next');
    await blocking.frontCard.getByRole('switch').click();
    await expect(blocking.alerts).toContainText('La tarjeta cambiara de estatus en 60 segundos');
    await blocking.closeAlerts();
    // The store has one place for a pending change, so the second card's record has taken over
    // from the first one's.
    await expect.poll(() => shell.storeGet('tarjetaBloqueada')).toMatchObject({ vcCard: '604419' });
    await expect(blocking.cardOf(CLASICA).locator('.card-wait-text')).toBeHidden({ timeout: 5_000 });
    // Read once the first countdown is gone. Had its end cleared the store without looking at
    // whose record was there, this would be null and the second card's change forgotten.
    expect(await shell.storeGet('tarjetaBloqueada')).toMatchObject({ vcCard: '604419', Result: 60 });
  });

  test('a failed change leaves the switch on the real status, and nothing is kept', async ({
    page,
    shell,
  }) => {
    await answerStatus(page, { status: 500, body: '{}' });
    const blocking = new BlockingPage(page);
    await blocking.open();
    await blocking.switchOf(CLASICA).click();
    await expect(blocking.switchOf(CLASICA)).not.toBeChecked();
    // Read after the switch is back, when the failed reply has been dealt with.
    expect(await shell.storeGet('tarjetaBloqueada')).toBeNull();
  });
});

test.describe('countdowns against the clock', () => {
  // The page is not opened here because a test that takes over the clock has to install it first.
  test.beforeEach(async ({ shell }) => {
    await shell.signedIn();
  });

  /** In the page: each change of the element's text, with the time on the page's clock. */
  const recordTexts = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // Kept on `window` under its selector, so that two recordings can run side by side and
      // `textsOf` can fetch each one later.
      const seen: [number, string][] = [];
      (window as unknown as { seenTexts: Record<string, [number, string][]> }).seenTexts ??= {};
      (window as unknown as { seenTexts: Record<string, [number, string][]> }).seenTexts[sel] = seen;
      const note = () => {
        const text = document.querySelector(sel)?.textContent?.trim() ?? '';
        // Changes elsewhere in the page also call this, so a text equal to the last one noted is
        // dropped. On the first call there is no last one, and whatever is there is noted, even an
        // empty text.
        if (text !== seen.at(-1)?.[1]) seen.push([performance.now(), text]);
      };
      // Watches the whole body rather than the element, so the recording goes on if the element is
      // replaced by a new one.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // Notes the text already on screen, which no later change would report. The "5" expected at
      // the head of the spoken texts comes from here.
      note();
    }, selector);
  // Gives a copy of what has been noted so far, so call it after the clock has been run on.
  const textsOf = (page: Page, selector: string) =>
    page.evaluate(
      (sel) => (window as unknown as { seenTexts: Record<string, [number, string][]> }).seenTexts[sel] ?? [],
      selector,
    );

  for (const place of ['the wait box', 'a card of the blocking screen'] as const) {
    test(`the live region of ${place} changes at most once a second, the countdown every step`, async ({
      page,
      shell,
    }) => {
      // Five seconds, so that the countdown is still going when the three seconds watched below
      // are over.
      await page.route('**/api/Card/Status', (route) =>
        route.fulfill({ json: { Success: true, Data: { Value: 5 } } }),
      );
      // Installed before the page opens, so that its timers and times come from the controlled
      // clock from the start.
      await page.clock.install();
      await shell.open();
      // The first selector is the countdown the eye sees, the second the live region a screen
      // reader speaks.
      const [shown, spoken] =
        place === 'the wait box'
          ? ['#animacionBloqueo .wait-box-remaining', '#animacionBloqueo [aria-live]']
          : ['.swiper-slide-active .card-wait-text', '.swiper-slide-active [aria-live]'];
      if (place === 'the wait box') await new BalancePage(page).open();
      else await new BlockingPage(page).open();
      // From here the page's time moves only when the test says so.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.locator('.swiper-slide-active').getByRole('switch').first().click();
      if (place === 'the wait box')
        await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
      await expect(alertsOf(page).last()).toContainText('La tarjeta cambiara de estatus en 5 segundos');
      // Time stands still, so the countdown cannot have moved on however long the clicks took.
      // Both recordings therefore start at 5.
      await expect(page.locator(spoken)).toContainText(/en 5(\.00)? segundos/);
      await recordTexts(page, shown);
      await recordTexts(page, spoken);
      // Three seconds make about 30 steps of a tenth in the wait box and about 300 of a hundredth
      // on the card, hence the limits of 25 and 250 at the end.
      await page.clock.runFor(3_000);

      const texts = (await textsOf(page, spoken)).filter(([, t]) => t.includes('segundos'));
      // The pattern takes whole seconds only: "en 4.90 segundos" would give undefined and fail.
      expect(texts.map(([, t]) => /en (\d+) segundos/.exec(t)?.[1])).toEqual(['5', '4', '3', '2']);
      // After `slice(1)`, index `i` points to the entry before in `texts`. Times of 0, 1000 and
      // 2000 give gaps of 1000 and 1000.
      const gaps = texts.slice(1).map(([at], i) => at - texts[i]![0]);
      // One millisecond under a second is let through for rounding.
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(999);
      // What is shown keeps its precision: tenths or hundredths.
      expect((await textsOf(page, shown)).length).toBeGreaterThan(place === 'the wait box' ? 25 : 250);
    });
  }

  test('on a phone four times slower, a wait takes the seconds it says', async ({ page, shell }) => {
    // Long enough for delays to add up: a countdown that counted its ticks instead of reading the
    // clock would fall behind on a slowed processor.
    const seconds = 4;
    await page.route('**/api/Card/Status', (route) =>
      route.fulfill({ json: { Success: true, Data: { Value: seconds } } }),
    );
    await shell.open();
    const blocking = new BlockingPage(page);
    await blocking.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The wait as the page sees it: from the first countdown text to the card's new status.
    const measured = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Null until the first countdown text is seen; after that the watch waits for the same
          // element to be hidden.
          let started: number | null = null;
          const watch = () => {
            const text = document.querySelector<HTMLElement>('.swiper-slide-active .card-wait-text');
            if (started === null && text && !text.hidden && text.textContent?.includes('segundos'))
              started = performance.now();
            else if (started !== null && text?.hidden) {
              observer.disconnect();
              resolve((performance.now() - started) / 1000);
            }
          };
          const observer = new MutationObserver(watch);
          // `attributes` is needed because the end of the wait shows as a change of `hidden`,
          // which is neither text nor a new node.
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        }),
    );
    // The watch was started without waiting for it, since it resolves only at the end of the wait
    // that this click begins.
    await blocking.frontCard.getByRole('switch').click();
    const elapsed = await measured;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    // A wide margin: a slow machine adds to the last tick only.
    expect(elapsed / seconds).toBeLessThan(1.3);
    // For four seconds, the two limits allow from 3.8 to 5.2. A little under is accepted because
    // the measure starts when the text is first seen, not at the reply.
    expect(elapsed / seconds).toBeGreaterThan(0.95);
  });
});
