// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CardBalanceEntry,
  CardHeader,
  CardSummary,
  CashReference,
  OxxoData,
  ServiceReply,
  Transaction,
} from '../src/service/records';
import { expiryText } from '../src/screens/withdrawal/withdrawal-rules';
import { pastMonth } from './cards';
import { referenceExpiry } from './format';
import { AVAILABLE_CARDS, DEMO_PASSWORD, DEMO_USERS } from './seed';
import { get, post, signIn, startSandbox } from './testing';

type Started = Awaited<ReturnType<typeof startSandbox>>;
/**
 * Shared by the tests that don't start a sandbox of their own, so writes carry over to later
 * tests: a registered card stays taken, and an advanced clock stays advanced.
 */
let sandbox: Started;
let demo: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  demo = await signIn(sandbox, DEMO_USERS.demo);
});
afterAll(() => sandbox.close());

/**
 * The header arrives either as an object or wrapped in an array; both are reduced to one object
 * here, taking the first element of an array.
 */
const headerOf = (entry: CardBalanceEntry): CardHeader => {
  const header = entry.Data.Header;
  return Array.isArray(header) ? header[0]! : header;
};

describe('detailed balance', () => {
  it('delivers every card with both header shapes, the newest movements first, and a chart only when there was spending', async () => {
    const reply = (await get(sandbox, '/api/Card/DetailedBalance', {}, demo)).json<
      ServiceReply<CardBalanceEntry[]>
    >();
    const cards = reply.Data ?? [];
    // Counting distinct account ids rather than entries means a card delivered twice cannot make
    // up for a missing one.
    expect(new Set(cards.map((c) => headerOf(c).biAccount)).size).toBe(3);
    // Both shapes must occur within one reply, otherwise a client that handles just one of them
    // would go unnoticed.
    expect(cards.map((c) => Array.isArray(c.Data.Header))).toContain(true);
    expect(cards.map((c) => Array.isArray(c.Data.Header))).toContain(false);
    // Tests for the absence of the key itself, on a card whose bONOFF is 1, so the missing chart
    // isn't explained by the card's status.
    expect(cards.some((c) => headerOf(c).bONOFF === 1 && !('Chart' in c.Data))).toBe(true);
    expect(cards.some((c) => headerOf(c).vcUrlProduct?.startsWith(`${sandbox.url}/sandbox/img/`))).toBe(true);
    for (const { Data } of cards) {
      const ids = Data.Transactions.map((t) => t.biTransaction);
      // Sorts a copy, because sort works in place: sorting ids itself would compare the array with
      // itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(ids).toHaveLength(10);
    }
  });

  it('answers null for a user without cards', async () => {
    const reply = await get(
      sandbox,
      '/api/Card/DetailedBalance',
      {},
      await signIn(sandbox, DEMO_USERS.noCard),
    );
    // Compares the raw body, since the whole reply is the JSON literal null and not an envelope
    // whose Data is null.
    expect([reply.statusCode, reply.body]).toEqual([200, 'null']);
  });

  it('pages through all movements of a card and ends with null', async () => {
    const card = sandbox.state.cards.get(10231)!;
    const seen: number[] = [];
    // The paging cursor: empty asks for the first page, after that it holds the id of the last
    // movement received, and the next page continues behind it.
    let last = '';
    // Bounded, so that a page that repeats itself fails the test instead of looping.
    for (let pages = 0; pages < 100; pages++) {
      const reply = await get(
        sandbox,
        '/api/Card/DetailedBalance/10231',
        { AccountId: '10231', TransactionId: last, Card: '312468' },
        demo,
      );
      if (reply.body === 'null') break;
      const page = reply.json<ServiceReply<Transaction[]>>().Data ?? [];
      // The end must be announced by null, so an empty page counts as a failure.
      expect(page.length).toBeGreaterThan(0);
      seen.push(...page.map((t) => t.biTransaction));
      last = String(seen.at(-1));
    }
    // Movements are stored oldest first and delivered newest first, hence the reversal; map has
    // already made a new array, so the sandbox's own list keeps its order. Full equality also
    // catches a movement skipped or repeated where two pages meet.
    expect(seen).toEqual(card.movements.map((m) => m.biTransaction).reverse());
  });

  // Each case is signed in as the demo user and breaks one link: an account that belongs to
  // someone else, or the user's own account paired with another card's digits.
  it.each([
    [
      'another user’s account',
      '/api/Card/DetailedBalance/20001',
      { AccountId: '20001', TransactionId: '', Card: '100037' },
    ],
    [
      'a card that is not the account’s',
      '/api/Card/DetailedBalance/10231',
      { AccountId: '10231', TransactionId: '', Card: '604419' },
    ],
    [
      'another user’s chart',
      '/api/Card/DetailedBalance/20001/Chart',
      { Month: '1', Card: '100037', AccountId: '20001' },
    ],
  ])('answers 404 for %s', async (_case, url, query) => {
    expect((await get(sandbox, url, query, demo)).statusCode).toBe(404);
  });

  /** Local midnight of a day written "YYYY-MM-DD", so that the case's name is the same in every zone. */
  const localDay = (day: string) => {
    // Built from parts because new Date('2026-02-01') would mean midnight UTC, which is still 31
    // January in zones west of it. Months count from 0, hence m - 1.
    const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
    return new Date(y, m - 1, d).getTime();
  };

  // A month number means its latest completed occurrence: 2 asked in March is this year's
  // February, 12 asked in January is last year's December, and 3 asked on 3 March goes back a
  // whole year because the current March isn't over.
  it.each([
    // [month asked, today, first day of the month meant]
    [2, '2026-03-03', '2026-02-01'],
    [12, '2026-01-31', '2025-12-01'],
    [3, '2026-03-03', '2025-03-01'],
  ] satisfies [number, string, string][])(
    'reads month %i asked on %s as the one starting %s',
    (month, today, start) => {
      const [from, to] = pastMonth(month, localDay(today));
      expect(from).toBe(localDay(start));
      // getMonth counts from 0, so month % 12 names the following month: 2 gives March, and 12
      // gives 0, January. The range therefore ends in the month after the one asked for.
      expect(new Date(to).getMonth()).toBe(month % 12);
    },
  );
});

