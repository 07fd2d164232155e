import { html, render, type TemplateResult } from 'lit-html';
import { dataOf, numberOf } from '../../service/records';
import type { Controller } from '../../shell/router';
import { bodyRegion, setPageTitle, waitingMessage } from '../../shell/frames';
import type { OfflineBalanceEntry } from '../../shell/store-keys';
import { currency, formatDate, useSpanishDates } from '../../shell/view-helpers';
import type { ScreenContext } from '../context';
import {
  cardDigits,
  monthChoices,
  normaliseBalance,
  orderCards,
  withMonto,
  type BalanceCard,
  type MonthChoice,
} from './balance-model';
import { createCardCarousel, type CardCarousel } from './card-carousel';
import { BalanceCardLock, HIGHLIGHT_CLASS } from './card-lock';
import { clearNewMarks, lastMovementId, movementRows, NEXT_PAGE, NO_MORE_MOVEMENTS } from './movements';
import {
  addOfflineEntry,
  OFFLINE_OFF_MESSAGE,
  OFFLINE_ON_MESSAGE,
  offlineSaldo,
  readOfflineList,
  refreshOfflineBalances,
  removeOfflineEntries,
} from './offline-balance';
import { buildSpendingChart, type ChartPlace, type SpendingChart } from './spending-chart';
import { LAST_30_DAYS } from './spending-rules';
import { pictures } from './pictures';
import './balance.css';

export const BALANCE_TITLE = 'Saldo';
export const NO_CARD_MESSAGE = 'Por favor registra una tarjeta para poder usar tu app';
export const AVAILABLE = 'DISPONIBLE';
export const LOCK_OFF_LABEL = 'bloquea tu tarjeta';
export const LOCK_ON_LABEL = 'desbloquea tu tarjeta';
export const OFFLINE_SWITCH_LABEL = 'mostrar saldo al abrir la app';
export const CARD_BACK_TEXT = 'Espere un momento...';

const LOADING_CLASS = 'is-loading';
const LOADED_CLASS = 'is-loaded';

/** A card of the carousel with the controls drawn on it. */
export interface BalanceSlide {
  card: BalanceCard;
  slide: HTMLElement;
  lockSwitch: HTMLInputElement;
  lockItem: HTMLElement;
  offlineSwitch: HTMLInputElement;
  offlineItem: HTMLElement;
  /** A status change of this card is under way. */
  inProgress: boolean;
  /** Pending alerts to show at the next tap on the card. */
  armedAlerts: number;
}

/** The elements of one drawing of the screen. */
interface Drawing {
  carouselEl: HTMLElement;
  slides: BalanceSlide[];
  list: HTMLElement;
  pagingButton: HTMLButtonElement;
  sectionButtons: HTMLButtonElement[];
  chartSection: HTMLElement;
  chartPlace: ChartPlace;
  monthButtons: HTMLButtonElement[];
}

function setBusy(el: HTMLElement, busy: boolean): void {
  el.classList.toggle(LOADING_CLASS, busy);
  if (busy) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
}

/** The balance screen: the user's cards in a carousel, the movements and spending of the card in front. */
export class BalanceScreen implements Controller {
  /** The user's cards, normalised, in display order. */
  Balance: BalanceCard[] = [];
  /** The last detailed-balance reply, its cards normalised in place. */
  DetailedBalance: unknown = null;
  /** The cards whose balance the login screen shows. */
  SaldoOffline: OfflineBalanceEntry[] = [];
  selectMeses: MonthChoice[] = [];

  private body: HTMLElement | null = null;
  private drawing: Drawing | null = null;
  private carousel: CardCarousel | null = null;
  private chart: SpendingChart | null = null;
  private readonly lock = new BalanceCardLock(this);
  /** Changes whenever the movement list changes, so that a page asked for an earlier list is dropped. */
  private listVersion = 0;
  /** Changes whenever the chart goes back to the last 30 days of the card in front. */
  private chartVersion = 0;

  constructor(readonly ctx: ScreenContext) {}

  async init(): Promise<void> {
    const body = (this.body = bodyRegion(this.ctx.doc));
    if (body) this.draw(body, waitingMessage());
    const stored = await this.ctx.store.get('SaldoOffline');
    // A newer showing of the screen has started meanwhile: it draws, this one does not.
    if (this.body !== body) return;
    this.SaldoOffline = readOfflineList(stored);
    await this.render();
  }

