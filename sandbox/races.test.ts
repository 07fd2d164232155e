// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceReply } from '../src/service/records';
import { AVAILABLE_CARDS, DEMO_PASSWORD, DEMO_USERS } from './seed';
import { post, signIn, startSandbox } from './testing';

/**
 * Started anew for each test, so cards taken and references made in one test do not reach the
 * next.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

const PASSWORD = 'Ana#2026x';
const register = (Email: string, card: string) =>
  post(sandbox, '/api/Account/Register', {
    grant_type: 'password',
    CardNumber: card,
    Email,
    Password: PASSWORD,
    ConfirmPassword: PASSWORD,
    Card: card,
  });
const modelState = (reasons: string[]) => ({
  Message: 'The request is invalid.',
  ModelState: { '': reasons },
});
const REGISTERED = { Success: true, Message: 'Usuario registrado', Data: null };
/**
 * Reads ownership from the users' account lists, not from the card's `owner`, so a card pushed
 * into two lists shows up even when `owner` names one user.
 */
const holders = (card: string) =>
  [...sandbox.state.users].filter(([, user]) =>
    user.accounts.includes(sandbox.state.cardByNumber(card)!.biAccount),
  );

describe('registration and "add card" at the same time', () => {
  it('gives one free card to one of five registrations sent at once', async () => {
    const card = AVAILABLE_CARDS[0];
    const emails = [1, 2, 3, 4, 5].map((n) => `ana${n}@correo.mx`);
    // The requests go out before any reply is awaited. `Promise.all` keeps the order of `emails`,
    // so reply `i` belongs to `emails[i]` whichever finished first.
    const replies = await Promise.all(emails.map((email) => register(email, card)));

    const won = replies.flatMap((r, i) => (r.statusCode === 200 ? [emails[i]!] : []));
    expect(won).toHaveLength(1);
    expect(replies.find((r) => r.statusCode === 200)?.json()).toEqual(REGISTERED);
    for (const lost of replies.filter((r) => r.statusCode !== 200)) {
      expect([lost.statusCode, lost.json()]).toEqual([400, modelState(['La tarjeta ya está registrada.'])]);
    }
    // The account lists, the card's `owner` and the user table must name the same winner; a loser
    // still in the table would be an account left over from a refused registration.
    expect(holders(card).map(([key]) => key)).toEqual(won);
    expect(sandbox.state.cardByNumber(card)?.owner).toBe(won[0]);
    expect(emails.filter((email) => sandbox.state.user(email))).toEqual(won);
  });

  it('registers one e-mail sent twice at once only once, leaving the other card free', async () => {
    const replies = await Promise.all(
      AVAILABLE_CARDS.slice(0, 2).map((card) => register('ana@correo.mx', card)),
    );

    // Either request may win, so the statuses are compared sorted; the default sort goes by text,
    // which suits three-digit numbers.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const lost = replies.findIndex((r) => r.statusCode === 400);
    expect(replies[lost]?.json()).toEqual(
      modelState(['El correo electrónico ana@correo.mx ya está registrado.']),
    );
    const freeCard = sandbox.state.cardByNumber(AVAILABLE_CARDS[lost]!)!;
    expect(freeCard.owner).toBeUndefined();
    // `lost` is 0 or 1, so `1 - lost` is the winner's card: when request 0 is refused, the account
    // must hold card 1 and nothing else.
    expect(sandbox.state.user('ana@correo.mx')?.accounts).toEqual([
      sandbox.state.cardByNumber(AVAILABLE_CARDS[1 - lost]!)!.biAccount,
    ]);
  });

  it('gives a card that a registration and an "add card" ask for at once to one of them', async () => {
    const card = AVAILABLE_CARDS[0];
    const token = await signIn(sandbox, DEMO_USERS.noCard);
    const [registration, added] = await Promise.all([
      register('ana@correo.mx', card),
      post(sandbox, '/api/Account/AddCard', { Card: card }, token),
    ]);

    expect([registration.statusCode, added.statusCode].sort()).toEqual([200, 400]);
    expect(holders(card)).toHaveLength(1);
    const owner = sandbox.state.cardByNumber(card)?.owner;
    // The registration's status decides whose key the card must carry, as either side may win.
    expect(owner).toBe(registration.statusCode === 200 ? 'ana@correo.mx' : DEMO_USERS.noCard);
    if (registration.statusCode === 400) expect(sandbox.state.user('ana@correo.mx')).toBeUndefined();
  });
});

describe('cash withdrawal at the same time', () => {
  const withdraw = (token: string, Amount: string, Password = DEMO_PASSWORD) =>
    post(
      sandbox,
      '/api/Withdrawal/Cash/OXXO',
      { ExpirationDate: '', AccountId: '10231', Amount, Description: '', Password },
      token,
    );

  it('accepts one of three references that each take nearly the whole balance, sent at once', async () => {
    const card = sandbox.state.cards.get(10231)!;
    // Comes from the seeded generator and is the same on any day, since the clock shapes only
    // dates there. Changing the merchants, this card's history or the order of draws moves it.
    // Taking 9032 leaves 0.95, too little for a second reference.
    expect(card.decBalance).toBe(9032.95);
    // Drops the seeded references of 500 and 1200, so the list compared at the end holds only what
    // this test made.
    sandbox.state.references.length = 0;
    const token = await signIn(sandbox, DEMO_USERS.demo);

    const replies = (await Promise.all([1, 2, 3].map(() => withdraw(token, '9032')))).map((r) =>
      r.json<ServiceReply>(),
    );
    expect(replies.filter((r) => r.Success)).toHaveLength(1);
    expect(replies.filter((r) => !r.Success)).toEqual([
      { Success: false, Message: 'El monto excede el saldo disponible.' },
      { Success: false, Message: 'El monto excede el saldo disponible.' },
    ]);
    expect(sandbox.state.references.map((r) => r.Monto)).toEqual([9032]);
  });

  it('takes six right passwords sent at once each as right', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    // Six is one more than the wrong guesses the next test finds allowed, so right passwords that
    // used up tries would show here. Together the amounts make 600, well within the balance.
    const replies = await Promise.all(Array.from({ length: 6 }, () => withdraw(token, '100')));
    expect(replies.map((r) => r.json<ServiceReply>().Message)).toEqual(
      Array.from({ length: 6 }, () => 'Referencia generada correctamente.'),
    );
  });

  it('checks at most five passwords of guesses sent at once, then makes them wait', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => withdraw(token, '100', `Adivina#${i}`)),
    );
    // Which guesses get checked is left open; only the counts are fixed, 5 + 7 = 12.
    const messages = replies.map((r) => r.json<ServiceReply>().Message);
    expect(messages.filter((m) => m === 'La contraseña es incorrecta.')).toHaveLength(5);
    expect(messages.filter((m) => m === 'Demasiados intentos. Intenta de nuevo en 1 minuto.')).toHaveLength(
      7,
    );
    expect((await withdraw(token, '100')).json()).toMatchObject({ Success: false, Message: /Demasiados/ });
  });
});
