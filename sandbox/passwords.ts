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

/**
 * At most `limit` tasks run at once. The others wait, taken in rotation between the owners that asked (one
 * of each owner in turn, in the order the owners first came), so that a flood from one owner holds up
 * another owner's task by about one task per slot, not by the whole flood.
 */
export class FairSlots {
  private running = 0;
  /** Owner → the starts of its waiting tasks, oldest first; the map's order is the rotation. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  async run<T>(owner: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.waiting.size === 0) this.running += 1;
    else
      await new Promise<void>((start) => {
        const queue = this.waiting.get(owner);
        if (queue) queue.push(start);
        else this.waiting.set(owner, [start]);
      });
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the slot of a finished task to the next owner in rotation, which then goes to the back. */
  private next(): void {
    const [owner, queue] = this.waiting.entries().next().value ?? [];
    if (owner === undefined || !queue) {
      this.running -= 1;
      return;
    }
    const start = queue.shift()!;
    this.waiting.delete(owner);
    if (queue.length > 0) this.waiting.set(owner, queue);
    start();
  }
}

/**
 * scrypt hashes running at once, over the whole process. Each takes one of libuv's four threads and 128 MiB;
 * the rest wait in `FairSlots`, by owner (a client address, a signed-in user), so that many requests of one
 * client cannot delay everybody else's sign-in.
 */
export const HASHES_AT_ONCE = 2;
const hashSlots = new FairSlots(HASHES_AT_ONCE);

function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost, owner: string): Promise<Buffer> {
  // scrypt needs about 128·r·(N + p) bytes; Node refuses anything above 32 MiB unless told.
  const maxmem = 256 * r * (N + p);
  return hashSlots.run(
    owner,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** `owner`: who the hash is made for (a client address, a user), which shares the hash slots fairly. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = SCRYPT_COST,
  owner = '',
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, owner);
  return { salt: salt.toString('base64'), hash: key.toString('base64'), ...cost };
}

const costOf = ({ N = FORMER_COST.N, r = FORMER_COST.r, p = FORMER_COST.p }: PasswordHash): ScryptCost => ({
  N,
  r,
  p,
});

export async function verifyPassword(password: string, stored: PasswordHash, owner = ''): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), costOf(stored), owner);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash made at less than today's cost, to be made again the next time its password is known. */
export function needsRehash(stored: PasswordHash): boolean {
  const { N, r, p } = costOf(stored);
  return N < SCRYPT_COST.N || r < SCRYPT_COST.r || p < SCRYPT_COST.p;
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
