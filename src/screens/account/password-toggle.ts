import { html, type TemplateResult } from 'lit-html';

const eye = new URL('../../assets/img/iconos/eye.svg', import.meta.url).href;
const eyeOff = new URL('../../assets/img/iconos/eye-off.svg', import.meta.url).href;

/**
 * The show/hide button beside a masked entry: pressed shows the text plainly. It starts released
 * at every drawing.
 */
export function passwordToggle(fieldId: string, label = 'Mostrar contraseña'): TemplateResult {
  const toggle = (e: Event) => {
    const button = e.currentTarget as HTMLButtonElement;
    const field = button.ownerDocument.getElementById(fieldId) as HTMLInputElement | null;
    const pressed = button.getAttribute('aria-pressed') !== 'true';
    button.setAttribute('aria-pressed', String(pressed));
    const img = button.querySelector('img');
    if (img) img.src = pressed ? eyeOff : eye;
    if (field) field.type = pressed ? 'text' : 'password';
  };
  return html`<button
    type="button"
    class="password-toggle"
    aria-label=${label}
    aria-pressed="false"
    aria-controls=${fieldId}
    @click=${toggle}
  >
    <img src=${eye} alt="" width="24" height="24" />
  </button>`;
}