describe('card status', () => {
  it('changes bONOFF once the wait is over, answering 0 to a second request meanwhile', async () => {
    const token = await signIn(sandbox, DEMO_USERS.many);
    const status = async () =>
      (await get(sandbox, '/api/Card/List', {}, token))
        .json<ServiceReply<CardSummary[]>>()
        .Data?.find((c) => c.vcCard === '100074')?.bONOFF;
    // The flag runs against bONOFF: with the card at 0, 'true' is refused as no change, while
    // 'false' brings it to 1.
    const change = (pbActivate: string) =>
      post(sandbox, '/api/Card/Status', { vcProduct: '', vcCard: '100074', pbActivate }, token);

    expect(await status()).toBe(0);
    expect((await change('true')).json()).toEqual({
      Success: false,
      Message: 'La tarjeta ya se encuentra en ese estatus.',
    });
    expect((await change('false')).json()).toMatchObject({ Success: true, Data: { Value: 2 } });
    // While the first change is pending, a repeated request gets a bare 0 as its body, without the
    // usual envelope.
    expect((await change('false')).body).toBe('0');
    // The clock moves in seconds. The change lands 2 seconds after the request: at 1.9 the old
    // status still shows, at 2.0 the new one does.
    sandbox.advance(1.9);
    expect(await status()).toBe(0);
    sandbox.advance(0.1);
    expect(await status()).toBe(1);
  });
});

