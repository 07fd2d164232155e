import { alertsOf, closeAlerts, openView } from '../fixtures';
import { expect, type Locator, type Page } from '@playwright/test';

/** Swipes a carousel's card in front away with a finger, to the next card or back to the previous one. */
export async function swipeCarousel(
  page: Page,
  carousel: Locator,
  frontCard: Locator,
  direction: 'next' | 'previous' = 'next',
) {
  const before = await frontCard.getAttribute('aria-label');
  await carousel.scrollIntoViewIfNeeded();
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not shown');
  const y = box.y + 60;
  const [from, to] =
    direction === 'next'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
  await touch('touchEnd', to);
  await cdp.detach();
  await expect(frontCard).not.toHaveAttribute('aria-label', before ?? '');
  // At rest: the new card lies within the carousel.
  await expect
    .poll(async () => {
      const [c, f] = await Promise.all([carousel.boundingBox(), frontCard.boundingBox()]);
      return !!c && !!f && f.x >= c.x - 1 && f.x + f.width <= c.x + c.width + 1;
    })
    .toBe(true);
}

/** The balance screen, found by roles, labels and visible texts. */
export class BalancePage {
  constructor(readonly page: Page) {}

  /** From any screen of the main frame, through the footer entry "SALDO". */
  async open() {
    await this.page.locator('#footer').getByRole('link', { name: 'SALDO' }).click();
    await expect(this.cards.first()).toBeVisible();
  }

  get carousel() {
    return this.page.getByRole('region', { name: 'Tus tarjetas' });
  }
  get cards() {
    return this.carousel.locator('.balance-card');
  }
  get frontCard() {
    return this.carousel.locator('.balance-card.swiper-slide-active');
  }
  get movementsButton() {
    return this.page.getByRole('button', { name: 'Movimientos', exact: true });
  }
  get spendingButton() {
    return this.page.getByRole('button', { name: 'Control de Gastos' });
  }
  get movements() {
    return this.page.locator('#seccionMovimientos .movement-list');
  }
  get rows() {
    return this.movements.getByRole('listitem');
  }
  get merchants() {
    return this.movements.locator('.movement-merchant');
  }
  get pagingButton() {
    return this.page.locator('#seccionMovimientos').getByRole('button');
  }
  get spending() {
    return this.page.locator('#seccionGastos');
  }
  get chart() {
    return this.spending.locator('.chart-area');
  }
  get amounts() {
    return this.page.getByRole('list', { name: 'Gastos por comercio' }).getByRole('listitem');
  }
  monthButton(name: string) {
    return this.spending.getByRole('button', { name, exact: true });
  }
  get alerts() {
    return alertsOf(this.page);
  }

  /**
   * The texts of the chart's SVG (title, slice labels, the no-data text); a text drawn on several
   * lines (one SVG text each, at the same place) is given whole.
   */
  chartTexts() {
    return this.chart.locator('svg text').evaluateAll((texts) => {
      const whole: { at: string | null; text: string }[] = [];
      for (const t of texts) {
        const at = t.getAttribute('transform');
        const last = whole.at(-1);
        if (last && at !== null && last.at === at) last.text += t.textContent ?? '';
        else whole.push({ at, text: t.textContent ?? '' });
      }
      return whole.map((w) => w.text);
    });
  }

  /** Swipes the card in front away with a finger, to the next card (or back to the previous one). */
  swipe(direction: 'next' | 'previous' = 'next') {
    return swipeCarousel(this.page, this.carousel, this.frontCard, direction);
  }

  closeAlerts() {
    return closeAlerts(this.page);
  }
}

/** The add-card screen. */
export class AddCardPage {
  constructor(readonly page: Page) {}

  get field() {
    return this.page.getByLabel('Tarjeta', { exact: true });
  }
  get submit() {
    return this.page.getByRole('button', { name: 'Agregar', exact: true });
  }
  get error() {
    return this.page.locator('#addCardError');
  }
  get alerts() {
    return alertsOf(this.page);
  }

  async add(number: string) {
    await this.field.fill(number);
    await this.submit.click();
  }
}

/** The blocking screen ("bloqueo"). */
export class BlockingPage {
  constructor(readonly page: Page) {}

  get carousel() {
    return this.page.locator('.blocking-carousel');
  }
  get cards() {
    return this.page.locator('.blocking-card');
  }
  get frontCard() {
    return this.page.locator('.blocking-card.swiper-slide-active');
  }
  cardOf(vcCard: string) {
    return this.cards.filter({ hasText: vcCard });
  }
  swipe(direction: 'next' | 'previous' = 'next') {
    return swipeCarousel(this.page, this.carousel, this.frontCard, direction);
  }
  switchOf(vcCard: string) {
    return this.cardOf(vcCard).getByRole('switch');
  }
  get alerts() {
    return alertsOf(this.page);
  }

  /** Opens the view by its name, as the client's menus do not lead there. */
  async open() {
    await openView(this.page, 'bloqueo');
    await expect(this.page.locator('#currentPage')).toHaveText('Bloqueo');
    await expect(this.cards.first()).toBeVisible();
  }

  closeAlerts() {
    return closeAlerts(this.page);
  }
}
