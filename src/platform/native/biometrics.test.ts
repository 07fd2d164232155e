import {
  AccessControl,
  NativeBiometric,
  AuthenticationStrength,
  BiometryType,
  type AvailableResult,
  type DeleteDataOptions,
  type GetSecureDataOptions,
  type SetDataOptions,
  type StoredData,
} from '@capgo/capacitor-native-biometric';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test-support/platform-fakes';
import type { AndroidFingerprintRequest } from '../biometrics';
import { WebCryptoCipher } from '../cipher';
import { ENROLMENT_KEY, NativeBiometrics, type SecureStore } from './biometrics';

/**
 * The code is set on the error itself because the adapter tells a missing item from other failures
 * by `code` alone, not by the message.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The plugin's secure store as a phone keeps it: items readable only through a check the user passes
 * or refuses, and dropped when the phone's set of fingerprints changes.
 */
class FakeSecureStore implements SecureStore {
  /**
   * Keeps the whole options object, not just the value, so that a test can check the access
   * control an item was stored with.
   */
  readonly items = new Map<string, SetDataOptions>();
  /**
   * Filled once an item has been found, so its length counts the checks a user would have seen,
   * refused ones included.
   */
  readonly prompts: GetSecureDataOptions[] = [];
  /** Whether the user passes the next checks. */
  passes = true;
  /**
   * Laid over defaults that report no usable sensor. It is read at each call, so a test may
   * replace it after the adapter has been created.
   */
  available: Partial<AvailableResult> = { isAvailable: true, strongBiometryIsAvailable: true };

  isAvailable(): Promise<AvailableResult> {
    return Promise.resolve({
      isAvailable: false,
      authenticationStrength: AuthenticationStrength.STRONG,
      biometryType: BiometryType.FINGERPRINT,
      deviceIsSecure: true,
      strongBiometryIsAvailable: false,
      ...this.available,
    });
  }
  /**
   * Stores without a prompt; in an enrolment the check comes with the read that follows.
   */
  setData(options: SetDataOptions): Promise<void> {
    this.items.set(options.key, options);
    return Promise.resolve();
  }
  getSecureData(options: GetSecureDataOptions): Promise<StoredData> {
    const item = this.items.get(options.key);
    // Comes before the prompt is recorded and before `passes` is looked at: a missing item fails
    // with 21 whatever the user would do. An item stored without access control counts as missing
    // too.
    if (!item || !item.accessControl) return Promise.reject(failure('21', 'No protected data found'));
    this.prompts.push(options);
    // Code 16 is not the adapter's missing-item code, so a refusal leaves the current enrolment in
    // place.
    if (!this.passes) return Promise.reject(failure('16', 'User canceled'));
    return Promise.resolve({ value: item.value });
  }
  deleteData({ key }: DeleteDataOptions): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
  /** A new fingerprint on the phone. */
  newFingerprint(): void {
    // Empties the store but not the app's storage, so the adapter still holds the name of an item
    // that is gone.
    this.items.clear();
  }
}

/**
 * The adapter uses the client id and the two dialog texts; the user name, password and locale have
 * no part in its answer.
 */
const REQUEST: AndroidFingerprintRequest = {
  clientId: 'Velmora',
  username: 'u',
  password: 'p',
  locale: 'es',
  dialogTitle: 'Velmora',
  dialogMessage: 'Usa tu huella digital para acceder a Velmora de forma rapida y segura',
};

/**
 * Each call without an argument gets a store and storage of its own, so no enrolment passes from
 * one test to another. `create` is awaited because it reads the stored name first.
 */
async function setup(storage = new MemoryStorage()) {
  const plugin = new FakeSecureStore();
  const biometrics = await NativeBiometrics.create(plugin, storage, globalThis.crypto);
  return { plugin, storage, biometrics };
}