describe('account', () => {
  it('registers a user with an available card, after which the card is taken', async () => {
    const CardNumber = AVAILABLE_CARDS[0];
    // Called before and after the registration. Checking doesn't reserve the card; it becomes
    // taken once registering gives it an owner.
    const check = () => post(sandbox, '/api/Account/Check/Card', { CardNumber });
    expect((await check()).json()).toMatchObject({ Success: true });
    const fields = { grant_type: 'password', CardNumber, Email: 'ana@correo.mx', Password: 'Ana#2026x' };

    // The matcher wants exactly one reason, so the address, card and password must all have been
    // accepted. The refusal comes before the card is handed over, which leaves it free for the
    // second attempt.
    const mismatch = await post(sandbox, '/api/Account/Register', {
      ...fields,
      ConfirmPassword: 'otra',
      Card: CardNumber,
    });
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.json()).toMatchObject({
      Message: 'The request is invalid.',
      ModelState: { '': [expect.any(String)] },
    });

    const done = await post(sandbox, '/api/Account/Register', {
      ...fields,
      ConfirmPassword: 'Ana#2026x',
      Card: CardNumber,
    });
    expect(done.json()).toEqual({ Success: true, Message: 'Usuario registrado', Data: null });
    expect((await check()).json()).toMatchObject({
      Success: false,
      Message: 'La tarjeta ya está registrada.',
    });
    // Signing in with the new password proves that the stored hash matches it, and the list then
    // shows the card by its last six digits.
    const token = await signIn(sandbox, 'ana@correo.mx', 'Ana#2026x');
    const list = (await get(sandbox, '/api/Card/List', {}, token)).json<ServiceReply<CardSummary[]>>();
    expect(list.Data?.map((c) => c.vcCard)).toEqual([CardNumber.slice(-6)]);
  });

  // The new password's rules are checked before the old password, so the first case needs a valid,
  // confirmed new one to reach its reason. Both cases leave the demo password unchanged, which the
  // withdrawal tests rely on.
  it.each([
    [
      'a wrong old password',
      'Velmora#2025',
      'Nueva#2026x',
      'Nueva#2026x',
      ['La contraseña actual es incorrecta.'],
    ],
    [
      'a confirmation that differs',
      DEMO_PASSWORD,
      'Nueva#2026x',
      'Nueva#2026y',
      [expect.stringMatching(/no coinciden/)],
    ],
  ])(
    'refuses a password change with %s',
    async (_case, OldPassword, NewPassword, ConfirmPassword, reasons) => {
      const reply = await post(
        sandbox,
        '/api/Account/ChangePassword',
        { OldPassword, NewPassword, ConfirmPassword },
        demo,
      );
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ Message: 'The request is invalid.', ModelState: { '': reasons } });
    },
  );

  it('records a recovery mail for known addresses only, answering alike', async () => {
    // Marks where this test's mails start, so that mails already in the outbox don't count.
    const before = sandbox.state.outbox.length;
    for (const Email of [DEMO_USERS.noCard, 'nadie@velmora.mx']) {
      const reply = await post(sandbox, '/api/Account/SendMailForgotPassword', { Email });
      expect(reply.json()).toMatchObject({ Success: true, Message: 'Correo enviado' });
    }
    const outbox = (await get(sandbox, '/sandbox/outbox', {})).json<{ to: string }[]>();
    expect(outbox.slice(before).map((m) => m.to)).toEqual([DEMO_USERS.noCard]);
  });
});

