import { describe, expect, it } from 'vitest';
import { formToRecord } from './form';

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
    expect(Object.entries(record)).toEqual([
      ['userName', 'ana@velmora.mx'],
      ['password', ''],
      ['AccountId', '12'],
      ['Description', 'Renta'],
    ]);
  });

  it('collects a repeated name into a list, in order', () => {
    expect(
      formToRecord(form('<input name="a" value="1"><input name="b" value="x"><input name="a" value="2">')),
    ).toEqual({
      a: ['1', '2'],
      b: 'x',
    });
  });
});
