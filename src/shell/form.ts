export type FormRecord = Record<string, string | string[]>;

/**
 * Turns a form into a request record: one field per named, enabled control, in control order, every
 * value a text ("" when empty); a repeated name collects its values into a list.
 */
export function formToRecord(form: HTMLFormElement): FormRecord {
  const record: FormRecord = {};
  for (const control of Array.from(form.elements)) {
    if (!(
      control instanceof HTMLInputElement ||
      control instanceof HTMLSelectElement ||
      control instanceof HTMLTextAreaElement
    ))
      continue;
    if (!control.name || control.disabled) continue;
    if (
      control instanceof HTMLInputElement &&
      ['submit', 'button', 'reset', 'image', 'file'].includes(control.type)
    )
      continue;
    let value = control.value ?? '';
    if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')) {
      value = control.checked ? control.value : '';
    }
    const earlier = record[control.name];
    if (earlier === undefined) record[control.name] = value;
    else record[control.name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return record;
}

/** The forms' rule "exactlength": the text has exactly `length` characters; an empty field that is not required passes. */
export function exactlength(value: string, length: number, required = false): boolean {
  if (value === '' && !required) return true;
  return [...value].length === length;
}
