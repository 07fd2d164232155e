// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FairSlots,
  type PasswordHash,
  SCRYPT_COST,
  hashPassword,
  passwordProblem,
  verifyPassword,
} from './passwords';
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH } from './seed';

const PASSWORD = 'Ana#2026x';

describe('password hashes', () => {
  it("are made at OWASP's scrypt cost, kept with the hash", async () => {
    const stored = await hashPassword(PASSWORD);
    // No cost is passed, so this pins the default. N, r and p are stored beside the hash because
    // checking needs the same values to reach the same result.
    expect(stored).toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword('Ana#2026y', stored)).toBe(false);
  });

  it.each([
    ['the cost stored with it', async () => hashPassword(PASSWORD, { N: 2 ** 10, r: 4, p: 2 })],
    [
      'the former cost when none is stored',
      async (): Promise<PasswordHash> => {
        // Hashes at 2 ** 14 and then drops the cost, leaving a record with salt and hash only.
        // Were it checked at today's 2 ** 17, the right password would fail.
        const { salt, hash } = await hashPassword(PASSWORD, { N: 2 ** 14, r: 8, p: 1 });
        return { salt, hash };
      },
    ],
  ] satisfies [string, () => Promise<PasswordHash>][])('are checked with %s', async (_case, make) => {
    const stored = await make();
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword('Ana#2026y', stored)).toBe(false);
  });

  it("of the demo users is DEMO_PASSWORD's, at the full cost", async () => {
    // Raising SCRYPT_COST without renewing the demo hash fails here.
    expect(DEMO_PASSWORD_HASH).toMatchObject(SCRYPT_COST);
    expect(await verifyPassword(DEMO_PASSWORD, DEMO_PASSWORD_HASH)).toBe(true);
  });
});

describe('hash slots', () => {
  it('run at most their number of tasks at once, and the waiting ones of each owner in turn', async () => {
    const slots = new FairSlots(2);
    const started: string[] = [];
    // Holds the function that ends each started task, so the test decides when a slot becomes
    // free.
    const finish = new Map<string, () => void>();
    let running = 0;
    let most = 0;
    const task = (owner: string, name: string) =>
      slots.run(owner, async () => {
        started.push(name);
        most = Math.max(most, ++running);
        await new Promise<void>((done) => finish.set(name, done));
        running -= 1;
      });
    // A timer fires after all waiting promise callbacks, so by then every task that can start has
    // started.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

    // A flood from one client, then one sign-in of another.
    const all = [...[1, 2, 3, 4, 5, 6].map((n) => task('flood', `f${n}`)), task('other', 'o1')];
    await settled();
    expect(started).toEqual(['f1', 'f2']);
    finish.get('f1')!();
    await settled();
    finish.get('f2')!();
    await settled();
    // The other owner's task had one of the flood's before it, not four.
    expect(started).toEqual(['f1', 'f2', 'f3', 'o1']);
    // The first freed slot went to f3, the second to the other owner. From here only the flood is
    // waiting: f3 makes room for f4, o1 for f5 and f4 for f6.
    for (const name of ['f3', 'o1', 'f4', 'f5', 'f6']) {
      finish.get(name)?.();
      await settled();
    }
    await Promise.all(all);
    expect(started).toEqual(['f1', 'f2', 'f3', 'o1', 'f4', 'f5', 'f6']);
    expect(most).toBe(2);
  });
});

describe('the password policy', () => {
  // Each refused password breaks one rule only. 'Abcdef1#\n', for example, is an accepted password
  // plus a line break, so nothing else can be the reason.
  it.each([
    ['Abcdef1#', true],
    ['Abcde1#', false], // seven characters
    ['Abcdef1#\n', false], // a line break
    ['ABCDEF1#', false], // no lowercase
    ['abcdef1#', false], // no uppercase
    ['Abcdefg#', false], // no digit
    ['Abcdef12', false], // no special character
    ['Abcdef1-', false], // a hyphen is not one of them
  ] satisfies [string, boolean][])('%j acceptable: %s', (password, acceptable) => {
    // No problem is undefined; every fault gives the same full message, without saying which rule
    // was broken.
    expect(passwordProblem(password)).toBe(
      acceptable
        ? undefined
        : 'La contraseña debe tener al menos 8 caracteres, una letra mayúscula, una minúscula, un número y un carácter especial (#$^+=!*()@%&).',
    );
  });
});
