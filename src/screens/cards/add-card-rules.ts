import { exactlength } from '../../shell/form';
import { inGroupsOfFour, withoutSeparators } from '../../shell/number-entry';

export const CARD_REQUIRED = 'Ingrese una tarjeta.';
export const CARD_NOT_A_NUMBER = 'Ingresa una tarjeta valida.';
export const CARD_LENGTH = 'Debes ingresar los 16 dígitos de la Tarjeta';
export const CARD_DIGITS = 16;

/** A card number is written with digits only. */
function isCardNumber(value: string): boolean {
  return /^\d+$/.test(value);
}

/** The number the card field holds: what it shows, without the spaces and dashes. */
export function cardNumber(text: string): string {
  return withoutSeparators(text);
}

/** How the field shows a number: in groups of four while it is all digits, else as it is. */
export function shownCardNumber(number: string): string {
  return isCardNumber(number) ? inGroupsOfFour(number) : number;
}

/** The message of the first rule of the card field that fails, or null when the number may be sent. */
export function cardNumberError(text: string): string | null {
  const value = cardNumber(text);
  if (value === '') return CARD_REQUIRED;
  if (!isCardNumber(value)) return CARD_NOT_A_NUMBER;
  if (!exactlength(value, CARD_DIGITS, true)) return CARD_LENGTH;
  return null;
}
