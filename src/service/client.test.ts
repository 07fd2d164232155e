/*
 * Drives ServiceClient against a scripted transport that records requests in kit.sent and visible
 * effects in kit.events and the overlay. The first suite checks what an operation sends (token,
 * path, query) and how it treats the overlay. The second follows a detailed balance sent ahead,
 * from the write of the session through the reply's arrival until it is taken, dropped or refused
 * offline. Tests build their own kits, so a request's position in kit.sent identifies it; replies
 * with Success false help here, because a success is followed by a renewal request.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, serviceKit, USER } from '../../test-support/service-kit';

describe('ServiceClient', () => {
  it('sends the token of the stored session, or an empty one when nobody is signed in', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    await kit.service.List();
    // Without a session the token is an empty text, so the header is "bearer" plus a space that
    // may be trimmed on the way; both forms pass.
    expect(kit.sent[0]?.headers.authorization).toMatch(/^bearer ?$/);
    await kit.store.set('User', USER);
    await kit.service.List();
    // The client reads the store again for this call, so a session written after the client was
    // built is picked up.
    expect(kit.sent[1]?.headers.authorization).toBe('bearer tok-1');
  });

  type Kit = ReturnType<typeof serviceKit>;
  // Left unencoded, the two parent steps would turn /api/Card/DetailedBalance/ into
  // /api/Account/AddCard, and the question mark would start the query early.
  const ACCOUNT = '../../Account/AddCard?';

  it.each([
    [
      'movements',
      (kit: Kit, AccountId: number | string) =>
        kit.service.DetailedBalanceAccount({ AccountId, TransactionId: 987, Card: '123456' }),
      'https://svc.test/api/Card/DetailedBalance/123?AccountId=123&TransactionId=987&Card=123456',
      '/api/Card/DetailedBalance/..%2F..%2FAccount%2FAddCard%3F',
    ],
    [
      'chart',
      (kit: Kit, AccountId: number | string) =>
        kit.service.DetailedBalanceChart({ Month: 5, Card: '123456', AccountId }),
      'https://svc.test/api/Card/DetailedBalance/123/Chart?Month=5&Card=123456&AccountId=123',
      '/api/Card/DetailedBalance/..%2F..%2FAccount%2FAddCard%3F/Chart',
    ],
  ])(
    'puts AccountId into the %s path, encoded, and sends the whole record as the query',
    async (_c, send, url, hostilePath) => {
      const kit = serviceKit(() => json({ Success: false }));
      await send(kit, 123);
      await send(kit, ACCOUNT);
      expect(kit.sent[0]?.url).toBe(url);
      // The URL parser resolves plain dot segments, so a pathname that still holds ..%2F.. proves
      // the identifier stayed a single segment.
      expect(new URL(kit.sent[1]?.url ?? '').pathname).toBe(hostilePath);
    },
  );

  /** Sends with the reply held until `answer` runs; what the overlay shows meanwhile is the operation's. */
  function inFlight() {
    let answer!: () => void;
    // The executor runs synchronously, so `answer` is assigned before the function returns. The
    // one Response is shared by the whole kit and its body can be read once, so a kit from here
    // serves a single request.
    const held = new Promise<Response>((resolve) => (answer = () => resolve(json({ Success: false }))));
    const kit = serviceKit(() => held);
    return { kit, answer };
  }

  it.each([
    ['CheckCard', (k: Kit) => k.service.CheckCard({ CardNumber: '1' })],
    ['Register', (k: Kit) => k.service.Register({})],
    ['SendMailForgotPassword', (k: Kit) => k.service.SendMailForgotPassword({ Email: 'a' })],
    ['ChangePassword', (k: Kit) => k.service.ChangePassword({})],
    ['AddCard', (k: Kit) => k.service.AddCard({ Card: '1' })],
    ['List', (k: Kit) => k.service.List()],
    ['Status', (k: Kit) => k.service.Status({ vcProduct: 'p', vcCard: '1', pbActivate: true })],
    ['DetailedBalance', (k: Kit) => k.service.DetailedBalance()],
    ['ReferenciasPorCobrar', (k: Kit) => k.service.ReferenciasPorCobrar()],
    ['TarjetasRetiroOXXO', (k: Kit) => k.service.TarjetasRetiroOXXO()],
  ] satisfies [string, (k: Kit) => Promise<unknown>][])(
    '%s shows the overlay while it runs and hides it at its end',
    async (_name, send) => {
      const { kit, answer } = inFlight();
      const done = send(kit);
      // Operations with a token read the store before they send, so the request does not exist yet
      // when `send` returns.
      await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
      expect(kit.app.overlay).toBe(true);
      answer();
      await done;
      expect(kit.app.overlay).toBe(false);
    },
  );

  it.each([
    [
      'DetailedBalanceAccount',
      (k: Kit) => k.service.DetailedBalanceAccount({ AccountId: 1, TransactionId: 2, Card: '3' }),
    ],
    [
      'DetailedBalanceChart',
      (k: Kit) => k.service.DetailedBalanceChart({ Month: 1, Card: '3', AccountId: 1 }),
    ],
    ['GenerarReferencia', (k: Kit) => k.service.GenerarReferencia({})],
  ] satisfies [string, (k: Kit) => Promise<unknown>][])(
    '%s runs without the overlay, and its end hides one that another request showed',
    async (_name, send) => {
      const { kit, answer } = inFlight();
      const done = send(kit);
      await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
      // Checking the calls, not the flag, also catches an overlay that was shown and hidden again
      // before this line.
      expect(kit.app.loading).not.toHaveBeenCalledWith(true);
      // Stands for an overlay shown by another request: the end of this one reports loading false
      // even though it did not report true.
      kit.app.overlay = true;
      answer();
      await done;
      expect(kit.app.overlay).toBe(false);
    },
  );
});

