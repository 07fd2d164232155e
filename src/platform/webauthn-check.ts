// Making the fingerprint credential and asking for its secret: loaded at the first prompt.
import { fromBase64Url, toBase64Url } from './base64url';

export type CredentialsHost = Pick<CredentialsContainer, 'create' | 'get'>;

export interface CheckHost {
  credentials: CredentialsHost | undefined;
  storage: Storage | undefined;
  /** The page-storage entry that names the credential made at enrolment. */
  credentialKey: string;
  crypto: Crypto;
  location: { hostname: string };
}

// A fixed PRF input: the output then depends only on the credential.
const PRF_SALT = new TextEncoder().encode('Velmora fingerprint sign-in key v1');

type PrfResults = { prf?: { enabled?: boolean; results?: { first?: ArrayBuffer } } };

/** The secret of a passed check: of a new credential with `enrol`, else of the enrolled one. */
export async function webAuthnCheck(host: CheckHost, message: string, enrol: boolean): Promise<Uint8Array> {
  if (!host.credentials) throw new Error('unsupported');
  const challenge = host.crypto.getRandomValues(new Uint8Array(32));
  if (enrol) {
    const created = (await host.credentials.create({
      publicKey: {
        rp: { name: 'Velmora', id: host.location.hostname },
        user: {
          id: host.crypto.getRandomValues(new Uint8Array(16)),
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
    host.storage?.setItem(host.credentialKey, toBase64Url(created.rawId));
    const first = (created.getClientExtensionResults() as PrfResults).prf?.results?.first;
    // Some authenticators only say at creation that PRF is there; then ask once more.
    return first ? new Uint8Array(first) : assertion(host);
  }
  return assertion(host);
}

async function assertion(host: CheckHost): Promise<Uint8Array> {
  const id = host.storage?.getItem(host.credentialKey);
  if (!id || !host.credentials) throw new Error('no credential enrolled');
  const got = (await host.credentials.get({
    publicKey: {
      challenge: host.crypto.getRandomValues(new Uint8Array(32)),
      rpId: host.location.hostname,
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
