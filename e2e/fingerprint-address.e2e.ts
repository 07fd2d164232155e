/*
 * Runs the same sign-in at two hosts with a virtual sensor present in both cases, so that the host
 * alone decides whether the footer carries the "HUELLA" link.
 */
import { addPlatformAuthenticator, expect, type Shell, test } from './fixtures';

// WebAuthn refuses an IP address as its host: there the sensor is not offered, even with one present.
const addresses = [
  ['127.0.0.1', () => undefined, false],
  ['localhost', (shell: Shell) => shell.useLocalhost(), true],
] as const;

test.describe('fingerprint sign-in by the address the client is opened at', () => {
  for (const [host, openAt, offered] of addresses)
    test(`at ${host} the footer ${offered ? 'offers' : 'does not offer'} "HUELLA"`, async ({
      page,
      shell,
    }) => {
      // Has to come before `signedIn`: IndexedDB is kept per origin, so a session seeded at one
      // host is not there at the other.
      openAt(shell);
      await addPlatformAuthenticator(page);
      await shell.signedIn();
      await shell.open();
      await expect.poll(() => shell.storeGet('touchid')).toBe(offered);
      const footer = page.locator('#footer');
      await footer.getByRole('link', { name: 'SALDO' }).click();
      await expect(footer.getByRole('link', { name: 'TARJETAS' })).toBeVisible();
      await expect(footer.getByRole('link', { name: 'HUELLA' })).toHaveCount(offered ? 1 : 0);
    });
});
