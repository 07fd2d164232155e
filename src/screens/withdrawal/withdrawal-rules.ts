import relativeTime from 'dayjs/plugin/relativeTime';
import { referenceNumber, textOf } from '../../service/records';
import { readLocalDateTime } from '../../shell/local-time';
import { currency, dayjs } from '../../shell/view-helpers';

dayjs.extend(relativeTime);

/** The expiry as the service writes it: local time, a two-digit year of the 2000s, a 24-hour clock. */
const REFERENCE_EXPIRY = 'YY/MM/DD H:mm:ss';

export const NO_ACCOUNT = 'Seleccione una cuenta valida.';
export const NO_AMOUNT = 'Ingrese un monto valido.';
export const NO_PASSWORD = 'Ingresa tu contraseña para continuar.';

/** What the amount field says when an amount breaks its own limits (whole pesos, 50 at least). */
export const AMOUNT_UNDER_MINIMUM = 'La cantidad mínima para retirar es de $50.';
export const AMOUNT_WITH_CENTS = 'Ingresa una cantidad en pesos, sin centavos.';

/** A reference record exactly as the service sent it (the QR code carries all of it). */
export type ReferenceRecord = Record<string, unknown>;

export interface WithdrawalCheck {
  Success: boolean;
  Message: string;
}

function fieldText(fields: Readonly<Record<string, unknown>>, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Every failing test overwrites the message, so the one shown is the last failing one: the
 * password's before the amount's, the amount's before the account's.
 */
export function checkWithdrawalForm(fields: Readonly<Record<string, unknown>>): WithdrawalCheck {
  const check: WithdrawalCheck = { Success: true, Message: '' };
  const fail = (message: string) => {
    check.Success = false;
    check.Message = message;
  };
  if (fieldText(fields, 'AccountId') === '') fail(NO_ACCOUNT);
  // An empty field converts to zero as well.
  if (Number(fieldText(fields, 'Amount')) === 0) fail(NO_AMOUNT);
  if (fieldText(fields, 'Password') === '') fail(NO_PASSWORD);
  return check;
}

/** The amount field's own report, or null when its limits hold (an empty field holds them). */
export function amountLimitMessage(
  validity: Pick<ValidityState, 'rangeUnderflow' | 'stepMismatch'>,
): string | null {
  if (validity.rangeUnderflow) return AMOUNT_UNDER_MINIMUM;
  if (validity.stepMismatch) return AMOUNT_WITH_CENTS;
  return null;
}

/**
 * When a reference expires, relative to `now`, in the formatter's Spanish wording with its
 * direction word ("en un día", "hace 2 horas"). The service writes "YY/MM/DD H:mm:ss" in local
 * time, with a two-digit year of the 2000s and the hour on a 24-hour clock. A text that does not
 * read as such a date shows as it came.
 */
export function expiryText(expiry: unknown, now: number | Date): string {
  const written = textOf(expiry);
  const date = readLocalDateTime(written, REFERENCE_EXPIRY);
  return date ? dayjs(date).locale('es').from(dayjs(now)) : written;
}

/**
 * The pending references as received, each with its `FechaExpiracion` computed once, at load, as
 * its last member (the QR code of a listed reference ends with it).
 */
export function withExpiry(references: readonly ReferenceRecord[], now: number | Date): ReferenceRecord[] {
  return references.map((reference) => {
    const received = { ...reference };
    delete received.FechaExpiracion;
    return { ...received, FechaExpiracion: expiryText(reference.FechaExpiracionQR, now) };
  });
}

/** The QR code's content: the compact JSON text of the whole record, members in the order received. */
export function qrText(reference: ReferenceRecord): string {
  return JSON.stringify(reference);
}

export interface CodeDetails {
  /** `Operacion`'s `CR` when the record has `Operacion`, else its own `CR`. */
  number: string;
  amount: string;
  concept: string;
  /** `FechaExpiracionQR` exactly as received. */
  validUntil: string;
}

/** What the code screen writes beside the QR image. */
export function codeDetails(reference: ReferenceRecord): CodeDetails {
  return {
    number: referenceNumber(reference),
    amount: currency(reference.Monto),
    concept: textOf(reference.Descripcion),
    validUntil: textOf(reference.FechaExpiracionQR),
  };
}
