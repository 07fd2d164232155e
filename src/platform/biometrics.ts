/**
 * The biometric sensor: availability queries, the iOS prompt and the Android request. A passed check
 * also releases a secret of the sensor's own (on the web, the PRF output of the platform credential
 * made at enrolment), from which the fingerprint sign-in record's key is made.
 */
import { fromBase64Url, toBase64Url } from './base64url';
export interface Biometrics {
  /** Resolves when a usable sensor exists and rejects otherwise. */
  touchIdAvailable(): Promise<void>;
  fingerprintAvailable(): Promise<void>;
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

type CredentialsHost = Pick<CredentialsContainer, 'create' | 'get'>;
type PublicKeyCredentialStatics = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
};

const CREDENTIAL_KEY = 'velmora.biometric.credential';
// A fixed PRF input: the output then depends only on the credential.
const PRF_SALT = new TextEncoder().encode('Velmora fingerprint sign-in key v1');

/**
 * Whether WebAuthn can work for a page: only in a secure context, and only for a host name, since an IP
 * address (`127.0.0.1`, `[::1]`) is no valid relying party identifier.
 */
export function webAuthnUsable(hostname: string, secureContext: boolean): boolean {
  const ipAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
  return secureContext && hostname !== '' && !ipAddress;
}

type PrfResults = { prf?: { enabled?: boolean; results?: { first?: ArrayBuffer } } };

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

  private async check(message: string, enrol: boolean): Promise<Uint8Array> {
    if (!this.credentials) throw new Error('unsupported');
    const challenge = this.crypto.getRandomValues(new Uint8Array(32));
    if (enrol) {
      const created = (await this.credentials.create({
        publicKey: {
          rp: { name: 'Velmora', id: this.location.hostname },
          user: {
            id: this.crypto.getRandomValues(new Uint8Array(16)),
            name: 'Velmora',
            displayName: message,
          },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          timeout: 60_000,
          extensions: { prf: { eval: { first: PRF_SALT } } },
        },
      })) as PublicKeyCredential | null;
      if (!created) throw new Error('no credential');
      this.storage?.setItem(CREDENTIAL_KEY, toBase64Url(created.rawId));
      const first = (created.getClientExtensionResults() as PrfResults).prf?.results?.first;
      // Some authenticators only say at creation that PRF is there; then ask once more.
      return first ? new Uint8Array(first) : this.assert();
    }
    return this.assert();
  }

  private async assert(): Promise<Uint8Array> {
    const id = this.storage?.getItem(CREDENTIAL_KEY);
    if (!id || !this.credentials) throw new Error('no credential enrolled');
    const got = (await this.credentials.get({
      publicKey: {
        challenge: this.crypto.getRandomValues(new Uint8Array(32)),
        rpId: this.location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
        userVerification: 'required',
        timeout: 60_000,
        extensions: { prf: { eval: { first: PRF_SALT } } },
      },
      mediation: 'required' as CredentialMediationRequirement,
    })) as PublicKeyCredential | null;
    const first = (got?.getClientExtensionResults() as PrfResults | undefined)?.prf?.results?.first;
    if (!first) throw new Error('no secret released');
    return new Uint8Array(first);
  }
}
