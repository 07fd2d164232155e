/**
 * Validation messages beside their field: the message element follows the field (or its row) and
 * is tied to it with aria-describedby, and the field carries aria-invalid while it fails.
 */
export function setFieldMessage(
  field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
  message: string | null,
): void {
  const id = `${field.id || field.name}-message`;
  let note = field.ownerDocument.getElementById(id);
  if (message === null) {
    field.removeAttribute('aria-invalid');
    field.classList.remove('invalid');
    note?.remove();
    return;
  }
  if (!note) {
    note = field.ownerDocument.createElement('p');
    note.id = id;
    note.className = 'field-message';
    note.setAttribute('role', 'alert');
    const anchor = field.closest('.field-row') ?? field;
    anchor.after(note);
  }
  note.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  field.classList.add('invalid');
  const described = new Set((field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean));
  described.add(id);
  field.setAttribute('aria-describedby', [...described].join(' '));
}

export type FieldTest = readonly [test: (value: string) => boolean, message: string];

/**
 * Runs each field's tests in order and shows the first failing one's message beside it; true when
 * every field passes.
 */
export function validateFields(
  fields: readonly (readonly [HTMLInputElement, readonly FieldTest[]])[],
): boolean {
  let ok = true;
  let first: HTMLInputElement | null = null;
  for (const [field, tests] of fields) {
    const failing = tests.find(([test]) => !test(field.value));
    setFieldMessage(field, failing ? failing[1] : null);
    if (failing) {
      ok = false;
      first ??= field;
    }
  }
  first?.focus();
  return ok;
}
