import { html, type TemplateResult } from 'lit-html';
import { formToRecord } from '../../shell/form';
import { validateFields } from '../../shell/field-messages';
import { isRecord, refusalMessage } from '../../service/records';
import { COMMUNICATION_ERROR } from '../../service/gateway';
import type { ScreenContext } from '../context';
import {
  formatPassword,
  EMAIL_INVALID,
  EMAIL_REQUIRED,
  isEmail,
  passwordFormatAlert,
  passwordStrength,
  SAMPLE_PASSWORD,
  SPECIAL_CHARACTERS,
  type Strength,
} from './password-rules';
import { passwordToggle } from './password-toggle';

export const REGISTERED = 'Listo, se ha creado correctamente tu usuario. Por favor Ingresa tus datos.';

const STRENGTH_TEXT: Record<Strength, string> = {
  none: 'sin evaluar',
  low: 'baja',
  middle: 'media',
  heavy: 'alta',
};
const STRENGTH_SEGMENTS: Record<Strength, number> = { none: 0, low: 1, middle: 2, heavy: 3 };

/** The format panel shared by the registration and change-password forms. */
export function formatPanel(specials: string): TemplateResult {
  return html`<div class="format-panel">
    <p>Tu contraseña debe contener:</p>
    <ul>
      <li>8 o más caracteres</li>
      <li>Al menos un caracter especial ${specials}</li>
      <li>Al menos un número</li>
      <li>Al menos una letra mayúscula y una minúscula</li>
      <li>Ejemplo: ${SAMPLE_PASSWORD}</li>
    </ul>
  </div>`;
}

/**
 * The registration panel of the login screen: card boxes and card check first, then the user's
 * data, the password rules and `Register`.
 */
export class RegistrationPanel {
  private body: HTMLElement | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  template(): TemplateResult {
    const box = (n: number) =>
      html`<input
        class="card-box text-input"
        id="cardBox${n}"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        aria-label="Dígitos ${n * 4 - 3} a ${n * 4} de la tarjeta"
        @keyup=${() => this.onCardKeyUp(n)}
      />`;
    return html`<section class="registration-panel" id="registro" aria-labelledby="registroBar">
      <button
        type="button"
        class="registration-bar"
        id="registroBar"
        aria-expanded="false"
        aria-controls="registroContent"
      >
        REGISTRAR
      </button>
      <div class="registration-content" id="registroContent" hidden>
        <p class="card-label" id="cardLabel">Ingresa los 16 dígitos de tu tarjeta <strong>Velmora</strong></p>
        <p class="card-echo" id="cardEcho" aria-live="polite"></p>
        <div class="card-boxes" role="group" aria-labelledby="cardLabel">${[1, 2, 3, 4].map(box)}</div>
        <form id="frmRegistro" novalidate>
          <input type="hidden" name="grant_type" value="password" />
          <input type="hidden" name="CardNumber" id="regCardNumber" value="" />
          <div class="user-data" id="userData" hidden>
            <div class="field">
              <label for="regEmail">Email (Este será tu usuario)</label>
              <input
                id="regEmail"
                class="text-input"
                name="Email"
                type="email"
                inputmode="email"
                autocomplete="email"
              />
            </div>
            <div class="field">
              <label for="regPassword">Contraseña</label>
              <div class="field-row">
                <input
                  id="regPassword"
                  class="text-input"
                  name="Password"
                  type="password"
                  autocomplete="new-password"
                />
                ${passwordToggle('regPassword')}
              </div>
              <div
                class="strength-meter"
                id="strengthMeter"
                role="meter"
                aria-label="Seguridad de la contraseña"
                aria-valuemin="0"
                aria-valuemax="3"
                aria-valuenow="0"
                aria-valuetext=${STRENGTH_TEXT.none}
                data-level="none"
              >
                <span></span><span></span><span></span>
              </div>
            </div>
            <div class="field">
              <label for="regConfirm">Confirmar Contraseña</label>
              <div class="field-row">
                <input
                  id="regConfirm"
                  class="text-input"
                  name="ConfirmPassword"
                  type="password"
                  autocomplete="new-password"
                />
                ${passwordToggle('regConfirm', 'Mostrar confirmación de contraseña')}
              </div>
            </div>
            ${formatPanel(SPECIAL_CHARACTERS)}
          </div>
          <div class="registration-actions">
            <button type="submit" class="button-primary" id="btnRegistrar" disabled>REGISTRAR</button>
            <button type="button" class="button-secondary" data-view="login" data-login-frame="true">
              VOLVER
            </button>
          </div>
        </form>
      </div>
    </section>`;
  }