  /** Draws the screen from the given reply, or from a newly requested one when none is given. */
  async render(detailedBalance?: unknown): Promise<void> {
    const body = this.body;
    if (!body) return;
    useSpanishDates();
    setPageTitle(BALANCE_TITLE, body);
    let reply = detailedBalance;
    if (reply === undefined) {
      try {
        reply = await this.ctx.service.DetailedBalance();
      } catch {
        // The gateway has told the user; the waiting message stays.
        return;
      }
    }
    // The user has gone to another screen meanwhile: nothing of this one is drawn.
    if (!body.isConnected) return;
    if (reply === null || reply === undefined) {
      void this.ctx.app.View('agTarjeta');
      this.ctx.app.alert(NO_CARD_MESSAGE);
      return;
    }

    this.DetailedBalance = reply;
    this.Balance = orderCards(normaliseBalance(reply));
    this.selectMeses = monthChoices(new Date());
    this.tearDown();
    const root = this.draw(body, this.template());
    this.drawing = this.collect(root);
    this.handleEvents();
  }

  handleEvents(): void {
    const d = this.drawing;
    if (!d) return;
    // The offline refresh reads `Balance`, which now holds this drawing's cards.
    this.lock.prepareWaitBox();
    this.setUpSections(d);
    this.carousel = createCardCarousel(d.carouselEl, {
      ios: this.ctx.platform.device.platform === 'iOS',
      onSlideChange: () => this.onSlideChange(),
    });
    const front = this.Balance[0];
    if (!front) return;

    this.chart = buildSpendingChart(d.chartPlace, LAST_30_DAYS, front.Chart);
    this.syncLockSwitch();
    this.refreshOfflineList(this.SaldoOffline);
    for (const s of d.slides) {
      s.offlineSwitch.addEventListener('change', () => this.onOfflineSwitchChange(s));
      this.lock.wire(s);
    }
    d.monthButtons.forEach((button, i) => {
      const choice = this.selectMeses[i];
      if (choice) button.addEventListener('click', () => void this.onMonthTap(button, choice));
    });
    d.pagingButton.addEventListener('click', () => void this.onPagingTap());
  }

  /** Sets `bONOFF` of the card of `accountId` in the kept reply (and so in `Balance`); draws nothing. */
  updateCardStatus(accountId: number, status: number): void {
    for (const card of this.Balance) {
      if (numberOf(card.Header.biAccount) === accountId) card.Header.bONOFF = status;
    }
  }

  /** Sets the lock switch of the card in front. */
  syncLockSwitch(): void {
    this.lock.syncLockSwitch();
  }

  /** This screen is the view showing. */
  isShowing(): boolean {
    return this.drawing !== null && this.body?.isConnected === true;
  }

  /** The card in front with the controls drawn on it. */
  frontSlide(): BalanceSlide | null {
    const slides = this.drawing?.slides ?? [];
    return slides[this.carousel?.activeIndex ?? 0] ?? null;
  }

  /** Switches on the listed cards and brings their balances up to date, then stores the list. */
  refreshOfflineList(list: OfflineBalanceEntry[]): void {
    const slides = this.drawing?.slides ?? [];
    const cards = this.Balance.map((c) => ({
      vcCard: cardDigits(c.Header),
      decBalance: c.Header.decBalance,
    }));
    for (const index of refreshOfflineBalances(list, cards)) {
      const s = slides[index];
      if (!s) continue;
      s.offlineSwitch.checked = true;
      s.offlineItem.classList.add(HIGHLIGHT_CLASS);
    }
    void this.ctx.store.set('SaldoOffline', list);
  }

  // ---- Drawing ----

  /** Draws into a new holder, so that each drawing starts from an empty body. */
  private draw(body: HTMLElement, content: TemplateResult): HTMLElement {
    const holder = this.ctx.doc.createElement('div');
    holder.className = 'balance-holder';
    render(content, holder);
    body.replaceChildren(holder);
    return holder;
  }

  private tearDown(): void {
    this.chart?.remove();
    this.chart = null;
    this.carousel?.destroy(true, false);
    this.carousel = null;
    this.drawing = null;
    this.listVersion++;
    this.chartVersion++;
  }

