import type { CredentialsHost } from './webauthn-check';

/**
 * The biometric sensor: availability queries, the iOS prompt and the Android request. A passed check
 * also releases a secret of the sensor's own (on the web, the PRF output of the platform credential
 * made at enrolment), from which the fingerprint sign-in record's key is made.
 */
export interface Biometrics {
  /** Resolves when a usable sensor exists and rejects otherwise. */
  touchIdAvailable(): Promise<void>;
  fingerprintAvailable(): Promise<void>;
  /**
   * The enrolment whose secret a check would release, null when a check can release none (on the web:
   * the credential made at enrolment, which the page's storage names; gone once that is cleared).
   */
  enrolment(): string | null;
  /** The iOS prompt; `enrol` makes a new credential. Never rejects. */
  promptTouchId(message: string, options: { enrol: boolean }): Promise<BiometricCheck>;
  /** The Android request; rejects on any failure, cancelling included. */
  requestFingerprint(
    request: AndroidFingerprintRequest,
    options: { enrol: boolean },
  ): Promise<AndroidFingerprintResult>;
}

export type BiometricCheck = { passed: true; secret: Uint8Array } | { passed: false };

export interface AndroidFingerprintRequest {
  clientId: string;
  username: string;
  password: string;
  locale: string;
  dialogTitle: string;
  dialogMessage: string;
}

export interface AndroidFingerprintResult {
  /** What the service returns, kept as it is. */
  result: Record<string, unknown>;
  secret: Uint8Array;
}

/** The page-storage entry naming the credential made at enrolment. */
export const CREDENTIAL_KEY = 'velmora.biometric.credential';

type PublicKeyCredentialStatics = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
};

/**
 * Whether WebAuthn can work for a page: only in a secure context, and only for a host name, since an IP
 * address (`127.0.0.1`, `[::1]`) is no valid relying party identifier.
 */
export function webAuthnUsable(hostname: string, secureContext: boolean): boolean {
  const ipAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
  return secureContext && hostname !== '' && !ipAddress;
}

/**
 * WebAuthn with a platform authenticator and user verification required, for both prompts. The
 * credential made at enrolment is remembered by this adapter; its PRF output is the secret.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly statics: PublicKeyCredentialStatics | undefined,
    private readonly credentials: CredentialsHost | undefined,
    private readonly storage: Storage | undefined,
    private readonly crypto: Crypto,
    private readonly location: { hostname: string },
    private readonly secureContext: boolean = globalThis.isSecureContext === true,
  ) {}

  touchIdAvailable(): Promise<void> {
    return this.available();
  }

  fingerprintAvailable(): Promise<void> {
    return this.available();
  }

  enrolment(): string | null {
    try {
      return this.storage?.getItem(CREDENTIAL_KEY) || null;
    } catch {
      return null;
    }
  }

  /** A user-verifying platform authenticator, and a browser that can ask it for a PRF secret. */
  private async available(): Promise<void> {
    if (!webAuthnUsable(this.location.hostname, this.secureContext))
      throw new Error('no WebAuthn at this address');
    const statics = this.statics;
    if (!statics?.isUserVerifyingPlatformAuthenticatorAvailable || !this.credentials)
      throw new Error('unsupported');
    if (!(await statics.isUserVerifyingPlatformAuthenticatorAvailable()))
      throw new Error('no platform authenticator');
    const capabilities = await statics.getClientCapabilities?.();
    if (capabilities?.['extension:prf'] !== true) throw new Error('no PRF support');
  }

  async promptTouchId(message: string, options: { enrol: boolean }): Promise<BiometricCheck> {
    try {
      return { passed: true, secret: await this.check(message, options.enrol) };
    } catch {
      return { passed: false };
    }
  }

  async requestFingerprint(
    request: AndroidFingerprintRequest,
    options: { enrol: boolean },
  ): Promise<AndroidFingerprintResult> {
    const secret = await this.check(request.dialogMessage, options.enrol);
    return { result: { withFingerprint: true, withBackup: false, clientId: request.clientId }, secret };
  }

  /** The credential's making or use: code of its own, loaded at the first prompt. */
  private check(message: string, enrol: boolean): Promise<Uint8Array> {
    const { credentials, storage, crypto, location } = this;
    return import('./webauthn-check').then((m) =>
      m.webAuthnCheck(
        { credentials, storage, crypto, location, credentialKey: CREDENTIAL_KEY },
        message,
        enrol,
      ),
    );
  }
}
