/*
 * Draws the card registration form and keeps its state between drawings. Text from the four card
 * boxes is joined at a keyup or at the paste of a whole number; 16 characters go to the service,
 * whose reply either enables the submit button and shows the user's data, or disables the button
 * and raises an alert. Handlers change the state first and then call `redraw`, because the
 * template draws from that state. Submitting collects the form's inputs into a record, checks it,
 * and either marks the errors or sends it and opens the login view.
 */
import { html, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { formToRecord } from '../../shell/form';
import { checkFields, fieldMark, fieldText, type FieldError } from '../../shell/field-messages';
import { tidyNumberField, withoutSeparators } from '../../shell/number-entry';
import { isRecord, refusalMessage } from '../../service/records';
import { COMMUNICATION_ERROR } from '../../service/gateway';
import type { ScreenContext } from '../context';
import { EMAIL_TESTS, emailEntry } from './email-rules';
import {
  formatPassword,
  passwordFormatAlert,
  passwordStrength,
  SAMPLE_PASSWORD,
  SPECIAL_CHARACTERS,
  type Strength,
} from './password-rules';
import { PasswordToggle } from './password-toggle';
import './registration-form.css';

export const REGISTERED = 'Listo, se ha creado correctamente tu usuario. Por favor Ingresa tus datos.';

const STRENGTH_TEXT: Record<Strength, string> = {
  none: 'sin evaluar',
  low: 'baja',
  middle: 'media',
  heavy: 'alta',
};
/**
 * Segments out of the meter's maximum of 3: `middle` gives 2 and is read out as "media". Both
 * tables are keyed by `Strength`, so a level added to that type does not compile until it has an
 * entry here.
 */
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
 * The same names key the submitted record, the rules in `onSubmit`, `errors` and `fields`, so
 * renaming one means changing them together with the input's `name`.
 */
type RegistrationField = 'Email' | 'Password' | 'ConfirmPassword';

/**
 * What the raised registration panel holds: card boxes and card check first, then the user's data,
 * the password rules and `Register`. Its code loads when the panel is first raised, or once the
 * login screen has settled.
 */
export class RegistrationForm {
  /** What each card box holds. */
  private boxes = ['', '', '', ''];
  private echo = '';
  /** The last 16-character number taken from the boxes. */
  private cardNumber = '';
  /** The last card check passed: the echo line says so and the form's button is enabled. */
  private accepted = false;
  /** Shown by a passed card check, and shown from then on. */
  private userDataShown = false;
  private strength: Strength = 'none';
  /**
   * Replaced whole at each submit and emptied by `reset`; typing alone leaves the marks as they
   * are.
   */
  private errors: Partial<Record<RegistrationField, FieldError>> = {};
  /**
   * Each entry has its own toggle, so showing the password leaves its confirmation masked.
   */
  private readonly passwordToggle: PasswordToggle;
  private readonly confirmToggle: PasswordToggle;
  /**
   * Indexed from 0, so box `n` is at `n - 1`. A ref has no value until the form has been drawn.
   */
  private readonly boxFields = [1, 2, 3, 4].map(() => createRef<HTMLInputElement>());
  private readonly fields: Record<RegistrationField, Ref<HTMLInputElement>> = {
    Email: createRef(),
    Password: createRef(),
    ConfirmPassword: createRef(),
  };

  /** `redraw` draws the login screen again, with the form's state. */
  constructor(
    private readonly ctx: ScreenContext,
    private readonly redraw: () => void,
  ) {
    this.passwordToggle = new PasswordToggle(redraw);
    this.confirmToggle = new PasswordToggle(redraw);
  }

  /** Empties the form. */
  reset(): void {
    // Only the state is emptied here, without a redraw. The box inputs have no value binding, so
    // their text is not touched either: it goes when the folded panel is drawn without the form,
    // and the next raise draws new inputs.
    this.boxes = ['', '', '', ''];
    this.echo = '';
    this.cardNumber = '';
    this.accepted = false;
    this.userDataShown = false;
    this.strength = 'none';
    this.errors = {};
    this.passwordToggle.release();
    this.confirmToggle.release();
  }

  template(): TemplateResult {
    // `n` counts from 1, which gives the label its range: box 2 covers digits 2 * 4 - 3 = 5 to 2 *
    // 4 = 8.
    const box = (n: number) =>
      html`<input
        class="card-box text-input"
        id="cardBox${n}"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        aria-label="Dígitos ${n * 4 - 3} a ${n * 4} de la tarjeta"
        @input=${(e: Event) => {
          const field = e.currentTarget as HTMLInputElement;
          this.boxes[n - 1] = tidyNumberField(field, e, this.boxes[n - 1] ?? '');
        }}
        @paste=${n === 1 ? (e: ClipboardEvent) => this.onFirstBoxPaste(e) : null}
        @keyup=${() => this.onCardKeyUp(n)}
        ${ref(this.boxFields[n - 1])}
      />`;
    const echoClass = this.accepted ? 'card-echo accepted' : 'card-echo';
    // Each mark has two parts, `field` for the input and `message` for the text below it.
    const email = fieldMark('regEmail-message', this.errors.Email);
    const password = fieldMark('regPassword-message', this.errors.Password);
    const confirm = fieldMark('regConfirm-message', this.errors.ConfirmPassword);
    // The card boxes stand outside the form and have no name, so the number reaches the submitted
    // record only through the hidden `CardNumber` input. The user's data is hidden rather than
    // left out, so its inputs and refs exist from the first drawing.
    return html`<p class="card-label" id="cardLabel">
        Ingresa los 16 dígitos de tu tarjeta <strong>Velmora</strong>
      </p>
      <p class=${echoClass} id="cardEcho" aria-live="polite">${this.echo}</p>
      <div class="card-boxes" role="group" aria-labelledby="cardLabel">${[1, 2, 3, 4].map(box)}</div>
      <form id="frmRegistro" novalidate @submit=${(e: Event) => this.onSubmit(e)}>
        <input type="hidden" name="grant_type" value="password" />
        <input type="hidden" name="CardNumber" id="regCardNumber" .value=${this.cardNumber} />
        <div class="user-data" id="userData" ?hidden=${!this.userDataShown}>
          <div class="field">
            <label for="regEmail">Email (Este será tu usuario)</label>
            ${emailEntry('regEmail', email, this.fields.Email)} ${email.message}
          </div>
          <div class="field">
            <label for="regPassword">Contraseña</label>
            ${this.passwordToggle.row({
              id: 'regPassword',
              name: 'Password',
              autocomplete: 'new-password',
              mark: password,
              place: this.fields.Password,
              onKeyup: (e) => this.showStrength((e.currentTarget as HTMLInputElement).value),
              onLeave: (text) => this.alertPasswordFormat(text),
            })}
            ${password.message}
            <div
              class="strength-meter"
              id="strengthMeter"
              role="meter"
              aria-label="Seguridad de la contraseña"
              aria-valuemin="0"
              aria-valuemax="3"
              aria-valuenow=${String(STRENGTH_SEGMENTS[this.strength])}
              aria-valuetext=${STRENGTH_TEXT[this.strength]}
              data-level=${this.strength}
            >
              <span></span><span></span><span></span>
            </div>
          </div>
          <div class="field">
            <label for="regConfirm">Confirmar Contraseña</label>
            ${this.confirmToggle.row({
              id: 'regConfirm',
              name: 'ConfirmPassword',
              autocomplete: 'new-password',
              mark: confirm,
              place: this.fields.ConfirmPassword,
              label: 'Mostrar confirmación de contraseña',
            })}
            ${confirm.message}
          </div>
          ${formatPanel(SPECIAL_CHARACTERS)}
        </div>
        <div class="registration-actions">
          <button type="submit" class="button-primary" id="btnRegistrar" ?disabled=${!this.accepted}>
            REGISTRAR
          </button>
          <button type="button" class="button-secondary" data-view="login" data-login-frame="true">
            VOLVER
          </button>
        </div>
      </form> `;
  }

  /**
   * Does nothing before the form is drawn, so the caller has to redraw first.
   */
  focusFirstBox(): void {
    this.boxFields[0]?.value?.focus();
  }

  private onCardKeyUp(n: number): void {
    // `boxes[n - 1]` is this box and `boxFields[n]` the next one. The input event has already
    // stored the text by the time the key is released. Box 4 has no successor and keeps the focus.
    if ((this.boxes[n - 1] ?? '').length >= 4 && n < 4) this.boxFields[n]?.value?.focus();
    this.takeBoxes();
  }

  /** A whole card number pasted into the first box fills the four boxes. */
  private onFirstBoxPaste(event: ClipboardEvent): void {
    const number = withoutSeparators(event.clipboardData?.getData('text') ?? '');
    if (!/^\d{16}$/.test(number)) return;
    // Cancelled only for a full 16 digits, so that the browser does not also insert the text; any
    // other paste goes into the box in the usual way.
    event.preventDefault();
    // For example, 5555000000000001 is cut into 5555, 0000, 0000 and 0001.
    this.boxes = [0, 4, 8, 12].map((i) => number.slice(i, i + 4));
    // The cancelled paste fires no input event and the template does not bind the boxes' values,
    // so the inputs are written by hand.
    this.boxFields.forEach((field, i) => {
      if (field.value) field.value.value = this.boxes[i] ?? '';
    });
    this.boxFields[3]?.value?.focus();
    this.takeBoxes();
  }

  /** The echo line, then the card number and its check once the boxes hold 16 characters. */
  private takeBoxes(): void {
    // Each box adds a space, even an empty one: 5555 in the first box alone gives 5555 and four
    // spaces.
    this.echo = this.boxes.map((b) => `${b} `).join('');
    const joined = this.boxes.join('');
    // The joined length counts, not that of each box: 5 + 3 + 4 + 4 characters are taken too. The
    // number is stored before the redraw, which copies it into the hidden input.
    if (joined.length === 16) this.cardNumber = joined;
    this.redraw();
    if (joined.length === 16) this.checkCardNumber(joined);
  }

  /** Asks the service whether the card can be registered. */
  checkCardNumber(cardNumber: string): void {
    this.ctx.service.CheckCard({ CardNumber: cardNumber }).then(
      (reply) => {
        // The request's overlay took the focus from the last box: it goes on to the e-mail field
        // once the card has passed, else back to the box.
        const dropped = this.focusDropped();
        // Only a literal `true` passes; a reply of any other shape is treated as a refusal.
        if (isRecord(reply) && reply.Success === true) {
          this.accepted = true;
          this.userDataShown = true;
          // The redraw comes before the focus, since the e-mail field cannot take it while its
          // block is hidden.
          this.redraw();
          if (dropped) this.fields.Email.value?.focus();
        } else {
          // `userDataShown` is left alone, so data already typed stays in view after a refusal.
          this.accepted = false;
          this.redraw();
          if (dropped) this.boxFields[3]?.value?.focus();
          this.ctx.app.alert(refusalMessage(reply, COMMUNICATION_ERROR));
        }
      },
      () => undefined,
    );
  }

  /** Nothing has the focus, or a card box still has it: the user has not moved on meanwhile. */
  private focusDropped(): boolean {
    // Browsers report the body as active when no element has the focus. Any other element outside
    // the boxes means the user has moved on, and the focus is not pulled away.
    const active = this.ctx.doc.activeElement;
    return active === null || active === this.ctx.doc.body || this.boxFields.some((b) => b.value === active);
  }

  private showStrength(password: string): void {
    this.strength = passwordStrength(password);
    this.redraw();
  }

  /** The format alert, shown when the password leaves its field failing the rule. */
  alertPasswordFormat(password: string): void {
    // An empty result means there is nothing to report. The toggle's row calls this on leaving the
    // field, not when the focus goes to its own button or into a dialog.
    const text = passwordFormatAlert(password);
    if (text) this.ctx.app.alert(text);
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    const record = formToRecord(event.currentTarget as HTMLFormElement);
    // The service gets the number under both `CardNumber` and `Card`.
    record.Card = record.CardNumber ?? '';
    // Read ahead of the checks because the confirmation's second rule compares against it.
    const password = fieldText(record.Password);
    // The rules of a field go from general to specific: an empty confirmation asks for one, while
    // a filled one that differs is told it does not match.
    const { errors, failed } = checkFields(record, [
      ['Email', EMAIL_TESTS],
      [
        'Password',
        [
          [(v) => v !== '', 'Ingrese una contraseña.'],
          [formatPassword, 'Formato incorrecto.'],
        ],
      ],
      [
        'ConfirmPassword',
        [
          [(v) => v !== '', 'Ingrese la confirmación de contraseña.'],
          [(v) => v === password, 'La confirmacion de contraseña no coincide.'],
        ],
      ],
    ]);
    // Assigned on success as well, so the marks of an earlier attempt are gone before the record
    // is sent.
    this.errors = errors;
    this.redraw();
    if (failed) {
      this.fields[failed.field].value?.focus();
      return;
    }
    const { app, service, store } = this.ctx;
    app.loading(true);
    service.Register(record).then(
      () => {
        app.alert(REGISTERED);
        void store.set('UserTemp', fieldText(record.Email));
        void app.View('login', true);
        app.loading(false);
      },
      () => undefined,
    );
  }
}
