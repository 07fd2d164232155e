/*
 * Checks in a real browser that the client's screens fit narrow, enlarged-text and sideways
 * windows, and that a confirmation stands out in the dark theme. The tests move through the client
 * with page objects, and after each move wait for something visible before measuring. Measuring
 * happens inside the page: the helpers send a function to the browser and get back plain findings
 * or numbers, which are judged here. Text size and seeded or signed-in state are set before the
 * client opens, so its first layout already has them.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { DEMO, expect, openView, test, type Shell } from './fixtures';
import { AddCardPage, BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';
import { WithdrawalPage } from './pages/withdrawal';

/**
 * Seeded as the stored `SaldoOffline` value; the login test then waits for the offline entry, so
 * that entry is measured along with the rest of the login screen.
 */
const OFFLINE_BALANCES = JSON.stringify([{ Saldo: 1520.5, Tarjeta: '604419', Fecha: '5 ene 2026 14:30' }]);
const TARGET_PX = 48;
/** The chart's smallest label at the usual text size, in CSS pixels as shown. */
const CHART_LABEL_PX = 12;
/**
 * Multiplied by the condition's text scale, like the chart's bound: at 200 % text the month
 * buttons need at least 28 px.
 */
const MONTH_TEXT_PX = 14;

interface Condition {
  name: string;
  viewport: { width: number; height: number };
  /** The phone's text size, as a multiple of the usual one. */
  textScale: number;
}

/**
 * Each condition is run in both colour themes, which makes four groups of two tests.
 */
const CONDITIONS = [
  { name: '320 px wide', viewport: { width: 320, height: 740 }, textScale: 1 },
  { name: '360 px with 200 % text', viewport: { width: 360, height: 740 }, textScale: 2 },
] satisfies Condition[];

/**
 * The phone's text size setting: Chromium's default font size, from which the root size and every rem
 * follow, as a phone's system text size moves them.
 */
