/*
 * Fixes the withdrawal rules with worked examples: form checks, amount limits, expiry wording, QR
 * text and the details beside the code. Expiry cases are measured from one fixed local time, NOW,
 * so the relative wording does not depend on the day the tests run. The QR cases compare whole
 * strings, because member order and number form are part of the result.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_UNDER_MINIMUM,
  AMOUNT_WITH_CENTS,
  NO_ACCOUNT,
  NO_AMOUNT,
  NO_PASSWORD,
  amountLimitMessage,
  checkWithdrawalForm,
  codeDetails,
  expiryText,
  qrText,
  withExpiry,
} from './withdrawal-rules';

// 3 March 2026, 13:05:09 local time.
const NOW = new Date(2026, 2, 3, 13, 5, 9);

describe('checkWithdrawalForm', () => {
  it.each([
    // account, amount, password → the message of the last failing test
    ['10231', '300', 'secreto', true, ''],
    ['', '300', 'secreto', false, NO_ACCOUNT],
    ['10231', '', 'secreto', false, NO_AMOUNT],
    ['10231', '0', 'secreto', false, NO_AMOUNT],
    ['10231', '300', '', false, NO_PASSWORD],
    ['', '', 'secreto', false, NO_AMOUNT],
    ['', '300', '', false, NO_PASSWORD],
    ['10231', '', '', false, NO_PASSWORD],
    ['', '', '', false, NO_PASSWORD],
  ] as const)(
    'account %j, amount %j, password %j → %s %j',
    (AccountId, Amount, Password, Success, Message) => {
      // The three tests run in the order account, amount, password, and a later failure replaces
      // the message: with account and amount both empty, the amount's text remains.
      expect(
        checkWithdrawalForm({ ExpirationDate: '', AccountId, Amount, Description: '', Password }),
      ).toEqual({ Success, Message });
    },
  );

  it('counts missing fields as empty texts', () => {
    expect(checkWithdrawalForm({})).toEqual({ Success: false, Message: NO_PASSWORD });
  });
});

describe('amountLimitMessage', () => {
  it.each([
    [{ rangeUnderflow: false, stepMismatch: false }, null],
    [{ rangeUnderflow: true, stepMismatch: false }, AMOUNT_UNDER_MINIMUM],
    [{ rangeUnderflow: false, stepMismatch: true }, AMOUNT_WITH_CENTS],
    [{ rangeUnderflow: true, stepMismatch: true }, AMOUNT_UNDER_MINIMUM],
  ])('%j → %j', (validity, message) => {
    // The minimum is tested first: 49.5 breaks both limits and gets the minimum's text, while 50.5
    // breaks only the step.
    expect(amountLimitMessage(validity)).toBe(message);
  });
});

describe('expiry of a pending reference', () => {
  it.each([
    ['ahead', '26/03/04 7:05:09', 'en 18 horas'],
    ['past', '26/03/03 11:05:09', 'hace 2 horas'],
    ['without AM/PM marker: an hour as written', '26/03/03 1:05:09', 'hace 12 horas'],
    ['an hour past noon, as some services write it', '26/03/03 15:05:09', 'en 2 horas'],
    ['midnight', '26/03/04 0:05:09', 'en 11 horas'],
    ['two-digit year of the 2000s', '76/03/03 1:05:09', 'en 50 años'],
    ['unreadable: as it came', '2026-03-04 07:05', '2026-03-04 07:05'],
  ])('%s: %j → %j', (_case, written, expected) => {
    // From 13:05:09 on 3 March, 7:05:09 the next day is 18 hours ahead. Year 76 must be read as
    // 2076: 1976 is also 50 years away, but would give "hace" instead of "en".
    expect(expiryText(written, NOW)).toBe(expected);
  });
});

describe('QR text', () => {
  it('is the new reference as received, compact, members in order, numbers in their shortest form', () => {
    const received =
      '{"CR":"61065477580379","Monto":300.50,"FechaExpiracionQR":"26/03/05 1:05:09","Descripcion":"Comida ñ"}';
    // Parsing and writing again turns 300.50 into 300.5, while ñ stays a plain character and the
    // members keep their places.
    expect(qrText(JSON.parse(received) as Record<string, unknown>)).toBe(
      '{"CR":"61065477580379","Monto":300.5,"FechaExpiracionQR":"26/03/05 1:05:09","Descripcion":"Comida ñ"}',
    );
  });

  it('ends with FechaExpiracion for a listed reference, also when the service sent one already', () => {
    const listed = [
      {
        Operacion: { CR: '62201475431210' },
        Monto: 500,
        FechaExpiracionQR: '26/03/04 7:05:09',
        Descripcion: 'Gastos',
      },
      {
        FechaExpiracion: 'old',
        Operacion: { CR: '61843705167993' },
        Monto: 1200,
        FechaExpiracionQR: '26/03/03 11:05:09',
      },
    ];
    // The second record arrives with FechaExpiracion first. Overwriting it in place would keep it
    // there, so withExpiry deletes it and adds the new text at the end.
    expect(withExpiry(listed, NOW).map(qrText)).toEqual([
      '{"Operacion":{"CR":"62201475431210"},"Monto":500,"FechaExpiracionQR":"26/03/04 7:05:09","Descripcion":"Gastos","FechaExpiracion":"en 18 horas"}',
      '{"Operacion":{"CR":"61843705167993"},"Monto":1200,"FechaExpiracionQR":"26/03/03 11:05:09","FechaExpiracion":"hace 2 horas"}',
    ]);
    // The records passed in stay as received; the expiry text goes on copies.
    expect(listed[0]).not.toHaveProperty('FechaExpiracion');
  });
});

describe('codeDetails', () => {
  // When both numbers are present, the one inside Operacion wins; a record with neither gives an
  // empty text, not undefined.
  it.each([
    ['Operacion.CR', { Operacion: { CR: '111' }, CR: '222' }, '111'],
    ['top-level CR without Operacion', { CR: '222' }, '222'],
    ['nothing', {}, ''],
  ])('takes the reference number from %s', (_case, reference, number) => {
    expect(codeDetails(reference).number).toBe(number);
  });

  it('writes the amount in the client format and the expiry exactly as received', () => {
    expect(
      codeDetails({ CR: '1', Monto: 1200.5, FechaExpiracionQR: '26/03/05 1:05:09', Descripcion: 'Renta' }),
    ).toEqual({
      number: '1',
      amount: '$1,200.50',
      concept: 'Renta',
      validUntil: '26/03/05 1:05:09',
    });
  });
});

describe('an expiry with a date or hour that does not exist', () => {
  // Lenient parsing would turn 30 February into 2 March and 7:60 into 8:00, showing the customer a
  // wrong expiry; the strict reading fails and the written text is shown.
  it.each(['26/02/30 7:05:09', '26/13/01 7:05:09', '26/03/04 24:05:09', '26/03/04 7:60:09'])(
    '%j shows as it came, never as a date it rolls over to',
    (written) => {
      expect(expiryText(written, NOW)).toBe(written);
    },
  );
});
