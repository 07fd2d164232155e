import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { FieldMark, FieldTest } from '../../shell/field-messages';

export const EMAIL_REQUIRED = 'El correo electrónico es necesario.';
export const EMAIL_INVALID = 'Ingrese una direccion de correo electrónico válida.';

/** A well-formed e-mail address: something, "@", a domain with a dot, no blanks. */
export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/** The e-mail field's tests, in the registration and the recovery form. */
export const EMAIL_TESTS: readonly FieldTest[] = [
  [(v) => v !== '', EMAIL_REQUIRED],
  [isEmail, EMAIL_INVALID],
];

/** The e-mail entry ("Email") of the registration and recovery forms. */
export function emailEntry(id: string, mark: FieldMark, place: Ref<HTMLInputElement>): TemplateResult {
  return html`<input
    id=${id}
    class="text-input"
    name="Email"
    type="email"
    inputmode="email"
    autocomplete="email"
    ${mark.field}
    ${ref(place)}
  />`;
}
