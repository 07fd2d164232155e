import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { FieldMark } from '../../shell/field-messages';

const eye = new URL('../../assets/img/iconos/eye.svg', import.meta.url).href;
const eyeOff = new URL('../../assets/img/iconos/eye-off.svg', import.meta.url).href;

/**
 * The show/hide state of one masked entry and its button: pressed shows the text plainly. The
 * screen binds the entry's `type` to it and releases it at every showing.
 */
export class PasswordToggle {
  pressed = false;

  /** `redraw` draws the screen again after a tap. */
  constructor(private readonly redraw: () => void) {}

  get type(): 'text' | 'password' {
    return this.pressed ? 'text' : 'password';
  }

  release(): void {
    this.pressed = false;
  }

  /** A masked entry of a form with this toggle beside it; `label` names the toggle. */
  row(entry: {
    id: string;
    name: string;
    autocomplete: string;
    mark: FieldMark;
    place: Ref<HTMLInputElement>;
    placeholder?: string;
    label?: string;
    onKeyup?: (e: Event) => void;
    onBlur?: (e: FocusEvent) => void;
  }): TemplateResult {
    return html`<div class="field-row">
      <input
        id=${entry.id}
        class="text-input"
        name=${entry.name}
        type=${this.type}
        autocomplete=${entry.autocomplete}
        placeholder=${entry.placeholder ?? nothing}
        @keyup=${entry.onKeyup}
        @blur=${entry.onBlur}
        ${entry.mark.field}
        ${ref(entry.place)}
      />
      ${this.button(entry.id, entry.label)}
    </div>`;
  }

  button(fieldId: string, label = 'Mostrar contraseña'): TemplateResult {
    return html`<button
      type="button"
      class="password-toggle"
      aria-label=${label}
      aria-pressed=${String(this.pressed)}
      aria-controls=${fieldId}
      @click=${() => {
        this.pressed = !this.pressed;
        this.redraw();
      }}
    >
      <img src=${this.pressed ? eyeOff : eye} alt="" width="24" height="24" loading="lazy" />
    </button>`;
  }
}
