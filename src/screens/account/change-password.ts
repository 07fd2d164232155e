import { html, render } from 'lit-html';
import type { Controller } from '../../shell/router';
import { bodyRegion } from '../../shell/frames';
import { formToRecord } from '../../shell/form';
import { validateFields } from '../../shell/field-messages';
import type { ScreenContext } from '../context';
import { passwordToggle } from './password-toggle';
import { formatPanel } from './registration';
import './account.css';

const badge = new URL('../../assets/img/iconos/settings-badge.svg', import.meta.url).href;

export const PASSWORD_CHANGED = 'Se cambió correctamente la contraseña.';
/** This screen's list leaves out "&", unlike the registration form's. */
const SPECIALS = '#$^+=!*()@%';

export class ChangePasswordScreen implements Controller {
  private body: HTMLElement | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render();
  }

  render(): void {
    const body = this.body;
    if (!body?.isConnected) return;
    const field = (id: string, name: string, label: string, autocomplete: string) =>
      html`<div class="field">
        <label for=${id}>${label}</label>
        <div class="field-row">
          <input id=${id} class="text-input" name=${name} type="password" autocomplete=${autocomplete} />
          ${passwordToggle(id, `Mostrar ${label.toLowerCase()}`)}
        </div>
      </div>`;
    render(
      html`<section class="change-password">
        <div class="settings-badge"><img src=${badge} alt="" width="72" height="72" /></div>
        <h2>Cambiar contraseña</h2>
        <form id="frmCambioPassword" novalidate>
          ${field('OldPassword', 'OldPassword', 'Contraseña anterior', 'current-password')}
          ${field('NewPassword', 'NewPassword', 'Nueva contraseña', 'new-password')}
          ${field('ConfirmPassword', 'ConfirmPassword', 'Confirmar nueva contraseña', 'new-password')}
          ${formatPanel(SPECIALS)}
          <p class="note-box">
            <strong>Nota:</strong> Si tienes configurada tu huella digital para iniciar sesión, será necesario
            desactivarla y activarla nuevamente.
          </p>
          <button type="submit" class="button-primary">Guardar</button>
        </form>
      </section>`,
      body,
    );
    this.handleEvents();
  }

  handleEvents(): void {
    this.body?.querySelector('#frmCambioPassword')?.addEventListener('submit', (e) => this.onSubmit(e));
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const get = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`);
    const [oldPassword, newPassword, confirm] = [
      get('OldPassword'),
      get('NewPassword'),
      get('ConfirmPassword'),
    ];
    if (!oldPassword || !newPassword || !confirm) return;
    const valid = validateFields([
      [oldPassword, [[(v) => v !== '', 'Ingresa tu contraseña actual.']]],
      [
        newPassword,
        [
          [(v) => v !== '', 'Ingresa una contraseña.'],
          [(v) => v.length >= 8, 'La contraseña debe ser mínimo de 8 caracteres.'],
        ],
      ],
      [
        confirm,
        [
          [(v) => v !== '', 'Ingresa la confirmacion de contraseña.'],
          [(v) => v === newPassword.value, 'La confirmación de contraseña no coincide.'],
        ],
      ],
    ]);
    if (!valid) return;
    this.ctx.service.ChangePassword(formToRecord(form)).then(
      () => this.ctx.app.alert(PASSWORD_CHANGED),
      () => undefined,
    );
  }
}
