/*
 * Checks how fingerprint credentials are built, sealed and opened, when a stored record leads to a
 * prompt, and what a sign-in from the login screen leaves behind. Each kit has its own fake
 * platform, in-memory store and lists of alerts, views and token requests. Tests that need stored
 * credentials seal the shared record, put it under activeFingerPrintData, run the check or the
 * sign-in, and then compare the flags in memory with those in the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform, MemoryStorage } from '../../../test-support/platform-fakes';
import { WebCryptoCipher } from '../../platform/cipher';
import { LocalStore } from '../../shell/store';
import type { Settings } from '../../settings/app-settings';
import type { RequestRecord } from '../../service/form-encoding';
import type { User } from '../../shell/store-keys';
import {
  FingerprintAuth,
  type FingerprintDeps,
  FingerprintLogin,
  fingerprintCredentials,
  PASSWORD_CHANGED_ELSEWHERE,
  promptFor,
} from './fingerprint';

/**
 * The two FINGERPRINT_CLIENT entries come back in the expected Android prompt request, so the two
 * places have to change together.
 */
const settings: Settings = {
  SERVER_URL: '',
  REVOCATION_PATH: '/revoke',
  WEB_BALANCE_URL: 'https://www.velmora.mx/saldo',
  PUSH_SENDER_ID: '',
  PUSH_VAPID_KEY: '',
  FINGERPRINT_CLIENT_USER: 'huella@velmora.mx',
  FINGERPRINT_CLIENT_PASSWORD: 'Ab12Cd34Ef56Gh78Ij90Kl12Mn',
  HTTP_TIMEOUT_MS: 1000,
  PROTECTED_SCREENS: 'retiroOxxo',
};

/**
 * Builds the auth and the login on the same deps object, so a flag changed by either is visible to
 * the test through app. The grant option replaces the token reply, which lets a test refuse the
 * sign-in.
 */
function kit(options: { platform?: string; grant?: () => Promise<User> } = {}) {
  const platform = fakePlatform();
  platform.device.platform = options.platform ?? 'Android';
  const store = new LocalStore(new MemoryStorage());
  const alerts: string[] = [];
  const views: string[] = [];
  // Both flags start true, so a test that finds one false has seen the code turn it off.
  const app: FingerprintDeps['app'] = {
    touchid: true,
    activeFingerPrint: true,
    alert: (m: string) => void alerts.push(m),
    View: (name?: string) => {
      views.push(name ?? '');
      return Promise.resolve();
    },
  };
  const grants: RequestRecord[] = [];
  const tokens = {
    // The request is noted before the reply is made, so a refused sign-in is recorded too.
    passwordGrant: (record: RequestRecord) => {
      grants.push(record);
      return (
        options.grant ?? (() => Promise.resolve({ access_token: 'a', refresh_token: 'r', userName: 'x' }))
      )();
    },
  } satisfies FingerprintDeps['tokens'];
  const deps = { app, store, platform, settings, tokens, doc: document };
  const auth = new FingerprintAuth(deps);
  return { platform, store, app, alerts, views, grants, auth, login: new FingerprintLogin(auth, deps) };
}

const record = fingerprintCredentials('Velmora#2026', 'ana@velmora.mx', null, 'Android');