describe('cash withdrawal', () => {
  // Each expiry is 48 hours later, written year/month/day, with no leading zero on the hour: 25
  // December 2026 at 5:00 gives 26/12/27 5:00:00. Month 11 in the Date constructor is December.
  it.each([
    ['05:00', new Date(2026, 11, 25, 5, 0, 0), '26/12/27 5:00:00'],
    ['17:50', new Date(2026, 11, 25, 17, 50, 1), '26/12/27 17:50:01'],
    ['00:07', new Date(2026, 11, 29, 0, 7, 3), '26/12/31 0:07:03'],
  ] satisfies [string, Date, string][])(
    'writes the expiry of a reference made at %s on the 24-hour clock, which the client reads as ahead',
    async (_case, madeAt, written) => {
      // A sandbox per case, with its clock fixed at madeAt, so that the expiry is known to the
      // second.
      const own = await startSandbox({ now: () => madeAt.getTime() });
      try {
        const token = await signIn(own, DEMO_USERS.demo);
        const reply = await post(
          own,
          '/api/Withdrawal/Cash/OXXO',
          { ExpirationDate: '', AccountId: '10458', Amount: '100', Description: '', Password: DEMO_PASSWORD },
          token,
        );
        const expiry = reply.json<ServiceReply<OxxoData<CashReference>>>().Data?.OXXO.FechaExpiracionQR;
        expect(expiry).toBe(written);
        const listed = (await get(own, '/api/Withdrawal/Cash/OXXO', {}, token)).json<
          ServiceReply<OxxoData<CashReference[]>>
        >();
        // The demo user starts with pending references, so the new one is looked up at the end of
        // the list.
        expect(listed.Data?.OXXO.at(-1)?.FechaExpiracionQR).toBe(written);
        expect(expiryText(expiry, madeAt)).toBe('en 2 días');
      } finally {
        await own.close();
      }
    },
  );

  // The defaults form a request that succeeds, and fields is spread last to override them. A
  // refusal in the table below therefore comes from the one field its case changes.
  const generate = (fields: Record<string, string>) =>
    post(
      sandbox,
      '/api/Withdrawal/Cash/OXXO',
      {
        ExpirationDate: '',
        AccountId: '10458',
        Amount: '300',
        Description: 'Súper',
        Password: DEMO_PASSWORD,
        ...fields,
      },
      demo,
    );

  // The amounts sit close to their limits: 49 is just under the minimum of 50, while 50.5 clears
  // it and can fail for its cents alone. Matching the message keeps a refusal for another reason
  // from passing.
  it.each([
    ['a wrong password', { Password: 'nope' }, /^La contraseña es incorrecta\.$/],
    ['the blocked card', { AccountId: '10377' }, /bloqueada/],
    ['an amount under 50', { Amount: '49' }, /mínimo/],
    ['an amount with cents', { Amount: '50.5' }, /centavos/],
    ['more than the balance', { Amount: '99999999' }, /excede el saldo disponible/],
  ])('refuses %s', async (_case, fields, message) => {
    const reply = (await generate(fields)).json<ServiceReply>();
    expect(reply.Success).toBe(false);
    expect(reply.Message).toMatch(message);
  });

  it('creates a reference valid for 48 hours and lists it as pending without touching the balance', async () => {
    const balance = sandbox.state.cards.get(10458)!.decBalance;
    // Empties the array in place, dropping the references made so far, so that the list below can
    // be compared whole.
    sandbox.state.references.length = 0;
    const reply = (await generate({})).json<ServiceReply<OxxoData<CashReference>>>();
    const made = reply.Data?.OXXO;
    expect(made?.CR).toMatch(/^\d{14}$/);
    expect(made?.FechaExpiracionQR).toBe(referenceExpiry(sandbox.state.now() + 48 * 3_600_000));
    const pending = (await get(sandbox, '/api/Withdrawal/Cash/OXXO', {}, demo)).json<
      ServiceReply<OxxoData<CashReference[]>>
    >();
    // The listing nests CR under Operacion, whereas the reply to the creation carries it directly.
    expect(pending.Data?.OXXO).toEqual([
      {
        Operacion: { CR: made?.CR },
        Monto: 300,
        FechaExpiracionQR: made?.FechaExpiracionQR,
        Descripcion: 'Súper',
      },
    ]);
    expect(sandbox.state.cards.get(10458)!.decBalance).toBe(balance);
  });

  it('never lists a reference once its time is over', async () => {
    // The token has to outlive the 30 hours the clock is moved on, hence a lifetime of seven days.
    const own = await startSandbox({ accessTokenTtlSeconds: 7 * 86_400 });
    try {
      const token = await signIn(own, DEMO_USERS.demo);
      const listed = async () =>
        (await get(own, '/api/Withdrawal/Cash/OXXO', {}, token))
          .json<ServiceReply<OxxoData<CashReference[]>>>()
          .Data?.OXXO.map((r) => r.Monto);
      // The demo user's two pending references run out 6 and 30 hours after the start.
      expect(await listed()).toEqual([500, 1200]);
      // Checks the exact edge: one second before 6 hours both are listed, and at 6 hours sharp the
      // 1200 one is gone. Another 24 hours reach the 30-hour mark, where the 500 one goes too.
      own.advance(6 * 3600 - 1);
      expect(await listed()).toEqual([500, 1200]);
      own.advance(1);
      expect(await listed()).toEqual([500]);
      own.advance(24 * 3600);
      expect(await listed()).toEqual([]);
    } finally {
      await own.close();
    }
  });
});

describe('HTTP', () => {
  it('answers 404 JSON for an unknown operation', async () => {
    const reply = await get(sandbox, '/api/Card/Nothing', {}, demo);
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([404, expect.stringMatching(/json/)]);
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set sandbox and demo.
  it.each([
    ['a balance', 200, () => get(sandbox, '/api/Card/DetailedBalance', {}, demo)],
    ['the withdrawal accounts', 200, () => get(sandbox, '/api/Withdrawal/Cash/Accounts', {}, demo)],
    [
      'an operation without a token',
      200,
      () => post(sandbox, '/api/Account/Check/Card', { CardNumber: '1' }),
    ],
    ['a refused token', 401, () => get(sandbox, '/api/Card/List', {}, 'stale')],
    ['an invalid request', 400, () => post(sandbox, '/api/Account/AddCard', { Card: '1' }, demo)],
    ['an unknown operation', 404, () => get(sandbox, '/api/Card/Nothing', {}, demo)],
    [
      'a foreign page',
      403,
      () =>
        sandbox.app.inject({
          method: 'GET',
          url: '/api/Card/List',
          headers: { origin: 'https://evil.example' },
        }),
    ],
    ['a preflight', 204, () => sandbox.app.inject({ method: 'OPTIONS', url: '/api/Card/List' })],
  ] satisfies [string, number, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>][])(
    'never lets %s be stored (%i)',
    async (_case, status, send) => {
      const reply = await send();
      // The status is compared along with the header, to prove that the reply came from the path
      // the case names and not from some other error that also carries no-store.
      expect([reply.statusCode, reply.headers['cache-control']]).toEqual([status, 'no-store']);
    },
  );
});
