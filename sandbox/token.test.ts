// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../src/service/records';
import { type PasswordHash, SCRYPT_COST, hashPassword, verifyPassword } from './passwords';
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH, DEMO_USERS } from './seed';
import { get, passwordGrant, post, startSandbox } from './testing';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
beforeEach(async () => {
  // The tests below count on these numbers: 1201 seconds outlive an access token, 30 are still
  // within the grace period and 31 are past it.
  sandbox = await startSandbox({ accessTokenTtlSeconds: 1200, refreshGraceSeconds: 30 });
});
afterEach(() => sandbox.close());

const WRONG = { error: 'invalid_grant', error_description: 'El usuario o la contraseña son incorrectos.' };
const SESSION_OVER = {
  error: 'invalid_grant',
  error_description: 'La sesión ha expirado. Inicia sesión nuevamente.',
};
const grant = (userName: string, password?: string) => passwordGrant(sandbox, userName, password);
/**
 * The status is not checked, so this is for sign-ins that are expected to succeed; use `grant` to
 * look at a refusal.
 */
const signIn = async (userName: string): Promise<User> => (await grant(userName)).json<User>();
const refresh = (refresh_token: string) =>
  post(sandbox, '/token', { grant_type: 'refresh_token', refresh_token });
/**
 * Like `signIn`, takes the reply for a session without checking it; `refresh` gives the bare
 * reply.
 */
const renewed = async (session: User): Promise<User> => (await refresh(session.refresh_token)).json<User>();
/** The status of an operation sent with the session's access token. */
const apiStatus = async (session: User) =>
  (await get(sandbox, '/api/Card/List', {}, session.access_token)).statusCode;
/**
 * The old password is always DEMO_PASSWORD, so for one user this can succeed only while that is
 * still the current one.
 */
const changePassword = (session: User, NewPassword: string) =>
  post(
    sandbox,
    '/api/Account/ChangePassword',
    { OldPassword: DEMO_PASSWORD, NewPassword, ConfirmPassword: NewPassword },
    session.access_token,
  );

describe('password grant', () => {
  it('answers the session record, with the user name as registered', async () => {
    const reply = await grant('DEMO@velmora.mx');
    expect(reply.statusCode).toBe(200);
    const user = reply.json<User>();
    expect(user).toMatchObject({ token_type: 'bearer', expires_in: 1200, userName: DEMO_USERS.demo });
    // Only letters, digits, `_` and `-`, so the token needs no escaping in a header or a form.
    expect(user.access_token).toMatch(/^[\w-]{43}$/);
    expect(user.refresh_token).not.toBe(user.access_token);
    // The two dates must agree with `expires_in`: 1200 seconds are 1,200,000 milliseconds.
    expect(Date.parse(String(user['.expires'])) - Date.parse(String(user['.issued']))).toBe(1_200_000);
    expect(await apiStatus(user)).toBe(200);
  });

  // An empty password is a malformed request and gets its own error; the other cases share one
  // reply. `userKey` trims only spaces, tabs and line breaks of the CR and LF kind, so U+FEFF and
  // U+2028 stay in the key and no user is found.
  it.each([
    ['a wrong password', DEMO_USERS.demo, 'Velmora#2025', WRONG],
    ['an unknown user', 'nadie@velmora.mx', DEMO_PASSWORD, WRONG],
    [
      'no password',
      DEMO_USERS.demo,
      '',
      { error: 'invalid_request', error_description: 'Ingresa tu usuario y tu contraseña.' },
    ],
    // Registration refuses names with invisible characters, so no user has one.
    ['a name with a byte-order mark', `\uFEFF${DEMO_USERS.demo}`, DEMO_PASSWORD, WRONG],
    ['a name with a line separator', `${DEMO_USERS.demo}\u2028`, DEMO_PASSWORD, WRONG],
  ] satisfies [string, string, string, object][])(
    'refuses %s with a 400',
    async (_case, userName, password, body) => {
      const reply = await grant(userName, password);
      expect([reply.statusCode, reply.json()]).toEqual([400, body]);
    },
  );

  // The bodies are written out by hand because `post` takes its fields as an object, which cannot
  // hold the same name twice.
  it.each([
    ['grant_type', `grant_type=password&grant_type=password&userName=demo%40velmora.mx&password=x`],
    ['userName', `grant_type=password&userName=a%40velmora.mx&userName=demo%40velmora.mx&password=x`],
    ['refresh_token', `grant_type=refresh_token&refresh_token=a&refresh_token=b`],
  ])('refuses a request with %s sent twice', async (field, payload) => {
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { error: 'invalid_request', error_description: `El campo ${field} se envió más de una vez.` },
    ]);
  });

  // Only a sign-in has the plain password at hand, which is needed to make a hash again at another
  // cost. That is why an outdated hash is replaced there.
  it.each([
    ['a lower cost', 'made again', () => hashPassword(DEMO_PASSWORD, { N: 2 ** 10, r: 8, p: 1 })],
    [
      'the former cost, stored without it',
      'made again',
      async (): Promise<PasswordHash> => {
        // Drops the cost from the record. The sign-in can succeed only if a hash without a cost is
        // checked at 2 ** 14, so that fallback must stay as long as such records exist.
        const { salt, hash } = await hashPassword(DEMO_PASSWORD, { N: 2 ** 14, r: 8, p: 1 });
        return { salt, hash };
      },
    ],
    ['today’s cost', 'kept', () => Promise.resolve(DEMO_PASSWORD_HASH)],
  ] satisfies [string, 'made again' | 'kept', () => Promise<PasswordHash>][])(
    'at a sign-in, a hash stored at %s is %s',
    async (_case, outcome, make) => {
      // This is the live record from the state's map, so assigning to it changes what the server
      // reads.
      const user = sandbox.state.user(DEMO_USERS.demo)!;
      const stored = (user.password = await make());
      expect((await grant(DEMO_USERS.demo)).statusCode).toBe(200);
      // Compares identity, not content: a hash made again is a new object even for the same
      // password.
      expect(user.password === stored ? 'kept' : 'made again').toBe(outcome);
      expect(user.password).toMatchObject(SCRYPT_COST);
      // Shows that the new hash was made from the password just used, so the next sign-in works
      // too.
      expect(await verifyPassword(DEMO_PASSWORD, user.password)).toBe(true);
    },
  );

  it('refuses other grant types', async () => {
    const reply = await post(sandbox, '/token', { grant_type: 'client_credentials' });
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
      400,
      'unsupported_grant_type',
    ]);
  });
});

