import { html, render, type TemplateResult } from 'lit-html';
import { isRecord, readCardList, readStatusChange, valueText, type CardSummary } from '../../service/records';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { installPullToRefresh } from '../../shell/pull-to-refresh';
import type { Controller } from '../../shell/router';
import type { ScreenContext } from '../context';
import { createBlockingCarousel, type CardCarousel } from './card-carousel';
import { IN_PROGRESS_CLASS, wireArmedAlerts } from './card-lock';
import { pictures, productPicture, waitPictures } from './pictures';
import {
  CARD_IN_PROGRESS_TEXT,
  cardWaitText,
  PENDING_ALERT,
  PENDING_TAP_ALERT_BLOCKING,
  pendingChange,
  readPendingChange,
  runCardCountdown,
  waitAlert,
} from './status-change';
import './blocking.css';

export const BLOCKING_TITLE = 'Bloqueo';
export const BLOCKED_BADGE = 'BLOQUEADA';

export interface BlockingEntry extends CardSummary {
  Bloqueada: boolean;
}

/** A card of the blocking screen with what is drawn for it. */
interface BlockingCard {
  entry: BlockingEntry;
  slide: HTMLElement;
  switchEl: HTMLInputElement;
  switchItem: HTMLElement;
  badge: HTMLElement;
  waitText: HTMLElement;
  waitPicture: HTMLImageElement;
  inProgress: boolean;
  armedAlerts: number;
}

interface Drawing {
  cards: BlockingCard[];
  carousel: CardCarousel;
}

/** The user's cards with a plain switch each; a change goes out without confirmation and is kept until done. */
export class BlockingScreen implements Controller {
  private body: HTMLElement | null = null;
  private drawing: Drawing | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  init(): Promise<void> {
    this.body = bodyRegion(this.ctx.doc);
    return this.render();
  }

  async render(): Promise<void> {
    const body = this.body;
    if (!body) return;
    setPageTitle(BLOCKING_TITLE, body);
    let reply: unknown;
    try {
      reply = await this.ctx.service.List();
    } catch {
      // The gateway has told the user; the body stays as it was.
      return;
    }
    if (!body.isConnected || this.body !== body) return;
    const entries = readCardList(reply).map((c): BlockingEntry => ({ ...c, Bloqueada: c.bONOFF === 1 }));
    this.drawing?.carousel.destroy(true, false);
    this.drawing = null;
    const holder = this.ctx.doc.createElement('div');
    render(this.template(entries), holder);
    body.replaceChildren(holder);
    this.handleEvents(holder, entries);
  }

  handleEvents(root: HTMLElement, entries: BlockingEntry[]): void {
    const body = this.body;
    if (!body) return;
    installPullToRefresh(body, () => void this.init());
    const carouselEl = root.querySelector<HTMLElement>('.blocking-carousel');
    if (!carouselEl) return;
    const cards = this.collect(root, entries);
    const drawing: Drawing = {
      cards,
      carousel: createBlockingCarousel(carouselEl, () => this.syncLockSwitch()),
    };
    this.drawing = drawing;
    this.syncLockSwitch();
    for (const card of cards) {
      wireArmedAlerts(card, (m) => this.ctx.app.alert(m), PENDING_TAP_ALERT_BLOCKING);
      card.switchEl.addEventListener('change', () => void this.onSwitchChange(card));
    }
    void this.restorePendingChange(drawing);
  }

  /** Sets the switch of the card in front from its status. */
  syncLockSwitch(): void {
    const d = this.drawing;
    const front = d?.cards[d.carousel.activeIndex];
    if (!front) return;
    front.switchEl.checked = front.entry.bONOFF !== 0;
    if (front.inProgress) front.armedAlerts++;
    front.switchItem.hidden = front.inProgress;
  }

  /** Counts the card's wait down on the card itself, then gives it its new status. */
  runCardWait(card: BlockingCard, seconds: number, newStatus: number): void {
    runCardCountdown(seconds, {
      start: () => {
        const picture = waitPictures[Math.floor(Math.random() * waitPictures.length)];
        if (picture) card.waitPicture.src = picture;
        card.waitPicture.hidden = false;
        card.waitText.hidden = false;
        this.markInProgress(card, true);
      },
      // A tick changes the text only.
      tick: (remaining) => (card.waitText.textContent = cardWaitText(remaining)),
      end: () => {
        this.markInProgress(card, false);
        card.entry.bONOFF = newStatus;
        card.entry.Bloqueada = newStatus === 1;
        card.badge.hidden = !card.entry.Bloqueada;
        card.waitText.hidden = true;
        card.waitPicture.hidden = true;
        void this.removePendingChange(card.entry.vcCard);
        // On iOS the switch comes back at the next slide change or drawing.
        if (this.ctx.platform.device.platform !== 'iOS') this.syncLockSwitch();
      },
    });
  }

