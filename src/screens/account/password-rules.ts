/** The twelve special characters of the password format rule. */
export const SPECIAL_CHARACTERS = '#$^+=!*()@%&';
/** A password that meets the format rule, shown as the example in the forms. */
export const SAMPLE_PASSWORD = 'Velmora#2026';

const LOWER = /[a-z]/;
const UPPER = /[A-Z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[#$^+=!*()@%&]/;
const LINE_BREAK = /[\r\n]/;

/**
 * The password format rule: 8 or more characters (UTF-16 code units) and no line break, with an
 * ASCII lowercase letter, an ASCII uppercase letter, a digit and one of the special characters.
 */
export function formatPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    !LINE_BREAK.test(password) &&
    LOWER.test(password) &&
    UPPER.test(password) &&
    DIGIT.test(password) &&
    SPECIAL.test(password)
  );
}

export type Strength = 'none' | 'low' | 'middle' | 'heavy';

export function passwordStrength(password: string): Strength {
  if (formatPassword(password)) return 'heavy';
  if (password.length >= 5 && LOWER.test(password) && UPPER.test(password) && DIGIT.test(password))
    return 'middle';
  if (/[A-Za-z0-9#$^+=!*()@%&][^\r\n]{2}/.test(password)) return 'low';
  return 'none';
}

/** The text of the format alert for a password, or null when it has nothing to say. */
export function passwordFormatAlert(password: string): string | null {
  const lines: string[] = [];
  if (!LOWER.test(password)) lines.push('Debe contener una minúscula.\n');
  if (!UPPER.test(password)) lines.push('Debe contener una mayúscula.\n');
  if (!DIGIT.test(password)) lines.push('Debe contener un numero.\n');
  if (!SPECIAL.test(password)) lines.push('Debe contener al menos un carácter especial( #$^+=!*()@%& ).\n');
  if (password.length < 8) lines.push('La contraseña debe ser mínimo de 8 dígitos.');
  return lines.length ? `FORMATO INCORRECTO\n${lines.join('')}` : null;
}
