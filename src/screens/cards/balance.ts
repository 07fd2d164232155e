import { html, render, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { numberOf, readCardBalance, readDetailedBalance, type BalanceCard } from '../../service/records';
import type { Controller } from '../../shell/router';
import { codeFailureMessage } from '../../shell/code-failure';
import {
  bodyRegion,
  MAIN_FRAME_PICTURES,
  mainFrame,
  setPageTitle,
  waitingMessage,
  type FrameData,
} from '../../shell/frames';
import type { OfflineBalanceEntry } from '../../shell/store-keys';
import { formatDate, useSpanishDates } from '../../shell/view-helpers';
import type { ScreenContext } from '../context';
import { cardDigits, monthChoices, orderCards, type MonthChoice } from './balance-model';
import { BalanceSlide, type SlideEvents } from './balance-slide';
import { createCardCarousel, type CardCarousel } from './card-carousel';
import { BalanceCardLock } from './card-lock';
import { DrawnPart } from './drawn-part';
import { MovementPaging } from './movement-paging';
import {
  addOfflineEntry,
  OFFLINE_OFF_MESSAGE,
  OFFLINE_ON_MESSAGE,
  offlineSaldo,
  readOfflineList,
  refreshOfflineBalances,
  removeOfflineEntries,
} from './offline-balance';
import { SpendingSection } from './spending-section';
import { loadAhead, movementMarks, pictures } from './pictures';
import './balance.css';

export const BALANCE_TITLE = 'Saldo';
export const NO_CARD_MESSAGE = 'Por favor registra una tarjeta para poder usar tu app';

type SectionName = 'movements' | 'spending';

/** The rehearsal's frame. */
const SAMPLE_FRAME: FrameData = { User: { userName: 'muestra@velmora.mx' }, touchid: false };

/** The rehearsal's card, with a charge and a deposit. */
const sampleCard = (): unknown => ({
  Header: { biAccount: 1, vcCard: '000000', decBalance: 1000.5, bONOFF: 0 },
  Transactions: [1, 2].map((iType) => ({
    biTransaction: iType,
    vcMerchant: 'Velmora',
    dtApplied: '2026-01-02T10:30:00',
    decAmount: 10,
    iType,
  })),
  Chart: [],
});
const QUIET_EVENTS: SlideEvents = {
  onLockSwitchChange: () => undefined,
  onOfflineSwitchChange: () => undefined,
  onPictureLoad: () => undefined,
};

type TaskPriority = 'background' | 'user-visible';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/**
 * Resolves in a task of its own, after the tasks already waiting (a reply that has arrived among them):
 * where the browser has task priorities, by default one of the lowest, which every other task goes
 * before. A timer's task may otherwise go before a reply's.
 */
function nextTask(win: Window, priority: TaskPriority = 'background'): Promise<void> {
  const scheduler = (win as Window & { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority });
  }
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}

/**
 * Resolves once the page has drawn its next frame (at the latest after a while: a hidden page draws
 * none).
 */
function afterNextFrame(win: Window | null): Promise<void> {
  if (!win) return Promise.resolve();
  return new Promise((resolve) => {
    const late = win.setTimeout(resolve, 250);
    win.requestAnimationFrame(() => {
      win.clearTimeout(late);
      win.setTimeout(resolve, 0);
    });
  });
}

/** One drawing of the screen. */
interface Drawing {
  slides: BalanceSlide[];
  /** The card in front when the drawing starts. */
  firstFront: number;
  carouselPlace: Ref<HTMLElement>;
  /** The section buttons and the two sections. */
  sections: DrawnPart;
  /** The section shown; none once the user has closed the one shown. */
  openSection: SectionName | null;
  paging: MovementPaging;
  spending: SpendingSection;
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
  private readonly lock = new BalanceCardLock(this);
  private readonly slideEvents: SlideEvents = {
    onLockSwitchChange: (s, checked) => this.lock.onLockSwitchChange(s, checked),
    onOfflineSwitchChange: (s, checked) => this.onOfflineSwitchChange(s, checked),
    onPictureLoad: (s, img) => this.onPictureLoad(s, img),
  };
  /** Cards whose pictures have loaded since the last frame, with the pictures. */
  private loadedPictures: [BalanceSlide, HTMLImageElement | null][] = [];

  /** Pictures of the first drawing, loaded with the screen's code (see `loadAhead`); held here. */
  private readonly picturesAhead: HTMLImageElement[];
  /** The picture of the card in front, asked for as soon as the balance reply is read. */
  private frontPicture: HTMLImageElement | null = null;
  private frontPictureAddress: string | null = null;

