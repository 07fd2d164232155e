import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type DirectiveResult,
  type ElementPart,
  type PartInfo,
} from 'lit-html/directive.js';

export type FieldTest = readonly [test: (value: string) => boolean, message: string];

/**
 * A field's error, as a screen keeps it in its state: the message to show beside the field, "" to
 * mark the field without a message, null while the field passes.
 */
export type FieldError = string | null;

/** The message of the first of `tests` that `value` fails, or null when it passes them all. */
function firstFailure(value: string, tests: readonly FieldTest[]): FieldError {
  return tests.find(([test]) => !test(value))?.[1] ?? null;
}

export interface FieldCheck<K extends string> {
  /** Every checked field, with its error. */
  errors: Record<K, FieldError>;
  /** The first failing field (it takes the focus) with its message; null when every field passes. */
  failed: { field: K; message: string } | null;
}

/** The text of a collected field: the first value of a repeated name, "" for a missing one. */
export function fieldText(value: string | readonly string[] | undefined): string {
  return typeof value === 'string' ? value : (value?.[0] ?? '');
}

/**
 * Runs each field's tests in order on the collected form and gives each field the message of its
 * first failing test. With `onlyFirst`, the fields after the first failing one are not checked.
 */
export function checkFields<K extends string>(
  record: Readonly<Partial<Record<K, string | readonly string[]>>>,
  rules: readonly (readonly [field: K, tests: readonly FieldTest[]])[],
  { onlyFirst = false } = {},
): FieldCheck<K> {
  const errors = {} as Record<K, FieldError>;
  let failed: FieldCheck<K>['failed'] = null;
  for (const [field, tests] of rules) {
    const error: FieldError = failed && onlyFirst ? null : firstFailure(fieldText(record[field]), tests);
    errors[field] = error;
    if (error !== null) failed ??= { field, message: error };
  }
  return { errors, failed };
}

/** Puts a field's error on the field element: aria-invalid, the class "invalid", aria-describedby. */
class FieldMarkDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('a field mark goes on the field element');
  }

  render(_error: FieldError, _describedBy: string): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [error, describedBy]: [FieldError, string]): typeof noChange {
    const field = part.element;
    field.classList.toggle('invalid', error !== null);
    if (error === null) field.removeAttribute('aria-invalid');
    else field.setAttribute('aria-invalid', 'true');
    if (describedBy) field.setAttribute('aria-describedby', describedBy);
    else field.removeAttribute('aria-describedby');
    return noChange;
  }
}

const fieldMarkDirective = directive(FieldMarkDirective);

export interface FieldMark {
  /** Goes on the field element: `<input ${mark.field}>`. */
  field: DirectiveResult<typeof FieldMarkDirective>;
  /** Goes beside the field: its message, announced as it shows; nothing while there is none. */
  message: TemplateResult | typeof nothing;
}

/**
 * How a form's template shows one field's error. The field is marked invalid while `error` is not
 * null; a message shows under `messageId` and is named in the field's aria-describedby, after the
 * ids in `describedBy` that describe the field at all times.
 */
export function fieldMark(messageId: string, error: FieldError | undefined, describedBy = ''): FieldMark {
  error ??= null;
  const ids = [describedBy, error ? messageId : ''].filter(Boolean).join(' ');
  return {
    field: fieldMarkDirective(error, ids),
    message: error ? html`<p id=${messageId} class="field-message" role="alert">${error}</p>` : nothing,
  };
}
