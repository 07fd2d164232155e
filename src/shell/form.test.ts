/*
 * Checks how a form's controls turn into a record and how a text's length is judged, on detached
 * forms built from markup.
 */
import { describe, expect, it } from 'vitest';
import { exactlength, formToRecord } from './form';

function form(markup: string): HTMLFormElement {
  const el = document.createElement('form');
  el.innerHTML = markup;
  return el;
}

describe('formToRecord', () => {
  it('gives one text per named, enabled control, in control order', () => {
    const record = formToRecord(
      form(`
        <input name="userName" value="ana@velmora.mx">
        <input value="no name">
        <input name="skipped" value="x" disabled>
        <input name="password" type="password" value="">
        <select name="AccountId"><option value="12" selected>12</option></select>
        <textarea name="Description">Renta</textarea>
        <button name="send" value="1">Enviar</button>`),
    );
    // Compared as a list of entries because toEqual on the record itself would ignore key order.
    // The empty password stays as ''.
    expect(Object.entries(record)).toEqual([
      ['userName', 'ana@velmora.mx'],
      ['password', ''],
      ['AccountId', '12'],
      ['Description', 'Renta'],
    ]);
  });

  it('collects a repeated name into a list, in order', () => {
    // The first "a" is stored as the plain text '1'; the second turns it into the list ['1', '2'],
    // while "b" stays a text.
    expect(
      formToRecord(form('<input name="a" value="1"><input name="b" value="x"><input name="a" value="2">')),
    ).toEqual({
      a: ['1', '2'],
      b: 'x',
    });
  });
});

describe('exactlength', () => {
  // An empty text passes for any length unless it is required; then its 0 characters are held
  // against the 16.
  it.each([
    ['', 16, false, true],
    ['', 16, true, false],
    ['1234567890123456', 16, true, true],
    ['123456789012345', 16, true, false],
    ['1234', 4, false, true],
    ['😀😀', 2, true, true], // characters, not UTF-16 code units
  ])('exactlength(%j, %i, required %s) is %s', (value, length, required, passes) => {
    expect(exactlength(value, length, required)).toBe(passes);
  });
});