describe('a detailed balance sent ahead', () => {
  const CARDS = { Success: true, Data: [{ Data: { Header: { biAccount: 1, vcCard: '123456' } } }] };

  /** The sign-in's steps: the session written (not waited for), then the balance sent ahead. */
  async function signedInAhead(reply: () => Response, made?: () => Promise<void>) {
    // The renewal goes to the token endpoint and gets a valid session; other requests get the
    // reply of the case.
    const kit = serviceKit((req) => (req.url.endsWith('/token') ? json(USER) : reply()));
    const arrived = vi.fn(made);
    kit.service.detailedBalanceArrived = arrived;
    // Left unawaited on purpose of the scenario: the request sent next must still carry tok-1, so
    // a read of the store has to see a write that is in progress.
    void kit.store.set('User', USER);
    const ahead = kit.service.sendDetailedBalanceAhead();
    await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
    // The reply has come, and nobody has taken it yet: nothing shows, no renewal goes out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Wrapped in an object, `ahead` stays the same promise; returned bare, the async function
    // would unwrap it, and detailedBalanceReady finds its entry by promise identity.
    return { kit, ahead, arrived };
  }

  it.each([
    ['a reply that reports success', () => json(CARDS), [], true],
    ['401', () => json({}, 401), ['alert:La sesión ha expirado.', 'exit'], false],
    ['500', () => json({}, 500), [], false],
  ] satisfies [string, () => Response, string[], boolean][])(
    '%s goes out with the session just written, and is handled only once the screen takes it',
    async (_c, reply, alerts, renewed) => {
      const { kit, arrived } = await signedInAhead(reply);
      expect(kit.sent[0]?.url).toBe('https://svc.test/api/Card/DetailedBalance');
      expect(kit.sent[0]?.headers.authorization).toBe('bearer tok-1');
      // Even the 401 case is silent here: its alert and exit wait until the reply is taken.
      expect(kit.events).toEqual([]);
      expect(arrived).toHaveBeenCalledTimes(renewed ? 1 : 0);

      const result = kit.service.DetailedBalance(kit.service.takeDetailedBalanceAhead());
      await (renewed ? expect(result).resolves.toEqual(CARDS) : expect(result).rejects.toThrow());
      expect(kit.events).toEqual(['loading:true', ...alerts, 'loading:false']);
      // One request of the screen's, and the renewal that a success starts.
      await vi.waitFor(() => expect(kit.sent).toHaveLength(renewed ? 2 : 1));
      // A failed reply starts no renewal, so there is no second request and the missing body
      // becomes null.
      expect(kit.sent[1]?.body ?? null).toBe(renewed ? 'grant_type=refresh_token&refresh_token=ref-1' : null);
    },
  );

  it('is ready once its reply has come and what the screen made of it has settled; a failed one at once', async () => {
    let pictureDrawn = () => {};
    const picture = new Promise<void>((resolve) => (pictureDrawn = resolve));
    const { kit, ahead } = await signedInAhead(() => json(CARDS));
    // The handler is looked up when a reply arrives, so this one applies to the second balance;
    // the first has already been handled by the mock.
    kit.service.detailedBalanceArrived = () => picture;
    const second = kit.service.sendDetailedBalanceAhead();
    let ready = false;
    void kit.service.detailedBalanceReady(second).then(() => (ready = true));
    await vi.waitFor(() => expect(kit.sent).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    pictureDrawn();
    await vi.waitFor(() => expect(ready).toBe(true));
    // The second balance replaced the first in the slot, yet the first keeps its own readiness
    // entry and still resolves.
    await expect(kit.service.detailedBalanceReady(ahead)).resolves.toBeUndefined();

    // A reply that failed has nothing to draw: the screen is not told of it, and nothing is waited for.
    const failed = await signedInAhead(
      () => json({}, 500),
      () => new Promise(() => undefined),
    );
    expect(failed.arrived).not.toHaveBeenCalled();
    // The handler given above returns a promise that does not settle, so this would hang if the
    // failed reply had been passed to it.
    await expect(failed.kit.service.detailedBalanceReady(failed.ahead)).resolves.toBeUndefined();
  });

  it('one forgotten before it arrives is taken by nobody, and nobody is told of it', async () => {
    let answer = () => {};
    const held = new Promise<Response>((resolve) => (answer = () => resolve(json(CARDS))));
    const kit = serviceKit(() => held);
    const arrived = vi.fn();
    kit.service.detailedBalanceArrived = arrived;
    const ahead = kit.service.sendDetailedBalanceAhead();
    await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
    // Has to come before the answer: the mark is checked when the reply arrives, and it is set
    // only while the slot still holds this same promise.
    kit.service.dropDetailedBalanceAhead(ahead);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.service.takeDetailedBalanceAhead()).toBeNull();
    expect(arrived).not.toHaveBeenCalled();
    expect(kit.events).toEqual([]);
  });

  it('offline none goes out: the screen asks the usual way, and is refused with the alert', async () => {
    const kit = serviceKit(() => json(CARDS));
    kit.app.online = false;
    const ahead = kit.service.sendDetailedBalanceAhead();
    // The slot holds the promise itself, so it can be taken before its result is known. That
    // result is null offline, which makes DetailedBalance send a request of its own.
    await expect(kit.service.DetailedBalance(kit.service.takeDetailedBalanceAhead())).rejects.toThrow();
    expect(await ahead).toBeNull();
    expect(kit.sent).toHaveLength(0);
    expect(kit.events).toEqual(['alert:comprueba tu conexion y vuelve a intentarlo', 'loading:false']);
    expect(kit.service.takeDetailedBalanceAhead()).toBeNull();
  });
});
