/*
 * Checks the card field's rules and its display as plain functions, without drawing a screen.
 */
import { describe, expect, it } from 'vitest';
import { cardNumberError, shownCardNumber } from './add-card-rules';

describe('the card number field', () => {
  // Spaces and dashes are dropped before the rules run, so a leading dash leaves 15 digits and
  // fails on length, while a plus or a dot stays and fails as not a number.
  it.each([
    ['', 'Ingrese una tarjeta.'],
    ['   ', 'Ingrese una tarjeta.'],
    [' - ', 'Ingrese una tarjeta.'],
    ['5555.00000000001', 'Ingresa una tarjeta valida.'],
    ['5555 0000 0000 000a', 'Ingresa una tarjeta valida.'],
    ['+555500000000001', 'Ingresa una tarjeta valida.'],
    ['-555500000000001', 'Debes ingresar los 16 dígitos de la Tarjeta'],
    ['555500000000000', 'Debes ingresar los 16 dígitos de la Tarjeta'],
    ['55550000000000011', 'Debes ingresar los 16 dígitos de la Tarjeta'],
    ['5555000000000001', null],
    ['5555 0000 0000 0001', null],
    ['5555-0000-0000-0001', null],
    ['\t5555 0000-0000 0001 ', null],
  ])('%j gives %j', (value, message) => {
    expect(cardNumberError(value)).toBe(message);
  });

  // Nine digits end in a short group; one letter turns grouping off.
  it.each([
    ['5555000000000002', '5555 0000 0000 0002'],
    ['555500000', '5555 0000 0'],
    ['5555', '5555'],
    ['555500000000000x', '555500000000000x'],
  ])('shows %j as %j', (number, shown) => {
    expect(shownCardNumber(number)).toBe(shown);
  });
});