  /**
   * A sign-in loads the screen's code while its token request runs: the pictures of the first drawing
   * start loading then, and the drawing is rehearsed in the next task, unless the screen is showing
   * by then (its code was not loaded ahead).
   */
  constructor(readonly ctx: ScreenContext) {
    this.picturesAhead = loadAhead(ctx.doc, [
      pictures.defaultCard,
      pictures.newCard,
      ...movementMarks,
      ...MAIN_FRAME_PICTURES,
    ]);
    const win = ctx.doc.defaultView;
    // Among the page's other tasks, not after them: behind the arrivals of the pictures and of whatever
    // else the page loads meanwhile, it would be pushed to the token reply's moment.
    if (win) void nextTask(win, 'user-visible').then(() => this.rehearse());
    ctx.service.detailedBalanceArrived = (reply) => this.loadFrontPicture(reply);
  }

  /**
   * Starts loading the picture of the card that `reply` puts in front, so that it arrives while the
   * screen is drawn rather than after it (nothing waits for it: the drawing takes longer than its
   * request). The other cards' pictures load with their drawing.
   */
  private loadFrontPicture(reply: unknown): void {
    const front = orderCards(readDetailedBalance(reply) ?? [])[0];
    if (front) this.askFrontPicture(front.Header.vcUrlProduct);
  }

  /**
   * Asks for the picture of the card in front, its own at `own` or else the default one, unless it was
   * asked for already.
   */
  private askFrontPicture(own: unknown): HTMLImageElement | null {
    const address = typeof own === 'string' && own ? own : pictures.defaultCard;
    if (address === this.frontPictureAddress) return null;
    this.frontPictureAddress = address;
    return (this.frontPicture = loadAhead(this.ctx.doc, [address])[0] ?? null);
  }

  async init(): Promise<void> {
    // The reply a sign-in asked for on its way here, if any: it is this showing's.
    const ahead = this.ctx.service.takeDetailedBalanceAhead();
    const body = (this.body = bodyRegion(this.ctx.doc));
    if (body) this.draw(body, waitingMessage());
    const stored = await this.ctx.store.get('SaldoOffline');
    // A newer showing of the screen has started meanwhile: it draws, this one does not.
    if (this.body !== body) return;
    this.SaldoOffline = readOfflineList(stored);
    await this.render(undefined, undefined, ahead);
  }

  /**
   * Draws the screen from the given reply, or from a newly requested one when none is given (`ahead`:
   * that request, already sent). The card of `frontAccount` is in front when given (the card whose
   * status has just changed), else card 0.
   */
  async render(
    detailedBalance?: unknown,
    frontAccount?: number,
    ahead?: ReturnType<ScreenContext['service']['takeDetailedBalanceAhead']>,
  ): Promise<void> {
    const body = this.body;
    if (!body) return;
    useSpanishDates();
    setPageTitle(BALANCE_TITLE, body);
    let reply = detailedBalance;
    if (reply === undefined) {
      try {
        reply = await this.ctx.service.DetailedBalance(ahead);
      } catch {
        // The gateway has told the user; the waiting message stays.
        return;
      }
    }
    // The user has gone to another screen meanwhile: nothing of this one is drawn.
    if (!body.isConnected) return;
    const cards = readDetailedBalance(reply);
    if (cards === null) {
      void this.ctx.app.View('agTarjeta');
      this.ctx.app.alert(NO_CARD_MESSAGE);
      return;
    }

    this.DetailedBalance = reply;
    this.Balance = orderCards(cards);
    // A requested reply: the front card's picture is asked for before the drawing, which takes a
    // while, so that it arrives with it rather than after it. An image's request goes out at the end of
    // the microtask. (A kept reply is drawn at once: its pictures have been loaded before.)
    if (
      detailedBalance === undefined &&
      this.Balance[0] &&
      this.askFrontPicture(this.Balance[0].Header.vcUrlProduct)
    ) {
      await Promise.resolve();
      if (!body.isConnected) return;
    }
    this.selectMeses = monthChoices(new Date());
    this.tearDown();
    const kept = this.Balance.findIndex((c) => numberOf(c.Header.biAccount) === frontAccount);
    const d = (this.drawing = this.newDrawing(
      this.Balance,
      this.slideEvents,
      this.selectMeses,
      Math.max(kept, 0),
    ));
    // The slides' controls are drawn, and their events bound, before the carousel starts.
    this.draw(body, this.template(d));
    const front = d.slides[d.firstFront];
    if (detailedBalance === undefined && d.firstFront === 0 && front) {
      // A requested reply: the card in front and its movements are drawn and shown first, in a frame of
      // their own; the other cards, the carousel and the rest of the wiring come after that frame. (The
      // card in front stands where the carousel will show it; a kept reply, whose front card may be
      // another, is drawn at once.)
      front.draw();
      d.sections.draw();
      await afterNextFrame(this.ctx.doc.defaultView);
      // Drawn again or left meanwhile: that drawing, or none, goes on.
      if (this.drawing !== d || !body.isConnected) return;
      for (const s of d.slides) if (s !== front) s.draw();
    } else {
      for (const s of d.slides) s.draw();
      d.sections.draw();
    }
    this.handleEvents();
  }

