/*
 * Checks that both availability queries settle by host name and secure context alone, since the
 * stubs report a platform authenticator and PRF support in every row.
 */
import { describe, expect, it } from 'vitest';
import { WebAuthnBiometrics } from './biometrics';

// A browser with everything fingerprint sign-in needs: only the page's address decides.
const capable = {
  isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true),
  getClientCapabilities: () => Promise.resolve({ 'extension:prf': true }),
};
/**
 * The availability queries only need this object to exist; they call neither method.
 */
const credentials = { create: () => Promise.resolve(null), get: () => Promise.resolve(null) };

describe('where the sensor is offered', () => {
  it.each([
    ['localhost', true, true],
    ['app.velmora.mx', true, true],
    ['127.0.0.1', true, false],
    ['10.0.2.2', true, false],
    ['[::1]', true, false],
    ['', true, false],
    ['app.velmora.mx', false, false],
  ] satisfies [string, boolean, boolean][])(
    'host %j, secure context %s: available %s',
    async (hostname, secureContext, available) => {
      // Storage can be undefined because availability does not read it. The secure-context flag is
      // passed in, so the test environment's own value plays no part.
      const biometrics = new WebAuthnBiometrics(
        capable,
        credentials,
        undefined,
        crypto,
        { hostname },
        secureContext,
      );
      for (const query of [biometrics.touchIdAvailable(), biometrics.fingerprintAvailable()])
        await (available ? expect(query).resolves.toBeUndefined() : expect(query).rejects.toThrow());
    },
  );
});
