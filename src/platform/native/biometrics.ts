import { AccessControl, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type {
  AndroidFingerprintRequest,
  AndroidFingerprintResult,
  BiometricCheck,
  Biometrics,
} from '../biometrics';
import type { TextStorage } from '../storage';

/** The storage entry naming the current enrolment: the secret's item in the plugin's secure store. */
export const ENROLMENT_KEY = 'velmora.biometric.enrolment';
const ITEM_PREFIX = 'velmora.biometric.secret.';
const SECRET_BYTES = 32;
/** The plugin's code for an item that is not there (deleted, or dropped after a new enrolment). */
const NO_ITEM = '21';
const CANCEL = 'Cancelar';

/** What the prompt shows; iOS shows the reason, Android the title and the description. */
interface PromptTexts {
  reason: string;
  title?: string;
  description?: string;
  negativeButtonText?: string;
}

/** What the adapter asks of the plugin. */
export type SecureStore = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'
>;

const itemKey = (enrolment: string) => ITEM_PREFIX + enrolment;

/** Bytes as hexadecimal text, the form the secret is kept in. */
export const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array {
  if (!/^([0-9a-f]{2})*$/.test(text)) throw new Error('not hexadecimal');
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function isMissingItem(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === NO_ITEM;
}

/**
 * The phone's biometric sensor through the plugin's secure store. Enrolment makes a random secret and
 * keeps it in an item bound to the current biometric set (Android: a Keystore key that needs a strong
 * biometric check for every use and that a new enrolment of the phone invalidates; iOS: a Keychain
 * item with `.biometryCurrentSet`). Only a passed check reads it back. The item's name is kept in the
 * app's storage and read before the first screen, so that `enrolment()` answers at once.
 */
export class NativeBiometrics implements Biometrics {
  private constructor(
    private readonly plugin: SecureStore,
    private readonly storage: TextStorage,
    private readonly crypto: Crypto,
    private current: string | null,
  ) {}

  static async create(plugin: SecureStore, storage: TextStorage, crypto: Crypto): Promise<NativeBiometrics> {
    const current = await storage.getItem(ENROLMENT_KEY).catch(() => null);
    return new NativeBiometrics(plugin, storage, crypto, current || null);
  }

  touchIdAvailable(): Promise<void> {
    return this.available();
  }

  fingerprintAvailable(): Promise<void> {
    return this.available();
  }

  enrolment(): string | null {
    return this.current;
  }

  /** A strong biometric sensor with something enrolled; a passcode alone does not count. */
  private async available(): Promise<void> {
    const result = await this.plugin.isAvailable({ useFallback: false });
    if (!result.isAvailable || !result.strongBiometryIsAvailable) throw new Error('no strong biometrics');
  }

  async promptTouchId(message: string, options: { enrol: boolean }): Promise<BiometricCheck> {
    try {
      return { passed: true, secret: await this.check({ reason: message }, options.enrol) };
    } catch {
      return { passed: false };
    }
  }

  async requestFingerprint(
    request: AndroidFingerprintRequest,
    options: { enrol: boolean },
  ): Promise<AndroidFingerprintResult> {
    const texts: PromptTexts = {
      reason: request.dialogMessage,
      title: request.dialogTitle,
      description: request.dialogMessage,
      negativeButtonText: CANCEL,
    };
    const secret = await this.check(texts, options.enrol);
    return { result: { withFingerprint: true, withBackup: false, clientId: request.clientId }, secret };
  }

  /**
   * The secret of the current enrolment, after a passed check. With `enrol`, a new secret in a new
   * item, which becomes the current enrolment only once a check has read it back; the item before it
   * stays until then, so that a refused enrolment leaves the one before as it was.
   */
  private async check(texts: PromptTexts, enrol: boolean): Promise<Uint8Array> {
    if (!enrol) {
      const current = this.current;
      if (current === null) throw new Error('no enrolment');
      return this.read(current, texts);
    }
    const enrolment = toHex(this.crypto.getRandomValues(new Uint8Array(16)));
    const secret = this.crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
    await this.plugin.setData({
      key: itemKey(enrolment),
      value: toHex(secret),
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      // A fresh check for every use, never a time window in which the key opens without one.
      authValidityDuration: 0,
    });
    let read: Uint8Array;
    try {
      read = await this.read(enrolment, texts);
      // Named in storage before it is the current one: a failed write leaves the one before in use.
      await this.storage.setItem(ENROLMENT_KEY, enrolment);
    } catch (e) {
      void this.plugin.deleteData({ key: itemKey(enrolment) }).catch(() => undefined);
      throw e;
    }
    const previous = this.current;
    this.current = enrolment;
    if (previous !== null) void this.plugin.deleteData({ key: itemKey(previous) }).catch(() => undefined);
    return read;
  }

  private async read(enrolment: string, texts: PromptTexts): Promise<Uint8Array> {
    let value: string;
    try {
      ({ value } = await this.plugin.getSecureData({ key: itemKey(enrolment), ...texts }));
    } catch (e) {
      // The item is gone (a new fingerprint on the phone drops it): no check can release it any more.
      if (isMissingItem(e) && this.current === enrolment) await this.forget();
      throw e;
    }
    const secret = fromHex(value);
    if (secret.length !== SECRET_BYTES) throw new Error('not a secret of this app');
    return secret;
  }

  private async forget(): Promise<void> {
    this.current = null;
    await this.storage.removeItem(ENROLMENT_KEY).catch(() => undefined);
  }
}
