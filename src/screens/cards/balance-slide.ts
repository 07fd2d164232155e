import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { classMap } from 'lit-html/directives/class-map.js';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Dialogs } from '../../platform/dialogs';
import { currency } from '../../shell/view-helpers';
import type { BalanceCard } from '../../service/records';
import { cardDigits } from './balance-model';
import { HIGHLIGHT_CLASS, IN_PROGRESS_CLASS, type LockSlide } from './card-lock';
import { checkedOf, DrawnPart } from './drawn-part';
import { BLOCKED_BADGE, BLOCKED_CLASS, lockMark } from './lock-mark';
import { pictures } from './pictures';

export const AVAILABLE = 'DISPONIBLE';
export const LOCK_OFF_LABEL = 'bloquea tu tarjeta';
export const LOCK_ON_LABEL = 'desbloquea tu tarjeta';
export const OFFLINE_SWITCH_LABEL = 'mostrar saldo al abrir la app';
export const CARD_BACK_TEXT = 'Espere un momento...';

const LOADED_CLASS = 'is-loaded';

/** What the balance screen does at the events of a card's controls. */
export interface SlideEvents {
  onLockSwitchChange(s: BalanceSlide, checked: boolean): void;
  onOfflineSwitchChange(s: BalanceSlide, checked: boolean): void;
  /**
   * The card's picture has loaded (`img`), or neither its own nor the default one could (null): the
   * screen has it shown (`showPicture`).
   */
  onPictureLoad(s: BalanceSlide, img: HTMLImageElement | null): void;
}

/**
 * Gives the element a height in pixels, once there is one. Through its style object: the content
 * security policy refuses style attributes, which is what `styleMap` writes at first.
 */
class PixelHeight extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('pixelHeight goes on an element');
  }

  render(_px: number | null): unknown {
    return noChange;
  }

  override update(part: ElementPart, [px]: [number | null]): unknown {
    if (px !== null && part.element instanceof HTMLElement) part.element.style.height = `${px}px`;
    return noChange;
  }
}
const pixelHeight = directive(PixelHeight);

/**
 * A card of the balance screen's carousel and the state of what is drawn on it. The carousel owns
 * the slide element once it has started; the card's face and controls are drawn into it apart.
 */
export class BalanceSlide implements LockSlide {
  /** The lock switch is on. */
  locked: boolean;
  lockHighlighted = false;
  /** The offline switch is on; its item is highlighted while it is. */
  offlineOn = false;
  inProgress = false;
  armedAlerts = 0;
  /** The card picture has loaded, and the height it was drawn at then. */
  pictureLoaded = false;
  pictureHeight: number | null = null;
  /** The card's own picture could not be loaded: the default picture stands in for it. */
  ownPictureFailed = false;
  /** The face drawn into the slide element. */
  readonly face: DrawnPart;
  private readonly lockSwitch = createRef<HTMLInputElement>();

  constructor(
    readonly card: BalanceCard,
    private readonly on: SlideEvents,
  ) {
    this.locked = card.Header.bONOFF === 1;
    this.face = new DrawnPart(() => this.template());
  }

  draw(): void {
    this.face.draw();
  }

  /** Through the dialog layer, which holds the move while an alert is open. */
  focusLockSwitch(dialogs: Pick<Dialogs, 'focus'>): void {
    const lockSwitch = this.lockSwitch.value;
    if (lockSwitch) dialogs.focus(lockSwitch);
  }

  /** The loaded picture keeps `height`, the height it loaded at, and the card number shows over it. */
  showPicture(height: number | null): void {
    if (height !== null && height > 0) this.pictureHeight = height;
    this.pictureLoaded = true;
    this.draw();
  }

  private onPictureLoad(event: Event): void {
    const img = event.currentTarget;
    if (img instanceof HTMLImageElement) this.on.onPictureLoad(this, img);
  }

  /**
   * A picture that fails to load: the card's own gives way to the default picture; should that fail
   * too, the number shows over the empty picture box.
   */
  private onPictureError(): void {
    if (this.ownPicture() && !this.ownPictureFailed) {
      this.ownPictureFailed = true;
      this.draw();
      return;
    }
    this.on.onPictureLoad(this, null);
  }

  /** The address of the card's own picture, when it has one. */
  private ownPicture(): string | null {
    const url = this.card.Header.vcUrlProduct;
    return typeof url === 'string' && url ? url : null;
  }

  private template(): TemplateResult {
    const h = this.card.Header;
    const own = this.ownPicture();
    const picture = own && !this.ownPictureFailed ? own : pictures.defaultCard;
    const blocked = h.bONOFF === 1;
    return html`<div
      class="card-faces ${classMap({ [IN_PROGRESS_CLASS]: this.inProgress, [BLOCKED_CLASS]: blocked })}"
    >
      <div class="card-face card-front">
        <p class="card-balance">
          <span class="card-amount">${currency(h.decBalance)}</span>
          <small class="card-available">${AVAILABLE}</small>
        </p>
        <div class="card-picture-box ${classMap({ [LOADED_CLASS]: this.pictureLoaded })}">
          <img
            class="card-picture"
            src=${picture}
            alt=""
            ${pixelHeight(this.pictureHeight)}
            @load=${(e: Event) => this.onPictureLoad(e)}
            @error=${() => this.onPictureError()}
          />
          ${blocked ? lockMark(null, BLOCKED_BADGE) : nothing}
          <span class="card-number">${h.numeroTarjeta}</span>
        </div>
        <div class="card-switches">
          <label
            class="card-switch lock-item ${classMap({ [HIGHLIGHT_CLASS]: this.lockHighlighted })}"
            ?hidden=${this.inProgress}
          >
            <input
              type="checkbox"
              role="switch"
              class="lock-switch"
              .checked=${live(this.locked)}
              @change=${(e: Event) => this.on.onLockSwitchChange(this, checkedOf(e))}
              ${ref(this.lockSwitch)}
            />
            <span class="switch-label when-off">${LOCK_OFF_LABEL}</span>
            <span class="switch-label when-on">${LOCK_ON_LABEL}</span>
          </label>
          <label class="card-switch offline-item ${classMap({ [HIGHLIGHT_CLASS]: this.offlineOn })}">
            <input
              type="checkbox"
              role="switch"
              class="offline-switch"
              data-card=${cardDigits(h)}
              .checked=${live(this.offlineOn)}
              @change=${(e: Event) => this.on.onOfflineSwitchChange(this, checkedOf(e))}
            />
            <span class="switch-label">${OFFLINE_SWITCH_LABEL}</span>
          </label>
        </div>
      </div>
      <div class="card-face card-back">
        <p>${CARD_BACK_TEXT}</p>
      </div>
    </div>`;
  }
}
