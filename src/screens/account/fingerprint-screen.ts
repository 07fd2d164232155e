/*
 * Turns fingerprint sign-in on or off from one form, whose content follows the flag read at the
 * last render. While it is off, agreeing unlocks the password and the button; submitting then
 * proves the password with a login, obtains a secret from the fingerprint check and stores the
 * credentials sealed under it. While it is on, submitting asks for confirmation and clears the
 * flag. Both ways write the flag to the app object and to the store.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Controller } from '../../shell/router';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { checkFields, type FieldTest } from '../../shell/field-messages';
import { endPullToRefresh } from '../../shell/pull-to-refresh';
import type { ScreenContext } from '../context';
import { fingerprintCredentials, type FingerprintAuth } from './fingerprint';
import { PasswordToggle } from './password-toggle';
import './account.css';

export const ENTER_PASSWORD = 'Ingresa tu contraseña de Velmora';
export const ENROLLED = 'Listo, tu huella ha quedado registrada correctamente.';
export const TURNED_OFF = 'Listo, tu huella a quedado desactivada.';
export const TURN_OFF_QUESTION =
  '¿Estas seguro que deseas desactivar la huella digital para acceder a tu app de Velmora?';

const PASSWORD_REQUIRED: readonly FieldTest[] = [[(v) => v !== '', ENTER_PASSWORD]];

/** Fingerprint sign-in settings: enrolment while off, turning off while on. */
export class FingerprintScreen implements Controller {
  private body: HTMLElement | null = null;
  /**
   * Filled from the store by handleEvents; enrol puts it into the record that is sealed.
   */
  private userName = '';
  /** The state taken when the screen was drawn; the button follows it until the next showing. */
  private enabled = false;
  /** "Estoy de acuerdo" is checked: the password can be typed. */
  private agreed = false;
  /**
   * While sign-in is off this is the opposite of agreed, and it is also true during the login
   * request of an enrolment.
   */
  private actionDisabled = false;
  private readonly passwordToggle = new PasswordToggle(() => this.draw());
  /**
   * Holds no element while sign-in is on, because the password input is then not in the template.
   */
  private readonly passwordField = createRef<HTMLInputElement>();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly auth: FingerprintAuth,
  ) {}

  init(): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render();
  }

  render(): void {
    const body = this.body;
    if (!body?.isConnected) return;
    this.enabled = this.ctx.app.activeFingerPrint;
    this.agreed = false;
    // With sign-in off the button starts locked until the user agrees; with it on there is nothing
    // to agree to, so turning off is available at once.
    this.actionDisabled = !this.enabled;
    this.passwordToggle.release();
    this.draw();
    // Not awaited: the form is on screen before the store has answered with the user name.
    void this.handleEvents();
  }

  async handleEvents(): Promise<void> {
    endPullToRefresh();
    const { userName } = await this.ctx.store.user();
    this.userName = typeof userName === 'string' ? userName : '';
    if (this.body) setPageTitle('Huella Digital', this.body);
  }

  private draw(): void {
    if (this.body?.isConnected) render(this.template(), this.body);
  }

  private template() {
    const showMessage = !this.enabled;
    return html`<section class="fingerprint-settings" aria-labelledby="huellaTitle">
      <h2 id="huellaTitle">Huella Digital</h2>
      <form id="frmHuella" novalidate @submit=${(e: Event) => this.onSubmit(e)}>
        ${
          showMessage
            ? html`<div class="field">
                <label for="huellaPassword">${ENTER_PASSWORD}</label>
                <div class="field-row">
                  <input
                    id="huellaPassword"
                    class="text-input"
                    type=${this.passwordToggle.type}
                    name="password"
                    autocomplete="current-password"
                    ?disabled=${!this.agreed}
                    ${ref(this.passwordField)}
                  />
                  ${this.passwordToggle.button('huellaPassword')}
                </div>
              </div>`
            : null
        }
        <button type="submit" class="button-primary" id="btnHuellaAccion" ?disabled=${this.actionDisabled}>
          ${showMessage ? 'Activa' : 'Desactiva'} tu huella para iniciar sesión
        </button>
        <p class="fingerprint-notice">
          Si activaste la función <em>"Huella Digital"</em> en tu dispositivo y otorgaste acceso a la huella
          digital de otra persona, esta podrá ingresar a la aplicación <strong>Velmora</strong>.
        </p>
        ${
          showMessage
            ? html`<label class="agree"
                ><input type="checkbox" id="huellaAcuerdo" @change=${(e: Event) => this.onAgree(e)} />
                <strong>Estoy de acuerdo</strong></label
              >`
            : null
        }
      </form>
    </section>`;
  }

  /**
   * Unchecking locks the password and the button again, so the two flags must change together.
   */
  private onAgree(event: Event): void {
    this.agreed = (event.currentTarget as HTMLInputElement).checked;
    this.actionDisabled = !this.agreed;
    this.draw();
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    // Decided by the state that was drawn, not by the app's flag now, so the action matches the
    // label on the button.
    if (this.enabled) void this.turnOff();
    else void this.enrol();
  }

  /**
   * The order matters: the password is proved first, then the sensor gives its secret, then the
   * record is sealed, and only then are the flags set. Each early return comes before the flags,
   * so an enrolment that stops halfway leaves sign-in off.
   */
  private async enrol(): Promise<void> {
    const { app, store, tokens, platform } = this.ctx;
    const field = this.passwordField.value;
    // The input is missing when the form was drawn with sign-in on; there is then no password to
    // enrol with.
    if (!field) return;
    // The field is not marked: its one test alerts.
    const { failed } = checkFields({ password: field.value }, [['password', PASSWORD_REQUIRED]]);
    if (failed) {
      app.alert(failed.message);
      platform.dialogs.focus(field);
      return;
    }
    // A stored identifier that is not text goes into the record as null.
    const deviceId = await store.get('deviceId');
    const record = fingerprintCredentials(
      field.value,
      this.userName,
      typeof deviceId === 'string' ? deviceId : null,
      platform.device.platform,
    );
    // Locks the button while the request runs, so a second tap cannot start another login.
    this.setActionDisabled(true);
    try {
      // The reply only proves the password; the stored session stays as it is.
      await tokens.Login({ ...record });
    } catch {
      // A rejected login gives the button back and changes nothing else; no alert is raised from
      // here.
      this.setActionDisabled(false);
      return;
    }
    this.setActionDisabled(false);
    const secret = await this.auth.check(false, true);
    // Without a secret there is nothing to seal the record with, so the settings view is opened
    // again and the flags stay as they were.
    if (!secret) {
      void app.View('huellaDigital');
      return;
    }
    // Awaited before the flag is raised: if sealing fails, sign-in is not marked as active without
    // a record to open.
    const sealed = await this.auth.seal(record, secret);
    app.activeFingerPrint = true;
    void store.set('activeFingerPrint', true);
    void store.set('activeFingerPrintData', sealed);
    app.alert(ENROLLED);
    void app.Exit();
  }

  private setActionDisabled(disabled: boolean): void {
    this.actionDisabled = disabled;
    this.draw();
  }

  private async turnOff(): Promise<void> {
    const { app, platform, store } = this.ctx;
    const answer = await platform.dialogs.confirm(TURN_OFF_QUESTION, 'Desactiva tu huella digital', [
      'SI',
      'NO',
    ]);
    // Only an explicit 'SI' goes on; 'NO' or any other result of the dialog leaves sign-in active.
    if (answer !== 'SI') return;
    app.alert(TURNED_OFF);
    app.activeFingerPrint = false;
    void store.set('activeFingerPrint', false);
    void app.View('huellaDigital');
  }
}
