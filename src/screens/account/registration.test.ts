/*
 * Drives the registration panel through the login screen the way a user does, by clicking, typing,
 * releasing keys and submitting, then looks at the drawn page and at the calls the service
 * received. A call to the service happens during the event and is checked at once, while its
 * effects come after a promise settles and are awaited with `vi.waitFor`. The kit's `CheckCard`
 * accepts a card unless a test queues another reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, submit, type } from '../../../test-support/screen-kit';
import { LoginScreen } from './login';
import { REGISTERED } from './registration-form';

/**
 * Gives each test its own kit and screen, with the panel raised and its form drawn. The screen has
 * to finish `init` before the bar is there to be clicked.
 */
async function showPanel() {
  const kit = screenKit();
  const screen = new LoginScreen(kit.ctx);
  await screen.init();
  // The `!` only quiets the type checker: a selector without a match still gives null, which the
  // wait below relies on.
  const $ = <T extends Element = HTMLInputElement>(selector: string) => kit.body.querySelector<T>(selector)!;
  $<HTMLButtonElement>('#registroBar').click();
  // The form's code loads at the first raise.
  await vi.waitFor(() => expect($('#cardBox1')).not.toBeNull());
  /** Types into card box `n` and lets the key go. */
  const key = (n: number, value: string) => {
    // The order matters: the typed text has to be stored by the input handler before the keyup
    // joins the boxes and moves the focus.
    type($(`#cardBox${n}`), value);
    $(`#cardBox${n}`).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  };
  return { ...kit, screen, $, key };
}

// The tests share one document, so what a test drew is removed before the next looks up the same
// ids.
afterEach(() => document.body.replaceChildren());

