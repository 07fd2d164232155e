/*
 * Measures pages as the browser draws them: text sizes, the look of the marked footer entry, the
 * ground colour in the dark scheme and the pixels in the corners of the login screen. One long
 * walk leads from the login through the signed-in screens and has `expectReadable` measure along
 * the way. That measurement is taken once and does not wait, so the walk generally awaits
 * something the new screen draws before it measures.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, DEMO, expect, test } from './fixtures';
import { AddCardPage, BalancePage, BlockingPage } from './pages/cards';
import { LoginPage } from './pages/login';
import { OFFLINE_BALANCES, openCodeScreen } from './screen-walks';

/**
 * The limit itself passes, as the comparison is strict: 12 px is accepted, 11.9 px is reported.
 */
const LEAST_TEXT_PX = 12;

/**
 * The texts drawn smaller than 12 px: every text node with a box on the page, at its element's computed
 * size, and every form field. SVG texts (the chart's, the animations') are sized by their drawings.
 */
function smallTexts(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the limit is handed
  // in as its argument.
  return page.evaluate((least) => {
    const small: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('svg, .visually-hidden');
    // Walking text nodes instead of elements ties each text to the element that directly holds it,
    // so a container with a small font but no text of its own is not reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || !shown(el)) continue;
      // A text node has no box of its own to ask for; a range around it gives the box of the text
      // alone, without the padding of its element.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Texts collapsed to less than a pixel either way cannot be seen and do not count.
      if (box.width < 1 || box.height < 1) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // Names the class, or the tag where there is no class, so a failure reads like "Saldo"
      // (label): 11px.
      if (size < least) small.push(`"${text.slice(0, 30)}" (${el.className || el.tagName}): ${size}px`);
    }
    // What an input shows as its value or placeholder is not a text node of the page, so the walk
    // above misses it.
    for (const field of document.querySelectorAll('input:not([type=hidden]), select, textarea')) {
      const size = parseFloat(getComputedStyle(field).fontSize);
      if (shown(field) && size < least) small.push(`field #${field.id}: ${size}px`);
    }
    return small;
  }, LEAST_TEXT_PX);
}

async function expectReadable(page: Page, screen: string): Promise<void> {
  // Compared with an empty list, not by its length, so that a failure prints the texts found.
  expect(await smallTexts(page), `texts under ${LEAST_TEXT_PX} px on ${screen}`).toEqual([]);
}

/** The footer entry marked as the page shown, by its label; none when no entry is marked. */
async function expectFooterMarks(page: Page, label: string | null): Promise<void> {
  const footer = page.locator('#footer');
  const marked = footer.locator('[aria-current="page"]');
  // `void` drops the assertion's result, which lets the early return fit `Promise<void>`.
  if (label === null) return void (await expect(marked).toHaveCount(0));
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveText(label);
  // Marked so that it shows, not only for assistive technology.
  const look = (name: string) =>
    footer
      .getByRole('link', { name, exact: true })
      .evaluate((a) => `${getComputedStyle(a).backgroundColor} ${getComputedStyle(a).boxShadow}`);
  // The entry to compare with must not be the marked one: "SALDO" is held against "TARJETAS", the
  // other labels against "SALDO".
  const other = label === 'SALDO' ? 'TARJETAS' : 'SALDO';
  expect(await look(label)).not.toBe(await look(other));
}

