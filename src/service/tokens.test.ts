/*
 * Checks token requests from both sides: the exact form bodies sent for sign-in, refresh and
 * revocation, and what the user is shown or the caller gets when the answer is bad or missing.
 * Sign-in and refresh run through the service kit, whose `events` list shows alerts and overlay
 * calls in order. Revocation uses its own small fetch, because those tests look at the raw request
 * options, such as `keepalive`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { json, serviceKit, USER } from '../../test-support/service-kit';
import { LocalStore } from '../shell/store';
import { TokenRequestError, TokenRequests } from './tokens';

/**
 * The field order matters, since the expected body lists the fields in this order. The @ and #
 * show the encoding: they must arrive as %40 and %23.
 */
const grant = {
  grant_type: 'password',
  userName: 'ana@velmora.mx',
  password: 'Velmora#2026',
  deviceId: '',
  systemDevice: 'Android',
};

describe('token requests', () => {
  it('sends the password grant form-encoded in the caller order, without Authorization, even offline', async () => {
    const kit = serviceKit(() => json(USER));
    kit.app.online = false;
    await expect(kit.tokens.Login(grant)).resolves.toEqual(USER);
    expect(kit.sent[0]?.url).toBe('https://svc.test/token');
    expect(kit.sent[0]?.method).toBe('POST');
    expect(kit.sent[0]?.body).toBe(
      'grant_type=password&userName=ana%40velmora.mx&password=Velmora%232026&deviceId=&systemDevice=Android',
    );
    expect(kit.sent[0]?.headers.authorization).toBeUndefined();
    // No alert although the app is offline, and no overlay call: a sign-in that succeeds shows
    // nothing by itself.
    expect(kit.events).toEqual([]);
  });

  // Only a 400 reaches the user, as an alert followed by the overlay's removal. The other failures
  // reject without showing anything.
  it.each([
    [
      'a 400 with error_description',
      json({ error: 'invalid_grant', error_description: 'Contraseña incorrecta' }, 400),
      ['alert:Contraseña incorrecta', 'loading:false'],
    ],
    [
      'a 400 without error_description',
      json({ error: 'invalid_grant' }, 400),
      [
        'alert:Por favor revisa tu correo y contraseña. Los campos son sensibles a mayúsculas y minúsculas.',
        'loading:false',
      ],
    ],
    [
      'a 400 that is not JSON',
      new Response('Bad', { status: 400 }),
      [
        'alert:Por favor revisa tu correo y contraseña. Los campos son sensibles a mayúsculas y minúsculas.',
        'loading:false',
      ],
    ],
    ['a 500', json({}, 500), []],
    // A captive portal's page, or a record that holds no session: an answer, yet no sign-in.
    ['a 200 that is not JSON', new Response('<html>', { status: 200 }), []],
    ['a 200 without an access token', json({ token_type: 'bearer', userName: 'ana@velmora.mx' }), []],
  ])('Login with %s fails after the shared handling', async (_c, reply, events) => {
    // The table's replies are built once and a body can be read only once, so a copy is handed
    // out.
    const kit = serviceKit(() => reply.clone());
    const failure = kit.tokens.Login(grant);
    await expect(failure).rejects.toBeInstanceOf(TokenRequestError);
    // The error carries the status as received, so a 200 without a session rejects with status
    // 200.
    await expect(failure).rejects.toMatchObject({ status: reply.status });
    expect(kit.events).toEqual(events);
  });

  it('awaits a reply only until it begins to arrive, or no answer comes', async () => {
    let answer: ((reply: Response | Promise<Response>) => void) | null = null;
    const kit = serviceKit(() => new Promise<Response>((resolve) => (answer = resolve)));
    // Waits for the next request and takes its resolver. Setting `answer` back to null makes the
    // following call wait for a new request instead of picking up the old resolver.
    const sent = async () => {
      await vi.waitFor(() => expect(answer).not.toBeNull());
      const send = answer!;
      answer = null;
      return send;
    };
    expect(kit.tokens.replyAwaited()).toBe(false);

    // A reply whose body is still on its way.
    let finish: () => void = () => undefined;
    // The stream stays open until `finish` runs, so the response can arrive while its text is
    // still incomplete.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        finish = () => {
          controller.enqueue(new TextEncoder().encode(JSON.stringify(USER)));
          controller.close();
        };
      },
    });
    const login = kit.tokens.Login(grant);
    const reply = await sent();
    expect(kit.tokens.replyAwaited()).toBe(true);
    reply(new Response(body, { status: 200 }));
    // The flag drops although the body is still open and the login has not settled: the start of
    // the reply counts, not its end.
    await vi.waitFor(() => expect(kit.tokens.replyAwaited()).toBe(false));
    finish();
    await expect(login).resolves.toEqual(USER);

    const failed = kit.tokens.Login(grant).catch(() => undefined);
    const none = await sent();
    expect(kit.tokens.replyAwaited()).toBe(true);
    // Resolving with a rejected promise makes the pending fetch itself reject, as a lost
    // connection does.
    none(Promise.reject(new TypeError('offline')));
    await failed;
    expect(kit.tokens.replyAwaited()).toBe(false);
  });

  it('reports no answer as status 0', async () => {
    const kit = serviceKit(() => Promise.reject(new TypeError('offline')));
    // Without a response there is no HTTP status; 0 keeps this case apart from the 400 and 401
    // that count as a refused refresh token.
    await expect(kit.tokens.Login(grant)).rejects.toMatchObject({ status: 0 });
    expect(kit.events).toEqual([]);
  });

  it('refreshes with the refresh token given, an empty one included, and stores nothing', async () => {
    const kit = serviceKit(() => json({ error: 'invalid_grant' }, 400));
    await expect(kit.tokens.refreshGrant('')).rejects.toMatchObject({ status: 400 });
    expect(kit.sent[0]?.body).toBe('grant_type=refresh_token&refresh_token=');
    // Unlike a sign-in, a refresh refused with 400 shows no alert.
    expect(kit.events).toEqual([]);
    await kit.store.set('User', USER);
    await kit.tokens.refreshGrant('ref-1').catch(() => undefined);
    expect(kit.sent[1]?.body).toBe('grant_type=refresh_token&refresh_token=ref-1');
    // The refused grant leaves the stored session in place; what happens to it is up to the
    // caller.
    expect(await kit.store.get('User')).toEqual(USER);
  });
});

