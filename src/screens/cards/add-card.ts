import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Controller } from '../../shell/router';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { fieldMark, type FieldError } from '../../shell/field-messages';
import { formToRecord } from '../../shell/form';
import { endPullToRefresh } from '../../shell/pull-to-refresh';
import type { ScreenContext } from '../context';
import { tidyNumberField } from '../../shell/number-entry';
import { cardNumber, cardNumberError, shownCardNumber } from './add-card-rules';
import './add-card.css';

export const ADD_CARD_TITLE = 'Agregar Tarjeta';
export const CARD_ADDED = 'Se agregó una nueva tarjeta.';

/** Attaches a further card to the signed-in user's account by its 16-digit number. */
export class AddCardScreen implements Controller {
  private body: HTMLElement | null = null;
  /** What this showing drew, put in place of the body's content. */
  private holder: HTMLElement | null = null;
  /** A first attempt was made: from then on the message follows what is typed. */
  private checked = false;
  private cardError: FieldError = null;
  /** The number in the field, without the spaces it is shown with. */
  private number = '';
  private readonly cardField = createRef<HTMLInputElement>();

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render();
  }

  render(): void {
    const body = this.body;
    if (!body) return;
    this.checked = false;
    this.cardError = null;
    this.number = '';
    this.holder = this.ctx.doc.createElement('div');
    this.draw();
    body.replaceChildren(this.holder);
    this.handleEvents();
  }

  handleEvents(): void {
    if (!this.body) return;
    setPageTitle(ADD_CARD_TITLE, this.body);
    endPullToRefresh();
  }

  private draw(): void {
    if (this.holder) render(this.template(), this.holder);
  }

  private template() {
    const card = fieldMark('addCardError', this.cardError);
    return html`<section class="add-card" aria-labelledby="addCardTitle">
      <h2 id="addCardTitle">Tarjetas</h2>
      <p class="add-card-subtitle">Ingresa los 16 dígitos de tu tarjeta.</p>
      <form id="frmAgregarTarjeta" class="add-card-form" novalidate @submit=${(e: Event) => this.onSubmit(e)}>
        <label for="addCardNumber">Tarjeta</label>
        <input
          id="addCardNumber"
          name="Card"
          type="text"
          inputmode="numeric"
          autocomplete="cc-number"
          @input=${(e: Event) => this.onCardInput(e)}
          ${card.field}
          ${ref(this.cardField)}
        />
        <div class="add-card-message">${card.message}</div>
        <button type="submit" class="button-primary">Agregar</button>
      </form>
    </section>`;
  }

  private check(value: string): boolean {
    this.cardError = cardNumberError(value);
    this.draw();
    return this.cardError === null;
  }

  /** Spaces and dashes typed or pasted are dropped; a number of digits shows in groups of four. */
  private onCardInput(event: Event): void {
    const field = event.currentTarget as HTMLInputElement;
    this.number = tidyNumberField(field, event, this.number, shownCardNumber);
    if (this.checked) this.check(this.number);
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const { Card } = formToRecord(form);
    const number = cardNumber(typeof Card === 'string' ? Card : '');
    this.checked = true;
    if (!this.check(number)) {
      this.cardField.value?.focus();
      return;
    }
    this.ctx.service.AddCard({ Card: number }).then(
      () => {
        this.ctx.app.alert(CARD_ADDED);
        form.reset();
        this.number = '';
        this.checked = false;
      },
      // The gateway has told the user; the number stays in the field.
      () => undefined,
    );
  }
}