  private template(): TemplateResult {
    const count = this.Balance.length;
    return html`<div class="balance-screen">
      <div class="balance-toolbar">
        <a href="#agTarjeta" class="new-card-button" data-view="agTarjeta" aria-label="Agregar tarjeta">
          <img src=${pictures.newCard} alt="" width="28" height="28" />
        </a>
      </div>
      <div class="swiper card-carousel" role="region" aria-label="Tus tarjetas">
        <div class="swiper-wrapper">${this.Balance.map((card, i) => this.cardTemplate(card, i, count))}</div>
        <div class="swiper-pagination" aria-hidden="true"></div>
      </div>
      <div class="balance-sections">
        <div class="section-buttons">
          <button
            type="button"
            class="section-button"
            aria-expanded="true"
            aria-controls="seccionMovimientos"
          >
            Movimientos
          </button>
          <button type="button" class="section-button" aria-expanded="false" aria-controls="seccionGastos">
            Control de Gastos
          </button>
        </div>
        <section id="seccionMovimientos" class="balance-section" aria-label="Movimientos">
          <ul class="movement-list" aria-live="polite" aria-relevant="additions"></ul>
          <button type="button" class="button-secondary paging-button">${NEXT_PAGE}</button>
        </section>
        <section
          id="seccionGastos"
          class="balance-section spending-section"
          aria-label="Control de Gastos"
          hidden
        >
          <div class="chart-area" role="img"></div>
          <ul class="amounts-list" aria-label="Gastos por comercio" aria-live="polite"></ul>
          <div class="month-buttons" role="group" aria-label="Gastos por mes">
            ${this.selectMeses.map(
              (m) =>
                html`<button type="button" class="month-button" data-month=${m.value}>${m.text}</button>`,
            )}
          </div>
        </section>
      </div>
    </div>`;
  }

  private cardTemplate(card: BalanceCard, index: number, count: number): TemplateResult {
    const h = card.Header;
    const picture =
      typeof h.vcUrlProduct === 'string' && h.vcUrlProduct ? h.vcUrlProduct : pictures.defaultCard;
    return html`<div
      class="swiper-slide balance-card"
      role="group"
      aria-roledescription="tarjeta"
      aria-label=${`${index + 1} de ${count}`}
    >
      <div class="card-faces">
        <div class="card-face card-front">
          <p class="card-balance">
            <span class="card-amount">${currency(h.decBalance)}</span>
            <small class="card-available">${AVAILABLE}</small>
          </p>
          <div class="card-picture-box">
            <img class="card-picture" src=${picture} alt="" @load=${(e: Event) => this.onPictureLoad(e)} />
            <span class="card-number">${h.numeroTarjeta}</span>
          </div>
          <div class="card-switches">
            <label class="card-switch lock-item">
              <input type="checkbox" role="switch" class="lock-switch" .checked=${h.bONOFF === 1} />
              <span class="switch-label when-off">${LOCK_OFF_LABEL}</span>
              <span class="switch-label when-on">${LOCK_ON_LABEL}</span>
            </label>
            <label class="card-switch offline-item">
              <input type="checkbox" role="switch" class="offline-switch" data-card=${cardDigits(h)} />
              <span class="switch-label">${OFFLINE_SWITCH_LABEL}</span>
            </label>
          </div>
        </div>
        <div class="card-face card-back">
          <p>${CARD_BACK_TEXT}</p>
        </div>
      </div>
    </div>`;
  }

  private collect(root: HTMLElement): Drawing {
    const one = <T extends Element>(selector: string): T => {
      const el = root.querySelector<T>(selector);
      if (!el) throw new Error(`${selector} missing from the balance screen`);
      return el;
    };
    const slideEls = Array.from(root.querySelectorAll<HTMLElement>('.balance-card'));
    const slides = this.Balance.flatMap((card, index): BalanceSlide[] => {
      const slide = slideEls[index];
      const lockSwitch = slide?.querySelector<HTMLInputElement>('.lock-switch');
      const offlineSwitch = slide?.querySelector<HTMLInputElement>('.offline-switch');
      const lockItem = lockSwitch?.closest<HTMLElement>('.card-switch');
      const offlineItem = offlineSwitch?.closest<HTMLElement>('.card-switch');
      if (!slide || !lockSwitch || !offlineSwitch || !lockItem || !offlineItem) return [];
      return [
        {
          card,
          slide,
          lockSwitch,
          lockItem,
          offlineSwitch,
          offlineItem,
          inProgress: false,
          armedAlerts: 0,
        },
      ];
    });
    const list = one<HTMLElement>('.movement-list');
    // The first list of a drawing comes straight from card 0, without the "SIN MOVIMIENTOS." row.
    list.replaceChildren(
      movementRows(this.ctx.doc, this.Balance[0]?.Transactions ?? [], { emptyRow: false }),
    );
    return {
      carouselEl: one('.card-carousel'),
      slides,
      list,
      pagingButton: one('.paging-button'),
      sectionButtons: Array.from(root.querySelectorAll<HTMLButtonElement>('.section-button')),
      chartSection: one('.spending-section'),
      chartPlace: { area: one('.chart-area'), amounts: one('.amounts-list') },
      monthButtons: Array.from(root.querySelectorAll<HTMLButtonElement>('.month-button')),
    };
  }

