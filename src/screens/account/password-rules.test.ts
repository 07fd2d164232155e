import { describe, expect, it } from 'vitest';
import { isEmail } from './email-rules';
import {
  formatPassword,
  passwordFormatAlert,
  passwordStrength,
  SAMPLE_PASSWORD,
  SPECIAL_CHARACTERS,
} from './password-rules';

describe('formatPassword', () => {
  it.each([
    [SAMPLE_PASSWORD, true],
    ['Abcdef1#', true],
    ['Abcde1#', false], // seven characters
    ['abcdef1#', false], // no uppercase
    ['ABCDEF1#', false], // no lowercase
    ['Abcdefg#', false], // no digit
    ['Abcdef12', false], // no special character
    ['Ábcdéf1#', false], // accented letters are not uppercase or lowercase: no A–Z
    ['ABCDÉF1#', false], // the only lowercase letter is accented
    ['Abc def-1', false], // blanks and hyphens are not special characters
    ['Abc def-1&', true], // … but count towards the length
    ['Abcdef1#\n', false], // a line break
    ['Ab1#😀😀', true], // an emoji is two UTF-16 code units: 8 in all
    ['Ab1#😀', false],
  ])('%j → %s', (password, expected) => {
    expect(formatPassword(password)).toBe(expected);
  });
});

describe('the special characters the forms list', () => {
  it('are the twelve that the format rule counts as special', () => {
    expect([...SPECIAL_CHARACTERS]).toHaveLength(12);
    for (const special of SPECIAL_CHARACTERS) expect(formatPassword(`Abcdef1${special}`)).toBe(true);
  });
});

describe('passwordStrength', () => {
  it.each([
    ['', 'none'],
    ['ab', 'none'],
    ['ñ-é', 'none'], // no letter, digit or special character starts a run of three
    ['abc', 'low'],
    ['a\nbc', 'none'],
    ['#  ', 'low'],
    ['Abc12', 'middle'],
    ['Abcd1', 'middle'],
    ['Ab1c', 'low'], // all three kinds, but four characters
    ['abc12', 'low'], // no uppercase
    ['ABC12', 'low'], // no lowercase
    ['Abcdefgh', 'low'],
    ['Abcdef1#', 'heavy'],
  ])('%j → %s', (password, expected) => {
    expect(passwordStrength(password)).toBe(expected);
  });
});

describe('passwordFormatAlert', () => {
  it('lists all five requirements for an empty field', () => {
    expect(passwordFormatAlert('')).toBe(
      'FORMATO INCORRECTO\n' +
        'Debe contener una minúscula.\n' +
        'Debe contener una mayúscula.\n' +
        'Debe contener un numero.\n' +
        'Debe contener al menos un carácter especial( #$^+=!*()@%& ).\n' +
        'La contraseña debe ser mínimo de 8 dígitos.',
    );
  });

  it.each([
    ['Abcdef1#', null],
    ['abcdef1#', 'FORMATO INCORRECTO\nDebe contener una mayúscula.\n'],
    ['Abc-def 12', 'FORMATO INCORRECTO\nDebe contener al menos un carácter especial( #$^+=!*()@%& ).\n'],
    ['Ab1#', 'FORMATO INCORRECTO\nLa contraseña debe ser mínimo de 8 dígitos.'],
    ['ÁÉÍÓÚ1#x', 'FORMATO INCORRECTO\nDebe contener una mayúscula.\n'],
  ])('%j', (password, expected) => {
    expect(passwordFormatAlert(password)).toBe(expected);
  });
});

describe('isEmail', () => {
  it.each([
    ['ana@velmora.mx', true],
    ['ana.lopez+1@correo.com.mx', true],
    ['ana@velmora', false],
    ['ana velmora.mx', false],
    ['@velmora.mx', false],
    ['ana@.mx', false],
    ['ana lopez@velmora.mx', false], // a blank before the address
    ['ana@velmora.mx ana', false], // … or after it
  ])('isEmail(%j) → %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });
});
