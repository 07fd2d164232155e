import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { readStatusChange, textOf, valueText } from '../../service/records';
import type { AnimationHandle } from '../../platform/animation';
import type { Dialogs } from '../../platform/dialogs';
import type { ScreenContext } from '../context';
import {
  CONFIRM_BLOCK,
  CONFIRM_BUTTONS,
  CONFIRM_TITLE,
  CONFIRM_UNBLOCK,
  PENDING_ALERT,
  PENDING_TAP_ALERT_BALANCE,
  runStatusWait,
  spokenSeconds,
  waitAlert,
} from './status-change';
import './card-lock.css';

/** The look of a card's switch item while its switch is on. */
export const HIGHLIGHT_CLASS = 'is-highlighted';
export const IN_PROGRESS_CLASS = 'is-in-progress';
export const WAIT_BOX_ID = 'animacionBloqueo';
export const WAIT_HEADING = 'Espera un momento';
const WAIT_ANIMATION = new URL('../../assets/animations/card-wait.json', import.meta.url).href;

/** A card that keeps alerts for the next tap on it. */
export interface ArmedCard {
  /** Pending alerts to show at the next tap on the card. */
  armedAlerts: number;
}

/** What the lock switch needs of a card drawn on the balance screen. */
export interface LockSlide extends ArmedCard {
  card: { Header: { biAccount?: unknown; vcCard?: unknown; bONOFF?: unknown } };
  /** The lock switch is on. */
  locked: boolean;
  /** The lock item has the highlighted look; it keeps it for the rest of the drawing. */
  lockHighlighted: boolean;
  /** A status change of this card is under way: the lock item is hidden, the card looks in progress. */
  inProgress: boolean;
  /** Draws the card's controls again from its state. */
  draw(): void;
  focusLockSwitch(dialogs: Pick<Dialogs, 'focus'>): void;
}

/** What the lock switch needs of the balance screen. */
export interface LockScreen {
  readonly ctx: ScreenContext;
  DetailedBalance: unknown;
  frontSlide(): LockSlide | null;
  /** Brings the card to the front at once. */
  bringToFront(s: LockSlide): void;
  updateCardStatus(accountId: number, status: number): void;
  render(detailedBalance?: unknown, frontAccount?: number): Promise<void>;
  /** The balance screen is the view showing. */
  isShowing(): boolean;
}

/**
 * The wait box over the whole app, beside the page frame: a heading, the remaining seconds and a
 * looping animation. It shows while it carries the in-progress mark.
 */
class WaitBox {
  private animation: AnimationHandle | null = null;
  private returnFocus: HTMLElement | null = null;
  /**
   * The remaining seconds as the box shows them, ten times a second; the live region beside them has
   * the whole seconds, so that a screen reader is told at most once a second.
   */
  private remaining = '0';
  /** The animation plays in this element. */
  private readonly animationPlace = createRef<HTMLElement>();

  constructor(private readonly ctx: ScreenContext) {}

  private element(): HTMLElement {
    const doc = this.ctx.doc;
    let box = doc.getElementById(WAIT_BOX_ID);
    if (!box) {
      box = doc.createElement('div');
      box.id = WAIT_BOX_ID;
      box.className = 'wait-box';
      box.hidden = true;
      doc.body.append(box);
    }
    return box;
  }

  /** New content, the remaining time reading 0, and a new play of the animation; shown or not as before. */
  prepare(): void {
    const box = this.element();
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'waitBoxHeading');
    this.remaining = '0';
    this.draw(box);
    this.animation?.destroy();
    this.animation = null;
    // Loading and building the animation costs a phone a tenth of a second: a hidden box starts it
    // when it is shown.
    if (!box.hidden) this.startAnimation();
  }

  private draw(box: HTMLElement): void {
    render(
      html`<div class="wait-box-content">
        <h2 id="waitBoxHeading">${WAIT_HEADING}</h2>
        <p class="wait-box-line" aria-hidden="true">
          La tarjeta se actualizará en <span class="wait-box-remaining">${this.remaining}</span> segundos.
        </p>
        <p class="visually-hidden" aria-live="polite" aria-atomic="true">
          La tarjeta se actualizará en ${spokenSeconds(this.remaining)} segundos.
        </p>
        <div class="wait-box-animation" aria-hidden="true" ${ref(this.animationPlace)}></div>
      </div>`,
      box,
    );
  }

  private startAnimation(): void {
    const place = this.animationPlace.value;
    if (place) this.animation = this.ctx.platform.animation.play(place, WAIT_ANIMATION, { loop: true });
  }

  write(remaining: string): void {
    this.remaining = remaining;
    this.draw(this.element());
  }

  /** Shown, the app under it is out of reach and focus is in the box; hidden, focus goes back. */
  show(inProgress: boolean): void {
    const box = this.element();
    const app = this.ctx.doc.getElementById('app');
    box.classList.toggle(IN_PROGRESS_CLASS, inProgress);
    box.hidden = !inProgress;
    if (app) app.inert = inProgress;
    if (inProgress) {
      if (!this.animation) this.startAnimation();
      const active = this.ctx.doc.activeElement;
      if (active instanceof HTMLElement && active !== box) this.returnFocus = active;
      box.tabIndex = -1;
      // An alert may still be open over the app: the focus comes to the box once it has closed.
      this.ctx.platform.dialogs.focus(box);
    } else {
      // Only when the focus is still with the box: the user may have moved on.
      const active = this.ctx.doc.activeElement;
      const back = this.returnFocus;
      if (back && (active === box || active === this.ctx.doc.body || active === null))
        this.ctx.platform.dialogs.focus(back);
      this.returnFocus = null;
    }
  }
}

