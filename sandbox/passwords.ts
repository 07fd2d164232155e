import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N (CPU and memory, a power of two), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** A salted scrypt hash with the cost it was made at; the password itself is never kept. */
export interface PasswordHash extends Partial<ScryptCost> {
  salt: string;
  hash: string;
}

/** OWASP's recommendation for scrypt; about 0.25 s and 128 MiB per hash. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** What hashes stored without their cost were made at (Node's defaults). */
const FORMER_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
  // scrypt needs about 128·r·(N + p) bytes; Node refuses anything above 32 MiB unless told.
  const maxmem = 256 * r * (N + p);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: ScryptCost = SCRYPT_COST): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return { salt: salt.toString('base64'), hash: key.toString('base64'), ...cost };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const { N = FORMER_COST.N, r = FORMER_COST.r, p = FORMER_COST.p } = stored;
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), { N, r, p });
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
