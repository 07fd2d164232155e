import type { App } from '../../shell/app';
import type { LocalStore } from '../../shell/store';
import type { Platform } from '../../platform';
import type { Settings } from '../../settings/app-settings';
import type { TokenRequests } from '../../service/tokens';
import { isRecord } from '../../service/records';
import { toBase64Url } from '../../platform/base64url';
import type { FingerprintSignIn, LoginScreen } from './login';

export const PROMPT = 'Usa tu huella digital para acceder a Velmora de forma rapida y segura';
export const promptFor = (userName: string) =>
  `Usa tu huella digital para acceder a Velmora como ${userName} de forma rapida y segura`;
export const PASSWORD_CHANGED_ELSEWHERE =
  'Se detectó un cambio reciente de contraseña y no se configuró nuevamente la huella digital, favor de iniciar sesión con Usuario y Contraseña.';

/** The password-grant fields kept for fingerprint sign-in, in this member order. */
export interface FingerprintCredentials {
  grant_type: 'password';
  password: string;
  userName: string;
  deviceId: string | null;
  systemDevice?: string;
}

/** Credentials read back from their sealed text, in the order they were written; null when damaged. */
function readCredentials(value: unknown): FingerprintCredentials | null {
  if (!isRecord(value) || typeof value.userName !== 'string' || typeof value.password !== 'string')
    return null;
  const { password, userName, deviceId, systemDevice } = value;
  return {
    grant_type: 'password',
    password,
    userName,
    deviceId: typeof deviceId === 'string' ? deviceId : null,
    ...(typeof systemDevice === 'string' ? { systemDevice } : {}),
  };
}

export function fingerprintCredentials(
  password: string,
  userName: string,
  deviceId: string | null,
  platform: string | undefined,
): FingerprintCredentials {
  const record: FingerprintCredentials = { grant_type: 'password', password, userName, deviceId };
  if (platform) record.systemDevice = platform;
  return record;
}

/**
 * What is stored under "activeFingerPrintData": the user name in the clear (the prompt names the user
 * before the check; it is no secret) and the credentials enciphered under a key made from the secret
 * that only a passed biometric check releases, mixed with the device's identifier. Beside them, what
 * the record was sealed under, so that a record no check here can open is known before any prompt:
 * the sensor's enrolment and a digest of the device identifier (records sealed before these were kept
 * have neither).
 */
interface SealedCredentials {
  userName: string;
  cipher: string;
  enrolment?: string;
  device?: string;
}

function keyMaterial(secret: Uint8Array, deviceId: string): Uint8Array {
  const id = new TextEncoder().encode(deviceId);
  const out = new Uint8Array(secret.length + 1 + id.length);
  out.set(secret, 0);
  out[secret.length] = 0;
  out.set(id, secret.length + 1);
  return out;
}

/** A digest of the device identifier that tells it apart without giving it away. */
async function deviceTag(deviceId: string): Promise<string> {
  const text = new TextEncoder().encode(`Velmora device ${deviceId}`);
  return toBase64Url(await globalThis.crypto.subtle.digest('SHA-256', text));
}

function readSealed(stored: unknown): SealedCredentials | null {
  if (typeof stored !== 'string') return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (isRecord(value) && typeof value.userName === 'string' && typeof value.cipher === 'string') {
      const { userName, cipher, enrolment, device } = value;
      return {
        userName,
        cipher,
        ...(typeof enrolment === 'string' ? { enrolment } : {}),
        ...(typeof device === 'string' ? { device } : {}),
      };
    }
  } catch {
    // Damaged: treated as no record.
  }
  return null;
}

export interface FingerprintDeps {
  app: Pick<App, 'touchid' | 'activeFingerPrint' | 'alert' | 'View'>;
  store: LocalStore;
  platform: Platform;
  settings: Settings;
  tokens: Pick<TokenRequests, 'passwordGrant'>;
  doc: Document;
}

/** The biometric check, and sealing and opening the sign-in record with what it releases. */
export class FingerprintAuth {
  constructor(private readonly deps: FingerprintDeps) {}

