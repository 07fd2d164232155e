// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type PasswordHash, SCRYPT_COST, hashPassword, verifyPassword } from './passwords';
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH } from './seed';

const PASSWORD = 'Ana#2026x';

describe('password hashes', () => {
  it("are made at OWASP's scrypt cost, kept with the hash", async () => {
    const stored = await hashPassword(PASSWORD);
    expect(stored).toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword('Ana#2026y', stored)).toBe(false);
  });

  it.each([
    ['the cost stored with it', async () => hashPassword(PASSWORD, { N: 2 ** 10, r: 4, p: 2 })],
    [
      'the former cost when none is stored',
      async (): Promise<PasswordHash> => {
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
    expect(DEMO_PASSWORD_HASH).toMatchObject(SCRYPT_COST);
    expect(await verifyPassword(DEMO_PASSWORD, DEMO_PASSWORD_HASH)).toBe(true);
  });
});