describe('the registration panel', () => {
  it('rises from its bar with the focus in the first card box, and folds at the next showing', async () => {
    const { $, screen } = await showPanel();
    expect($('#registroBar').getAttribute('aria-expanded')).toBe('true');
    expect($('#registro').classList.contains('raised')).toBe(true);
    expect($<HTMLElement>('#registroContent').hidden).toBe(false);
    expect(document.activeElement).toBe($('#cardBox1'));
    // A second showing goes through the panel's `reset`, which folds it without a click.
    screen.render();
    expect($('#registroBar').getAttribute('aria-expanded')).toBe('false');
    expect($<HTMLElement>('#registroContent').hidden).toBe(true);
  });

  it('moves on from a full box, echoes the boxes, and checks the sixteen characters', async () => {
    const { $, key, service } = await showPanel();
    key(1, '5555');
    expect(document.activeElement).toBe($('#cardBox2'));
    // One space follows the digits and one stands for each of the three empty boxes, four in all.
    expect($('#cardEcho').textContent).toBe('5555    ');
    key(2, '0000');
    key(3, '0000');
    // Three full boxes make 12 characters, short of the 16 that start a check.
    expect(service.CheckCard).not.toHaveBeenCalled();
    key(4, '0001');
    expect(document.activeElement).toBe($('#cardBox4'));
    expect($('#cardEcho').textContent).toBe('5555 0000 0000 0001 ');
    expect(service.CheckCard).toHaveBeenCalledWith({ CardNumber: '5555000000000001' });
    expect($('#regCardNumber').value).toBe('5555000000000001');
    // The block appears only after the service's reply has been handled, hence the wait.
    await vi.waitFor(() => expect($<HTMLElement>('#userData').hidden).toBe(false));
    expect($('#cardEcho').classList.contains('accepted')).toBe(true);
    expect($<HTMLButtonElement>('#btnRegistrar').disabled).toBe(false);
  });

  it('joins boxes filled without a key, and a refused card disables the button but keeps the data', async () => {
    const { $, key, service, alerts } = await showPanel();
    // Pasted, with no key released in this box.
    type($('#cardBox1'), '55550');
    // Box 1 holds five characters stored by its input event alone; this keyup joins them with the
    // three typed here. With the last two boxes that makes 5 + 3 + 4 + 4 = 16.
    key(2, '000');
    key(3, '0000');
    key(4, '0002');
    expect(service.CheckCard).toHaveBeenLastCalledWith({ CardNumber: '5555000000000002' });
    await vi.waitFor(() => expect($<HTMLButtonElement>('#btnRegistrar').disabled).toBe(false));
    // Queued after a card has passed, so the button is seen going from enabled to disabled. It
    // answers one call, the one made by the next key.
    service.CheckCard.mockResolvedValueOnce({ Success: false, Message: 'La tarjeta no existe.' });
    key(4, '0009');
    await vi.waitFor(() => expect(alerts).toEqual(['La tarjeta no existe.']));
    expect($<HTMLButtonElement>('#btnRegistrar').disabled).toBe(true);
    expect($('#cardEcho').classList.contains('accepted')).toBe(false);
    // A refusal withdraws the acceptance but not the block already shown.
    expect($<HTMLElement>('#userData').hidden).toBe(false);
  });

  it('rates the password as it is typed and alerts its format when it is left', async () => {
    const { $, alerts } = await showPanel();
    const password = $('#regPassword');
    // Five characters with upper and lower case and digits rate as middle, yet break two format
    // rules: no special character and fewer than 8 characters. The alert therefore has both lines.
    type(password, 'Abc12');
    password.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    const meter = $('#strengthMeter');
    expect([
      meter.dataset.level,
      meter.getAttribute('aria-valuenow'),
      meter.getAttribute('aria-valuetext'),
    ]).toEqual(['middle', '2', 'media']);
    // This blur names no element receiving the focus, so it counts as leaving the field rather
    // than going to the toggle.
    password.dispatchEvent(new FocusEvent('blur'));
    expect(alerts).toEqual([
      'FORMATO INCORRECTO\nDebe contener al menos un carácter especial( #$^+=!*()@%& ).\nLa contraseña debe ser mínimo de 8 dígitos.',
    ]);
  });

  // Each case lists the typed values, the expected messages in the same field order, and the id
  // that gets the focus. A null message means the field passes; in the last case the confirmation
  // lacks the final x.
  it.each([
    [
      ['', '', ''],
      [
        'El correo electrónico es necesario.',
        'Ingrese una contraseña.',
        'Ingrese la confirmación de contraseña.',
      ],
      'regEmail',
    ],
    [
      ['ana@velmora', 'corta', 'otra'],
      [
        'Ingrese una direccion de correo electrónico válida.',
        'Formato incorrecto.',
        'La confirmacion de contraseña no coincide.',
      ],
      'regEmail',
    ],
    [
      ['ana@velmora.mx', 'Nueva#2026x', 'Nueva#2026'],
      [null, null, 'La confirmacion de contraseña no coincide.'],
      'regConfirm',
    ],
  ])('with %j shows %j, focuses #%s and sends nothing', async (values, messages, focused) => {
    const { $, body, service } = await showPanel();
    const ids = ['regEmail', 'regPassword', 'regConfirm'];
    ids.forEach((id, i) => type($(`#${id}`), values[i] ?? ''));
    submit($('#frmRegistro'));
    ids.forEach((id, i) => {
      // A missing message element gives undefined, turned into null here to match the table.
      expect(body.querySelector(`#${id}-message`)?.textContent ?? null).toBe(messages[i]);
      expect($(`#${id}`).getAttribute('aria-invalid')).toBe(messages[i] === null ? null : 'true');
    });
    expect(document.activeElement?.id).toBe(focused);
    expect(service.Register).not.toHaveBeenCalled();
  });

  it('registers with the card number copied to Card, then shows the login view', async () => {
    const { $, key, service, alerts, view, body, ctx } = await showPanel();
    for (const n of [1, 2, 3, 4]) key(n, n === 4 ? '0001' : n === 1 ? '5555' : '0000');
    // Waits until the card has passed, as the user's data is hidden before that.
    await vi.waitFor(() => expect($<HTMLElement>('#userData').hidden).toBe(false));
    type($('#regEmail'), 'ana@velmora.mx');
    type($('#regPassword'), 'Nueva#2026x');
    type($('#regConfirm'), 'Nueva#2026x');
    submit($('#frmRegistro'));
    expect(body.querySelectorAll('.field-message')).toHaveLength(0);
    // The whole record is compared, so an extra or missing key fails too. `grant_type` and
    // `CardNumber` come from hidden inputs, and `Card` is added on submit.
    expect(service.Register).toHaveBeenCalledWith({
      grant_type: 'password',
      CardNumber: '5555000000000001',
      Email: 'ana@velmora.mx',
      Password: 'Nueva#2026x',
      ConfirmPassword: 'Nueva#2026x',
      Card: '5555000000000001',
    });
    await vi.waitFor(() => expect(alerts).toEqual([REGISTERED]));
    expect(view).toHaveBeenCalledWith('login', true);
    // The form does not wait for this write, so the store is read repeatedly until the address is
    // there.
    await vi.waitFor(async () => expect(await ctx.store.get('UserTemp')).toBe('ana@velmora.mx'));
  });
});
