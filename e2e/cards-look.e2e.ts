/*
 * Checks how the card screens look once drawn, by reading boxes, computed styles and hit tests
 * from the browser instead of comparing screenshots. The box helpers serve the tests and the chart
 * checks alike: shownChart waits for a chart and reads its texts in one pass, and
 * expectReadableChart judges what it returns. The tests walk through the charts of three cards, a
 * failed picture and a blocked card on two screens, and the first view after sign-in. Measurements
 * are single reads that do not retry, which is why waiting assertions come before them.
 */
import type { Locator } from '@playwright/test';
import { DEMO, expect, test, wcagViolations } from './fixtures';
import { BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';

const NO_DATA = '☕ no se encontraron datos.';
const BLOCKED_NAME = 'Velmora Digital';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not meet: one from x 0 to 10
 * and one starting at x 10 give 10 < 10, which is false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Half a pixel of tolerance on each side absorbs fractional layout: with a frame starting at x
 * 100, a box at 99.6 counts as inside and one at 99.4 does not.
 */
const inside = (a: Box, frame: Box) =>
  a.x >= frame.x - 0.5 &&
  a.y >= frame.y - 0.5 &&
  a.x + a.width <= frame.x + frame.width + 0.5 &&
  a.y + a.height <= frame.y + frame.height + 0.5;

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox() gives null for an element that is not visible. Throwing here names the locator,
  // where a comparison on null would fail without saying which element was absent.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not shown`);
  return box;
}

/**
 * The chart as shown, once the text `label` (title or no-data text) is drawn: each SVG text with its
 * box, its size as shown (the chart is scaled from its view box) and its typeface.
 */
async function shownChart(balance: BalancePage, label: string) {
  // The chart is drawn some time after the screen, and the evaluate below reads only once, so the
  // label has to be there first.
  await expect.poll(() => balance.chartTexts()).toContain(label);
  return balance.chart.locator('svg').evaluate((svg: SVGSVGElement) => {
    const frame = svg.getBoundingClientRect();
    // Font sizes inside the SVG are in view box units. A view box 400 wide shown 300 px wide gives
    // a scale of 0.75, so a 16 px font is seen at 12 px.
    const scale = frame.width / svg.viewBox.baseVal.width;
    const texts = Array.from(svg.querySelectorAll('text'), (t) => {
      const r = t.getBoundingClientRect();
      const style = getComputedStyle(t);
      // Points across the text's middle line where nothing but the text itself may be hit.
      const hits = [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95].map((f) =>
        document.elementFromPoint(r.x + r.width * f, r.y + r.height / 2),
      );
      // onTop requires all seven points to hit the text or something within it. elementFromPoint
      // returns null for a point outside the viewport, and that makes onTop false too.
      return {
        text: t.textContent ?? '',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        shownPx: parseFloat(style.fontSize) * scale,
        family: style.fontFamily,
        onTop: hits.every((hit) => hit === t || (hit !== null && t.contains(hit))),
      };
    });
    return {
      frame: { x: frame.x, y: frame.y, width: frame.width, height: frame.height },
      texts,
      appFont: getComputedStyle(document.body).fontFamily,
    };
  });
}

/** The chart of `label`: no two texts meet, each lies in the chart, at 12 px or more in the app's typeface. */
async function expectReadableChart(balance: BalancePage, label: string) {
  const { frame, texts, appFont } = await shownChart(balance, label);
  // Starting the inner list at i + 1 compares each pair once and never a text with itself. The
  // pairs are collected by name so that a failure lists all the labels that collide.
  const meeting = texts.flatMap((a, i) =>
    texts.slice(i + 1).flatMap((b) => (intersects(a.box, b.box) ? [`${a.text} / ${b.text}`] : [])),
  );
  expect(meeting, `${label}: labels that meet`).toEqual([]);
  expect(
    texts.filter((t) => !inside(t.box, frame)).map((t) => t.text),
    `${label}: texts cut off`,
  ).toEqual([]);
  for (const t of texts) {
    expect(t.shownPx, `${label}: size of "${t.text}"`).toBeGreaterThanOrEqual(12);
    expect(t.family, `${label}: typeface of "${t.text}"`).toBe(appFont);
  }
  // Without data the chart must hold this one text and no leftover labels. Only here is it checked
  // that nothing covers the text.
  if (label === NO_DATA) {
    expect(texts.map((t) => t.text)).toEqual([NO_DATA]);
    expect(texts[0]?.onTop, 'nothing drawn over the no-data text').toBe(true);
  }
}

