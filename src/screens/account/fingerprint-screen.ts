import { html, render } from 'lit-html';
import type { Controller } from '../../shell/router';
import { bodyRegion, setPageTitle } from '../../shell/frames';
import { endPullToRefresh } from '../../shell/pull-to-refresh';
import type { ScreenContext } from '../context';
import { fingerprintCredentials, type FingerprintAuth } from './fingerprint';
import { passwordToggle } from './password-toggle';
import './account.css';

export const ENTER_PASSWORD = 'Ingresa tu contraseña de Velmora';
export const ENROLLED = 'Listo, tu huella ha quedado registrada correctamente.';
export const TURNED_OFF = 'Listo, tu huella a quedado desactivada.';
export const TURN_OFF_QUESTION =
  '¿Estas seguro que deseas desactivar la huella digital para acceder a tu app de Velmora?';

/** Fingerprint sign-in settings: enrolment while off, turning off while on. */
export class FingerprintScreen implements Controller {
  private body: HTMLElement | null = null;
  private userName = '';
  /** The state taken when the controls were wired; the button follows it until the next showing. */
  private enabled = false;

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
    const showMessage = !this.ctx.app.activeFingerPrint;
    render(
      html`<section class="fingerprint-settings" aria-labelledby="huellaTitle">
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
                      type="password"
                      name="password"
                      autocomplete="current-password"
                      disabled
                    />
                    ${passwordToggle('huellaPassword')}
                  </div>
                </div>`
              : null
          }
          <button type="submit" class="button-primary" id="btnHuellaAccion" ?disabled=${showMessage}>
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
      </section>`,
      body,
    );
    void this.handleEvents();
  }

  async handleEvents(): Promise<void> {
    endPullToRefresh();
    this.enabled = this.ctx.app.activeFingerPrint;
    const { userName } = await this.ctx.store.user();
    this.userName = typeof userName === 'string' ? userName : '';
    if (this.body) setPageTitle('Huella Digital', this.body);
  }

  private el<T extends HTMLElement>(selector: string): T | null {
    return this.body?.querySelector<T>(selector) ?? null;
  }

  private onAgree(event: Event): void {
    const agreed = (event.currentTarget as HTMLInputElement).checked;
    const password = this.el<HTMLInputElement>('#huellaPassword');
    const button = this.el<HTMLButtonElement>('#btnHuellaAccion');
    if (password) password.disabled = !agreed;
    if (button) button.disabled = !agreed;
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    if (this.enabled) void this.turnOff();
    else void this.enrol();
  }

  private async enrol(): Promise<void> {
    const { app, store, tokens, platform } = this.ctx;
    const field = this.el<HTMLInputElement>('#huellaPassword');
    const button = this.el<HTMLButtonElement>('#btnHuellaAccion');
    if (!field || !button) return;
    if (field.value === '') {
      app.alert(ENTER_PASSWORD);
      field.focus();
      return;
    }
    const deviceId = await store.get('deviceId');
    const record = fingerprintCredentials(
      field.value,
      this.userName,
      typeof deviceId === 'string' ? deviceId : null,
      platform.device.platform,
    );
    button.disabled = true;
    try {
      // The reply only proves the password; the stored session stays as it is.
      await tokens.Login({ ...record });
    } catch {
      button.disabled = false;
      return;
    }
    button.disabled = false;
    const secret = await this.auth.check(false, true);
    if (!secret) {
      void app.View('huellaDigital');
      return;
    }
    const sealed = await this.auth.seal(record, secret);
    app.activeFingerPrint = true;
    void store.set('activeFingerPrint', true);
    void store.set('activeFingerPrintData', sealed);
    app.alert(ENROLLED);
    void app.Exit();
  }

  private async turnOff(): Promise<void> {
    const { app, platform, store } = this.ctx;
    const answer = await platform.dialogs.confirm(TURN_OFF_QUESTION, 'Desactiva tu huella digital', [
      'SI',
      'NO',
    ]);
    if (answer !== 'SI') return;
    app.alert(TURNED_OFF);
    app.activeFingerPrint = false;
    void store.set('activeFingerPrint', false);
    void app.View('huellaDigital');
  }
}