describe('NativeBiometrics', () => {
  it('makes a random 32-byte secret at enrolment, bound to the current fingerprints, and releases it only through a passed check', async () => {
    const { plugin, storage, biometrics } = await setup();
    expect(biometrics.enrolment()).toBeNull();
    const enrolled = await biometrics.requestFingerprint(REQUEST, { enrol: true });
    // Counted in bytes after decoding; the store holds the same secret as 64 hexadecimal
    // characters.
    expect(enrolled.secret).toHaveLength(32);
    expect(enrolled.result).toEqual({ withFingerprint: true, withBackup: false, clientId: 'Velmora' });
    const [item] = [...plugin.items.values()];
    expect(item).toMatchObject({
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      authValidityDuration: 0,
    });
    expect(biometrics.enrolment()).toEqual(expect.any(String));
    expect(item?.key).toContain(biometrics.enrolment());
    expect(storage.data.get(ENROLMENT_KEY)).toBe(biometrics.enrolment());
    // Enrolment prompts once, for the read that proves the new item can be opened; storing it
    // added no prompt.
    expect(plugin.prompts).toEqual([
      expect.objectContaining({ title: 'Velmora', description: REQUEST.dialogMessage }),
    ]);

    const again = await biometrics.requestFingerprint(REQUEST, { enrol: false });
    expect(again.secret).toEqual(enrolled.secret);
    // Read before the first screen by the next start.
    const next = await NativeBiometrics.create(plugin, storage, globalThis.crypto);
    // The second instance shares just the store and the storage with the first, so the name must
    // have come from storage.
    expect(next.enrolment()).toBe(biometrics.enrolment());
    const ios = await next.promptTouchId('Usa tu huella', { enrol: false });
    expect(ios).toEqual({ passed: true, secret: enrolled.secret });
    expect(plugin.prompts.at(-1)).toMatchObject({ reason: 'Usa tu huella' });

    // Testing `passed` first narrows the result to the variant that carries a secret.
    const other = await (await setup()).biometrics.promptTouchId('x', { enrol: true });
    expect(other.passed && other.secret).not.toEqual(enrolled.secret);
  });

  it('hands out nothing for a refused check: iOS is told it failed, Android rejects; a refused enrolment keeps the one before', async () => {
    const { plugin, biometrics } = await setup();
    const first = await biometrics.promptTouchId('Usa tu huella', { enrol: true });
    const enrolment = biometrics.enrolment();
    plugin.passes = false;
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: false })).toEqual({ passed: false });
    await expect(biometrics.requestFingerprint(REQUEST, { enrol: false })).rejects.toThrow();
    // An enrolling call stores its new item before the check is refused, so there are briefly two
    // items here.
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: true })).toEqual({ passed: false });
    await expect(biometrics.requestFingerprint(REQUEST, { enrol: true })).rejects.toThrow();
    expect(biometrics.enrolment()).toBe(enrolment);
    expect(plugin.items.size).toBe(1);
    plugin.passes = true;
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: false })).toEqual(first);
  });

  it('keeps the enrolment before when the new one cannot be named in storage', async () => {
    const { plugin, storage, biometrics } = await setup();
    const first = await biometrics.promptTouchId('Usa tu huella', { enrol: true });
    const enrolment = biometrics.enrolment();
    // Replaced after the first enrolment, so the second one passes its check and fails at the
    // later step of writing the name.
    storage.setItem = () => Promise.reject(new Error('storage full'));
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: true })).toEqual({ passed: false });
    expect(biometrics.enrolment()).toBe(enrolment);
    expect(plugin.items.size).toBe(1);
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: false })).toEqual(first);
  });

  it('forgets an enrolment whose item is gone after a new fingerprint, and checks nothing without one', async () => {
    const { plugin, storage, biometrics } = await setup();
    await biometrics.requestFingerprint(REQUEST, { enrol: true });
    plugin.newFingerprint();
    // The store's error reaches the caller with its code intact: the adapter forgets the enrolment
    // and then throws the same error on.
    await expect(biometrics.requestFingerprint(REQUEST, { enrol: false })).rejects.toMatchObject({
      code: '21',
    });
    expect(biometrics.enrolment()).toBeNull();
    await vi.waitFor(() => expect(storage.data.has(ENROLMENT_KEY)).toBe(false));
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: false })).toEqual({ passed: false });
    // The one prompt is from the enrolment. The read after the new fingerprint found no item, and
    // the call after that stopped in the adapter for want of an enrolment.
    expect(plugin.prompts).toHaveLength(1);
    // A new enrolment starts over.
    const enrolled = await biometrics.promptTouchId('Usa tu huella', { enrol: true });
    expect(enrolled.passed).toBe(true);
    expect(biometrics.enrolment()).not.toBeNull();
  });

  it('hands the sealing code a secret that opens what it sealed at enrolment, and nothing sealed under another', async () => {
    const cipher = new WebCryptoCipher(globalThis.crypto);
    const { biometrics } = await setup();
    const enrolled = await biometrics.requestFingerprint(REQUEST, { enrol: true });
    const sealed = await cipher.encrypt('{"grant_type":"password"}', enrolled.secret);
    const { secret } = await biometrics.requestFingerprint(REQUEST, { enrol: false });
    expect(await cipher.decrypt(sealed, secret)).toBe('{"grant_type":"password"}');
    // Enrolling again makes a new random secret and does not carry the old one over, so text
    // sealed before has to be sealed anew by whoever keeps it.
    const renewed = await biometrics.requestFingerprint(REQUEST, { enrol: true });
    await expect(cipher.decrypt(sealed, renewed.secret)).rejects.toThrow();
  });

  // The middle row is the telling one: the plugin reports a sensor as available, yet it is refused
  // because it is not a strong one.
  it.each([
    { available: { isAvailable: true, strongBiometryIsAvailable: true }, usable: true },
    { available: { isAvailable: true, strongBiometryIsAvailable: false }, usable: false },
    { available: { isAvailable: false, strongBiometryIsAvailable: false }, usable: false },
  ] satisfies { available: Partial<AvailableResult>; usable: boolean }[])(
    'counts a sensor usable only with strong biometrics: $available gives $usable',
    async ({ available, usable }) => {
      const { plugin, biometrics } = await setup();
      plugin.available = available;
      const asked = vi.spyOn(plugin, 'isAvailable');
      // Both queries end in the same private check, so the iOS and the Android name must give the
      // same answer.
      for (const query of [biometrics.touchIdAvailable(), biometrics.fingerprintAvailable()]) {
        if (usable) await expect(query).resolves.toBeUndefined();
        else await expect(query).rejects.toThrow();
      }
      expect(asked).toHaveBeenCalledWith({ useFallback: false });
    },
  );

  it("over the plugin's browser fallback (its object in a page), passes every check with no prompt: why a browser never gets it", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const biometrics = await NativeBiometrics.create(NativeBiometric, new MemoryStorage(), globalThis.crypto);
    const enrolled = await biometrics.promptTouchId('Usa tu huella', { enrol: true });
    expect(enrolled.passed).toBe(true);
    // Equal secrets show that the fallback returned the value stored at enrolment, although nobody
    // was asked for a fingerprint.
    expect(await biometrics.promptTouchId('Usa tu huella', { enrol: false })).toEqual(enrolled);
  });
});
