import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { FieldMark } from '../../shell/field-messages';

const eye = new URL('../../assets/img/iconos/eye.svg', import.meta.url).href;
const eyeOff = new URL('../../assets/img/iconos/eye-off.svg', import.meta.url).href;

/** A tap on the toggle leaves the focus, and the on-screen keyboard, where they are. */
const keepFocus = (e: Event) => e.preventDefault();

/**
 * The show/hide state of one masked entry and its button: pressed shows the text plainly. The
 * screen binds the entry's `type` to it and releases it at every showing.
 */
export class PasswordToggle {
  pressed = false;
  /** The focus went from the entry to its own button: the field has not been left yet. */
  private atButton = false;

  /** `redraw` draws the screen again after a tap. */
  constructor(private readonly redraw: () => void) {}

  get type(): 'text' | 'password' {
    return this.pressed ? 'text' : 'password';
  }

  release(): void {
    this.pressed = false;
  }

  /**
   * A masked entry of a form with this toggle beside it; `label` names the toggle. `onLeave` is told
   * the entry's text when the focus leaves the field: showing the text (the entry's own button) is
   * not leaving it, nor is an alert opening over it.
   */
  row(entry: {
    id: string;
    name: string;
    autocomplete: string;
    mark: FieldMark;
    place: Ref<HTMLInputElement>;
    placeholder?: string;
    label?: string;
    onKeyup?: (e: Event) => void;
    onLeave?: (text: string) => void;
  }): TemplateResult {
    const { onLeave } = entry;
    const left = (to: EventTarget | null) => {
      if (to instanceof Element && to.closest('dialog')) return;
      onLeave?.(entry.place.value?.value ?? '');
    };
    const entryBlur = (e: FocusEvent) => {
      const to = e.relatedTarget;
      this.atButton = to instanceof Element && to.closest('.password-toggle') === this.buttonOf(e);
      if (!this.atButton) left(to);
    };
    const buttonBlur = (e: FocusEvent) => {
      const fromEntry = this.atButton;
      this.atButton = false;
      if (fromEntry && e.relatedTarget !== entry.place.value) left(e.relatedTarget);
    };
    return html`<div class="field-row">
      <input
        id=${entry.id}
        class="text-input"
        name=${entry.name}
        type=${this.type}
        autocomplete=${entry.autocomplete}
        placeholder=${entry.placeholder ?? nothing}
        @keyup=${entry.onKeyup}
        @blur=${onLeave ? entryBlur : nothing}
        ${entry.mark.field}
        ${ref(entry.place)}
      />
      ${this.button(entry.id, entry.label, onLeave ? buttonBlur : undefined)}
    </div>`;
  }

  /** The toggle beside the entry an event came from. */
  private buttonOf(e: Event): Element | null {
    const from = e.currentTarget;
    return from instanceof Element ? (from.parentElement?.querySelector('.password-toggle') ?? null) : null;
  }

  button(fieldId: string, label = 'Mostrar contraseña', onBlur?: (e: FocusEvent) => void): TemplateResult {
    return html`<button
      type="button"
      class="password-toggle"
      aria-label=${label}
      aria-pressed=${String(this.pressed)}
      aria-controls=${fieldId}
      @mousedown=${keepFocus}
      @blur=${onBlur ?? nothing}
      @click=${() => {
        this.pressed = !this.pressed;
        this.redraw();
      }}
    >
      <img src=${this.pressed ? eyeOff : eye} alt="" width="24" height="24" loading="lazy" />
    </button>`;
  }
}
