/*
 * Drives session renewal against a simulated token endpoint: what a refused, failed or missing
 * answer does to the stored session, when renewals share one grant, and what becomes of a reply
 * that lands after the stored session has changed. The tests start a renewal, change the store or
 * let a held reply go at a chosen moment, then check the outcome, the grant bodies sent and what
 * is left under "User". Held replies are picked by index, so a test waits until the grant has been
 * recorded before it releases one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../shell/store-keys';
import { json, serviceKit, USER, type SentRequest } from '../../test-support/service-kit';

const NEXT: User = { ...USER, access_token: 'tok-2', refresh_token: 'ref-2' };
const OTHER: User = { access_token: 'otro', refresh_token: 'ref-otro', userName: 'beto@velmora.mx' };

/** A service whose token replies wait until the test lets them go, in order. */
function heldTokenReplies() {
  // Grants in the order they were sent. Each entry has the resolver of its own reply, so one grant
  // can stay open while another is answered.
  const held: { req: SentRequest; release: (r: Response) => void }[] = [];
  const kit = serviceKit((req) =>
    req.url.endsWith('/token')
      ? new Promise<Response>((release) => held.push({ req, release }))
      : json({ Success: true, Data: [] }),
  );
  const grants = () => held.map((h) => h.req.body);
  return { kit, held, grants };
}

/** How the token endpoint answers a refresh grant: a status, or no reply at all. */
type Answer = number | 'no reply' | 'time-out';

/**
 * A service that gives the same answer to whatever it is sent.
 */
const answering = (answer: Answer) =>
  serviceKit((): Response | Promise<Response> => {
    if (answer === 'no reply') throw new TypeError('Failed to fetch');
    if (answer === 'time-out') return new Promise<Response>(() => undefined);
    // A 200 gets the invalid_grant body too: it holds no access token, so it makes no session, yet
    // its status is no refusal either.
    return json({ error: answer < 500 ? 'invalid_grant' : 'server_error' }, answer);
  });

describe('a renewal the service refuses, and one it does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { answer: 400, session: 'ends' },
    { answer: 401, session: 'ends' },
    { answer: 'no reply', session: 'is kept' },
    { answer: 'time-out', session: 'is kept' },
    { answer: 500, session: 'is kept' },
    { answer: 503, session: 'is kept' },
    // A captive portal's page: an answer, but not from the service.
    { answer: 200, session: 'is kept' },
  ] satisfies { answer: Answer; session: 'ends' | 'is kept' }[])(
    'a refresh grant answered $answer: the session $session',
    async ({ answer, session }) => {
      const kit = answering(answer);
      await kit.store.set('User', USER);
      vi.useFakeTimers();
      const outcome = kit.renewal.renew();
      // The rejection can arrive while the clock is still being advanced below. Without a handler
      // attached now it would count as unhandled before the expectation looks at it.
      outcome.catch(() => undefined);
      // The renewal reads the store before it sends, so the clock may move only once the request
      // is out; otherwise there would be no time limit running yet.
      await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
      // The token requests' time limit passes.
      await vi.advanceTimersByTimeAsync(1000);
      await vi.runAllTimersAsync();
      vi.useRealTimers();
      if (session === 'ends') await expect(outcome).rejects.toMatchObject({ status: answer });
      else await expect(outcome).resolves.toBe('unanswered');
      // Stored either way: the caller's logout removes it.
      expect(await kit.store.get('User')).toEqual(USER);
    },
  );

  it.each(['no reply', 503, 400] satisfies Answer[])(
    'with nobody signed in, a grant answered %s fails: there is no session to keep',
    async (answer) => {
      // The store stays empty, so the token sent is the empty text. Answers that would keep a
      // stored session, such as 503, reject here, because a renewal gives 'unanswered' only for a
      // token that is not empty.
      const kit = answering(answer);
      await expect(kit.renewal.renew()).rejects.toBeDefined();
      expect(kit.sent.map((r) => r.body)).toEqual(['grant_type=refresh_token&refresh_token=']);
    },
  );
});

