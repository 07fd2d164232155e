import { html, render } from 'lit-html';
import type { Controller } from '../../shell/router';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { formToRecord } from '../../shell/form';
import { endPullToRefresh } from '../../shell/pull-to-refresh';
import type { ScreenContext } from '../context';
import { cardNumberError } from './add-card-rules';
import './add-card.css';

export const ADD_CARD_TITLE = 'Agregar Tarjeta';
export const CARD_ADDED = 'Se agregó una nueva tarjeta.';

/** Attaches a further card to the signed-in user's account by its 16-digit number. */
export class AddCardScreen implements Controller {
  private body: HTMLElement | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render();
  }

  render(): void {
    const body = this.body;
    if (!body) return;
    const holder = this.ctx.doc.createElement('div');
    render(
      html`<section class="add-card" aria-labelledby="addCardTitle">
        <h2 id="addCardTitle">Tarjetas</h2>
        <p class="add-card-subtitle">Ingresa los 16 dígitos de tu tarjeta.</p>
        <form id="frmAgregarTarjeta" class="add-card-form" novalidate>
          <label for="addCardNumber">Tarjeta</label>
          <input
            id="addCardNumber"
            name="Card"
            type="text"
            inputmode="numeric"
            autocomplete="cc-number"
            aria-describedby="addCardError"
          />
          <p id="addCardError" class="field-error" aria-live="polite"></p>
          <button type="submit" class="button-primary">Agregar</button>
        </form>
      </section>`,
      holder,
    );
    body.replaceChildren(holder);
    this.handleEvents();
  }

  handleEvents(): void {
    const body = this.body;
    const form = body?.querySelector<HTMLFormElement>('#frmAgregarTarjeta');
    const field = form?.querySelector<HTMLInputElement>('input[name="Card"]');
    const message = form?.querySelector<HTMLElement>('#addCardError');
    if (!body || !form || !field || !message) return;
    setPageTitle(ADD_CARD_TITLE, body);
    endPullToRefresh();

    let checked = false;
    const validate = (): boolean => {
      const error = cardNumberError(field.value);
      message.textContent = error ?? '';
      if (error) field.setAttribute('aria-invalid', 'true');
      else field.removeAttribute('aria-invalid');
      return error === null;
    };
    // After a first attempt the message follows what is typed.
    field.addEventListener('input', () => {
      if (checked) validate();
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      checked = true;
      if (!validate()) {
        field.focus();
        return;
      }
      const { Card } = formToRecord(form);
      this.ctx.service.AddCard({ Card: typeof Card === 'string' ? Card : '' }).then(
        () => {
          this.ctx.app.alert(CARD_ADDED);
          form.reset();
          checked = false;
        },
        // The gateway has told the user; the number stays in the field.
        () => undefined,
      );
    });
  }
}
