/** Fingerprint / Touch ID availability. Each query resolves when a usable sensor exists and rejects otherwise. */
export interface Biometrics {
  touchIdAvailable(): Promise<void>;
  fingerprintAvailable(): Promise<void>;
}

type PublicKeyCredentialHost = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
};

/** On the web both queries ask for a platform authenticator that verifies the user (fingerprint, face, PIN). */
export class BrowserBiometrics implements Biometrics {
  constructor(private readonly credentialHost: PublicKeyCredentialHost | undefined) {}

  touchIdAvailable(): Promise<void> {
    return this.platformAuthenticator();
  }

  fingerprintAvailable(): Promise<void> {
    return this.platformAuthenticator();
  }

  private async platformAuthenticator(): Promise<void> {
    const query = this.credentialHost?.isUserVerifyingPlatformAuthenticatorAvailable;
    if (!query) throw new Error('unsupported');
    const available = await query.call(this.credentialHost);
    if (!available) throw new Error('unavailable');
  }
}

export class FakeBiometrics implements Biometrics {
  available = false;
  touchIdAvailable(): Promise<void> {
    return this.available ? Promise.resolve() : Promise.reject(new Error('unavailable'));
  }
  fingerprintAvailable(): Promise<void> {
    return this.touchIdAvailable();
  }
}
