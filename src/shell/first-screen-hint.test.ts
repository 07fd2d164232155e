/*
 * Checks when the page-storage note allows the login screen to be drawn before the store answers.
 * Each hint starts on its own empty storage, is fed writes or a start's readings, and is judged by
 * what plainLogin then says.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreenHint, type HintStorage } from './first-screen-hint';
import type { StoreKey } from './store-keys';

function localStorageLike(): HintStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key must give null, as in real page storage: plainLogin compares strictly with
    // null, and the map's undefined would make a new installation look as if something were
    // stored.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

describe('the first-screen hint', () => {
  it('knows a new installation, and no page storage, for what they are', () => {
    expect(new FirstScreenHint(localStorageLike()).plainLogin()).toBe(true);
    expect(new FirstScreenHint(undefined).plainLogin()).toBe(false);
    const refusing: HintStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(new FirstScreenHint(refusing).plainLogin()).toBe(false);
  });

  it.each<[StoreKey, string | null, boolean]>([
    ['User', JSON.stringify({ access_token: 'a' }), false],
    ['activeFingerPrint', 'true', false],
    ['SaldoOffline', JSON.stringify([{ Tarjeta: '1234', Saldo: 10 }]), false],
    // What leaves the login screen as it is for nobody.
    ['User', null, true],
    ['activeFingerPrint', 'false', true],
    ['SaldoOffline', '[]', true],
    ['SaldoOffline', null, true],
    // A damaged value reads as absent.
    ['User', '{"access_token":', true],
    // Keys that do not change the first screen.
    ['UserTemp', JSON.stringify('ana@velmora.mx'), true],
    ['touchid', 'true', true],
  ])('a write of %s as %j leaves the login screen plain: %s', (key, text, plain) => {
    const hint = new FirstScreenHint(localStorageLike());
    // The plain rows show that such a write adds no note; it would not take away an existing one,
    // which only recordStart does.
    hint.written(key, text);
    expect(hint.plainLogin()).toBe(plain);
  });

  it('takes what a start found, unless one of the keys was written while it read', async () => {
    const hint = new FirstScreenHint(localStorageLike());
    // Leaves a note for the first reading below to remove. Readings follow the order of
    // FIRST_SCREEN_KEYS, and one value that is not plain, like the true in the second, brings the
    // note back.
    hint.written('User', JSON.stringify({ access_token: 'a' }));
    // After a logout: the session is gone, the rest is plain.
    await hint.recordStart(() => Promise.resolve([null, false, []]));
    expect(hint.plainLogin()).toBe(true);
    await hint.recordStart(() => Promise.resolve([null, true, []]));
    expect(hint.plainLogin()).toBe(false);

    // A sign-in lands while the start reads: the start's older reading does not undo it.
    const plainAgain = new FirstScreenHint(localStorageLike());
    let answer: (values: unknown[]) => void = () => undefined;
    // recordStart calls its reader before it first waits, so answer is already the real resolver
    // on the next line. The write then moves the count from 0 to 1, and the all-null reading is
    // dropped.
    const recorded = plainAgain.recordStart(() => new Promise((resolve) => (answer = resolve)));
    plainAgain.written('User', JSON.stringify({ access_token: 'b' }));
    answer([null, null, null]);
    await recorded;
    expect(plainAgain.plainLogin()).toBe(false);
  });
});