describe('refresh grant', () => {
  it('rotates the token; within the grace period a replaced one answers again the reply it first got', async () => {
    const first = await signIn(DEMO_USERS.noCard);
    const second = await renewed(first);
    expect(second.userName).toBe(DEMO_USERS.noCard);
    expect([second.access_token, second.refresh_token]).not.toContain(first.refresh_token);
    const third = await renewed(second);

    // The clock has not moved since the two exchanges, so both tokens were replaced exactly 30
    // seconds ago, the last moment of the grace period.
    sandbox.advance(30);
    // The first token still answers with the second session, although that one has been exchanged
    // as well: the reply is the one stored in `replaced`, not the newest of the family.
    expect((await refresh(first.refresh_token)).json()).toEqual(second);
    expect((await refresh(second.refresh_token)).json()).toEqual(third);
    // Access tokens issued earlier stay valid until they expire.
    expect(await Promise.all([first, second, third].map(apiStatus))).toEqual([200, 200, 200]);
  });

  it('leaves one live successor to a token sent 100 times at once', async () => {
    const session = await signIn(DEMO_USERS.demo);
    // Stands for a client that repeats a request whose reply got lost. Without the stored reply,
    // each repeat would create another live token or end the session.
    const replies = await Promise.all(Array.from({ length: 100 }, () => refresh(session.refresh_token)));

    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([200]));
    const successors = replies.map((r) => r.json<User>());
    expect(new Set(successors.map((s) => s.refresh_token)).size).toBe(1);
    expect(new Set(successors.map((s) => s.access_token)).size).toBe(1);
    const { accessTokens, refreshTokens } = sandbox.state;
    // Counted in the state, because a surplus token that no reply mentions would not show up
    // above. The replaced token stays in the map, marked as such.
    expect([...refreshTokens.values()].filter((grant) => !grant.replaced)).toHaveLength(1);
    // One access token from the sign-in and one from the single refresh.
    expect(accessTokens.size).toBe(2);
  });

  it('refuses a replaced token used after the grace period and ends its family, and only that one', async () => {
    const first = await signIn(DEMO_USERS.demo);
    // A second sign-in of the same user starts a family of its own, which must outlive the end of
    // the first.
    const elsewhere = await signIn(DEMO_USERS.demo);
    const second = await renewed(first);
    sandbox.advance(31);
    // A token not yet exchanged has no grace period to run out.
    const third = await renewed(second);

    // A replaced token that turns up this late may be in the wrong hands, and the server cannot
    // tell which holder is the real one. So the whole family ends.
    const replay = await refresh(first.refresh_token);
    expect([replay.statusCode, replay.json()]).toEqual([400, SESSION_OVER]);
    // The third session was never exchanged and its access token is only seconds old, so nothing
    // but the end of the family explains its refusal.
    for (const session of [first, second, third]) {
      expect(await apiStatus(session)).toBe(401);
      expect((await refresh(session.refresh_token)).json()).toEqual(SESSION_OVER);
    }
    expect(await apiStatus(elsewhere)).toBe(200);
    expect((await refresh(elsewhere.refresh_token)).statusCode).toBe(200);
  });

  // An unknown token is a grant that is refused; an empty one counts as a missing field, hence the
  // other error.
  it.each([
    ['an unknown token', 'no-such-token', 'invalid_grant'],
    ['an empty token', '', 'invalid_request'],
  ] satisfies [string, string, string][])('refuses %s', async (_case, token, error) => {
    const reply = await refresh(token);
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([400, error]);
  });
});