async function setTextScale(page: Page, scale: number): Promise<void> {
  // The usual size needs no override, so no CDP session is opened for it.
  if (scale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  // At scale 2 the default becomes 32 px and the monospace default 26 px. Text sized in fixed px
  // would not follow, which is what the chart and month-button checks detect.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * What breaks the reflow of the screen shown: the page wider than the window, a dialog or one of its
 * buttons out of the window, a field too narrow for its value; a target smaller than 48 × 48 px. A switch or checkbox is tapped through
 * its label, which is measured in its place; what lies outside the window (the carousel's other cards)
 * is not. Each finding is one line.
 */
function reflowFaults(page: Page): Promise<{ reflow: string[]; targets: string[] }> {
  // Null when the context has no fixed viewport; without a size there is nothing to measure
  // against.
  const window = page.viewportSize();
  if (!window) throw new Error('no viewport');
  return page.evaluate(
    ([least, width, height]) => {
      // This function runs in the browser and can't reach the constants of this module, so the
      // limits come in as its argument.
      const faults: string[] = [];
      const targets: string[] = [];
      const page = document.documentElement.scrollWidth;
      if (page > width) faults.push(`page ${page} px wide`);
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 24) || el.getAttribute('aria-label') || ''}"`;
      // Half a pixel of slack on each side, since layout gives fractional positions: a right edge
      // at 320.4 in a 320 px window still counts as inside.
      const outside = (r: DOMRect) =>
        r.left < -0.5 || r.top < -0.5 || r.right > width + 0.5 || r.bottom > height + 0.5;
      // Dialogs are measured on their own because an open modal is laid out over the page and need
      // not widen its scroll width.
      for (const dialog of document.querySelectorAll('dialog[open]')) {
        if (outside(dialog.getBoundingClientRect())) faults.push(`${name(dialog)} out of the window`);
        for (const button of dialog.querySelectorAll('button'))
          if (outside(button.getBoundingClientRect())) faults.push(`${name(button)} out of the window`);
      }
      // An input's scroll width exceeds its client width when the value is longer than the box.
      // Empty fields are skipped, so a test has to fill a field for this check to cover it.
      for (const field of document.querySelectorAll('input'))
        if (field.value && field.scrollWidth > field.clientWidth + 0.5) faults.push(`${name(field)} cut`);
      // While a dialog is open only its controls are measured as targets; the page behind it has
      // to be measured with the dialog closed.
      const modal = document.querySelector('dialog[open]');
      const controls = (modal ?? document).querySelectorAll(
        'a[href], button, input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex="-1"])',
      );
      for (const control of controls) {
        // Hidden controls have no target to tap. `visibilityProperty` makes `visibility: hidden`
        // count as hidden too, which the plain call ignores.
        if (
          !control.checkVisibility({ visibilityProperty: true }) ||
          control.closest('[inert], .visually-hidden')
        )
          continue;
        // Only a label that encloses the control is found here; one tied to it by `for` alone
        // leaves the control itself to be measured.
        const target = control.closest('label') ?? control;
        const r = target.getBoundingClientRect();
        // Only the horizontal position excludes a control. One below the window's bottom edge can
        // be scrolled to, so it is still measured.
        if (r.right <= 0 || r.left >= width) continue;
        // 47.5 px passes as 48; 47.4 px is reported, rounded to 47.
        if (r.width < least - 0.5 || r.height < least - 0.5)
          targets.push(`${name(target)}: ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      }
      return { reflow: faults, targets };
    },
    // The window as set: a phone widens its layout viewport (`innerWidth`) to take in a page too wide.
    [TARGET_PX, window.width, window.height] as const,
  );
}

async function expectReflows(page: Page, screen: string): Promise<void> {
  const { reflow, targets } = await reflowFaults(page);
  // Soft expectations record the failure and let the test go on, so one run reports the faults of
  // all the screens it visits.
  expect.soft(reflow, `${screen}: reflow`).toEqual([]);
  expect.soft(targets, `${screen}: targets under ${TARGET_PX} px`).toEqual([]);
}

/** The card number's last four digits lie within its picture and the window. */
function lastDigitsShown(page: Page): Promise<boolean> {
  return new BalancePage(page).frontCard.locator('.card-number').evaluate((number) => {
    // The first text node must hold the whole number, because the range below counts back from
    // that node's end.
    const text = document.createTreeWalker(number, NodeFilter.SHOW_TEXT).nextNode();
    const box = number.closest('.card-picture-box')?.getBoundingClientRect();
    if (!text?.textContent || !box) return false;
    const range = document.createRange();
    // A range gives the box of just these characters: for a 19-character text it covers offsets 15
    // to 19.
    range.setStart(text, text.textContent.length - 4);
    range.setEnd(text, text.textContent.length);
    const r = range.getBoundingClientRect();
    return (
      r.width > 0 && r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom
    );
  });
}

/** The smallest text of the chart as shown (the chart is scaled from its view box), in CSS pixels. */
function smallestChartText(page: Page): Promise<number> {
  return new BalancePage(page).chart.locator('svg').evaluate((svg: SVGSVGElement) => {
    // Font sizes inside the svg are in view box units. With a view box 600 wide shown at 300 px
    // the scale is 0.5, so a 24 px label is seen at 12 px.
    const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
    const sizes = Array.from(
      svg.querySelectorAll('text'),
      (t) => parseFloat(getComputedStyle(t).fontSize) * scale,
    );
    // The chart has to be drawn before this is called: with no text elements the minimum is
    // Infinity.
    return Math.min(...sizes);
  });
}

async function signedIn(shell: Shell) {
  await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
  await shell.open();
}

for (const condition of CONDITIONS)
  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`at ${condition.name}, ${colorScheme} theme, every screen reflows`, () => {
      test.use({ viewport: condition.viewport, colorScheme });

      test('login, the recovery form and the registration panel', async ({ page, shell }) => {
        await setTextScale(page, condition.textScale);
        await shell.seedStore({ SaldoOffline: OFFLINE_BALANCES });
        await shell.open();
        const login = new LoginPage(page);
        await expect(page.locator('.offline-entry')).toBeVisible();
        await expectReflows(page, 'login');
        await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
        await expect(page.locator('#recoveryModal')).toBeVisible();
        await expectReflows(page, 'recovery form');
        // The recovery form has to close first; while it is open, `reflowFaults` would take its
        // targets from that dialog and not from the registration panel.
        await page.keyboard.press('Escape');
        await login.openRegistration();
        await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeFocused();
        // Filled fields give the check for cut-off values something to measure.
        await login.typeCard('5555', '0000');
        await expectReflows(page, 'registration');
      });

      test('home, balance, chart, confirmation, blocking, add card, settings, withdrawal', async ({
        page,
        shell,
      }) => {
        await setTextScale(page, condition.textScale);
        await signedIn(shell);
        await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
        await expectReflows(page, 'home');

        const balance = new BalancePage(page);
        await balance.open();
        // The digits are compared with the picture's box, so the picture must have loaded before
        // they are measured.
        await expect(balance.frontCard.locator('.card-picture-box.is-loaded')).toBeVisible();
        await expectReflows(page, 'balance');
        expect.soft(await lastDigitsShown(page), "the card number's last four digits").toBe(true);
        await balance.frontCard.locator('.lock-switch').click();
        const confirmation = page.getByRole('alertdialog');
        await expect(confirmation).toBeVisible();
        await expectReflows(page, 'block confirmation');
        // Declining leaves the card as it was and clears the dialog for the next steps. `exact` is
        // needed because a name otherwise matches any button containing "no", in either case.
        await confirmation.getByRole('button', { name: 'No', exact: true }).click();
        await balance.spendingButton.click();
        // The chart's text must be present before its size is read, since `smallestChartText`
        // doesn't wait for labels.
        await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
        await expectReflows(page, 'balance with the chart');
        expect
          .soft(await smallestChartText(page), "the chart's labels follow the text size")
          .toBeGreaterThanOrEqual(CHART_LABEL_PX * condition.textScale);
        const monthText = await balance.spending
          .locator('.month-button')
          .evaluateAll((buttons) =>
            Math.min(...buttons.map((b) => parseFloat(getComputedStyle(b).fontSize))),
          );
        expect
          .soft(monthText, "the month buttons' text")
          .toBeGreaterThanOrEqual(MONTH_TEXT_PX * condition.textScale);

        await new BlockingPage(page).open();
        await expectReflows(page, 'blocking');
        await page.locator('#footer').getByRole('link', { name: 'TARJETAS' }).click();
        await expect(new AddCardPage(page).field).toBeVisible();
        await expectReflows(page, 'add card');
        await openView(page, 'configuracion');
        await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
        await expectReflows(page, 'change password');
        await openView(page, 'huellaDigital');
        await expect(page.locator('#currentPage')).toHaveText('Huella Digital');
        await expectReflows(page, 'fingerprint settings');

        const withdrawal = new WithdrawalPage(page);
        await withdrawal.open();
        await expect(withdrawal.pendingRows.first()).toBeVisible();
        await expectReflows(page, 'withdrawal');
        await withdrawal.pendingRows.first().click();
        // An image still loading may not have its final size, so the measurement waits until the
        // browser has finished with it.
        await expect(withdrawal.qrToggle.locator('img')).toHaveJSProperty('complete', true);
        await expectReflows(page, 'withdrawal code');
      });
    });

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('"ENTRAR" lies in the window, under nothing', async ({ page, shell }) => {
    await shell.open();
    const submit = new LoginPage(page).submit;
    const box = await submit.boundingBox();
    // A button that isn't shown gives a null box, which fails the comparison instead of passing
    // it.
    expect(box && box.y + box.height).toBeLessThanOrEqual(360);
    const onTop = await submit.evaluate((b) => {
      const r = b.getBoundingClientRect();
      // Probes the middle of the button 2 px above its lower edge, where something fixed to the
      // window's bottom would cover it first. A hit on a child of the button counts as the button.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height - 2);
      return hit !== null && b.contains(hit);
    });
    expect(onTop).toBe(true);
  });

  test("the card-status wait box shows whole, its animation's picture included", async ({ page, shell }) => {
    // The fake clock goes in before the client loads, so the client's timers run on it and can be
    // paused later.
    await page.clock.install();
    await signedIn(shell);
    const balance = new BalancePage(page);
    await balance.open();
    // From here the countdown stands still: the box stays for as long as the test looks at it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await balance.frontCard.locator('.lock-switch').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Si', exact: true }).click();
    await expect(balance.alerts).toContainText('La tarjeta cambiara de estatus');
    await balance.closeAlerts();
    const content = page.locator('#animacionBloqueo .wait-box-content');
    await expect(content).toBeVisible();
    const box = await content.boundingBox();
    // Comparing both edges as a pair shows in the failure whether the box sticks out at the top or
    // the bottom.
    expect(box && [box.y >= 0, box.y + box.height <= 360]).toEqual([true, true]);
  });

  test('the QR code fits between the header and the footer', async ({ page, shell }) => {
    await signedIn(shell);
    const withdrawal = new WithdrawalPage(page);
    await withdrawal.open();
    await withdrawal.pendingRows.first().click();
    const image = withdrawal.qrToggle.locator('img');
    await expect(image).toHaveJSProperty('complete', true);
    const [header, footer, qr] = await Promise.all(
      [page.locator('.app-header'), page.locator('#footer'), image].map((l) => l.boundingBox()),
    );
    if (!header || !footer || !qr) throw new Error('the code screen is not shown');
    // The free height runs from the header's lower edge to the footer's top: a header ending at 56
    // and a footer starting at 300 leave 244 px.
    expect(qr.height).toBeLessThanOrEqual(footer.y - (header.y + header.height));
    // At this width the limit is 444 px.
    expect(qr.width).toBeLessThanOrEqual(0.6 * 740);
    // Still a code that reads back.
    expect((await withdrawal.readQr()).text).not.toBeNull();
  });
});

/** The WCAG contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is made linear first, then
  // weighted.
  const luminance = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
  // ratio is at least 1: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test("a confirmation's edge stands out 3:1 against the dimmed page around it", async ({ page, shell }) => {
    await signedIn(shell);
    const balance = new BalancePage(page);
    await balance.open();
    await balance.frontCard.locator('.lock-switch').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    if (!box) throw new Error('the confirmation is not shown');
    // `scale: 'css'` gives one image pixel per CSS pixel, so the dialog's box can index the
    // picture directly. Disabling animations keeps a half-finished fade out of the colours.
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      // Pixels lie row after row with their channels side by side: in a picture 320 wide with 3
      // channels, x 10 and y 2 start at (2 × 320 + 10) × 3 = 1950.
      const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    };
    // Along the left and right edges, away from the rounded corners: the edge's pixel, and the page's
    // just outside it.
    const ratios = [0.25, 0.5, 0.75].flatMap((f) => {
      const y = box.y + box.height * f;
      // For a dialog from x 20 to 300 this compares pixel 21 with 16 on the left, and 298 with 303
      // on the right.
      return [
        contrast(at(box.x + 1, y), at(box.x - 4, y)),
        contrast(at(box.x + box.width - 2, y), at(box.x + box.width + 3, y)),
      ];
    });
    // The weakest of the six samples decides, so one faint stretch of the edge is enough to fail.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(3);
  });
});