test('the footer marks the view shown, and no text anywhere is under 12 px', async ({ page, shell }) => {
  // At a host name, with a sensor: the fingerprint button, the "HUELLA" entry and its settings.
  shell.useLocalhost();
  await addPlatformAuthenticator(page);
  // Seeded so that the login screen also draws its offline balances, which are then measured too.
  await shell.seedStore({ SaldoOffline: OFFLINE_BALANCES });
  await shell.open();
  const login = new LoginPage(page);
  await expect(page.locator('.offline-entry')).toBeVisible();
  await expectReadable(page, 'login');
  await login.openRegistration();
  // The focus tells that the panel has opened; measured earlier, its texts could still be hidden
  // and be left out.
  await expect(page.getByLabel('Dígitos 1 a 4 de la tarjeta')).toBeFocused();
  await expectReadable(page, 'registration');

  // The walk began without a session. This stores one, and the second `open()` starts the client
  // again with it.
  await shell.signedIn(DEMO.email, DEMO.password, { touchid: true });
  await shell.open();
  await expect(page.getByRole('navigation', { name: 'Inicio' })).toBeVisible();
  await expectFooterMarks(page, null);
  await expectReadable(page, 'home');

  const balance = new BalancePage(page);
  await balance.open();
  await expectFooterMarks(page, 'SALDO');
  await expect(balance.movements.locator('.movement-new').first()).toBeVisible();
  await expectReadable(page, 'balance');
  await balance.spendingButton.click();
  // The chart's texts arrive some time after the tap. They are only the signal here, as SVG texts
  // are not measured.
  await expect.poll(() => balance.chartTexts()).toContain('Últimos 30 días');
  await expectReadable(page, 'balance with the chart');

  await new BlockingPage(page).open();
  await expectFooterMarks(page, null);
  await expectReadable(page, 'blocking');

  const footer = page.locator('#footer');
  await footer.getByRole('link', { name: 'TARJETAS' }).click();
  await expect(new AddCardPage(page).field).toBeVisible();
  await expectFooterMarks(page, 'TARJETAS');
  await expectReadable(page, 'add card');

  await footer.getByRole('link', { name: 'CONFIGURACION' }).click();
  await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
  await expectFooterMarks(page, 'CONFIGURACION');
  await expectReadable(page, 'change password');

  await footer.getByRole('link', { name: 'HUELLA' }).click();
  await expect(page.getByRole('heading', { name: 'Huella Digital', level: 2 })).toBeVisible();
  await expectFooterMarks(page, 'HUELLA');
  await expectReadable(page, 'fingerprint settings');

  await openCodeScreen(page);
  await expectFooterMarks(page, null);
  await expectReadable(page, 'withdrawal code');
});

// The WCAG walk over the screens in this theme is the accessibility tests' own.
test.describe('in the dark theme', () => {
  // Emulates the colour scheme preference, for the tests of this group only.
  test.use({ colorScheme: 'dark' });

  test('the page is dark indeed: its ground is near black', async ({ page, shell }) => {
    await shell.seedStore({ SaldoOffline: OFFLINE_BALANCES });
    await shell.open();
    // Computed colours come back in `rgb()` form however the style sheet writes them, so the
    // expected text has to use it too.
    const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(ground).toBe('rgb(15, 26, 31)');
  });
});

test.describe('the login background covers the screen', () => {
  // One upright and one lying screen, since a drawing that fills one shape can leave bands in the
  // other.
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 740, height: 360 },
  ])
    test(`at ${viewport.width} × ${viewport.height}`, async ({ page, shell }) => {
      await page.setViewportSize(viewport);
      await shell.open();
      const drawing = page.locator('.login-background .animation-stage');
      await expect(drawing).toBeVisible();
      const box = await drawing.boundingBox();
      expect(box).not.toBeNull();
      // The drawing may reach past the screen but not fall short of it. At a width of 360, an x of
      // -40 with a width of 440 ends at 400 and passes.
      expect(box!.x).toBeLessThanOrEqual(0);
      expect(box!.y).toBeLessThanOrEqual(0);
      expect(box!.x + box!.width).toBeGreaterThanOrEqual(viewport.width);
      expect(box!.y + box!.height).toBeGreaterThanOrEqual(viewport.height);

      // Under the animation the page turns magenta: a band would show it at the corners. The
      // registration bar, which lies over the bottom corners, steps aside.
      await page.evaluate(() => {
        document.body.style.background = '#ff00ff';
        document.querySelector<HTMLElement>('.login-screen')!.style.background = '#ff00ff';
        document.querySelector<HTMLElement>('.registration-panel')!.style.visibility = 'hidden';
      });
      // With animations disabled, CSS animations and transitions are brought to a fixed state, so
      // the corners do not depend on the moment of the shot.
      const shot = await page.screenshot({ animations: 'disabled' });
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie row by row with `channels` bytes each, green being the second. At (2, 2) in
      // an image 360 wide with 3 channels that is (2 * 360 + 2) * 3 + 1 = 2167.
      const green = (x: number, y: number) => data[(y * info.width + x) * info.channels + 1]!;
      // Taken from the image, which can have more pixels than the viewport on a dense screen. A
      // width of 360 gives 357, two pixels in from the last column, as 2 is from the first.
      const [w, h] = [info.width - 3, info.height - 3];
      // The animation's pale ground keeps its green; magenta has none.
      for (const [x, y] of [
        [2, 2],
        [w, 2],
        [2, h],
        [w, h],
      ] as const)
        expect(green(x, y), `green at ${x}, ${y}`).toBeGreaterThan(128);
    });
});