  handleEvents(): void {
    const d = this.drawing;
    const carouselEl = d?.carouselPlace.value;
    if (!d || !carouselEl) return;
    // The offline refresh reads `Balance`, which now holds this drawing's cards.
    this.lock.prepareWaitBox();
    this.carousel = createCardCarousel(carouselEl, {
      ios: this.ctx.platform.device.platform === 'iOS',
      onSlideChange: () => this.onSlideChange(),
      initialSlide: d.firstFront,
    });
    const front = this.frontSlide();
    if (!front) return;
    d.spending.showLast30Days(front.card);
    this.syncLockSwitch();
    this.refreshOfflineList(this.SaldoOffline);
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

  /** Brings the card to the front at once, as a swipe to it would. */
  bringToFront(s: BalanceSlide): void {
    const index = this.drawing?.slides.indexOf(s) ?? -1;
    if (index >= 0 && this.carousel && this.carousel.activeIndex !== index) this.carousel.slideTo(index, 0);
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
      s.offlineOn = true;
      s.draw();
    }
    void this.ctx.store.set('SaldoOffline', list);
  }

  // ---- Drawing ----

  /** Draws into a new holder, so that each drawing starts from an empty body. */
  private draw(body: HTMLElement, content: TemplateResult): void {
    const holder = this.ctx.doc.createElement('div');
    holder.className = 'balance-holder';
    render(content, holder);
    body.replaceChildren(holder);
  }

  /**
   * Draws the screen once for a sample card, in the main frame, where nobody sees it, and ends it: none
   * of it is ever painted (the holder is hidden). The first real drawing then finds the templates
   * prepared, the code compiled, the styles matched and the fonts at hand: each family and weight the
   * frame and the screen write in is looked up once, when text first needs it (at a 4× slower CPU,
   * some 50 ms less from the balance reply to the drawn screen). Only before the first showing. It runs
   * while the token request is on its way, in two tasks (drawing, then styling and laying out), so that
   * a reply arriving meanwhile waits for one of them only; once the token reply has begun to arrive,
   * or no token request is on its way, or the screen is showing, the rest is left out. The carousel is
   * not rehearsed: it starts after the screen's first frame, and its start (some 100 ms at that speed,
   * in one task) would hold up a token reply arriving meanwhile.
   */
  private async rehearse(): Promise<void> {
    const doc = this.ctx.doc;
    const win = doc.defaultView;
    // Once the sign-in's token reply has begun to arrive, its balance request is about to go: a step
    // still to come would hold up that reply and the drawing.
    const late = () =>
      this.body !== null || this.ctx.service.hasDetailedBalanceAhead() || !this.ctx.tokens.replyAwaited();
    if (late() || !doc.body || !win) return;
    const card = readCardBalance(sampleCard());
    if (!card) return;
    const d = this.newDrawing([card], QUIET_EVENTS, monthChoices(new Date()));
    const holder = doc.createElement('div');
    holder.className = 'balance-holder balance-rehearsal';
    holder.setAttribute('aria-hidden', 'true');
    holder.inert = true;
    try {
      const none = () => undefined;
      render(mainFrame(SAMPLE_FRAME, { reload: none, exit: none }, 'saldo'), holder);
      const body = holder.querySelector<HTMLElement>('.body-region');
      if (!body) return;
      // Out of the page until it is laid out, and gone in the same task: the frame's ids are never
      // there twice.
      render(this.template(d), body);
      for (const s of d.slides) s.draw();
      d.sections.draw();
      await nextTask(win);
      if (late()) return;
      doc.body.append(holder);
      holder.getBoundingClientRect();
    } finally {
      holder.remove();
      d.paging.close();
      d.spending.close();
    }
  }