describe('password change', () => {
  it("ends the user's other sessions and keeps the whole one that made the change", async () => {
    const mine = await signIn(DEMO_USERS.demo);
    // Renewed before the change, so that both families hold an older and a newer access token, and
    // the test sees whether whole families are kept or ended.
    const mineRenewed = await renewed(mine);
    const theirs = await signIn(DEMO_USERS.demo);
    const theirsRenewed = await renewed(theirs);
    const otherUser = await signIn(DEMO_USERS.many);

    expect((await changePassword(mineRenewed, 'Nueva#2026x')).statusCode).toBe(200);

    for (const session of [theirs, theirsRenewed]) {
      expect(await apiStatus(session)).toBe(401);
      expect((await refresh(session.refresh_token)).json()).toEqual(SESSION_OVER);
    }
    // The token from before the renewal still works too: what is spared is the family, not just
    // the token that sent the change.
    expect(await Promise.all([mine, mineRenewed, otherUser].map(apiStatus))).toEqual([200, 200, 200]);
    expect(await apiStatus(await renewed(mineRenewed))).toBe(200);
    expect((await grant(DEMO_USERS.demo, 'Nueva#2026x')).statusCode).toBe(200);
  });

  it('lets one of two changes sent at once through; the other is refused and its session ends', async () => {
    const sessions = [await signIn(DEMO_USERS.demo), await signIn(DEMO_USERS.demo)];
    const passwords = ['Nueva#2026a', 'Nueva#2026b'];
    // Both requests give the same old password. If each were compared only with the hash found at
    // its start, both would pass and the later one would silently overwrite the earlier.
    const replies = await Promise.all(sessions.map((s, i) => changePassword(s, passwords[i]!)));

    // Sorted, because either request may win.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const winner = replies.findIndex((r) => r.statusCode === 200);
    // With two requests, `1 - winner` is the index of the other: 0 gives 1 and 1 gives 0.
    expect(replies[1 - winner]!.json()).toEqual({
      Message: 'The request is invalid.',
      ModelState: { '': ['La contraseña actual es incorrecta.'] },
    });
    expect(await apiStatus(sessions[winner]!)).toBe(200);
    // The loser's session ends as any other session of the user does when the password changes.
    expect(await apiStatus(sessions[1 - winner]!)).toBe(401);
    expect((await grant(DEMO_USERS.demo, passwords[winner])).statusCode).toBe(200);
  });
});

