import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter, RequestQuota, tooManyAttempts } from './attempts';
import {
  type Context,
  fieldsOf,
  invalid,
  isCardNumber,
  isEmail,
  normalEmail,
  ok,
  refused,
  text,
} from './http';
import { hashPassword, passwordProblem, SCRYPT_COST, verifyPassword } from './passwords';
import { type Card, type SandboxState, userKey } from './state';
import { endSessions, userGuessKey } from './token';

const CARD_UNKNOWN = 'La tarjeta no existe.';
const CARD_TAKEN = 'La tarjeta ya está registrada.';

/** Why a card number cannot be given to a user, or undefined when it can. */
function cardRefusal(state: SandboxState, cardNumber: string): string | undefined {
  const card = isCardNumber(cardNumber) ? state.cardByNumber(cardNumber) : undefined;
  if (!card) return CARD_UNKNOWN;
  return card.owner === undefined ? undefined : CARD_TAKEN;
}

function giveCard(state: SandboxState, key: string, card: Card): void {
  card.owner = key;
  state.users.get(key)?.accounts.push(card.biAccount);
}

/**
 * Unknown card numbers sent from one client address (card check, registration, "add card") count as
 * guesses; one limiter per sandbox, shared by the public and the signed-in routes.
 */
const cardGuessLimiters = new WeakMap<SandboxState, AttemptLimiter>();
function cardGuesses(state: SandboxState): AttemptLimiter {
  let limiter = cardGuessLimiters.get(state);
  if (!limiter) cardGuessLimiters.set(state, (limiter = new AttemptLimiter(state.now)));
  return limiter;
}

const RECOVERY_MAILS_PER_HOUR = 3;

/** Operations used before sign-in: no token needed. */
export function publicAccountRoutes(app: FastifyInstance, { state, log }: Context): void {
  const guesses = cardGuesses(state);
  const recoveryMails = new RequestQuota(state.now, RECOVERY_MAILS_PER_HOUR, 3_600_000);

  app.post('/api/Account/Check/Card', (request) => {
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) return refused(tooManyAttempts(wait));
    const refusal = cardRefusal(state, text(fieldsOf(request), 'CardNumber').trim());
    if (refusal === CARD_UNKNOWN) guesses.failed(request.ip);
    return refusal ? refused(refusal) : ok(null, 'Tarjeta válida');
  });

  app.post('/api/Account/Register', async (request, reply) => {
    const fields = fieldsOf(request);
    const email = normalEmail(text(fields, 'Email'));
    const password = text(fields, 'Password');
    const cardNumber = (text(fields, 'CardNumber') || text(fields, 'Card')).trim();
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) return invalid(reply, [tooManyAttempts(wait)]);

    const problems = (): string[] => {
      const reasons: string[] = [];
      if (!isEmail(email)) reasons.push('El correo electrónico no es válido.');
      else if (state.user(email)) reasons.push(`El correo electrónico ${email} ya está registrado.`);
      const cardProblem = cardRefusal(state, cardNumber);
      if (cardProblem) reasons.push(cardProblem);
      const weak = passwordProblem(password);
      if (weak) reasons.push(weak);
      if (password !== text(fields, 'ConfirmPassword'))
        reasons.push('La contraseña y su confirmación no coinciden.');
      return reasons;
    };
    const reasons = problems();
    if (reasons.includes(CARD_UNKNOWN)) guesses.failed(request.ip);
    if (reasons.length > 0) return invalid(reply, reasons);

    const hash = await hashPassword(password, SCRYPT_COST, `address ${request.ip}`);
    // Another registration or "add card" may have taken the address or the card during the hash:
    // checked again, and written, with no wait in between.
    const late = problems();
    const card = state.cardByNumber(cardNumber);
    if (late.length > 0 || !card) return invalid(reply, late.length > 0 ? late : [CARD_UNKNOWN]);
    const key = userKey(email);
    state.users.set(key, { userName: email, password: hash, accounts: [] });
    giveCard(state, key, card);
    log(`[registro] Nuevo usuario ${email} con la tarjeta **${cardNumber.slice(-4)}`);
    return ok(null, 'Usuario registrado');
  });

  app.post('/api/Account/SendMailForgotPassword', (request) => {
    const user = state.user(text(fieldsOf(request), 'Email'));
    // The reply is the same for unknown addresses and past the quota, so that it tells nothing.
    if (user && !recoveryMails.take(userKey(user.userName))) {
      log(
        `[outbox] Sin envío a ${user.userName}: ya van ${RECOVERY_MAILS_PER_HOUR} correos en la última hora`,
      );
    } else if (user) {
      const mail = {
        to: user.userName,
        subject: 'Recupera tu contraseña de Velmora',
        body:
          'Hola:\n\nRecibimos una solicitud para restablecer la contraseña de tu cuenta Velmora. ' +
          `Tu código de recuperación es ${String(randomInt(1_000_000)).padStart(6, '0')}.\n\n` +
          'Si no la solicitaste, ignora este correo; tu contraseña no cambia.\n\nVelmora',
        sentAt: new Date(state.now()).toISOString(),
      };
      state.outbox.push(mail);
      log(`[outbox] Para: ${mail.to} | Asunto: ${mail.subject} (ver /sandbox/outbox)`);
    }
    return ok(null, 'Correo enviado');
  });
}

/** Account operations of a signed-in user. */
export function accountRoutes(app: FastifyInstance, { state, signInGuesses }: Context): void {
  const guesses = cardGuesses(state);

  app.post('/api/Account/ChangePassword', async (request, reply) => {
    const fields = fieldsOf(request);
    const user = state.users.get(request.userKey);
    if (!user) return invalid(reply, ['El usuario no existe.']);
    const next = text(fields, 'NewPassword');
    const current = user.password;
    const wrongOld = 'La contraseña actual es incorrecta.';

    // The new password's rules first: a request that cannot succeed never has its old password checked,
    // so it cannot serve to guess it.
    const reasons: string[] = [];
    const weak = passwordProblem(next);
    if (weak) reasons.push(weak);
    if (next !== text(fields, 'ConfirmPassword'))
      reasons.push('La nueva contraseña y su confirmación no coinciden.');
    if (reasons.length > 0) return invalid(reply, reasons);

    // A wrong old password is a failed sign-in of the user, and waits with them.
    const owner = userGuessKey(request.userKey);
    const check = await signInGuesses.attempt(owner, () =>
      verifyPassword(text(fields, 'OldPassword'), current, owner),
    );
    if (check.waitMs > 0) return invalid(reply, [tooManyAttempts(check.waitMs)]);
    if (!check.passed) return invalid(reply, [wrongOld]);

    const hash = await hashPassword(next, SCRYPT_COST, owner);
    // Another change finished while this one was hashing: the password checked is no longer the current one.
    if (user.password !== current) return invalid(reply, [wrongOld]);
    user.password = hash;
    // Whoever knew the old password is signed out everywhere but in the session that changed it.
    endSessions(state, request.userKey, request.tokenFamily);
    return ok(null, 'Contraseña actualizada');
  });

  app.post('/api/Account/AddCard', (request, reply) => {
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) return invalid(reply, [tooManyAttempts(wait)]);
    const cardNumber = text(fieldsOf(request), 'Card').trim();
    const refusal = cardRefusal(state, cardNumber);
    const card = state.cardByNumber(cardNumber);
    if (refusal === CARD_UNKNOWN) guesses.failed(request.ip);
    if (refusal || !card) return invalid(reply, [refusal ?? CARD_UNKNOWN]);
    giveCard(state, request.userKey, card);
    return ok(null, 'Tarjeta agregada');
  });
}