  /**
   * The stored record when a check here can open it: none when it is missing or damaged, when the
   * sensor has lost the enrolment it was sealed under (the page's storage cleared), or when it was
   * sealed under another device identifier.
   */
  private async readable(): Promise<SealedCredentials | null> {
    const { store, platform } = this.deps;
    const sealed = readSealed(await store.get('activeFingerPrintData'));
    if (!sealed) return null;
    const enrolment = platform.biometrics.enrolment();
    if (enrolment === null || (sealed.enrolment !== undefined && sealed.enrolment !== enrolment)) return null;
    if (sealed.device !== undefined && sealed.device !== (await deviceTag(platform.device.uuid))) return null;
    return sealed;
  }

  /** The user name the stored record names, or null when there is no record a check here can open. */
  async storedUserName(): Promise<string | null> {
    return (await this.readable())?.userName ?? null;
  }

  /**
   * Shows the prompt; the secret a passed check releases, or null. With `withUser` the prompt names
   * the user of the stored record, and without a readable record nothing is shown at all.
   */
  async check(withUser: boolean, enrol = false): Promise<Uint8Array | null> {
    const { platform, settings, store, app } = this.deps;
    let message = PROMPT;
    if (withUser) {
      const userName = await this.storedUserName();
      if (userName === null) return null;
      message = promptFor(userName);
    }
    if (platform.device.platform === 'iOS') {
      const outcome = await platform.biometrics.promptTouchId(message, { enrol });
      return outcome.passed ? outcome.secret : null;
    }
    try {
      const { result, secret } = await platform.biometrics.requestFingerprint(
        {
          clientId: 'Velmora',
          username: settings.FINGERPRINT_CLIENT_USER,
          password: settings.FINGERPRINT_CLIENT_PASSWORD,
          locale: 'es',
          dialogTitle: 'Velmora',
          dialogMessage: message,
        },
        { enrol },
      );
      void store.set('UserEncrypt', result);
      return secret;
    } catch {
      app.touchid = false;
      void store.set('touchid', false);
      return null;
    }
  }

  /** `verifyFingerprint` of the app: true when the user passed the check. */
  async verifyFingerprint(withUser: boolean): Promise<boolean> {
    return (await this.check(withUser)) !== null;
  }

  async seal(record: FingerprintCredentials, secret: Uint8Array): Promise<string> {
    const { platform } = this.deps;
    const cipher = await platform.cipher.encrypt(
      JSON.stringify(record),
      keyMaterial(secret, platform.device.uuid),
    );
    const enrolment = platform.biometrics.enrolment();
    const sealed: SealedCredentials = { userName: record.userName, cipher };
    if (enrolment !== null) sealed.enrolment = enrolment;
    sealed.device = await deviceTag(platform.device.uuid);
    return JSON.stringify(sealed);
  }

  /** The stored credentials, or null when they are missing, damaged or sealed under another key. */
  async open(secret: Uint8Array): Promise<FingerprintCredentials | null> {
    const { platform, store } = this.deps;
    const sealed = readSealed(await store.get('activeFingerPrintData'));
    if (!sealed) return null;
    try {
      const text = await platform.cipher.decrypt(sealed.cipher, keyMaterial(secret, platform.device.uuid));
      return readCredentials(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

/** What a fingerprint sign-in needs of the login screen. */
type SigningInScreen = Pick<LoginScreen, 'cambioHuella' | 'beforeSignIn' | 'pressFingerprint'>;

/** Fingerprint sign-in from the login screen: the automatic prompt and the fingerprint button. */
export class FingerprintLogin implements FingerprintSignIn {
  constructor(
    private readonly auth: FingerprintAuth,
    private readonly deps: FingerprintDeps,
  ) {}

  signIn(screen: SigningInScreen, automatic: boolean): void {
    const release = () => screen.pressFingerprint(false);
    if (!automatic) {
      screen.pressFingerprint(true);
      this.deps.platform.vibration.vibrate(100);
    }
    void this.run(screen, release).finally(release);
  }

  private async run(screen: SigningInScreen, release: () => void): Promise<void> {
    const { app, store, tokens } = this.deps;
    const secret = await this.auth.check(true);
    if (!secret) return;
    const record = await this.auth.open(secret);
    if (!record) return;
    // The token request first, as the login form's: the balance screen's code then loads beside it.
    const sent = tokens.passwordGrant({ ...record });
    screen.beforeSignIn();
    release();
    try {
      const user = await sent;
      void store.set('User', user);
      void store.set('UserTemp', record.userName);
      void app.View('saldo');
    } catch {
      screen.cambioHuella = true;
      app.activeFingerPrint = false;
      app.alert(PASSWORD_CHANGED_ELSEWHERE);
    }
  }
}
