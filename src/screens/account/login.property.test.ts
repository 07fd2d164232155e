/*
 * Feeds the login screen generated store contents, from broken JSON to nearly valid balance
 * records, and checks that the form still appears and that stored texts stay text. Each case
 * writes two raw texts, shows the screen, then parses the same texts itself to work out what
 * should be visible.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test-support/platform-fakes';
import { screenKit } from '../../../test-support/screen-kit';
import {
  almost,
  hostileText,
  INJECTED,
  junk,
  offlineEntry,
  strangeElements,
} from '../../../test-support/hostile-kit';
import { isRecord } from '../../service/records';
import { LoginScreen } from './login';

/** A stored text: damaged (no JSON), JSON of anything, or JSON of what the client writes. */
const storedText = (right: fc.Arbitrary<unknown>) =>
  fc.oneof(
    hostileText,
    junk.map((v) => JSON.stringify(v) ?? ''),
    right.map((v) => JSON.stringify(v) ?? ''),
  );

/**
 * The test's own reading of a stored text, kept apart from the screen's so that the two can be
 * compared.
 */
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // Broken JSON counts as a stored null: the checks then expect an empty user field and no
    // balance entries.
    return null;
  }
};

async function showLogin(texts: Record<string, string>): Promise<HTMLElement> {
  const storage = new MemoryStorage();
  // Written straight into the storage's map, so that text which isn't JSON reaches the screen as
  // it stands.
  for (const [key, text] of Object.entries(texts)) storage.data.set(key, text);
  const { ctx, body } = screenKit(storage);
  await new LoginScreen(ctx).init();
  return body;
}

afterEach(() => document.body.replaceChildren());

describe('the login screen over a damaged store', () => {
  it('draws its form and lists each stored balance record with its texts as text', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedText(hostileText),
        storedText(fc.array(almost(offlineEntry), { maxLength: 5 })),
        async (UserTemp, SaldoOffline) => {
          const body = await showLogin({ UserTemp, SaldoOffline });
          expect(body.querySelector('#frmLogin')).not.toBeNull();
          expect(body.querySelectorAll(INJECTED)).toHaveLength(0);

          const temp = parsed(UserTemp);
          const user = body.querySelector<HTMLInputElement>('#loginUser')!;
          // A stored 12 or {} must leave the field empty. Strings are compared only when they're a
          // single line without outer spaces; " ana " is left unchecked.
          if (typeof temp !== 'string') expect(user.value).toBe('');
          else if (/^\S(.*\S)?$/.test(temp)) expect(user.value).toBe(temp);

          const list = parsed(SaldoOffline);
          const entries = Array.isArray(list) ? list.filter(isRecord) : [];
          const shown = Array.from(body.querySelectorAll('.offline-balances li'));
          expect(shown).toHaveLength(entries.length);
          // Without this element the count above was zero, so there's nothing to inspect.
          const balances = body.querySelector('.offline-balances');
          if (balances)
            expect(strangeElements(balances, ['li', 'button', 'img', 'span', 'strong'])).toEqual([]);
          // Paired by position, so the list must keep the stored order.
          entries.forEach((entry, i) => {
            const text = shown[i]?.textContent ?? '';
            if (typeof entry.Tarjeta === 'string') expect(text).toContain(`***${entry.Tarjeta} es`);
            if (typeof entry.Fecha === 'string') expect(text).toContain(entry.Fecha);
            expect(text).not.toContain('[object');
          });
        },
      ),
      { numRuns: 40 },
    );
  });
});
