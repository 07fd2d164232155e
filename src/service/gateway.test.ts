// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getErrorMessage, RequestFailure } from './gateway';
import { json, serviceKit, USER } from '../../test-support/service-kit';

// Runs even after a failed test, so the fake clock of the time-out test cannot carry over into the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('RequestGateway wire format', () => {
  it('puts GET fields in the query in record order, with the three headers and no body', async () => {
    // With Success false no renewal starts, so the request under test is the only one sent.
    const kit = serviceKit(() => json({ Success: false }));
    await kit.gateway.ajax({
      path: '/api/x',
      data: { b: 'dos palabras', a: true, n: 12.5, e: null },
      access_token: 'T',
    });
    // A null field stays in the query as "e=" instead of being dropped, a space becomes "+", and
    // true and 12.5 go through String. Header names come back in lower case because Headers
    // normalizes them. toEqual compares the whole request, so an additional header would fail here
    // too.
    expect(kit.sent[0]).toEqual({
      url: 'https://svc.test/api/x?b=dos+palabras&a=true&n=12.5&e=',
      method: 'GET',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'bearer T',
        'cache-control': 'no-cache',
      },
      body: null,
    });
  });

  it('puts POST fields in the body in record order, UTF-8 percent-encoded', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    await kit.gateway.ajax({
      path: '/api/y',
      type: 'POST',
      data: { vcProduct: 'Oro & Más', vcCard: '123456', pbActivate: false },
      access_token: 'T',
    });
    expect(kit.sent[0]?.url).toBe('https://svc.test/api/y');
    // An "&" inside a value must become %26, or it would end the field early. The "á" takes two
    // UTF-8 bytes, hence %C3%A1, and false is sent as text rather than left out.
    expect(kit.sent[0]?.body).toBe('vcProduct=Oro+%26+M%C3%A1s&vcCard=123456&pbActivate=false');
    expect(kit.sent[0]?.headers.authorization).toBe('bearer T');
  });

  it('sends a GET without data without "?"', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    // Without data, buildRequest skips the query altogether, "?" included.
    await kit.gateway.ajax({ path: '/api/Card/List' });
    expect(kit.sent[0]?.url).toBe('https://svc.test/api/Card/List');
  });
});

