/*
 * Draws the change-password form, checks its three entries and hands them to the service. A render
 * starts over with no messages and released toggles; after that, a toggle press or a submission
 * redraws the whole template from the current errors and toggles. The class holds no copy of the
 * typed text: it is read from the form at submission.
 */
import { html, render } from 'lit-html';
import { createRef, type Ref } from 'lit-html/directives/ref.js';
import type { Controller } from '../../shell/router';
import { bodyRegion } from '../../shell/frames';
import { formToRecord } from '../../shell/form';
import { checkFields, fieldMark, fieldText, type FieldError } from '../../shell/field-messages';
import type { ScreenContext } from '../context';
import { PasswordToggle } from './password-toggle';
import { formatPanel } from './registration-form';
import './account.css';

/**
 * Resolved against this module, so the image is found whatever address the page itself has.
 */
const badge = new URL('../../assets/img/iconos/settings-badge.svg', import.meta.url).href;

export const PASSWORD_CHANGED = 'Se cambió correctamente la contraseña.';
/** This screen's list leaves out "&", unlike the registration form's. */
const SPECIALS = '#$^+=!*()@%';

type PasswordField = 'OldPassword' | 'NewPassword' | 'ConfirmPassword';
const FIELDS: readonly PasswordField[] = ['OldPassword', 'NewPassword', 'ConfirmPassword'];

export class ChangePasswordScreen implements Controller {
  private body: HTMLElement | null = null;
  /**
   * A field without an entry here has passed. The object is replaced whole at each submission, so
   * old messages go with it.
   */
  private errors: Partial<Record<PasswordField, FieldError>> = {};
  private readonly toggles: Record<PasswordField, PasswordToggle>;
  /**
   * Filled by the rendered inputs; a failed submission uses them to move the focus.
   */
  private readonly fields: Record<PasswordField, Ref<HTMLInputElement>>;

  constructor(private readonly ctx: ScreenContext) {
    const redraw = () => this.draw();
    this.toggles = {
      OldPassword: new PasswordToggle(redraw),
      NewPassword: new PasswordToggle(redraw),
      ConfirmPassword: new PasswordToggle(redraw),
    };
    this.fields = { OldPassword: createRef(), NewPassword: createRef(), ConfirmPassword: createRef() };
  }

  init(): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render();
  }

  render(): void {
    // Covers a call before init and one after the region has left the document; neither may draw.
    if (!this.body?.isConnected) return;
    this.errors = {};
    for (const name of FIELDS) this.toggles[name].release();
    // The toggles, the submission and the checks are bound in the template: nothing is wired after.
    this.draw();
  }

  private draw(): void {
    if (this.body?.isConnected) render(this.template(), this.body);
  }

  private template() {
    const field = (name: PasswordField, label: string, autocomplete: string) => {
      // The message id is built from the field name, so renaming a field changes the id that ties
      // the message to its input.
      const mark = fieldMark(`${name}-message`, this.errors[name]);
      const toggle = this.toggles[name];
      return html`<div class="field">
        <label for=${name}>${label}</label>
        ${toggle.row({
          id: name,
          name,
          autocomplete,
          mark,
          place: this.fields[name],
          label: `Mostrar ${label.toLowerCase()}`,
        })}
        ${mark.message}
      </div>`;
    };
    return html`<section class="change-password">
      <div class="settings-badge"><img src=${badge} alt="" width="72" height="72" /></div>
      <h2>Cambiar contraseña</h2>
      <form id="frmCambioPassword" novalidate @submit=${(e: Event) => this.onSubmit(e)}>
        ${field('OldPassword', 'Contraseña anterior', 'current-password')}
        ${field('NewPassword', 'Nueva contraseña', 'new-password')}
        ${field('ConfirmPassword', 'Confirmar nueva contraseña', 'new-password')} ${formatPanel(SPECIALS)}
        <p class="note-box">
          <strong>Nota:</strong> Si tienes configurada tu huella digital para iniciar sesión, será necesario
          desactivarla y activarla nuevamente.
        </p>
        <button type="submit" class="button-primary">Guardar</button>
      </form>
    </section>`;
  }

  private onSubmit(event: Event): void {
    // Without this the browser would send the form itself and leave the page.
    event.preventDefault();
    const record = formToRecord(event.currentTarget as HTMLFormElement);
    // Taken before the checks because each test receives only its own field's value, while the
    // confirmation has to be compared with this one.
    const newPassword = fieldText(record.NewPassword);
    // The first failing test of a field gives its message: a blank new password is reported as
    // missing, not as too short, although it fails both. Fields are checked independently, so
    // '1234567' confirmed by '7654321' gets a length message and a mismatch message at once.
    const { errors, failed } = checkFields(record, [
      ['OldPassword', [[(v) => v !== '', 'Ingresa tu contraseña actual.']]],
      [
        'NewPassword',
        [
          [(v) => v !== '', 'Ingresa una contraseña.'],
          [(v) => v.length >= 8, 'La contraseña debe ser mínimo de 8 caracteres.'],
        ],
      ],
      [
        'ConfirmPassword',
        [
          [(v) => v !== '', 'Ingresa la confirmacion de contraseña.'],
          [(v) => v === newPassword, 'La confirmación de contraseña no coincide.'],
        ],
      ],
    ]);
    this.errors = errors;
    // Drawn before the focus moves, so the entry already carries its message when the user lands
    // on it. On a pass, the same draw removes the earlier messages.
    this.draw();
    if (failed) {
      this.fields[failed.field].value?.focus();
      return;
    }
    // A refused change raises no alert from here; the second handler only keeps the rejection from
    // going unhandled.
    this.ctx.service.ChangePassword(record).then(
      () => this.ctx.app.alert(PASSWORD_CHANGED),
      () => undefined,
    );
  }
}
