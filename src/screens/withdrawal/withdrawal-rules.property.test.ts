/*
 * Runs the withdrawal rules on generated replies and form fields instead of chosen examples.
 * Reference records pass through the same readers the screen uses before they reach the rules, so
 * the properties cover what the screen can hand on. They check that inputs stay unchanged, that
 * member order survives, and that odd values still give texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText, junk, overTheWire, replies, snapshot } from '../../../test-support/hostile-kit';
import { readNewReference, readPendingReferences, refusalMessage } from '../../service/records';
import {
  checkWithdrawalForm,
  codeDetails,
  NO_ACCOUNT,
  NO_AMOUNT,
  NO_PASSWORD,
  qrText,
  withExpiry,
} from './withdrawal-rules';

/** Reference records as the screen gets them from hostile replies, over the wire or not. */
const references = fc
  .oneof(replies.pendingReferences, replies.pendingReferences.map(overTheWire))
  .map(readPendingReferences);
const now = fc.date({ min: new Date(2000, 0, 1), max: new Date(2098, 11, 31), noInvalidDate: true });

describe('withdrawal rules, fed hostile references', () => {
  it('give each pending reference its expiry text as last member, keep the rest, and do it once only', () => {
    fc.assert(
      fc.property(references, now, (given, at) => {
        // Taken before the call, because withExpiry must work on copies: its delete would
        // otherwise change the caller's records.
        const kept = snapshot(given);
        const loaded = withExpiry(given, at);
        expect(snapshot(given)).toBe(kept);
        loaded.forEach((reference, i) => {
          const { FechaExpiracion, ...rest } = reference;
          const received = { ...given[i] };
          // The service may have sent its own FechaExpiracion, which withExpiry replaces, so it is
          // left out of the comparison.
          delete received.FechaExpiracion;
          expect(typeof FechaExpiracion).toBe('string');
          expect(Object.keys(reference).at(-1)).toBe('FechaExpiracion');
          expect(snapshot(rest)).toBe(snapshot(received));
        });
        // A second pass changes nothing, since the text is computed from FechaExpiracionQR and not
        // from the earlier FechaExpiracion.
        expect(snapshot(withExpiry(loaded, at))).toBe(snapshot(loaded));
      }),
      { numRuns: 150 },
    );
  });

  it('show the code screen details as texts, and put the whole record, in order, into the QR code', () => {
    const record = fc.oneof(
      references.map((list) => list[0] ?? {}),
      replies.newReference.map(overTheWire).map((r) => readNewReference(r) ?? {}),
    );
    fc.assert(
      fc.property(record, (reference) => {
        const details = codeDetails(reference);
        for (const value of Object.values(details)) expect(typeof value).toBe('string');
        // The QR text is JSON of the record itself: its fields, in the record's order, read back whole.
        const text = qrText(reference);
        const read = JSON.parse(text) as Record<string, unknown>;
        const order = Object.keys(reference);
        // JSON drops members whose value is undefined, so the key lists may differ in length;
        // rising positions prove the order all the same.
        expect(Object.keys(read).map((k) => order.indexOf(k))).toEqual(
          Object.keys(read)
            .map((k) => order.indexOf(k))
            .sort((a, b) => a - b),
        );
        // An unknown key has position -1 and could pass the order check by coming first, so
        // membership is checked separately.
        expect(Object.keys(read).every((k) => order.includes(k))).toBe(true);
        expect(qrText(read)).toBe(text);
      }),
      { numRuns: 150 },
    );
  });

  it('answer a refusal with a text to show and check any fields without throwing', () => {
    // Names may be missing and values need not be strings; the form check counts both cases as
    // empty text.
    const fields = fc.dictionary(
      fc.constantFrom('AccountId', 'Amount', 'Password', 'Description', 'ExpirationDate'),
      fc.oneof(hostileText, junk),
    );
    fc.assert(
      fc.property(fc.oneof(replies.newReference, junk), fields, (reply, form) => {
        const message = refusalMessage(reply, 'respaldo');
        expect(typeof message === 'string' && message !== '').toBe(true);
        const check = checkWithdrawalForm(form);
        expect(check.Message === '').toBe(check.Success);
        expect(['', NO_ACCOUNT, NO_AMOUNT, NO_PASSWORD]).toContain(check.Message);
      }),
      { numRuns: 150 },
    );
  });
});