describe('the one renewal of the session', () => {
  it('sends a refresh token once while its grant is on its way, and the new one after it', async () => {
    const { kit, held, grants } = heldTokenReplies();
    await kit.store.set('User', USER);
    // Both requests find ref-1 in the store, and the later one takes the outcome of the grant
    // already running, whichever way it came in.
    const outcomes = [kit.renewal.renew(), kit.service.renewSession()];
    // Three replies with Success true while the grant is still out.
    await Promise.all([1, 2, 3].map(() => kit.gateway.ajax({ path: '/api/Card/DetailedBalanceAccount' })));
    await expect.poll(grants).toEqual(['grant_type=refresh_token&refresh_token=ref-1']);

    held[0]!.release(json(NEXT));
    await expect(Promise.all(outcomes)).resolves.toEqual(['renewed', 'renewed']);
    expect(await kit.store.get('User')).toEqual(NEXT);

    // By now the finished grant is no longer the running one and NEXT is stored, so this renewal
    // reads ref-2 and sends a grant of its own.
    const later = kit.renewal.renew();
    await expect.poll(grants).toHaveLength(2);
    // A duplicate grant with ref-1 would sit at this index, so the check also proves that the
    // earlier calls sent just one.
    expect(held[1]!.req.body).toBe('grant_type=refresh_token&refresh_token=ref-2');
    held[1]!.release(json({ ...NEXT, refresh_token: 'ref-3' }));
    await expect(later).resolves.toBe('renewed');
  });

  it('sends the same refresh token again once the grant that carried it has come back', async () => {
    const { kit, held, grants } = heldTokenReplies();
    await kit.store.set('User', USER);
    const first = kit.renewal.renew();
    await expect.poll(grants).toHaveLength(1);
    held[0]!.release(json({ error: 'server_error' }, 503));
    await expect(first).resolves.toBe('unanswered');

    // The 503 left ref-1 stored and the settled grant was forgotten. Were it still remembered,
    // this call would get the old 'unanswered' back and send nothing.
    const second = kit.renewal.renew();
    await expect.poll(grants).toHaveLength(2);
    expect(grants()).toEqual([
      'grant_type=refresh_token&refresh_token=ref-1',
      'grant_type=refresh_token&refresh_token=ref-1',
    ]);
    held[1]!.release(json(NEXT));
    await expect(second).resolves.toBe('renewed');
  });

  it('still joins the newer grant after an older one, for a session replaced meanwhile, comes back', async () => {
    const { kit, held, grants } = heldTokenReplies();
    await kit.store.set('User', USER);
    const older = kit.renewal.renew();
    await expect.poll(grants).toHaveLength(1);
    // The next renewal reads ref-otro, which does not match the running ref-1, so it sends its own
    // grant and takes the place of the older one as the running grant.
    await kit.store.set('User', OTHER);
    const newer = kit.renewal.renew();
    await expect.poll(grants).toHaveLength(2);
    held[0]!.release(json({ error: 'server_error' }, 503));
    await expect(older).resolves.toBe('dropped');

    // The older grant has settled and cleaned up after itself, which must clear the running grant
    // only when that is its own. Otherwise the newer one would be forgotten here and ref-otro sent
    // twice.
    const joining = kit.renewal.renew();
    held[1]!.release(json({ ...OTHER, refresh_token: 'ref-otro-2' }));
    await expect(Promise.all([newer, joining])).resolves.toEqual(['renewed', 'renewed']);
    expect(grants()).toEqual([
      'grant_type=refresh_token&refresh_token=ref-1',
      'grant_type=refresh_token&refresh_token=ref-otro',
    ]);
  });

  it('drops a refusal that lands after a logout: the session it was for is gone already', async () => {
    const { kit, held } = heldTokenReplies();
    await kit.store.set('User', USER);
    const outcome = kit.renewal.renew();
    await expect.poll(() => held.length).toBe(1);
    await kit.store.remove('User');
    // The store is checked before the error is judged, so even a plain refusal ends as 'dropped'
    // once ref-1 is gone, and the caller is not told to log out again.
    held[0]!.release(json({ error: 'invalid_grant' }, 400));
    await expect(outcome).resolves.toBe('dropped');
    expect(await kit.store.get('User')).toBeNull();
  });

  it.each([
    ['logout', (kit: ReturnType<typeof serviceKit>) => kit.store.remove('User'), null],
    ['another sign-in', (kit: ReturnType<typeof serviceKit>) => kit.store.set('User', OTHER), OTHER],
  ] as const)('drops a reply that lands after a %s', async (_c, meanwhile, kept) => {
    const { kit, held } = heldTokenReplies();
    await kit.store.set('User', USER);
    const outcome = kit.renewal.renew();
    await expect.poll(() => held.length).toBe(1);
    await meanwhile(kit);
    // The grant itself succeeds, but the conditional write finds nothing, or ref-otro, where ref-1
    // was sent, and so leaves the store alone.
    held[0]!.release(json(NEXT));
    await expect(outcome).resolves.toBe('dropped');
    expect(await kit.store.get('User')).toEqual(kept);
  });

  it.each([
    ['the session it was for is still stored', USER, true],
    ['nobody is signed in', undefined, true],
    ['another user signed in meanwhile', OTHER, false],
  ] as const)('a refused grant fails when %s', async (_c, storedAfter, fails) => {
    const { kit, held } = heldTokenReplies();
    // Only the first case sends ref-1; the other two start signed out and send an empty token.
    if (storedAfter === USER) await kit.store.set('User', USER);
    const outcome = kit.renewal.renew();
    await expect.poll(() => held.length).toBe(1);
    // The session now stored carries ref-otro, not the empty token that was sent, so the refusal
    // must not end it. With the store still empty, the same refusal is the renewal's own failure
    // and rejects.
    if (storedAfter === OTHER) await kit.store.set('User', OTHER);
    held[0]!.release(json({ error: 'invalid_grant' }, 400));
    if (fails) await expect(outcome).rejects.toMatchObject({ status: 400 });
    else await expect(outcome).resolves.toBe('dropped');
    expect(await kit.store.get('User')).toEqual(storedAfter ?? null);
  });
});