const waitBoxes = new WeakMap<Document, WaitBox>();

function waitBoxOf(ctx: ScreenContext): WaitBox {
  let box = waitBoxes.get(ctx.doc);
  if (!box) waitBoxes.set(ctx.doc, (box = new WaitBox(ctx)));
  return box;
}

/** At a tap on the card: shows the alerts armed on it, once. */
export function showArmedAlerts(card: ArmedCard, alert: (message: string) => void, message: string): void {
  const armed = card.armedAlerts;
  card.armedAlerts = 0;
  for (let i = 0; i < armed; i++) alert(message);
}

/** The balance screen's lock switches: confirmation, the status request and the wait box. */
export class BalanceCardLock {
  constructor(private readonly screen: LockScreen) {}

  private get ctx(): ScreenContext {
    return this.screen.ctx;
  }

  /** At each drawing. */
  prepareWaitBox(): void {
    waitBoxOf(this.ctx).prepare();
  }

  /** Sets the lock switch of the card in front from its status. */
  syncLockSwitch(): void {
    const front = this.screen.frontSlide();
    if (!front) return;
    const blocked = front.card.Header.bONOFF === 1;
    front.locked = blocked;
    if (blocked) front.lockHighlighted = true;
    if (front.inProgress) front.armedAlerts++;
    front.draw();
  }

  onCardTap(s: LockSlide): void {
    showArmedAlerts(s, (m) => this.ctx.app.alert(m), PENDING_TAP_ALERT_BALANCE);
  }

  /** A switch acts on its own card, which comes to the front if it was not there. */
  onLockSwitchChange(s: LockSlide, checked: boolean): void {
    this.screen.bringToFront(s);
    s.locked = checked;
    void this.onChange(s);
  }

  private async onChange(front: LockSlide): Promise<void> {
    const header = front.card.Header;
    const status = header.bONOFF;
    const block = front.locked;
    // The switch shows the card's real status again whenever no change goes ahead.
    const putBack = () => {
      front.locked = header.bONOFF === 1;
      front.draw();
    };
    if (front.inProgress) {
      this.ctx.app.alert(PENDING_ALERT);
      return;
    }
    const answer = await this.ctx.platform.dialogs.confirm(
      block ? CONFIRM_BLOCK : CONFIRM_UNBLOCK,
      CONFIRM_TITLE,
      CONFIRM_BUTTONS,
    );
    if (answer !== 'Si') {
      putBack();
      return;
    }
    let reply: unknown;
    try {
      reply = await this.ctx.service.Status({
        vcProduct: '',
        vcCard: textOf(header.vcCard),
        pbActivate: !block,
      });
    } catch {
      // The gateway has told the user.
      putBack();
      return;
    }
    const read = readStatusChange(reply);
    switch (read.kind) {
      case 'handover':
        void this.ctx.app.View('bloqueo');
        return;
      case 'wait': {
        const accountId = Number(header.biAccount);
        const newStatus = status === 0 ? 1 : 0;
        this.screen.updateCardStatus(accountId, newStatus);
        front.inProgress = true;
        front.draw();
        this.runStatusWait(read.seconds, accountId, newStatus);
        // After the box has the focus, so that closing the alert gives it back to the box.
        this.ctx.app.alert(waitAlert(read.seconds));
        return;
      }
      case 'message':
        this.ctx.app.alert(valueText(read.value));
        putBack();
        return;
      case 'refused':
        putBack();
        return;
    }
  }

  /**
   * Counts the wait down in the wait box, then draws the balance screen again from the kept reply,
   * with the changed card in front.
   */
  runStatusWait(seconds: number, accountId: number, newStatus: number): void {
    const box = waitBoxOf(this.ctx);
    box.show(true);
    runStatusWait(seconds, {
      tick: (remaining) => box.write(remaining),
      end: () => {
        // The kept reply may have been replaced by a newer showing meanwhile: it gets the status too.
        this.screen.updateCardStatus(accountId, newStatus);
        // Hidden before the drawing, which then prepares the box without building its animation.
        box.show(false);
        // Drawing into another screen would throw away what the user is doing there.
        if (!this.screen.isShowing()) return;
        void this.screen.render(this.screen.DetailedBalance, accountId);
        // The switch the focus went back to has gone with the old drawing: the new one's takes it.
        const { activeElement, body } = this.ctx.doc;
        if (activeElement === null || activeElement === body)
          this.screen.frontSlide()?.focusLockSwitch(this.ctx.platform.dialogs);
      },
    });
  }
}