describe('fingerprint credentials', () => {
  it('keep their five members in order as compact JSON, without systemDevice when there is no platform', () => {
    // Compared as text because toEqual would ignore the order of the members, which is part of
    // what is checked.
    expect(JSON.stringify(record)).toBe(
      '{"grant_type":"password","password":"Velmora#2026","userName":"ana@velmora.mx","deviceId":null,"systemDevice":"Android"}',
    );
    // Without a platform the systemDevice key must be absent; a key holding undefined would still
    // be listed here.
    expect(Object.keys(fingerprintCredentials('p', 'u', 'd', undefined))).toEqual([
      'grant_type',
      'password',
      'userName',
      'deviceId',
    ]);
  });

  it('open only under the secret and the device identifier they were sealed with', async () => {
    const { auth, store, platform } = kit();
    const secret = new Uint8Array(32).fill(1);
    const sealed = await auth.seal(record, secret);
    expect(sealed).not.toContain('Velmora#2026');
    await store.set('activeFingerPrintData', sealed);
    expect(await auth.open(secret)).toEqual(record);
    // A wrong secret gives null, not a rejection, so callers test the result.
    expect(await auth.open(new Uint8Array(32).fill(2))).toBeNull();
    // The secret is the right one again; only the device identifier differs, which shows that the
    // sealing depends on both.
    platform.device.uuid = 'another-device';
    expect(await auth.open(secret)).toBeNull();
  });

  it('gives a fresh cipher text for every sealing', async () => {
    const cipher = new WebCryptoCipher(globalThis.crypto);
    const key = new Uint8Array([1, 2, 3]);
    const [a, b] = [await cipher.encrypt('hola', key), await cipher.encrypt('hola', key)];
    expect(a).not.toBe(b);
    expect(await cipher.decrypt(a, key)).toBe('hola');
    // Replacing the last two characters damages the text; decryption has to reject it, not return
    // altered content.
    await expect(cipher.decrypt(`${a.slice(0, -2)}xx`, key)).rejects.toThrow();
  });
});

describe('verifyFingerprint', () => {
  it('names the stored user and, on Android, sends the fixed request and keeps the result', async () => {
    const { auth, store, platform } = kit();
    // Sealed under the secret held by the fake sensor, the one that a passed check can open the
    // record with.
    await store.set('activeFingerPrintData', await auth.seal(record, platform.biometrics.secret));
    expect(await auth.verifyFingerprint(true)).toBe(true);
    expect(platform.biometrics.prompts[0]?.request).toEqual({
      clientId: 'Velmora',
      username: 'huella@velmora.mx',
      password: 'Ab12Cd34Ef56Gh78Ij90Kl12Mn',
      locale: 'es',
      dialogTitle: 'Velmora',
      dialogMessage: promptFor('ana@velmora.mx'),
    });
    // Polled, because the result may reach the store after the check has already resolved.
    await vi.waitFor(async () => expect(await store.get('UserEncrypt')).toEqual({ withFingerprint: true }));
  });

  // On Android a failed check switches touchid off in memory and in the store. On iOS it stays
  // true and nothing is written, which is why the store reads null there.
  it.each([
    ['Android', false],
    ['iOS', true],
  ])('a failed check on %s leaves touchid %s', async (platformName, touchid) => {
    const { auth, store, platform, app } = kit({ platform: platformName });
    platform.biometrics.passes = false;
    expect(await auth.verifyFingerprint(false)).toBe(false);
    expect(app.touchid).toBe(touchid);
    expect(await store.get('touchid')).toBe(touchid ? null : false);
  });

  /** What is stored: nothing, a damaged text, a record sealed now, or one sealed before the enrolment was kept. */
  type Unreadable = {
    stored: 'none' | 'damaged' | 'sealed' | 'legacy';
    /**
     * Applied after the record is stored, so the sealing was right when made and the phone changed
     * afterwards.
     */
    change?: (platform: ReturnType<typeof fakePlatform>) => void;
  };
  it.each<[string, Unreadable]>([
    ['missing', { stored: 'none' }],
    ['damaged', { stored: 'damaged' }],
    [
      'sealed before the page storage was cleared',
      { stored: 'sealed', change: (p) => (p.biometrics.enrolled = null) },
    ],
    ['sealed under another enrolment', { stored: 'sealed', change: (p) => (p.biometrics.enrolled = 'otra') }],
    ['sealed under another device identifier', { stored: 'sealed', change: (p) => (p.device.uuid = 'otro') }],
    [
      'of an older sealing, with the enrolment gone',
      { stored: 'legacy', change: (p) => (p.biometrics.enrolled = null) },
    ],
  ])('a record %s: no prompt, no flag changed', async (_, { stored, change }) => {
    const { auth, store, platform, app } = kit();
    const sealed = await auth.seal(record, platform.biometrics.secret);
    // The sealed text is JSON. Its cipher is taken out to build the legacy form, which carries
    // only the user name and the cipher and says nothing of the enrolment.
    const { cipher } = JSON.parse(sealed) as { cipher: string };
    const texts = {
      none: null,
      damaged: 'dañado',
      sealed,
      legacy: JSON.stringify({ userName: 'ana@velmora.mx', cipher }),
    };
    const text = texts[stored];
    if (text !== null) await store.set('activeFingerPrintData', text);
    change?.(platform);
    expect(await auth.verifyFingerprint(true)).toBe(false);
    // The record is refused before the sensor is asked. This kit is Android, where a failed check
    // would clear touchid, so the flags below also show that an unreadable record is not treated
    // as a failed check.
    expect(platform.biometrics.prompts).toEqual([]);
    expect(app.touchid).toBe(true);
    expect(await store.get('touchid')).toBeNull();
  });

  it('a record sealed before the enrolment was kept still opens while the sensor is enrolled', async () => {
    const { auth, store, platform } = kit();
    const { cipher } = JSON.parse(await auth.seal(record, platform.biometrics.secret)) as { cipher: string };
    // Same legacy form as in the table above, but here the sensor keeps its enrolment, and that
    // alone decides that the check may go on.
    await store.set('activeFingerPrintData', JSON.stringify({ userName: 'ana@velmora.mx', cipher }));
    expect(await auth.verifyFingerprint(true)).toBe(true);
    expect(await auth.open(platform.biometrics.secret)).toEqual(record);
  });
});

