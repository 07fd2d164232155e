import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CashReference, OxxoData, WithdrawalAccount } from '../src/service/records';
import { AttemptLimiter, tooManyAttempts } from './attempts';
import { referenceExpiry, roundCents } from './format';
import { type Context, fieldsOf, ok, refused, text } from './http';
import { verifyPassword } from './passwords';
import { type Card, CHARGE, type SandboxState } from './state';

const MINIMUM = 50;
const VALID_HOURS = 48;
const WHOLE_PESOS = /^\d+$/;

/**
 * What a card can still promise, and what `DetailedBalance` shows as its `decBalance`: its balance less the
 * references that are pending on it and not expired.
 */
export function availableBalance(state: SandboxState, card: Card): number {
  const now = state.now();
  const pending = state.references
    .filter((r) => r.biAccount === card.biAccount && r.expiresAt > now)
    .reduce((sum, r) => sum + r.Monto, 0);
  return roundCents(card.decBalance - pending);
}

function newReferenceNumber(state: SandboxState): string {
  for (;;) {
    const cr = String(randomInt(10 ** 13, 10 ** 14));
    if (!state.references.some((r) => r.CR === cr)) return cr;
  }
}

/** Cash withdrawal at OXXO stores: the accounts, the pending references and new ones. */
export function withdrawalRoutes(app: FastifyInstance, { state, log }: Context): void {
  const passwordGuesses = new AttemptLimiter(state.now);

  app.get('/api/Withdrawal/Cash/Accounts', (request) =>
    ok<OxxoData<WithdrawalAccount[]>>({
      OXXO: state.cardsOf(request.userKey).map((card) => ({
        biAccount: card.biAccount,
        vcCard: card.number.slice(-4),
        bActive: card.bONOFF === 0,
      })),
    }),
  );

  app.get('/api/Withdrawal/Cash/OXXO', (request) => {
    const now = state.now();
    return ok<OxxoData<CashReference[]>>({
      OXXO: state.references
        .filter((r) => r.userKey === request.userKey && r.expiresAt > now)
        .map((r) => ({
          Operacion: { CR: r.CR },
          Monto: r.Monto,
          FechaExpiracionQR: referenceExpiry(r.expiresAt),
          Descripcion: r.Descripcion,
        })),
    });
  });

  app.post('/api/Withdrawal/Cash/OXXO', async (request) => {
    const fields = fieldsOf(request);
    const user = state.users.get(request.userKey);
    if (!user) return refused('La contraseña es incorrecta.');
    const check = await passwordGuesses.attempt(request.userKey, () =>
      verifyPassword(text(fields, 'Password'), user.password, `user ${request.userKey}`),
    );
    if (check.waitMs > 0) return refused(tooManyAttempts(check.waitMs));
    if (!check.passed) return refused('La contraseña es incorrecta.');
    // From here to the write nothing waits, so parallel requests see each other's references.
    const id = Number(text(fields, 'AccountId'));
    const card = state.cardsOf(request.userKey).find((c) => c.biAccount === id);
    if (!card) return refused('Selecciona una cuenta válida.');
    if (card.bONOFF !== 0) return refused('La tarjeta está bloqueada; desbloquéala para retirar efectivo.');
    const amountText = text(fields, 'Amount');
    if (!WHOLE_PESOS.test(amountText))
      return refused('El monto debe ser una cantidad en pesos, sin centavos.');
    const amount = Number(amountText);
    if (amount < MINIMUM) return refused(`El monto mínimo de retiro es de $${MINIMUM}.00.`);
    if (amount > availableBalance(state, card)) return refused('El monto excede el saldo disponible.');

    const expiresAt = Math.floor((state.now() + VALID_HOURS * 3_600_000) / 1000) * 1000;
    const reference = {
      userKey: request.userKey,
      biAccount: card.biAccount,
      CR: newReferenceNumber(state),
      Monto: amount,
      Descripcion: text(fields, 'Description').trim().slice(0, 120),
      expiresAt,
    };
    state.references.push(reference);
    log(`[retiro] Referencia OXXO por $${amount} de la tarjeta **${card.number.slice(-4)}`);
    // The amount stays on the card until the cash is collected at the store.
    return ok<OxxoData<CashReference>>(
      {
        OXXO: {
          CR: reference.CR,
          Monto: amount,
          FechaExpiracionQR: referenceExpiry(expiresAt),
          Descripcion: reference.Descripcion,
        },
      },
      'Referencia generada correctamente.',
    );
  });
}

export type Collection = 'collected' | 'unknown' | 'blocked' | 'insufficient';

/**
 * Cash collected at the store: the reference leaves the pending list and its amount is charged to the card.
 * Answers 'unknown' for a reference that is not pending (never made, collected or expired); 'blocked' while
 * its card is blocked and 'insufficient' when the charge would take the balance below zero, both leaving the
 * reference pending. The available balance (`availableBalance`) does not change: the amount was held since
 * the reference was made.
 */
export function collectReference(state: SandboxState, CR: string): Collection {
  const index = state.references.findIndex((r) => r.CR === CR);
  const reference = state.references[index];
  const card = reference && state.cards.get(reference.biAccount);
  if (!reference || !card || reference.expiresAt <= state.now()) return 'unknown';
  if (card.bONOFF !== 0) return 'blocked';
  if (reference.Monto > card.decBalance) return 'insufficient';
  state.references.splice(index, 1);
  const last = card.movements.at(-1);
  card.movements.push({
    biTransaction: (last?.biTransaction ?? card.biAccount * 1000) + 1,
    vcMerchant: 'RETIRO EFECTIVO OXXO',
    commercial: 'Retiros OXXO',
    appliedAt: state.now(),
    iType: CHARGE,
    decAmount: reference.Monto,
    isNew: true,
  });
  card.decBalance = roundCents(card.decBalance - reference.Monto);
  return 'collected';
}