describe('operations that need a session', () => {
  // The tokens come from functions because this table is built before `beforeEach` has started a
  // sandbox; the test calls them once there is one.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    [
      'an expired token',
      async () => {
        const { access_token } = await signIn(DEMO_USERS.demo);
        sandbox.advance(1201);
        return access_token;
      },
    ],
    [
      'a token expired by hand',
      async () => {
        const { access_token } = await signIn(DEMO_USERS.demo);
        // Sets the expiry to one millisecond before now and leaves the clock alone, so nothing
        // else ages with it.
        sandbox.state.expireAccessToken(access_token);
        return access_token;
      },
    ],
  ] satisfies [string, () => string | undefined | Promise<string>][])(
    'answer 401 for %s',
    async (_case, tokenFor) => {
      const reply = await get(sandbox, '/api/Card/List', {}, await tokenFor());
      expect(reply.statusCode).toBe(401);
      // The same words in all four cases, so the reply does not tell an expired token from one
      // that never existed.
      expect(reply.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
    },
  );

  it('while the operations used before sign-in ignore the header', async () => {
    // The token is unknown and would get a 401 from the operations above; a client with a leftover
    // token must still be able to check a card.
    const reply = await post(sandbox, '/api/Account/Check/Card', { CardNumber: '5555000000000002' }, 'stale');
    expect(reply.json()).toMatchObject({ Success: true, Message: 'Tarjeta válida' });
  });
});

describe('revocation', () => {
  const revoke = (fields: Record<string, string>) => post(sandbox, '/revoke', fields);

  // The hint only says where to look first. A wrong, unknown or absent one must not keep the token
  // from being found, or a logout would leave the session alive.
  it.each([
    ['the refresh token, as the client sends it at logout', 'refresh_token', 'refresh_token'],
    ['the refresh token with the other hint', 'refresh_token', 'access_token'],
    ['an access token without a hint', 'access_token', undefined],
    ['the refresh token with a hint the service does not know', 'refresh_token', 'id_token'],
  ] satisfies [string, 'refresh_token' | 'access_token', string | undefined][])(
    'of %s ends its whole family, and only it',
    async (_case, kind, hint) => {
      const first = await signIn(DEMO_USERS.demo);
      const elsewhere = await signIn(DEMO_USERS.demo);
      const current = await renewed(first);

      // Without a hint the field is left out altogether instead of being sent empty.
      const reply = await revoke({ token: current[kind], ...(hint ? { token_type_hint: hint } : {}) });
      expect([reply.statusCode, reply.body, reply.headers['cache-control']]).toEqual([200, '', 'no-store']);
      // The first access token was not the one sent, yet it ends as well, being of the same
      // family.
      for (const session of [first, current]) expect(await apiStatus(session)).toBe(401);
      expect((await refresh(current.refresh_token)).json()).toEqual(SESSION_OVER);
      expect(await apiStatus(elsewhere)).toBe(200);
      expect((await refresh(elsewhere.refresh_token)).statusCode).toBe(200);
    },
  );

  // Revoking a token that is unknown or expired is a success, since it is already unusable, as the
  // client wants. Only a malformed request gets a 400.
  it.each([
    ['an unknown token', 200, '', () => 'token=no-such-token&token_type_hint=refresh_token'],
    ['an expired refresh token', 200, '', () => 'token=EXPIRED&token_type_hint=refresh_token'],
    ['no token', 400, 'invalid_request', () => 'token=&token_type_hint=refresh_token'],
    ['a token sent twice', 400, 'invalid_request', (token: string) => `token=${token}&token=${token}`],
  ] satisfies [string, number, string, (token: string) => string][])(
    'answers %s with %i and ends nothing',
    async (_case, status, error, payloadFor) => {
      const session = await signIn(DEMO_USERS.noCard);
      // A copy of the session's refresh token whose lifetime is over.
      sandbox.state.refreshTokens.set('EXPIRED', {
        ...sandbox.state.refreshTokens.get(session.refresh_token)!,
        expiresAt: sandbox.state.now(),
      });
      // Sent without `post` for the sake of the case that repeats a field.
      const reply = await sandbox.app.inject({
        method: 'POST',
        url: '/revoke',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: payloadFor(session.refresh_token),
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['cache-control']).toBe('no-store');
      // The third column is read in two ways: as the whole body for a 200, as the error code for a
      // 400.
      expect(status === 200 ? reply.body : reply.json<{ error: string }>().error).toBe(error);
      // The expired copy shares the family of this session, so acting on it would end the session
      // and fail here. The repeated token is the live one, for the same reason.
      expect(await apiStatus(session)).toBe(200);
      expect((await refresh(session.refresh_token)).statusCode).toBe(200);
    },
  );
});