/** The login screen as a fingerprint sign-in sees it, with the button's pressed states in order. */
function signingInScreen() {
  const screen = {
    cambioHuella: false,
    beforeSignIn: () => undefined,
    pressed: false,
    presses: [] as boolean[],
    pressFingerprint(pressed: boolean) {
      // Only changes are noted. Releasing a button that is not pressed adds nothing, so a sign-in
      // without a tap leaves the list empty, while a tap gives true and then false.
      if (pressed !== screen.pressed) screen.presses.push(pressed);
      screen.pressed = pressed;
    },
  };
  return screen;
}

describe('fingerprint sign-in from the login screen', () => {
  it('a refused sign-in suspends it in memory only and marks a password change', async () => {
    const { auth, store, platform, app, alerts, grants, login } = kit({
      grant: () => Promise.reject(new Error('400')),
    });
    // Stored as true beforehand, so that finding it still true at the end shows the suspension
    // touched only the app object.
    await store.set('activeFingerPrint', true);
    await store.set('activeFingerPrintData', await auth.seal(record, platform.biometrics.secret));
    const screen = signingInScreen();
    login.signIn(screen, true);
    // signIn does not hand back a promise to wait on here, so the alert serves as the sign that
    // the refusal was handled.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // Nobody tapped: the button never shows pressed.
    expect(screen.presses).toEqual([]);
    // The opened record is sent as it was sealed, with no member added or dropped.
    expect(grants).toEqual([{ ...record }]);
    expect(alerts).toEqual([PASSWORD_CHANGED_ELSEWHERE]);
    expect(screen.cambioHuella).toBe(true);
    expect(app.activeFingerPrint).toBe(false);
    expect(await store.get('activeFingerPrint')).toBe(true);
  });

  it('a good sign-in stores the session and the name and opens "saldo", leaving the offline list', async () => {
    const { auth, store, platform, views, login } = kit();
    // One offline entry is stored so that the last expectation can show the sign-in did not clear
    // the list.
    await store.set('SaldoOffline', [{ Saldo: 1, Tarjeta: '123456', Fecha: 'x' }]);
    await store.set('activeFingerPrintData', await auth.seal(record, platform.biometrics.secret));
    const screen = signingInScreen();
    login.signIn(screen, false);
    // Checked without waiting: the button has to show pressed before signIn returns.
    expect(screen.pressed).toBe(true);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    expect(screen.presses).toEqual([true, false]);
    expect(platform.vibration.calls).toEqual([100]);
    expect(views).toEqual(['saldo']);
    // The name comes from the sealed record; the token reply of this kit names the user 'x', which
    // must not end up here.
    expect(await store.get('UserTemp')).toBe('ana@velmora.mx');
    expect(await store.get('SaldoOffline')).toHaveLength(1);
  });
});
