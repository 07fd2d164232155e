/*
 * Runs the change-password form through its DOM and checks which message each entry gets, where
 * the focus lands and what reaches the service. Each test draws its own screen with showScreen,
 * types and submits as a user would, then reads the messages, the alerts and the service mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, submit, type } from '../../../test-support/screen-kit';
import { ChangePasswordScreen, PASSWORD_CHANGED } from './change-password';

const IDS = ['OldPassword', 'NewPassword', 'ConfirmPassword'] as const;

function showScreen() {
  const kit = screenKit();
  const screen = new ChangePasswordScreen(kit.ctx);
  screen.init();
  const $ = <T extends Element = HTMLInputElement>(selector: string) => kit.body.querySelector<T>(selector)!;
  const fill = (values: readonly string[]) => IDS.forEach((id, i) => type($(`#${id}`), values[i] ?? ''));
  // An entry that passed has no message element at all, so it reads as null; the expected rows
  // depend on that.
  const messages = () => IDS.map((id) => kit.body.querySelector(`#${id}-message`)?.textContent ?? null);
  return { ...kit, screen, $, fill, messages };
}

// The form is looked up by fixed ids, so one left over from the previous test could be found
// instead.
afterEach(() => document.body.replaceChildren());

describe('the change-password form', () => {
  it.each([
    [
      ['', '', ''],
      ['Ingresa tu contraseña actual.', 'Ingresa una contraseña.', 'Ingresa la confirmacion de contraseña.'],
      'OldPassword',
    ],
    [
      ['', '1234567', '7654321'],
      [
        'Ingresa tu contraseña actual.',
        'La contraseña debe ser mínimo de 8 caracteres.',
        'La confirmación de contraseña no coincide.',
      ],
      'OldPassword',
    ],
    [
      ['Velmora#2026', 'Cambio#2027', 'Cambio#2028'],
      [null, null, 'La confirmación de contraseña no coincide.'],
      'ConfirmPassword',
    ],
  ])('with %j shows %j, focuses #%s and sends nothing', (values, expected, focused) => {
    const { $, fill, messages, service } = showScreen();
    fill(values);
    submit($('#frmCambioPassword'));
    expect(messages()).toEqual(expected);
    // An entry that passed must lack aria-invalid altogether; the value 'false' would fail here.
    IDS.forEach((id, i) =>
      expect($(`#${id}`).getAttribute('aria-invalid')).toBe(expected[i] === null ? null : 'true'),
    );
    // The focus goes to the first failing entry: in the third row only the confirmation differs
    // (2027 against 2028), so it lands there.
    expect(document.activeElement?.id).toBe(focused);
    expect(service.ChangePassword).not.toHaveBeenCalled();
  });

  it('clears the messages once the fields pass, sends the three fields and keeps them', async () => {
    const { $, fill, messages, service, alerts } = showScreen();
    // This first submission puts messages on the untouched form, so the nulls below prove that
    // they were removed.
    submit($('#frmCambioPassword'));
    fill(['Velmora#2026', 'Cambio#2027', 'Cambio#2027']);
    submit($('#frmCambioPassword'));
    expect(messages()).toEqual([null, null, null]);
    expect(service.ChangePassword).toHaveBeenCalledWith({
      OldPassword: 'Velmora#2026',
      NewPassword: 'Cambio#2027',
      ConfirmPassword: 'Cambio#2027',
    });
    await vi.waitFor(() => expect(alerts).toEqual([PASSWORD_CHANGED]));
    expect($('#NewPassword').value).toBe('Cambio#2027');
  });

  it('shows one entry plainly per pressed toggle', () => {
    const { $, body } = showScreen();
    body.querySelector<HTMLButtonElement>('[aria-label="Mostrar nueva contraseña"]')!.click();
    expect(IDS.map((id) => $(`#${id}`).type)).toEqual(['password', 'text', 'password']);
  });
});