  private el<T extends HTMLElement>(selector: string): T | null {
    return this.body?.querySelector<T>(selector) ?? null;
  }

  /** The bar, the card boxes and the card check. */
  wire(body: HTMLElement | null): void {
    this.body = body;
    const bar = this.el<HTMLButtonElement>('#registroBar');
    bar?.addEventListener('click', () => {
      bar.setAttribute('aria-expanded', 'true');
      this.el('#registro')?.classList.add('raised');
      const content = this.el('#registroContent');
      if (content) content.hidden = false;
      this.el<HTMLInputElement>('#cardBox1')?.focus();
    });
  }

  private onCardKeyUp(n: number): void {
    const boxes = [1, 2, 3, 4].map((i) => this.el<HTMLInputElement>(`#cardBox${i}`));
    const current = boxes[n - 1];
    if (current && current.value.length >= 4 && n < 4) boxes[n]?.focus();
    const echo = this.el('#cardEcho');
    if (echo) echo.textContent = boxes.map((b) => `${b?.value ?? ''} `).join('');
    const joined = boxes.map((b) => b?.value ?? '').join('');
    if (joined.length === 16) {
      const hidden = this.el<HTMLInputElement>('#regCardNumber');
      if (hidden) hidden.value = joined;
      this.checkCardNumber(joined);
    }
  }

  /** Asks the service whether the card can be registered. */
  checkCardNumber(cardNumber: string): void {
    this.ctx.service.CheckCard({ CardNumber: cardNumber }).then(
      (reply) => {
        const echo = this.el('#cardEcho');
        const button = this.el<HTMLButtonElement>('#btnRegistrar');
        if (isRecord(reply) && reply.Success === true) {
          echo?.classList.add('accepted');
          const data = this.el('#userData');
          if (data) data.hidden = false;
          if (button) button.disabled = false;
        } else {
          if (button) button.disabled = true;
          echo?.classList.remove('accepted');
          this.ctx.app.alert(refusalMessage(reply, COMMUNICATION_ERROR));
        }
      },
      () => undefined,
    );
  }

  /** The password rules, the toggles and the form's submission. */
  wireForm(body: HTMLElement | null): void {
    this.body = body;
    const password = this.el<HTMLInputElement>('#regPassword');
    password?.addEventListener('keyup', () => this.showStrength(passwordStrength(password.value)));
    password?.addEventListener('blur', () => this.alertPasswordFormat(password.value));
    this.el<HTMLFormElement>('#frmRegistro')?.addEventListener('submit', (e) => this.onSubmit(e));
  }

  private showStrength(level: Strength): void {
    const meter = this.el('#strengthMeter');
    if (!meter) return;
    meter.dataset.level = level;
    meter.setAttribute('aria-valuenow', String(STRENGTH_SEGMENTS[level]));
    meter.setAttribute('aria-valuetext', STRENGTH_TEXT[level]);
  }

  /** The format alert, shown when the password leaves its field failing the rule. */
  alertPasswordFormat(password: string): void {
    const text = passwordFormatAlert(password);
    if (text) this.ctx.app.alert(text);
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const email = this.el<HTMLInputElement>('#regEmail');
    const password = this.el<HTMLInputElement>('#regPassword');
    const confirm = this.el<HTMLInputElement>('#regConfirm');
    if (!email || !password || !confirm) return;
    const record = formToRecord(form);
    record.Card = record.CardNumber ?? '';
    const valid = validateFields([
      [
        email,
        [
          [(v) => v !== '', EMAIL_REQUIRED],
          [isEmail, EMAIL_INVALID],
        ],
      ],
      [
        password,
        [
          [(v) => v !== '', 'Ingrese una contraseña.'],
          [formatPassword, 'Formato incorrecto.'],
        ],
      ],
      [
        confirm,
        [
          [(v) => v !== '', 'Ingrese la confirmación de contraseña.'],
          [(v) => v === password.value, 'La confirmacion de contraseña no coincide.'],
        ],
      ],
    ]);
    if (!valid) return;
    const { app, service, store } = this.ctx;
    app.loading(true);
    service.Register(record).then(
      () => {
        app.alert(REGISTERED);
        void store.set('UserTemp', email.value);
        void app.View('login', true);
        app.loading(false);
      },
      () => undefined,
    );
  }
}