  /** Each section button opens or closes its own section; opening one closes the other. */
  private setUpSections(d: Drawing): void {
    const doc = this.ctx.doc;
    const sectionOf = (b: HTMLButtonElement) => doc.getElementById(b.getAttribute('aria-controls') ?? '');
    for (const button of d.sectionButtons) {
      button.addEventListener('click', () => {
        const open = button.getAttribute('aria-expanded') !== 'true';
        for (const other of d.sectionButtons) {
          const show = other === button ? open : false;
          other.setAttribute('aria-expanded', String(show));
          const section = sectionOf(other);
          if (section) section.hidden = !show;
        }
        this.carousel?.updateAutoHeight();
      });
    }
  }

  // ---- Events ----

  private onPictureLoad(event: Event): void {
    const img = event.currentTarget;
    if (!(img instanceof HTMLImageElement)) return;
    const height = img.getBoundingClientRect().height;
    if (height > 0) img.style.height = `${height}px`;
    img.closest('.card-picture-box')?.classList.add(LOADED_CLASS);
    this.carousel?.updateAutoHeight();
  }

  private onSlideChange(): void {
    const d = this.drawing;
    const front = this.frontSlide();
    if (!d || !front) return;
    this.chartVersion++;
    this.chart?.remove();
    this.chart = buildSpendingChart(d.chartPlace, LAST_30_DAYS, front.card.Chart);
    this.carousel?.updateAutoHeight();
    this.syncLockSwitch();
    this.listVersion++;
    d.list.replaceChildren(movementRows(this.ctx.doc, front.card.Transactions, { emptyRow: true }));
    d.pagingButton.textContent = NEXT_PAGE;
    d.pagingButton.disabled = false;
  }

  /** Asks for the movements after the last one shown and appends them to the list. */
  private async onPagingTap(): Promise<void> {
    const d = this.drawing;
    const front = this.frontSlide();
    if (!d || !front) return;
    const asked = this.listVersion;
    const header = front.card.Header;
    setBusy(d.list, true);
    let reply: unknown;
    try {
      reply = await this.ctx.service.DetailedBalanceAccount({
        AccountId: header.biAccount,
        TransactionId: lastMovementId(d.list) ?? '',
        Card: cardDigits(header),
      });
    } catch {
      // The gateway has told the user; the list keeps its rows and its loading mark.
      return;
    }
    if (this.drawing !== d) return;
    if (asked !== this.listVersion) {
      // Another card came to the front, or the list changed, since the page was asked for.
      setBusy(d.list, false);
      return;
    }
    if (reply === null || reply === undefined) {
      clearNewMarks(d.list);
      d.pagingButton.textContent = NO_MORE_MOVEMENTS;
      d.pagingButton.disabled = true;
    } else {
      this.listVersion++;
      d.list.append(movementRows(this.ctx.doc, withMonto(dataOf(reply)), { emptyRow: true }));
      this.carousel?.updateAutoHeight();
    }
    setBusy(d.list, false);
  }

  /** Replaces the chart with the spending of the month of the button. */
  private async onMonthTap(button: HTMLButtonElement, choice: MonthChoice): Promise<void> {
    const d = this.drawing;
    const front = this.frontSlide();
    if (!d || !front) return;
    const asked = this.chartVersion;
    const title = button.textContent?.trim() ?? choice.text;
    const header = front.card.Header;
    setBusy(d.chartSection, true);
    let reply: unknown;
    try {
      reply = await this.ctx.service.DetailedBalanceChart({
        Month: choice.value,
        Card: cardDigits(header),
        AccountId: header.biAccount,
      });
    } catch {
      // The gateway has told the user; the chart and the loading mark stay.
      return;
    }
    if (this.drawing !== d) return;
    if (asked !== this.chartVersion) {
      // The month was asked for another card, or before the chart was drawn again.
      setBusy(d.chartSection, false);
      return;
    }
    this.chart?.remove();
    this.chart = null;
    if (reply === null || reply === undefined) return;
    this.chart = buildSpendingChart(d.chartPlace, title, dataOf(reply));
    setBusy(d.chartSection, false);
  }

  private onOfflineSwitchChange(s: BalanceSlide): void {
    const vcCard = cardDigits(s.card.Header);
    if (s.offlineSwitch.checked) {
      addOfflineEntry(this.SaldoOffline, {
        Saldo: offlineSaldo(s.card.Header.decBalance),
        Tarjeta: vcCard,
        Fecha: String(formatDate(new Date(), 'lll')),
      });
      this.ctx.app.alert(OFFLINE_ON_MESSAGE);
    } else {
      removeOfflineEntries(this.SaldoOffline, vcCard);
      this.ctx.app.alert(OFFLINE_OFF_MESSAGE);
    }
    s.offlineItem.classList.toggle(HIGHLIGHT_CLASS, s.offlineSwitch.checked);
    void this.ctx.store.set('SaldoOffline', this.SaldoOffline);
  }
}
