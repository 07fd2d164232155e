import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A salted scrypt hash; the password itself is never kept. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Compared against when the user name is unknown, so that a refusal takes as long
 * whether or not the account exists.
 */
let decoy: Promise<PasswordHash> | undefined;
export function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  return decoy;
}

const SPECIALS = '#$^+=!*()@%&';

/** The service's password policy; answers the refusal text, or undefined when the password is acceptable. */
export function passwordProblem(password: string): string | undefined {
  const acceptable =
    password.length >= 8 &&
    !/[\r\n]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    [...SPECIALS].some((c) => password.includes(c));
  return acceptable
    ? undefined
    : `La contraseña debe tener al menos 8 caracteres, una letra mayúscula, una minúscula, un número y un carácter especial (${SPECIALS}).`;
}