describe('RequestGateway replies', () => {
  it('renews the session after a reply with Success true, and only then', async () => {
    const renewed = { ...USER, access_token: 'tok-2', refresh_token: 'ref-2' };
    // One responder answers both the operation and the renewal, told apart by the address.
    const kit = serviceKit((req) =>
      req.url.endsWith('/token') ? json(renewed) : json({ Success: true, Data: [] }),
    );
    // The session must be stored before the call, because the renewal sends the refresh token of
    // the stored user.
    await kit.store.set('User', USER);
    const reply = await kit.gateway.ajax({ path: '/api/ok' });
    expect(reply).toEqual({ Success: true, Data: [] });
    // ajax does not wait for the renewal, so the new session may be stored only after the reply is
    // handed over; hence the polling instead of a direct check.
    await vi.waitFor(async () => expect(await kit.store.get('User')).toEqual(renewed));
    expect(kit.sent.map((r) => r.url)).toEqual(['https://svc.test/api/ok', 'https://svc.test/token']);
    expect(kit.sent[1]?.body).toBe('grant_type=refresh_token&refresh_token=ref-1');
  });

  it.each([
    ['Success false', { Success: false, Message: 'no' }, { Success: false, Message: 'no' }],
    ['a bare false', false, false],
    ['a bare 0', 0, 0],
    ['JSON null', null, undefined],
  ])('hands %s to the caller without a refresh', async (_c, body, expected) => {
    // Only a record whose Success is exactly true starts a renewal, and none of these is one.
    // decodeReply turns null into undefined but leaves false and 0 as they are, so a caller can
    // still tell those from no value.
    const kit = serviceKit(() => json(body));
    // A renewal starts before the reply reaches the caller, or never.
    const renew = vi.spyOn(kit.renewal, 'renew');
    await expect(kit.gateway.ajax({ path: '/api/x' })).resolves.toEqual(expected);
    expect(renew).not.toHaveBeenCalled();
    expect(kit.sent).toHaveLength(1);
  });

  it('hands no content to the caller as no value', async () => {
    // A Response with status 204 may not be built with a body, not even an empty string, hence
    // null. Its text reads as '', which decodeReply turns into undefined before JSON.parse could
    // throw on it.
    const kit = serviceKit(() => new Response(null, { status: 204 }));
    await expect(kit.gateway.ajax({ path: '/api/x' })).resolves.toBeUndefined();
  });

  it('hands a reply of blanks only to the caller as no value', async () => {
    // The blanks are trimmed before the emptiness check; parsed as they stand, they would make the
    // call fail as 'not-json'.
    const kit = serviceKit(() => new Response(' \r\n', { status: 200 }));
    await expect(kit.gateway.ajax({ path: '/api/x' })).resolves.toBeUndefined();
  });

  it('shows the overlay while a request runs unless told not to, and hides it after any completion', async () => {
    let answer: (r: Response) => void = () => undefined;
    // Keeps the reply open and hands its resolve function to the test, so the overlay can be
    // looked at while the request is still running.
    const kit = serviceKit(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = kit.gateway.ajax({ path: '/api/x' });
    await vi.waitFor(() => expect(kit.app.overlay).toBe(true));
    answer(json({ Success: false }));
    await pending;
    expect(kit.app.overlay).toBe(false);
    kit.events.length = 0;
    const quiet = kit.gateway.ajax({ path: '/api/x', loading: false });
    // The second request must already have reached the responder here, since until then `answer`
    // still belongs to the first reply.
    answer(json({ Success: false }));
    await quiet;
    // Only the showing is skipped with loading false; the hiding call comes at the end of every
    // request.
    expect(kit.events).toEqual(['loading:false']);
  });
});

describe('RequestGateway failures', () => {
  // Each row holds a name, the reply and the exact events in order. Exit and View are not awaited
  // by ajax, yet their events come before 'loading:false', because both are called before the
  // overlay is hidden. The rows with 'loading:false' alone are failures the user is told nothing
  // about.
  const cases = [
    ['400', json({ ModelState: { '': ['Uno', 'Dos'] } }, 400), ['alert:Uno\nDos', 'loading:false']],
    ['401', json({ Message: 'denied' }, 401), ['alert:La sesión ha expirado.', 'exit', 'loading:false']],
    [
      '404',
      json({}, 404),
      ['alert:Ocurrió un error inesperado, por favor inténtalo mas tarde.', 'view:main', 'loading:false'],
    ],
    ['500', json({}, 500), ['loading:false']],
    // The first status past success, with a body that would otherwise read as one.
    ['300', json({ Success: true }, 300), ['loading:false']],
    ['a reply that is not JSON', new Response('<html>', { status: 200 }), ['loading:false']],
  ] as const;

  it.each(cases)(
    '%s: shows what it must, hides the overlay, and the caller does not continue',
    async (_c, reply, events) => {
      // A Response body can be read only once, so the call gets a copy and the one in the table
      // stays unread.
      const kit = serviceKit(() => reply.clone());
      const continuation = vi.fn();
      await expect(kit.gateway.ajax({ path: '/api/x' }).then(continuation)).rejects.toBeInstanceOf(
        RequestFailure,
      );
      expect(continuation).not.toHaveBeenCalled();
      expect(kit.events.filter((e) => e !== 'loading:true')).toEqual(events);
      expect(kit.app.overlay).toBe(false);
    },
  );

  it('refuses to send while offline', async () => {
    const kit = serviceKit(() => json({ Success: true }));
    kit.app.online = false;
    await expect(kit.gateway.ajax({ path: '/api/x' })).rejects.toMatchObject({ kind: 'offline' });
    // The online check comes before the request is even built, so nothing reaches the responder.
    expect(kit.sent).toHaveLength(0);
    expect(kit.events).toEqual(['alert:comprueba tu conexion y vuelve a intentarlo', 'loading:false']);
  });

  it('reports a time-out', async () => {
    // The fake clock has to be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers();
    const kit = serviceKit(() => new Promise<Response>(() => undefined));
    const result = kit.gateway.ajax({ path: '/api/slow' });
    // The rejection is awaited before the clock moves; otherwise it would happen with no handler
    // attached and be reported as unhandled.
    const check = expect(result).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    expect(kit.events).toEqual([
      'loading:true',
      'alert:Se agoto el tiempo de espera.Por favor vuelve a intentarlo',
      'loading:false',
    ]);
  });

  // Each row makes buildRequest throw a TypeError in its own way: Headers refuses a line break in
  // a value, Request refuses an address with credentials, which the path forms once joined to the
  // base address, and the ftp address fails the check against FETCHABLE.
  it.each([
    ['an access token holding a line break', { path: '/api/x', access_token: 'tok\nX-Evil: 1' }],
    ['an address with credentials in it', { path: '@user:secret@svc.test/api/x' }],
    ['an address the page may not fetch', { path: '/api/x' }, 'ftp://svc.test'],
  ])(
    "alerts a request that cannot be made (%s) in Spanish, keeps the browser's words in the console and sends nothing",
    async (_c, settings, baseUrl?: string) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const kit = serviceKit(() => json({ Success: true }), baseUrl);
      await expect(kit.gateway.ajax(settings)).rejects.toMatchObject({ kind: 'local' });
      expect(kit.sent).toHaveLength(0);
      // There is no 'loading:true', because the request is built before the overlay is shown.
      expect(kit.events).toEqual(['alert:Error de Comunicaciones.', 'loading:false']);
      expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError));
      logged.mockRestore();
    },
  );

  it('shows nothing when no answer comes at all', async () => {
    // A TypeError is not a TimedOut, so ajax reports 'network' and only hides the overlay.
    const kit = serviceKit(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(kit.gateway.ajax({ path: '/api/x' })).rejects.toMatchObject({ kind: 'network' });
    expect(kit.app.alert).not.toHaveBeenCalled();
  });
});

