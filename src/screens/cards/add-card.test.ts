/*
 * Runs the add-card form in a drawn page, from typing through a failed attempt to a sent card,
 * with the kit standing in for the service and the alerts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, submit, type } from '../../../test-support/screen-kit';
import { AddCardScreen, CARD_ADDED } from './add-card';

/**
 * `init` draws at once, so the field can be looked up straight away. `message` reads the page anew
 * at each call and gives null when no message is drawn.
 */
function showScreen() {
  const kit = screenKit();
  new AddCardScreen(kit.ctx).init();
  const field = kit.body.querySelector<HTMLInputElement>('#addCardNumber')!;
  const send = () => submit(kit.body.querySelector('form'));
  const message = () => kit.body.querySelector('#addCardError')?.textContent ?? null;
  return { ...kit, field, send, message };
}

afterEach(() => document.body.replaceChildren());

describe('the add-card form', () => {
  it('says nothing while typing before the first attempt', () => {
    const { field, message } = showScreen();
    type(field, '55');
    expect(message()).toBeNull();
    expect(field.hasAttribute('aria-invalid')).toBe(false);
  });

  it('after an attempt, marks the field and its message follows what is typed', () => {
    const { field, send, message, service } = showScreen();
    send();
    expect(message()).toBe('Ingrese una tarjeta.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe('addCardError');
    expect(document.activeElement).toBe(field);
    // The attempt above switched on checking at input, so no further submit is needed for the
    // message to change.
    type(field, '5555x');
    expect(message()).toBe('Ingresa una tarjeta valida.');
    type(field, '5555');
    expect(message()).toBe('Debes ingresar los 16 dígitos de la Tarjeta');
    type(field, '5555000000000001');
    expect(message()).toBeNull();
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(service.AddCard).not.toHaveBeenCalled();
  });

  it('sends a good number, then empties the field and waits for a new first attempt', async () => {
    const { field, send, message, service, alerts } = showScreen();
    type(field, '5555-0000 0000-0001');
    expect(field.value).toBe('5555 0000 0000 0001');
    send();
    // The field shows groups, but the service gets the bare digits.
    expect(service.AddCard).toHaveBeenCalledWith({ Card: '5555000000000001' });
    // The alert and the emptying happen in the same callback, so one wait covers both.
    await vi.waitFor(() => expect(alerts).toEqual([CARD_ADDED]));
    expect(field.value).toBe('');
    // Two digits would bring up the length message if the earlier attempt still counted.
    type(field, '12');
    expect(message()).toBeNull();
  });
});
