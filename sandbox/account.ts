import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Context, fieldsOf, invalid, isCardNumber, isEmail, ok, refused, text } from './http';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import { type Card, type SandboxState, userKey } from './state';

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

/** Operations used before sign-in: no token needed. */
export function publicAccountRoutes(app: FastifyInstance, { state, log }: Context): void {
  app.post('/api/Account/Check/Card', (request) => {
    const refusal = cardRefusal(state, text(fieldsOf(request), 'CardNumber').trim());
    return refusal ? refused(refusal) : ok(null, 'Tarjeta válida');
  });

  app.post('/api/Account/Register', async (request, reply) => {
    const fields = fieldsOf(request);
    const email = text(fields, 'Email').trim();
    const password = text(fields, 'Password');
    const cardNumber = (text(fields, 'CardNumber') || text(fields, 'Card')).trim();

    const reasons: string[] = [];
    if (!isEmail(email)) reasons.push('El correo electrónico no es válido.');
    else if (state.user(email)) reasons.push(`El correo electrónico ${email} ya está registrado.`);
    const cardProblem = cardRefusal(state, cardNumber);
    if (cardProblem) reasons.push(cardProblem);
    const weak = passwordProblem(password);
    if (weak) reasons.push(weak);
    if (password !== text(fields, 'ConfirmPassword'))
      reasons.push('La contraseña y su confirmación no coinciden.');
    if (reasons.length > 0) return invalid(reply, reasons);

    const key = userKey(email);
    state.users.set(key, { userName: email, password: await hashPassword(password), accounts: [] });
    const card = state.cardByNumber(cardNumber);
    if (card) giveCard(state, key, card);
    log(`[registro] Nuevo usuario ${email} con la tarjeta **${cardNumber.slice(-4)}`);
    return ok(null, 'Usuario registrado');
  });

  app.post('/api/Account/SendMailForgotPassword', (request) => {
    const user = state.user(text(fieldsOf(request), 'Email'));
    // The reply is the same for unknown addresses, so that it does not tell which ones exist.
    if (user) {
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
export function accountRoutes(app: FastifyInstance, { state }: Context): void {
  app.post('/api/Account/ChangePassword', async (request, reply) => {
    const fields = fieldsOf(request);
    const user = state.users.get(request.userKey);
    if (!user) return invalid(reply, ['El usuario no existe.']);
    const next = text(fields, 'NewPassword');

    const reasons: string[] = [];
    if (!(await verifyPassword(text(fields, 'OldPassword'), user.password))) {
      reasons.push('La contraseña actual es incorrecta.');
    }
    const weak = passwordProblem(next);
    if (weak) reasons.push(weak);
    if (next !== text(fields, 'ConfirmPassword'))
      reasons.push('La nueva contraseña y su confirmación no coinciden.');
    if (reasons.length > 0) return invalid(reply, reasons);

    user.password = await hashPassword(next);
    return ok(null, 'Contraseña actualizada');
  });

  app.post('/api/Account/AddCard', (request, reply) => {
    const cardNumber = text(fieldsOf(request), 'Card').trim();
    const refusal = cardRefusal(state, cardNumber);
    const card = state.cardByNumber(cardNumber);
    if (refusal || !card) return invalid(reply, [refusal ?? CARD_UNKNOWN]);
    giveCard(state, request.userKey, card);
    return ok(null, 'Tarjeta agregada');
  });
}