describe('getErrorMessage', () => {
  // Message is JSON text inside a JSON body and is parsed a second time, so plain text there
  // throws and ends in the general message. An empty `message` is passed over in favour of
  // `Message`. Once ModelState is present, only its empty key counts.
  it.each([
    ['ModelState under the empty key', { ModelState: { '': ['Primero', 'Segundo'] } }, 'Primero\nSegundo'],
    ['ModelState without the empty key', { ModelState: { Email: ['x'] } }, 'Error de Comunicaciones.'],
    ['ModelState with an empty list', { ModelState: { '': [] } }, 'Error de Comunicaciones.'],
    ['Message holding JSON with message', { Message: '{"message":"Tarjeta inválida"}' }, 'Tarjeta inválida'],
    ['Message holding JSON with Message', { Message: '{"message":"","Message":"Otra"}' }, 'Otra'],
    ['Message holding JSON with errors', { Message: '{"errors":["a","b"]}' }, 'a\nb'],
    [
      'Message holding JSON with an empty errors list',
      { Message: '{"errors":[]}' },
      'Error de Comunicaciones.',
    ],
    ['Message holding JSON without any', { Message: '{"x":1}' }, 'Error de Comunicaciones.'],
    ['Message as plain text', { Message: 'The request is invalid.' }, 'Error de Comunicaciones.'],
    ['no JSON body', '<html>', 'Error de Comunicaciones.'],
    ['an empty body', '', 'Error de Comunicaciones.'],
  ])('%s', (_c, body, expected) => {
    expect(getErrorMessage(typeof body === 'string' ? body : JSON.stringify(body))).toBe(expected);
  });
});
