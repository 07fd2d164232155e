import { exactlength } from '../../shell/form';

export const CARD_REQUIRED = 'Ingrese una tarjeta.';
export const CARD_NOT_A_NUMBER = 'Ingresa una tarjeta valida.';
export const CARD_LENGTH = 'Debes ingresar los 16 dígitos de la Tarjeta';
export const CARD_DIGITS = 16;

/** A card number is written with digits only. */
function isCardNumber(value: string): boolean {
  return /^\d+$/.test(value);
}

/** The message of the first rule of the card field that fails, or null when the number may be sent. */
export function cardNumberError(value: string): string | null {
  if (value.trim() === '') return CARD_REQUIRED;
  if (!isCardNumber(value)) return CARD_NOT_A_NUMBER;
  if (!exactlength(value, CARD_DIGITS, true)) return CARD_LENGTH;
  return null;
}
