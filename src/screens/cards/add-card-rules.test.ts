import { describe, expect, it } from 'vitest';
import { cardNumberError } from './add-card-rules';

describe('the card number field', () => {
  it.each([
    ['', 'Ingrese una tarjeta.'],
    ['   ', 'Ingrese una tarjeta.'],
    ['5555 0000 0000 0001', 'Ingresa una tarjeta valida.'],
    ['-555500000000001', 'Ingresa una tarjeta valida.'],
    ['5555.00000000001', 'Ingresa una tarjeta valida.'],
    ['555500000000000', 'Debes ingresar los 16 dígitos de la Tarjeta'],
    ['55550000000000011', 'Debes ingresar los 16 dígitos de la Tarjeta'],
    ['5555000000000001', null],
  ])('%j gives %j', (value, message) => {
    expect(cardNumberError(value)).toBe(message);
  });
});
