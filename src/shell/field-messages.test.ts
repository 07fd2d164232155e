/*
 * Pins down how a form's errors are worked out and how they reach the page. The first suite hands
 * collected values and ordered tests to checkFields, then compares each field's error and the one
 * field reported as failed. The second renders fieldMark into a single detached div that its tests
 * share and empty after each run, so a second draw in a test updates the elements the first one
 * left.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFields, fieldMark, type FieldError, type FieldTest } from './field-messages';

const REQUIRED: FieldTest = [(v) => v !== '', 'required'];
/**
 * An empty text fails this test too, so the order in a rule decides its message: with REQUIRED
 * ahead, "" gives "required", while "xy" passes REQUIRED and gives "too short".
 */
const SHORT: FieldTest = [(v) => v.length >= 3, 'too short'];

describe('checkFields', () => {
  it.each([
    ['every field passes', { a: 'abc', b: 'xyz' }, false, { a: null, b: null }, null],
    [
      'the first failing test of a field gives its message',
      { a: '', b: 'xy' },
      false,
      { a: 'required', b: 'too short' },
      'a',
    ],
    ['a missing field is empty', { b: 'xyz' }, false, { a: 'required', b: null }, 'a'],
    [
      'a repeated name is checked by its first value',
      { a: ['abc', ''], b: ['', 'xyz'] },
      false,
      { a: null, b: 'required' },
      'b',
    ],
    ['only the first failing field, when asked', { a: '', b: '' }, true, { a: 'required', b: null }, 'a'],
    [
      'only the first failing field, even the second',
      { a: 'abc', b: '' },
      true,
      { a: null, b: 'required' },
      'b',
    ],
  ] satisfies [
    string,
    Record<string, string | string[]>,
    boolean,
    Record<'a' | 'b', FieldError>,
    'a' | 'b' | null,
  ][])('%s', (_name, record, onlyFirst, errors, failedField) => {
    // The order of the rules makes "a" the failed field when both fail. With onlyFirst, two empty
    // values leave "b" at null: it was not checked, which is not the same as having passed.
    const check = checkFields(
      record,
      [
        ['a', [REQUIRED, SHORT]],
        ['b', [REQUIRED, SHORT]],
      ],
      { onlyFirst },
    );
    expect(check.errors).toEqual(errors);
    expect(check.failed?.field ?? null).toBe(failedField);
    if (failedField) expect(check.failed?.message).toBe(errors[failedField]);
  });
});

describe('fieldMark', () => {
  const holder = document.createElement('div');
  const draw = (error: FieldError, describedBy?: string) => {
    const mark = fieldMark('amount-message', error, describedBy);
    // The input keeps a class of its own, so the tests can tell that marking toggles "invalid"
    // without rewriting the class attribute.
    render(html`<input id="amount" class="text-input" ${mark.field} />${mark.message}`, holder);
    return holder.querySelector('input')!;
  };

  // Emptied through lit, which remembers what it rendered in the holder; clearing the div by hand
  // would leave it updating nodes that are gone.
  afterEach(() => render(html``, holder));

  it('marks the field and puts the message beside it, named by the field', () => {
    const field = draw('Ingrese un monto valido.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.classList.contains('invalid')).toBe(true);
    expect(field.classList.contains('text-input')).toBe(true);
    expect(field.getAttribute('aria-describedby')).toBe('amount-message');
    const message = holder.querySelector('#amount-message');
    expect(message?.textContent).toBe('Ingrese un monto valido.');
    expect(message?.getAttribute('role')).toBe('alert');
    expect(field.nextElementSibling).toBe(message);
  });

  it('takes the mark and the message away when the field passes again', () => {
    draw('Ingrese un monto valido.');
    const field = draw(null);
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(field.classList.contains('invalid')).toBe(false);
    expect(field.classList.contains('text-input')).toBe(true);
    expect(field.hasAttribute('aria-describedby')).toBe(false);
    expect(holder.querySelector('#amount-message')).toBeNull();
  });

  it('changes the message in place', () => {
    draw('first');
    const message = holder.querySelector('#amount-message');
    draw('second');
    // Compared by identity: the paragraph must be the same node with new text, not a replacement.
    expect(holder.querySelector('#amount-message')).toBe(message);
    expect(message?.textContent).toBe('second');
  });

  it('keeps what describes the field at all times, the message after it', () => {
    expect(draw(null, 'amount-unit').getAttribute('aria-describedby')).toBe('amount-unit');
    expect(draw('x', 'amount-unit').getAttribute('aria-describedby')).toBe('amount-unit amount-message');
  });

  it('marks without a message for an empty text', () => {
    // Only null means the field passes. An empty text still marks it, but has no message for
    // aria-describedby to name.
    const field = draw('');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.hasAttribute('aria-describedby')).toBe(false);
    expect(holder.querySelector('#amount-message')).toBeNull();
  });
});
