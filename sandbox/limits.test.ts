// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CardBalanceEntry, CashReference, OxxoData, ServiceReply } from '../src/service/records';
import { AttemptLimiter } from './attempts';
import { roundCents } from './format';
import { AVAILABLE_CARDS, DEMO_PASSWORD, DEMO_USERS } from './seed';
import { get, post, signIn, startSandbox } from './testing';

/**
 * A new sandbox for each test, because the tests move its clock, rewrite balances and use up
 * attempts, none of which may reach the next test.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/**
 * In seconds, the unit sandbox.advance() takes here. AttemptLimiter's own clock below runs in
 * milliseconds, hence 60_000 there.
 */
const MINUTE = 60;
/**
 * The reply names whole minutes, with the singular for one: waitText(1) ends in "1 minuto.",
 * waitText(2) in "2 minutos."
 */
const waitText = (minutes: number) =>
  `Demasiados intentos. Intenta de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
/**
 * Registration and "add card" report their refusals in this shape, while the card check and the
 * withdrawal answer with Success and Message. The same wait is therefore expected in two forms
 * below.
 */
const modelState = (reasons: string[]) => ({
  Message: 'The request is invalid.',
  ModelState: { '': reasons },
});

describe('AttemptLimiter', () => {
  let now = 0;
  // The limiter gets a function, not a number, so it sees every later change of `now`. That lets a
  // test pass minutes by plain assignment.
  const limiter = () => new AttemptLimiter(() => now);
  beforeEach(() => {
    now = 0;
  });

  it('makes a key wait after five failures, twice as long after each further one, at most 15 minutes', () => {
    const guesses = limiter();
    // Four failures are still free; the first pass of the next loop makes the fifth.
    for (let i = 0; i < 4; i++) guesses.failed('ana');
    expect(guesses.waitFor('ana')).toBe(0);
    const waits = [];
    for (let i = 0; i < 6; i++) {
      guesses.failed('ana');
      const wait = guesses.waitFor('ana');
      waits.push(wait / 60_000);
      // Steps to the exact end of the wait, so the next failure is one made after waiting, not
      // during it.
      now += wait;
    }
    // The fifth failure costs 1 minute and the next ones 2, 4 and 8. Doubling again would give 16,
    // which the cap turns into 15, and there it stays.
    expect(waits).toEqual([1, 2, 4, 8, 15, 15]);
    expect(guesses.waitFor('bea')).toBe(0);

    // A whole window without failures after the last wait: back to five tries and a minute.
    now += 15 * 60_000;
    for (let i = 0; i < 4; i++) guesses.failed('ana');
    expect(guesses.waitFor('ana')).toBe(0);
    // The fifth failure of the new series costs the first wait again, 60,000 ms, not the 15
    // minutes reached before.
    guesses.failed('ana');
    expect(guesses.waitFor('ana')).toBe(60_000);
  });

  it('forgets failures once they leave the window, and all of them after a success', () => {
    const guesses = limiter();
    for (let i = 0; i < 4; i++) guesses.failed('ana');
    // Exactly 15 minutes later the four failures no longer count, so the next one is the first and
    // not the fifth.
    now += 15 * 60_000;
    guesses.failed('ana');
    expect(guesses.waitFor('ana')).toBe(0);

    // With the failure just before, these three make four in the window. If the success did not
    // clear them, the failure after it would be the fifth and start a wait.
    for (let i = 0; i < 3; i++) guesses.failed('ana');
    guesses.succeeded('ana');
    guesses.failed('ana');
    expect(guesses.waitFor('ana')).toBe(0);
  });
});

describe('withdrawal password guessing', () => {
  const withdraw = (token: string, Password: string) =>
    post(
      sandbox,
      '/api/Withdrawal/Cash/OXXO',
      { ExpirationDate: '', AccountId: '10458', Amount: '100', Description: '', Password },
      token,
    );

  it('refuses even the right password for a wait that doubles, per user', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    // Signing in happens once, outside this helper, so each call is a single password check on the
    // same user's count.
    const message = async (password: string) =>
      (await withdraw(token, password)).json<ServiceReply>().Message;
    // The fifth wrong guess is itself still answered as wrong; the wait shows only from the next
    // attempt on.
    for (let i = 0; i < 5; i++) expect(await message('Adivina#1')).toBe('La contraseña es incorrecta.');

    // The right password gets the same refusal as a wrong one would, so a reply during the wait
    // tells nothing about the guess.
    expect((await withdraw(token, DEMO_PASSWORD)).json()).toEqual({
      Success: false,
      Message: waitText(1),
    });
    // One second is left, and it is reported as a full minute: what remains is rounded up, never
    // down to zero.
    sandbox.advance(MINUTE - 1);
    expect(await message(DEMO_PASSWORD)).toBe(waitText(1));
    // The wait ends on time although two attempts were refused during it, so refused attempts do
    // not lengthen it.
    sandbox.advance(1);
    // This is the sixth failure in the window. One wrong guess after the wait is enough for the
    // doubled wait of two minutes.
    expect(await message('Adivina#2')).toBe('La contraseña es incorrecta.');
    expect(await message(DEMO_PASSWORD)).toBe(waitText(2));

    // Another user's checks are their own.
    const other = await signIn(sandbox, DEMO_USERS.many);
    // Sent while the demo user still has two minutes to wait, so a limit shared between users
    // would refuse it.
    const theirs = await post(
      sandbox,
      '/api/Withdrawal/Cash/OXXO',
      { ExpirationDate: '', AccountId: '20001', Amount: '100', Description: '', Password: DEMO_PASSWORD },
      other,
    );
    expect(theirs.json()).toMatchObject({ Success: true });

    sandbox.advance(2 * MINUTE);
    expect(await message(DEMO_PASSWORD)).toBe('Referencia generada correctamente.');
    // The successful withdrawal cleared the count, so these four failures are again one short of a
    // wait. Had the old ones stayed, the first of them would already have started another wait.
    for (let i = 0; i < 4; i++) await withdraw(token, 'Adivina#3');
    expect(await message(DEMO_PASSWORD)).toBe('Referencia generada correctamente.');
  });
});

describe('card number guessing', () => {
  const UNKNOWN = '5555999999999999';
  // Injected directly and not through post(), because the attempts are counted by client address
  // and only this way can a test choose one.
  const check = (CardNumber: string, remoteAddress = '127.0.0.1') =>
    sandbox.app.inject({
      method: 'POST',
      url: '/api/Account/Check/Card',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ CardNumber }).toString(),
      remoteAddress,
    });
  // The same number goes into both card fields, and the rest of the form stays the same, so the
  // outcome depends on the card alone.
  const register = (card: string) =>
    post(sandbox, '/api/Account/Register', {
      grant_type: 'password',
      CardNumber: card,
      Email: 'ana@correo.mx',
      Password: 'Ana#2026x',
      ConfirmPassword: 'Ana#2026x',
      Card: card,
    });

  it('counts unknown cards of the check, registration and "add card" from one address, then makes it wait', async () => {
    const token = await signIn(sandbox, DEMO_USERS.noCard);
    // A held card is not a guess.
    for (let i = 0; i < 5; i++) await check('5555120034312468');
    // Three failures from the check, one from the registration and one from "add card" make five
    // on one shared count. Separate counts would leave each of them far below the limit.
    for (let i = 0; i < 3; i++) expect((await check(UNKNOWN)).json()).toMatchObject({ Success: false });
    expect((await register(UNKNOWN)).json()).toEqual(modelState(['La tarjeta no existe.']));
    expect((await post(sandbox, '/api/Account/AddCard', { Card: UNKNOWN }, token)).json()).toEqual(
      modelState(['La tarjeta no existe.']),
    );

    // A card that can really be registered, so each refusal below comes from the wait and not from
    // the number.
    const free = AVAILABLE_CARDS[0];
    expect((await check(free)).json()).toEqual({ Success: false, Message: waitText(1) });
    // Registers twice, once for the status and once for the body. Both are refused, so the second
    // does not meet a card taken by the first.
    expect([(await register(free)).statusCode, (await register(free)).json()]).toEqual([
      400,
      modelState([waitText(1)]),
    ]);
    expect((await post(sandbox, '/api/Account/AddCard', { Card: free }, token)).json()).toEqual(
      modelState([waitText(1)]),
    );
    expect((await check(free, '127.0.0.2')).json()).toMatchObject({ Success: true });
    // The refused registrations and the refused "add card" must not have tied the card to anyone,
    // or the check after the wait would fail too.
    expect(sandbox.state.cardByNumber(free)?.owner).toBeUndefined();

    sandbox.advance(MINUTE);
    expect((await check(free)).json()).toMatchObject({ Success: true, Message: 'Tarjeta válida' });
  });
});

describe('recovery mails', () => {
  it('sends at most three an hour to one address, however it is spelled, answering alike', async () => {
    // Four of these are one address: as stored, in capitals, in full-width letters and as stored
    // again. The last is a different address.
    const spellings = [
      DEMO_USERS.demo,
      'DEMO@velmora.mx',
      'ｄｅｍｏ@velmora.mx',
      DEMO_USERS.demo,
      'nadie@velmora.mx',
    ];
    // The answer is the same for the fourth request, whose mail is held back, as for those that
    // send one, so the limit does not show to the caller.
    for (const Email of spellings) {
      const reply = await post(sandbox, '/api/Account/SendMailForgotPassword', { Email });
      expect([reply.statusCode, reply.json()]).toEqual([
        200,
        { Success: true, Message: 'Correo enviado', Data: null },
      ]);
    }
    // Mails are counted under the stored spelling, which shows that the variants reached the same
    // mailbox: four requests, three mails.
    const sent = () => sandbox.state.outbox.filter((m) => m.to === DEMO_USERS.demo).length;
    expect(sent()).toBe(3);

    // An hour on, the earlier mails no longer count and the next request is sent.
    sandbox.advance(60 * MINUTE);
    await post(sandbox, '/api/Account/SendMailForgotPassword', { Email: DEMO_USERS.demo });
    expect(sent()).toBe(4);
  });
});

describe('cash withdrawal amounts', () => {
  // Signs in anew for every call, so a test may move the clock by days without depending on an old
  // token.
  const withdraw = async (Amount: string, AccountId = '10231') =>
    (
      await post(
        sandbox,
        '/api/Withdrawal/Cash/OXXO',
        { ExpirationDate: '', AccountId, Amount, Description: '', Password: DEMO_PASSWORD },
        await signIn(sandbox, DEMO_USERS.demo),
      )
    ).json<ServiceReply>();

  // Number() would read '1e2', '0x64', '100.0', '+100' and ' 100' all as 100, so the text itself
  // has to be judged, not its numeric value. The last entry is 100 in Arabic-Indic digits.
  it.each(['1e2', '0x64', '100.0', ' 1 00', '+100', ' 100', '100 ', '50.5', '', '١٠٠'] satisfies string[])(
    'refuses the amount %j as not whole pesos',
    async (amount) => {
      expect(await withdraw(amount)).toEqual({
        Success: false,
        Message: 'El monto debe ser una cantidad en pesos, sin centavos.',
      });
    },
  );

  it('promises no more than the balance less the pending references, which count until they expire', async () => {
    // 9,032.95 on the card, 500 and 1,200 of it pending.
    const EXCEEDS = { Success: false, Message: 'El monto excede el saldo disponible.' };
    // Available is 9,032.95 - 500 - 1,200 = 7,332.95, so 7,333 is five centavos too much and 7,332
    // is the largest whole amount.
    expect(await withdraw('7333')).toEqual(EXCEEDS);
    expect(await withdraw('7332')).toMatchObject({ Success: true });
    // The reference just made counts at once: 0.95 is left, too little for 50.
    expect(await withdraw('50')).toEqual(EXCEEDS);

    // After 48 hours the two seeded references and the new one have expired, and the whole
    // 9,032.95 can be promised again.
    sandbox.advance(48 * 60 * MINUTE);
    expect(await withdraw('9033')).toEqual(EXCEEDS);
    expect(await withdraw('9032')).toMatchObject({ Success: true });
  });

  it('refuses to collect what would take the balance below zero, and what is no longer pending', async () => {
    // The sandbox's own record, not a copy: writing its balance changes what the next collection
    // finds, and reading it shows what that collection did.
    const card = sandbox.state.cards.get(10231)!;
    // A seeded reference that expires six hours after the start.
    const late = sandbox.state.references.find((r) => r.Monto === 1200)!.CR;
    const collect = (cr: string) => post(sandbox, `/sandbox/oxxo/${cr}/collect`, {});
    const made = await withdraw('7000');
    expect(made.Success).toBe(true);
    // New references are added at the end of the list, so the last one is the 7,000 just made.
    const reference = sandbox.state.references.at(-1)!.CR;

    // Half a peso less than the reference. The amount was covered when the reference was made, so
    // collecting has to check the balance again.
    card.decBalance = 6999.5;
    const refused = await collect(reference);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { Success: false, Message: 'Saldo insuficiente para cobrar la referencia.' },
    ]);
    // A refused collection leaves both the balance and the reference untouched, which is why the
    // same reference can be collected next.
    expect(card.decBalance).toBe(6999.5);
    expect(sandbox.state.references.some((r) => r.CR === reference)).toBe(true);

    card.decBalance = 9032.95;
    expect((await collect(reference)).statusCode).toBe(200);
    expect(card.decBalance).toBe(2032.95);
    // Collecting removes the reference, so a second try finds nothing and cannot charge the card
    // twice.
    expect((await collect(reference)).statusCode).toBe(404);

    // Well past the six hours of the 1,200 reference. The balance of 2,032.95 would cover it, so
    // the refusal is due to its expiry alone.
    sandbox.advance(18 * 60 * MINUTE);
    expect((await collect(late)).json()).toEqual({ Message: 'No se encontró la referencia.' });
    expect(card.decBalance).toBe(2032.95);
  });

  it('pays nothing out of a blocked card: its references stay pending until it is unblocked', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    const card = sandbox.state.cards.get(10231)!;
    // Taken as a number before anything is collected, since the card record changes in place.
    const balance = card.decBalance;
    const CR = sandbox.state.references.find((r) => r.Monto === 500)!.CR;
    const collect = () => post(sandbox, `/sandbox/oxxo/${CR}/collect`, {});
    const changeTo = async (pbActivate: 'true' | 'false') => {
      await post(sandbox, '/api/Card/Status', { vcProduct: '', vcCard: '312468', pbActivate }, token);
      sandbox.advance(2);
    };
    // Reads the list through the service, so it checks what the card holder is shown and not only
    // the sandbox's state.
    const pending = async () =>
      (await get(sandbox, '/api/Withdrawal/Cash/OXXO', {}, token))
        .json<ServiceReply<OxxoData<CashReference[]>>>()
        .Data?.OXXO.map((r) => r.Operacion?.CR);

    await changeTo('false');
    const refused = await collect();
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { Success: false, Message: 'La tarjeta está bloqueada; la referencia no se puede cobrar.' },
    ]);
    expect(await pending()).toContain(CR);
    expect(card.decBalance).toBe(balance);

    await changeTo('true');
    expect((await collect()).statusCode).toBe(200);
    expect(await pending()).not.toContain(CR);
    // Rounded to cents because subtracting decimals in floating point can miss the stored amount
    // by a tiny fraction.
    expect(card.decBalance).toBe(roundCents(balance - 500));
  });

  it('shows as available what a withdrawal can take, which collecting leaves as it is', async () => {
    let token = await signIn(sandbox, DEMO_USERS.demo);
    // A card's Header may be one entry or an array of them; map() followed by flat() gives a
    // single list for both.
    const available = async () => {
      const reply = await get(sandbox, '/api/Card/DetailedBalance', {}, token);
      const entry = reply
        .json<ServiceReply<CardBalanceEntry[]>>()
        .Data?.map((c) => c.Data.Header)
        .flat()
        .find((h) => h.biAccount === 10231);
      return entry?.decBalance;
    };
    // 9,032.95 on the card, 500 and 1,200 of it pending.
    expect(await available()).toBe(7332.95);
    expect(await withdraw('7332')).toMatchObject({ Success: true });
    // 7,332.95 - 7,332 = 0.95: the reference lowers what is available as soon as it is made.
    expect(await available()).toBe(0.95);
    const made = sandbox.state.references.at(-1)!.CR;
    expect((await post(sandbox, `/sandbox/oxxo/${made}/collect`, {})).statusCode).toBe(200);
    // Collecting takes 7,332 off the balance and off the pending sum alike: 1,700.95 on the card
    // less 1,700 pending is still 0.95.
    expect(await available()).toBe(0.95);
    // The 1,200 reference runs out six hours after the start.
    sandbox.advance(6 * 60 * MINUTE);
    token = await signIn(sandbox, DEMO_USERS.demo);
    // Only the 1,200 comes back, so 0.95 becomes 1,200.95; the 500 reference is still pending.
    expect(await available()).toBe(1200.95);
  });
});

describe('e-mail addresses', () => {
  const register = (Email: string) =>
    post(sandbox, '/api/Account/Register', {
      grant_type: 'password',
      CardNumber: AVAILABLE_CARDS[0],
      Email,
      Password: 'Ana#2026x',
      ConfirmPassword: 'Ana#2026x',
      Card: AVAILABLE_CARDS[0],
    });
  // The message quotes the address as normalised, not as typed, but with its capitals kept.
  const taken = (email: string) => `El correo electrónico ${email} ya está registrado.`;
  const INVALID = 'El correo electrónico no es válido.';

  // Full-width characters are folded to plain ones and then found to be taken, while invisible
  // characters are refused, not dropped. Lengths count UTF-8 octets: 33 times "ñ" is 66, over the
  // limit of 64, and 64 + 1 + 187 + 3 makes 255, one over 254.
  it.each([
    ['full-width letters', 'ｄｅｍｏ@velmora.mx', taken('demo@velmora.mx')],
    ['full-width capitals and at sign', 'ＤＥＭＯ＠ｖｅｌｍｏｒａ.ｍｘ', taken('DEMO@velmora.mx')],
    ['a zero-width space', 'de\u200Bmo@velmora.mx', INVALID],
    ['a word joiner', 'demo\u2060@velmora.mx', INVALID],
    ['a leading byte-order mark', '\uFEFFdemo@velmora.mx', INVALID],
    ['a soft hyphen', 'de\u00ADmo@velmora.mx', INVALID],
    ['a control character', 'demo\u0000@velmora.mx', INVALID],
    ['a local part of 65 octets', `${'a'.repeat(65)}@velmora.mx`, INVALID],
    ['a local part of 33 letters in 66 octets', `${'ñ'.repeat(33)}@velmora.mx`, INVALID],
    ['255 octets in all', `${'a'.repeat(64)}@${'b'.repeat(187)}.mx`, INVALID],
  ] satisfies [string, string, string][])('refuses an address with %s', async (_case, email, reason) => {
    const reply = await register(email);
    expect([reply.statusCode, reply.json()]).toEqual([400, modelState([reason])]);
  });

  it('accepts a local part of 64 octets in an address of 254', async () => {
    // 64 + 1 + 186 + 3 = 254, exactly at both limits and one octet shorter than the refused
    // address above.
    const longest = `${'a'.repeat(64)}@${'b'.repeat(186)}.mx`;
    expect(Buffer.byteLength(longest)).toBe(254);
    expect((await register(longest)).json()).toMatchObject({ Success: true });
  });

  it('stores and signs in a new address in its normal form', async () => {
    // The spaces are trimmed and the full-width letters folded, yet the capital C stays in
    // userName. Looking the user up ignores case.
    expect((await register(' ａｎａ@Correo.mx ')).json()).toMatchObject({ Success: true });
    expect(sandbox.state.user('ana@correo.mx')?.userName).toBe('ana@Correo.mx');
    for (const userName of ['ana@correo.mx', 'ＡＮＡ@correo.mx']) {
      const token = await signIn(sandbox, userName, 'Ana#2026x');
      expect((await get(sandbox, '/api/Card/List', {}, token)).statusCode).toBe(200);
    }
  });
});
