import { html, nothing, render, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { isRecord, readCardList, readStatusChange, valueText, type CardSummary } from '../../service/records';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { installPullToRefresh } from '../../shell/pull-to-refresh';
import type { Controller } from '../../shell/router';
import type { ScreenContext } from '../context';
import { createBlockingCarousel, type CardCarousel } from './card-carousel';
import { IN_PROGRESS_CLASS, showArmedAlerts } from './card-lock';
import { checkedOf, DrawnPart } from './drawn-part';
import { BLOCKED_BADGE, BLOCKED_CLASS, lockMark } from './lock-mark';
import { pictures, productPicture, waitPictures } from './pictures';
import {
  CARD_IN_PROGRESS_TEXT,
  cardWaitText,
  PENDING_ALERT,
  PENDING_TAP_ALERT_BLOCKING,
  pendingChange,
  readPendingChange,
  runCardCountdown,
  spokenSeconds,
  waitAlert,
} from './status-change';
import './blocking.css';

export const BLOCKING_TITLE = 'Bloqueo';
/** What the switch of a card says: on, the card is blocked. */
export const SWITCH_LABEL = 'Tarjeta bloqueada';
export { BLOCKED_BADGE };

export interface BlockingEntry extends CardSummary {
  Bloqueada: boolean;
}

/** A card of the blocking screen and the state of what is drawn on it. */
class BlockingCard {
  /** The switch is on. */
  checked: boolean;
  switchHidden = false;
  inProgress = false;
  armedAlerts = 0;
  /** Shown on the card: during a countdown it changes every hundredth of a second. */
  waitText = '';
  /** The wait text told to screen readers, which changes at most once a second. */
  spokenText = '';
  waitTextShown = false;
  /** The picture shown while the card waits, drawn at random once the wait starts. */
  waitPicture: string | null = null;
  waitPictureShown = false;
  /** What is drawn into the slide element, which the carousel owns once it has started. */
  readonly face: DrawnPart;

  constructor(
    readonly entry: BlockingEntry,
    onSwitchChange: (card: BlockingCard, checked: boolean) => void,
  ) {
    this.checked = entry.bONOFF !== 0;
    this.face = new DrawnPart(() => this.template(onSwitchChange));
  }

  draw(): void {
    this.face.draw();
  }

  private template(onSwitchChange: (card: BlockingCard, checked: boolean) => void): TemplateResult {
    const e = this.entry;
    return html`<div
      class="blocking-card-face ${classMap({ [IN_PROGRESS_CLASS]: this.inProgress, [BLOCKED_CLASS]: e.Bloqueada })}"
    >
      <div class="blocking-picture">
        <img class="product-picture" src=${productPicture(e.vcProductImage)} alt="" />
        ${e.Bloqueada ? lockMark(null) : nothing}
        <span class="blocked-badge" ?hidden=${!e.Bloqueada}>
          <img src=${pictures.creditCard} alt="" width="20" height="20" />${BLOCKED_BADGE}
        </span>
        <img
          class="wait-picture"
          src=${this.waitPicture ?? nothing}
          alt=""
          ?hidden=${!this.waitPictureShown}
        />
      </div>
      <p class="product-name">${e.vcProduct}</p>
      <p class="card-digits" id=${`digitos${e.vcCard}`}>${e.vcCard}</p>
      <p class="card-wait-text" aria-hidden="true" ?hidden=${!this.waitTextShown}>${this.waitText}</p>
      <p class="visually-hidden" aria-live="polite">${this.waitTextShown ? this.spokenText : ''}</p>
      <label class="blocking-switch" ?hidden=${this.switchHidden}>
        <input
          type="checkbox"
          role="switch"
          aria-describedby=${`digitos${e.vcCard}`}
          .checked=${live(this.checked)}
          @change=${(event: Event) => onSwitchChange(this, checkedOf(event))}
        />
        <span class="blocking-switch-label">${SWITCH_LABEL}</span>
      </label>
    </div>`;
  }
}

interface Drawing {
  cards: BlockingCard[];
  carouselPlace: Ref<HTMLElement>;
  carousel: CardCarousel | null;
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
    this.drawing?.carousel?.destroy(true, false);
    const onSwitchChange = (card: BlockingCard, checked: boolean) => void this.onSwitchChange(card, checked);
    const drawing: Drawing = {
      cards: entries.map((entry) => new BlockingCard(entry, onSwitchChange)),
      carouselPlace: createRef(),
      carousel: null,
    };
    this.drawing = drawing;
    const holder = this.ctx.doc.createElement('div');
    render(this.template(drawing), holder);
    // The cards' faces are drawn, and their events bound, before the carousel starts.
    for (const card of drawing.cards) card.draw();
    body.replaceChildren(holder);
    this.handleEvents();
  }

  handleEvents(): void {
    const body = this.body;
    const drawing = this.drawing;
    if (!body || !drawing) return;
    installPullToRefresh(body, () => void this.init());
    const carouselEl = drawing.carouselPlace.value;
    if (!carouselEl) return;
    drawing.carousel = createBlockingCarousel(carouselEl, () => this.syncLockSwitch());
    this.syncLockSwitch();
    void this.restorePendingChange(drawing);
  }

  /** Sets the switch of the card in front from its status. */
  syncLockSwitch(): void {
    const d = this.drawing;
    const front = d?.carousel ? d.cards[d.carousel.activeIndex] : undefined;
    if (!front) return;
    front.checked = front.entry.bONOFF !== 0;
    if (front.inProgress) front.armedAlerts++;
    front.switchHidden = front.inProgress;
    front.draw();
  }

  /** Counts the card's wait down on the card itself, then gives it its new status. */
  runCardWait(card: BlockingCard, seconds: number, newStatus: number): void {
    runCardCountdown(seconds, {
      start: () => {
        const picture = waitPictures[Math.floor(Math.random() * waitPictures.length)];
        if (picture) card.waitPicture = picture;
        card.waitPictureShown = true;
        card.waitTextShown = true;
        card.inProgress = true;
        card.draw();
      },
      // A tick changes the text only.
      tick: (remaining) => {
        card.waitText = cardWaitText(remaining);
        card.spokenText = cardWaitText(spokenSeconds(remaining));
        card.draw();
      },
      end: () => {
        card.inProgress = false;
        card.entry.bONOFF = newStatus;
        card.entry.Bloqueada = newStatus === 1;
        card.waitTextShown = false;
        card.waitPictureShown = false;
        card.draw();
        void this.removePendingChange(card.entry.vcCard);
        // On iOS the switch comes back at the next slide change or drawing.
        if (this.ctx.platform.device.platform !== 'iOS') this.syncLockSwitch();
      },
    });
  }

  private template(drawing: Drawing): TemplateResult {
    const count = drawing.cards.length;
    return html`<div class="blocking-screen">
      <div
        class="swiper blocking-carousel"
        role="region"
        aria-roledescription="carrusel"
        aria-label="Tus tarjetas"
        ${ref(drawing.carouselPlace)}
      >
        <div class="swiper-wrapper">
          ${drawing.cards.map(
            (card, i) =>
              html`<div
                class="swiper-slide blocking-card"
                role="group"
                aria-roledescription="tarjeta"
                aria-label=${`${i + 1} de ${count}`}
                @click=${() => showArmedAlerts(card, (m) => this.ctx.app.alert(m), PENDING_TAP_ALERT_BLOCKING)}
                ${ref(card.face.place)}
              ></div>`,
          )}
        </div>
        <div class="swiper-pagination"></div>
      </div>
      <p class="blocking-tip">
        <strong>Consejo:</strong> Si deseas mejorar la seguridad de tus cuentas, puedes mantener tus tarjetas
        bloqueadas para evitar su uso no autorizado.
      </p>
    </div>`;
  }

  private async onSwitchChange(card: BlockingCard, checked: boolean): Promise<void> {
    card.checked = checked;
    const pbActivate = !checked;
    // The switch shows the card's real status again whenever the change does not go ahead.
    const putBack = () => {
      card.checked = card.entry.bONOFF !== 0;
      card.draw();
    };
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
      card.switchHidden = true;
      card.draw();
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
    card.inProgress = true;
    card.switchHidden = true;
    card.waitText = card.spokenText = CARD_IN_PROGRESS_TEXT;
    card.waitTextShown = true;
    card.draw();
  }
  /** Removes the kept change, but only when it is this card's: another card may still be counting down. */
  private async removePendingChange(vcCard: string): Promise<void> {
    const stored = await this.ctx.store.get('tarjetaBloqueada');
    if (stored === null) return;
    if (!isRecord(stored) || stored.vcCard === vcCard) await this.ctx.store.remove('tarjetaBloqueada');
  }
}