  private newDrawing(
    cards: BalanceCard[] = this.Balance,
    events: SlideEvents = this.slideEvents,
    months: MonthChoice[] = this.selectMeses,
    firstFront = 0,
  ): Drawing {
    const slides = cards.map((card) => new BalanceSlide(card, events));
    const frontCard = () => this.frontSlide()?.card ?? null;
    const redraw = () => d.sections.draw();
    const { service } = this.ctx;
    const d: Drawing = {
      slides,
      firstFront,
      carouselPlace: createRef(),
      sections: new DrawnPart(() => this.sectionsTemplate(d)),
      openSection: 'movements',
      // The first list of a drawing comes straight from the card it starts with.
      paging: new MovementPaging(
        { service, frontCard, redraw, rowsAdded: () => this.carousel?.updateAutoHeight() },
        slides[firstFront]?.card.Transactions ?? [],
      ),
      spending: new SpendingSection(
        { service, frontCard, redraw, codeFailed: (e) => this.codeFailed(e) },
        months,
      ),
    };
    return d;
  }

  /** Code of a part of the screen that could not be loaded: the user is told why. */
  private codeFailed(e: unknown): void {
    const message = codeFailureMessage(e);
    if (message) this.ctx.app.alert(message);
  }

  private tearDown(): void {
    this.drawing?.spending.close();
    this.drawing?.paging.close();
    this.carousel?.destroy(true, false);
    this.carousel = null;
    this.drawing = null;
  }

  private template(d: Drawing): TemplateResult {
    const count = d.slides.length;
    // The new-card button sits in the cards' top row, beside the balance, rather than in a row of its own.
    return html`<div class="balance-screen">
      <div class="card-area">
        <a href="#agTarjeta" class="new-card-button" data-view="agTarjeta" aria-label="Agregar tarjeta">
          <img src=${pictures.newCard} alt="" width="28" height="28" />
        </a>
        <div
          class="swiper card-carousel"
          role="region"
          aria-roledescription="carrusel"
          aria-label="Tus tarjetas"
          ${ref(d.carouselPlace)}
        >
          <div class="swiper-wrapper">
            ${d.slides.map(
              (s, index) =>
                html`<div
                  class="swiper-slide balance-card"
                  role="group"
                  aria-roledescription="tarjeta"
                  aria-label=${`${index + 1} de ${count}`}
                  @click=${() => this.lock.onCardTap(s)}
                  ${ref(s.face.place)}
                ></div>`,
            )}
          </div>
          <div class="swiper-pagination"></div>
        </div>
      </div>
      <div class="balance-sections" ${ref(d.sections.place)}></div>
    </div>`;
  }

  private sectionsTemplate(d: Drawing): TemplateResult {
    const open = d.openSection;
    return html`<div class="section-buttons">
        <button
          type="button"
          class="section-button"
          aria-expanded=${String(open === 'movements')}
          aria-controls="seccionMovimientos"
          @click=${() => this.onSectionTap(d, 'movements')}
        >
          Movimientos
        </button>
        <button
          type="button"
          class="section-button"
          aria-expanded=${String(open === 'spending')}
          aria-controls="seccionGastos"
          @click=${() => this.onSectionTap(d, 'spending')}
        >
          Control de Gastos
        </button>
      </div>
      ${d.paging.template(open === 'movements')} ${d.spending.template(open === 'spending')}`;
  }

  // ---- Events ----

  /** Each section button opens or closes its own section; opening one closes the other. */
  private onSectionTap(d: Drawing, section: SectionName): void {
    d.openSection = d.openSection === section ? null : section;
    d.sections.draw();
    this.carousel?.updateAutoHeight();
  }

  private onSlideChange(): void {
    const d = this.drawing;
    const front = this.frontSlide();
    if (!d || !front) return;
    d.spending.showLast30Days(front.card);
    this.carousel?.updateAutoHeight();
    this.syncLockSwitch();
    d.paging.showCard(front.card.Transactions);
  }

  /**
   * Loaded pictures are shown at the next frame, together: their heights are all read before any of
   * them changes the page, so that it is laid out once for all of them rather than twice for each.
   */
  private onPictureLoad(s: BalanceSlide, img: HTMLImageElement | null): void {
    if (this.loadedPictures.push([s, img]) > 1) return;
    const show = () => {
      const loaded = this.loadedPictures;
      this.loadedPictures = [];
      const heights = loaded.map(([, picture]) => picture?.getBoundingClientRect().height ?? null);
      loaded.forEach(([slide], i) => slide.showPicture(heights[i] ?? null));
      this.carousel?.updateAutoHeight();
    };
    const win = this.ctx.doc.defaultView;
    if (win) win.requestAnimationFrame(show);
    else show();
  }

  private onOfflineSwitchChange(s: BalanceSlide, on: boolean): void {
    const vcCard = cardDigits(s.card.Header);
    s.offlineOn = on;
    if (on) {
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
    s.draw();
    void this.ctx.store.set('SaldoOffline', this.SaldoOffline);
  }
}