/**
 * Returns the aria-pressed values in the order of the buttons, so that the tests can compare the
 * whole row at once and catch a second marked month.
 */
async function pressedMonths(balance: BalancePage) {
  return balance.spending
    .locator('.month-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
}

/** The dimmed look of a picture: less than full opacity or a filter. */
const dimmed = (picture: Locator) =>
  picture.evaluate((img) => {
    const style = getComputedStyle(img);
    return Number(style.opacity) < 1 || style.filter !== 'none';
  });

test('every chart of the demo cards: labels apart and readable, the month shown marked, the no-data text clear', async ({
  page,
  shell,
}) => {
  // Triples the timeout: each of the three cards has its chart drawn and measured for the last 30
  // days and again for each month.
  test.slow();
  await shell.signedIn();
  await shell.open();
  const balance = new BalancePage(page);
  await balance.open();
  await balance.spendingButton.click();
  const months = await balance.spending.locator('.month-button').allTextContents();
  const labels = new Set<string>();
  for (let card = 0; card < 3; card++) {
    if (card > 0) {
      await balance.swipe();
      // Back to the last 30 days of the new card: no month is marked.
      await expect.poll(() => pressedMonths(balance)).toEqual(months.map(() => 'false'));
    }
    // The chart's accessible name tells which of the two outcomes this card has, and it then
    // serves as the text to wait for in the drawing.
    const last30 = await balance.chart.getAttribute('aria-label');
    expect(last30).toMatch(/^(Últimos 30 días|☕ no se encontraron datos\.)$/);
    await expectReadableChart(balance, last30!);
    labels.add(last30!);

    for (const [i, month] of months.entries()) {
      await balance.monthButton(month.trim()).click();
      // Exactly the pressed button may be marked: with the second one pressed, the row reads
      // false, true and then false to the end.
      await expect.poll(() => pressedMonths(balance)).toEqual(months.map((_, j) => String(i === j)));
      const label = await balance.chart.getAttribute('aria-label');
      // A month without movements to chart takes the no-data text as its name instead of the
      // month's.
      expect([month.trim(), NO_DATA]).toContain(label);
      await expectReadableChart(balance, label!);
      labels.add(label!);
    }
  }
  // The journey went through charts with data and without.
  expect(labels).toContain('Últimos 30 días');
  expect(labels).toContain(NO_DATA);

  // The pressed month looks apart from the others.
  const background = (button: Locator) => button.evaluate((b) => getComputedStyle(b).backgroundColor);
  const buttons = balance.spending.locator('.month-button');
  // The loop ended on the last month, so that button is the pressed one and the first is not.
  expect(await background(buttons.last())).not.toBe(await background(buttons.first()));
});

test('a card whose own picture fails shows the default one with its number; a blocked card looks blocked on both screens', async ({
  page,
  shell,
}) => {
  await shell.signedIn();
  // Set before the shell opens, so that no card picture can load before the 404 replies are in
  // place.
  await page.route(/\/sandbox\/img\//, (route) => route.fulfill({ status: 404, body: '' }));
  await shell.open();
  const balance = new BalancePage(page);
  await balance.open();

  const front = balance.frontCard;
  await expect(front.locator('.card-picture')).toHaveAttribute('src', /tarjeta-default/);
  await expect(front.locator('.card-picture')).toBeVisible();
  await expect(front.locator('.card-number')).toBeVisible();
  // Only the last six digits may be readable: two groups of stars, then two stars with two digits,
  // then four digits.
  await expect(front.locator('.card-number')).toHaveText(/^\*{4} \*{4} \*{2}\d\d \d{4}$/);
  await expect(front.getByText('BLOQUEADA', { exact: true })).toHaveCount(0);
  expect(await dimmed(front.locator('.card-picture'))).toBe(false);

  // The second card is the blocked one. Its switch is checked and its name offers the opposite
  // action.
  await balance.swipe();
  await expect(balance.frontCard.getByRole('switch', { name: 'desbloquea tu tarjeta' })).toBeChecked();
  // The padlock with the word beside it, light on dark in both themes; the balance still "DISPONIBLE".
  const lock = balance.frontCard.locator('.lock-mark');
  const word = lock.getByText('BLOQUEADA', { exact: true });
  // The colours are checked in each scheme because a theme could change the mark's text or its
  // background. The accessibility scan is limited to the mark on the active slide.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(word).toBeVisible();
    expect(inside(await boxOf(word), await boxOf(lock))).toBe(true);
    expect(await word.evaluate((w) => getComputedStyle(w).color)).toBe('rgb(255, 255, 255)');
    expect(await wcagViolations(page, '.swiper-slide-active .lock-mark')).toEqual([]);
  }
  // Returns to the light scheme, so that the remaining checks do not depend on which scheme the
  // loop ended with.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(balance.frontCard.locator('.card-available')).toHaveText('DISPONIBLE');
  expect(inside(await boxOf(lock), await boxOf(balance.frontCard.locator('.card-picture-box')))).toBe(true);
  expect(intersects(await boxOf(lock), await boxOf(balance.frontCard.locator('.card-number')))).toBe(false);
  expect(await dimmed(balance.frontCard.locator('.card-picture'))).toBe(true);

  const blocking = new BlockingPage(page);
  await blocking.open();
  await expect(blocking.frontCard.locator('.lock-mark')).toHaveCount(0);
  expect(await dimmed(blocking.frontCard.locator('.product-picture'))).toBe(false);
  // The position of the blocked product among the slides is not assumed: the test swipes until the
  // front card's text contains its name.
  while (!((await blocking.frontCard.textContent()) ?? '').includes(BLOCKED_NAME)) await blocking.swipe();
  const card = blocking.frontCard;
  // Measured after the swiping, since the box is a snapshot and would be out of place once the
  // slides moved.
  const picture = await boxOf(card.locator('.product-picture'));
  const badge = card.getByText('BLOQUEADA', { exact: true });
  await expect(badge).toBeVisible();
  await expect(card.locator('.lock-mark')).toBeVisible();
  // The lock is a picture only: the badge's word names the state.
  await expect(card.locator('.lock-mark svg')).toHaveAttribute('aria-hidden', 'true');
  expect(inside(await boxOf(card.locator('.lock-mark')), picture)).toBe(true);
  expect(await dimmed(card.locator('.product-picture'))).toBe(true);
  // Clear of the product's name under the picture and of the one printed across the picture's top.
  const badgeBox = await boxOf(badge);
  expect(intersects(badgeBox, await boxOf(card.locator('.product-name')))).toBe(false);
  expect(inside(badgeBox, picture)).toBe(true);
  // The badge has to start in the lower half: for a picture at y 100 and 200 high, its top must
  // lie below 200.
  expect(badgeBox.y).toBeGreaterThan(picture.y + picture.height / 2);
});

test('after sign-in the first movement shows whole above the footer, with every control of the cards', async ({
  page,
  shell,
}) => {
  // Goes through the login form instead of a prepared session, so the layout measured is the one
  // the user meets straight after signing in.
  await shell.open();
  await new LoginPage(page).signIn(DEMO.email, DEMO.password);
  const balance = new BalancePage(page);
  const first = balance.rows.first();
  await expect(first).toBeVisible();
  await expect(balance.frontCard.locator('.card-number')).toBeVisible();

  const row = await boxOf(first);
  const footer = await boxOf(page.locator('#footer'));
  // Boxes are relative to the viewport. On a scrolled page the row could seem to fit above the
  // footer although the user would not see it at first.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  expect(row.y).toBeGreaterThanOrEqual(0);
  expect(row.y + row.height).toBeLessThanOrEqual(footer.y);

  // The compact card area keeps every control, each a full touch target, none over another.
  const boxes = await Promise.all(
    [
      page.getByRole('link', { name: 'Agregar tarjeta' }),
      balance.frontCard.locator('.card-switch').first(),
      balance.frontCard.locator('.card-switch').last(),
      balance.movementsButton,
      balance.spendingButton,
    ].map(boxOf),
  );
  // Taking the smaller side makes both width and height count: a control of 60 by 40 px fails.
  for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // Promise.all keeps the order of its input, so the first box belongs to the add-card link.
  const add = boxes[0]!;
  expect(intersects(add, await boxOf(balance.frontCard.locator('.card-amount')))).toBe(false);
  expect(intersects(add, await boxOf(balance.frontCard.locator('.card-available')))).toBe(false);
  expect(intersects(add, await boxOf(balance.frontCard.locator('.card-picture-box')))).toBe(false);
  await expect(balance.frontCard.locator('.card-available')).toHaveText('DISPONIBLE');
  await expect(balance.frontCard.getByRole('switch', { name: 'bloquea tu tarjeta' })).toBeVisible();
  await expect(
    balance.frontCard.getByRole('switch', { name: 'mostrar saldo al abrir la app' }),
  ).toBeVisible();
  await expect(page.locator('.swiper-pagination-bullet')).not.toHaveCount(0);
});