describe('token revocation', () => {
  /** Token requests whose fetch records what it is handed and answers with `answer`. */
  function revoking(
    revocationPath: string,
    answer: () => Promise<Response> = () => Promise.resolve(json({})),
  ) {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const alert = vi.fn();
    const loading = vi.fn();
    const tokens = new TokenRequests({
      baseUrl: 'https://svc.test',
      revocationPath,
      timeoutMs: 1000,
      store: new LocalStore(new MemoryStorage()),
      fetch: (input, init) => {
        calls.push({ url: input instanceof Request ? input.url : input.toString(), init });
        return answer();
      },
      alert,
      loading,
    });
    return { tokens, calls, shown: () => [...alert.mock.calls, ...loading.mock.calls] };
  }

  it('sends the refresh token form-encoded to the revocation endpoint, and may outlive the page', async () => {
    const { tokens, calls, shown } = revoking('/revoke');
    // The call returns nothing to wait for, and the request has already been handed to fetch by
    // the next line.
    expect(tokens.revoke('ref 1&2')).toBeUndefined();
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect([url, init?.method, init?.keepalive, init?.headers]).toEqual([
      'https://svc.test/revoke',
      'POST',
      true,
      undefined,
    ]);
    // A real Request fills in what the platform derives from the body: the form content type, and
    // a text in which the blank becomes + and the & becomes %26, so the token cannot split into
    // two fields.
    const request = new Request(url, init);
    expect(request.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded\b/);
    expect(await request.text()).toBe('token=ref+1%262&token_type_hint=refresh_token');
    expect(shown()).toEqual([]);
  });

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 503', () => Promise.resolve(json({}, 503))],
  ] as const)('shows nothing and throws nothing after %s', async (_c, answer) => {
    const { tokens, calls, shown } = revoking('/revoke', answer);
    tokens.revoke('ref-1');
    // Gives the failed fetch a turn to settle, so that a rejection nobody handles would surface
    // within this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toHaveLength(1);
    expect(shown()).toEqual([]);
  });

  it('sends nothing without a revocation path, or without a refresh token', () => {
    // Each half lacks one thing only: the first has a token but no path, the second a path but an
    // empty token.
    const unset = revoking('');
    unset.tokens.revoke('ref-1');
    const set = revoking('/revoke');
    set.tokens.revoke('');
    expect([...unset.calls, ...set.calls]).toEqual([]);
  });
});