  private template(entries: readonly BlockingEntry[]): TemplateResult {
    return html`<div class="blocking-screen">
      <div class="swiper blocking-carousel" role="region" aria-label="Tus tarjetas">
        <div class="swiper-wrapper">
          ${entries.map(
            (e, i) =>
              html`<div
                class="swiper-slide blocking-card"
                role="group"
                aria-roledescription="tarjeta"
                aria-label=${`${i + 1} de ${entries.length}`}
              >
                <div class="blocking-picture">
                  <img class="product-picture" src=${productPicture(e.vcProductImage)} alt="" />
                  <span class="blocked-badge" ?hidden=${!e.Bloqueada}>
                    <img src=${pictures.creditCard} alt="" width="20" height="20" />${BLOCKED_BADGE}
                  </span>
                  <img class="wait-picture" alt="" hidden />
                </div>
                <p class="product-name">${e.vcProduct}</p>
                <p class="card-digits">${e.vcCard}</p>
                <p class="card-wait-text" aria-live="polite" hidden></p>
                <div class="blocking-switch">
                  <input
                    type="checkbox"
                    role="switch"
                    aria-label=${`Tarjeta ${e.vcCard} bloqueada`}
                    .checked=${e.bONOFF !== 0}
                  />
                </div>
              </div>`,
          )}
        </div>
        <div class="swiper-pagination" aria-hidden="true"></div>
      </div>
      <p class="blocking-tip">
        <strong>Consejo:</strong> Si deseas mejorar la seguridad de tus cuentas, puedes mantener tus tarjetas
        bloqueadas para evitar su uso no autorizado.
      </p>
    </div>`;
  }

  private collect(root: HTMLElement, entries: readonly BlockingEntry[]): BlockingCard[] {
    const slides = Array.from(root.querySelectorAll<HTMLElement>('.blocking-card'));
    return entries.flatMap((entry, i): BlockingCard[] => {
      const slide = slides[i];
      const switchEl = slide?.querySelector<HTMLInputElement>('input[role="switch"]');
      const switchItem = slide?.querySelector<HTMLElement>('.blocking-switch');
      const badge = slide?.querySelector<HTMLElement>('.blocked-badge');
      const waitText = slide?.querySelector<HTMLElement>('.card-wait-text');
      const waitPicture = slide?.querySelector<HTMLImageElement>('.wait-picture');
      if (!slide || !switchEl || !switchItem || !badge || !waitText || !waitPicture) return [];
      return [
        {
          entry,
          slide,
          switchEl,
          switchItem,
          badge,
          waitText,
          waitPicture,
          inProgress: false,
          armedAlerts: 0,
        },
      ];
    });
  }

  private markInProgress(card: BlockingCard, inProgress: boolean): void {
    card.inProgress = inProgress;
    card.slide.classList.toggle(IN_PROGRESS_CLASS, inProgress);
  }

  private async onSwitchChange(card: BlockingCard): Promise<void> {
    const pbActivate = !card.switchEl.checked;
    // The switch shows the card's real status again whenever the change does not go ahead.
    const putBack = () => (card.switchEl.checked = card.entry.bONOFF !== 0);
    if (card.inProgress) {
      this.ctx.app.alert(PENDING_ALERT);
      return;
    }
    const { vcProduct, vcCard } = card.entry;
    let reply: unknown;
    try {
      reply = await this.ctx.service.Status({ vcProduct, vcCard, pbActivate });
    } catch {
      // The gateway has told the user.
      putBack();
      return;
    }
    const read = readStatusChange(reply);
    if (read.kind === 'wait') {
      this.ctx.app.alert(waitAlert(read.seconds));
      void this.ctx.store.set(
        'tarjetaBloqueada',
        pendingChange(card.entry, pbActivate, read.seconds, new Date()),
      );
      card.switchItem.hidden = true;
      this.runCardWait(card, read.seconds, pbActivate ? 0 : 1);
    } else if (read.kind === 'message') {
      this.ctx.app.alert(valueText(read.value));
    } else {
      putBack();
    }
  }

  /** A change kept from an earlier visit: its card shows in progress until its time has passed. */
  private async restorePendingChange(drawing: Drawing): Promise<void> {
    const stored = await this.ctx.store.get('tarjetaBloqueada');
    if (stored === null || this.drawing !== drawing) return;
    const pending = readPendingChange(stored);
    if (!pending || Date.now() > pending.after.getTime()) {
      void this.ctx.store.remove('tarjetaBloqueada');
      return;
    }
    const card = drawing.cards.find((c) => c.entry.vcCard === pending.vcCard);
    if (!card) return;
    this.markInProgress(card, true);
    card.switchItem.hidden = true;
    card.waitText.textContent = CARD_IN_PROGRESS_TEXT;
    card.waitText.hidden = false;
  }

  /** Removes the kept change, but only when it is this card's: another card may still be counting down. */
  private async removePendingChange(vcCard: string): Promise<void> {
    const stored = await this.ctx.store.get('tarjetaBloqueada');
    if (stored === null) return;
    if (!isRecord(stored) || stored.vcCard === vcCard) await this.ctx.store.remove('tarjetaBloqueada');
  }
}
