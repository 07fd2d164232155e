// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';
import { get, post, signIn, startSandbox } from './testing';

type Started = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Started;

beforeAll(async () => {
  sandbox = await startSandbox({ accessTokenTtlSeconds: 1200, refreshGraceSeconds: 30 });
});
afterAll(() => sandbox.close());

const refresh = (refresh_token: string) =>
  post(sandbox, '/token', { grant_type: 'refresh_token', refresh_token });
const listCards = (token?: string) => get(sandbox, '/api/Card/List', {}, token);

describe('password grant', () => {
  it('answers the session record, with the user name as registered', async () => {
    const reply = await post(sandbox, '/token', {
      grant_type: 'password',
      userName: 'DEMO@velmora.mx',
      password: DEMO_PASSWORD,
      deviceId: '',
      systemDevice: 'Android',
    });
    expect(reply.statusCode).toBe(200);
    const user = reply.json<Record<string, unknown>>();
    expect(user).toMatchObject({ token_type: 'bearer', expires_in: 1200, userName: DEMO_USERS.demo });
    expect(user.access_token).toMatch(/^[\w-]{43}$/);
    expect(user.refresh_token).not.toBe(user.access_token);
    expect(Date.parse(String(user['.expires'])) - Date.parse(String(user['.issued']))).toBe(1_200_000);
    expect((await listCards(String(user.access_token))).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { userName: DEMO_USERS.demo, password: 'Velmora#2025' }, 'invalid_grant'],
    ['an unknown user', { userName: 'nadie@velmora.mx', password: DEMO_PASSWORD }, 'invalid_grant'],
    ['no password', { userName: DEMO_USERS.demo, password: '' }, 'invalid_request'],
  ])('refuses %s with a 400 %s', async (_case, fields, error) => {
    const reply = await post(sandbox, '/token', {
      grant_type: 'password',
      ...fields,
      deviceId: '',
      systemDevice: '',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error, error_description: expect.any(String) as unknown });
    if (error === 'invalid_grant') {
      expect(reply.json()).toHaveProperty('error_description', 'El usuario o la contraseña son incorrectos.');
    }
  });

  it('refuses other grant types', async () => {
    const reply = await post(sandbox, '/token', { grant_type: 'client_credentials' });
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
      400,
      'unsupported_grant_type',
    ]);
  });
});

describe('refresh grant', () => {
  it('rotates the refresh token and keeps the old one for the grace period only', async () => {
    const first = await post(sandbox, '/token', {
      grant_type: 'password',
      userName: DEMO_USERS.noCard,
      password: DEMO_PASSWORD,
    });
    const old = first.json<{ refresh_token: string }>().refresh_token;

    const renewed = await refresh(old);
    expect(renewed.statusCode).toBe(200);
    const next = renewed.json<{ refresh_token: string; access_token: string; userName: string }>();
    expect(next.refresh_token).not.toBe(old);
    expect(next.userName).toBe(DEMO_USERS.noCard);
    expect((await listCards(next.access_token)).statusCode).toBe(200);

    // An overlapping refresh that still carries the old token.
    sandbox.advance(29);
    expect((await refresh(old)).statusCode).toBe(200);

    sandbox.advance(2);
    const late = await refresh(old);
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({
      error: 'invalid_grant',
      error_description: expect.stringMatching(/sesión/) as unknown,
    });
    expect((await refresh(next.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'no-such-token', 'invalid_grant'],
    ['an empty token', '', 'invalid_request'],
  ])('refuses %s', async (_case, token, error) => {
    const reply = await refresh(token);
    expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([400, error]);
  });
});

describe('operations that need a session', () => {
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    [
      'an expired token',
      async () => {
        const token = await signIn(sandbox, DEMO_USERS.demo);
        sandbox.advance(1201);
        return token;
      },
    ],
    [
      'a token expired by hand',
      async () => {
        const token = await signIn(sandbox, DEMO_USERS.demo);
        sandbox.state.expireAccessToken(token);
        return token;
      },
    ],
  ])('answer 401 for %s', async (_case, tokenFor) => {
    const reply = await listCards(await tokenFor());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
  });

  it('while the operations used before sign-in ignore the header', async () => {
    const reply = await post(sandbox, '/api/Account/Check/Card', { CardNumber: '5555000000000002' }, 'stale');
    expect(reply.json()).toMatchObject({ Success: true, Message: 'Tarjeta válida' });
  });
});
