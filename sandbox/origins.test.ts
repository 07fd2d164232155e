// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CardBalanceEntry, ServiceReply } from '../src/service/records';
import { originSetting } from './origins';
import { DEMO_USERS } from './seed';
import { createSandbox, PERMISSIONS_POLICY, PICTURE_POLICY } from './server';
import { get, signIn, startSandbox } from './testing';

type Started = Awaited<ReturnType<typeof startSandbox>>;

const PUBLIC = 'https://sandbox.example.mx';
const ALLOWED = 'http://localhost:5173';
const PICTURE = '/sandbox/img/velmora-oro-aniversario.svg';
/**
 * Every sandbox here gets its port at start, so it has to be read from the running one's address.
 */
const port = (s: Started) => new URL(s.url).port;

/**
 * A small folder in place of the built client. It is made once for all tests, since the server
 * only reads from it.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-origins-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(dir, 'other.html'), '<!doctype html><title>Otra</title>');
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

let sandbox: Started;
beforeEach(async () => {
  // Two of the settings end in a slash on purpose. Browsers send Origin without one, so the tests
  // below pass only if the slash is removed when the settings are read.
  sandbox = await startSandbox({
    staticDir: dir,
    publicOrigin: `${PUBLIC}/`,
    allowedOrigins: [`${ALLOWED}/`, 'capacitor://localhost'],
  });
});
afterEach(() => sandbox.close());

describe('CORS of the service', () => {
  // The origins are functions because the port is not known while this table is built, only after
  // beforeEach has started a sandbox.
  it.each([
    ['its own 127.0.0.1 address', true, (s: Started) => s.url],
    ['its own localhost address', true, (s: Started) => `http://localhost:${port(s)}`],
    ['its public origin', true, () => PUBLIC],
    ['an origin of the allowed setting', true, () => ALLOWED],
    ['an app origin of the allowed setting', true, () => 'capacitor://localhost'],
    ['a foreign site', false, () => 'https://evil.example'],
    ['its own host at another port', false, (s: Started) => `http://127.0.0.1:${Number(port(s)) + 1}`],
    ['an allowed origin under https', false, () => 'https://localhost:5173'],
    ['an opaque origin', false, () => 'null'],
  ] satisfies [string, boolean, (s: Started) => string][])(
    'from %s: allowed %s, never another origin reflected',
    async (_case, allowed, originOf) => {
      const origin = originOf(sandbox);
      // A preflight, a read and a POST, since the rule has to hold for each kind of request and
      // not just for the preflight.
      const [preflight, request, revocation] = await Promise.all(
        [
          ['OPTIONS', '/token'],
          ['GET', '/api/Card/List'],
          ['POST', '/revoke'],
        ].map(([method, url]) =>
          sandbox.app.inject({
            method: method as 'OPTIONS' | 'GET' | 'POST',
            url: url!,
            headers: { origin, 'access-control-request-method': 'POST' },
          }),
        ),
      );
      expect(preflight!.statusCode).toBe(allowed ? 204 : 403);
      // An allowed origin gets as far as the operation's own answer: 401 for the missing token
      // here, 400 for the empty revocation below. A foreign one is stopped with 403 before that.
      expect(request!.statusCode).toBe(allowed ? 401 : 403);
      expect(revocation!.statusCode).toBe(allowed ? 400 : 403);
      for (const reply of [preflight!, request!, revocation!]) {
        expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
        // Vary is expected on refusals too, so that a cache does not hand the reply for one origin
        // to a page of another.
        expect(reply.headers.vary).toBe('Origin');
      }
      expect(preflight!.headers['access-control-allow-headers']).toBe(
        allowed ? 'Authorization, Cache-Control, Content-Type' : undefined,
      );
    },
  );

  it('answers a request without an Origin, and no wildcard', async () => {
    // Without an Origin there is nothing to name in the allow header, so the request passes and
    // the header is left out.
    const reply = await sandbox.app.inject({ method: 'OPTIONS', url: '/api/Card/List' });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a foreign page before the operation runs: no mail goes out', async () => {
    // A browser sends a form post like this one without a preflight. The refusal therefore has to
    // come on the request itself, or the mail would go out even though the page could not read the
    // reply.
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: '/api/Account/SendMailForgotPassword',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `Email=${encodeURIComponent(DEMO_USERS.demo)}`,
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      403,
      { Message: 'El origen de la solicitud no está permitido.' },
    ]);
    expect(sandbox.state.outbox).toEqual([]);
  });
});

describe('/sandbox addresses', () => {
  // What a browser sends for a page opened on localhost, which is one of the sandbox's own origins
  // although it listens on 127.0.0.1.
  const ownPage = (s: Started) => ({
    'sec-fetch-site': 'same-origin',
    origin: `http://localhost:${port(s)}`,
  });
  // The allowed setting opens only the service to another origin, so ALLOWED is refused here.
  // Requests without fetch metadata or with "none" pass, as long as any Origin they carry is the
  // sandbox's own.
  it.each([
    ['another site', 403, () => ({ 'sec-fetch-site': 'cross-site' })],
    ['another port of the same host', 403, () => ({ 'sec-fetch-site': 'same-site' })],
    ['a foreign Origin', 403, () => ({ origin: 'https://evil.example' })],
    ['an origin of the allowed setting', 403, () => ({ origin: ALLOWED })],
    ['one of its own pages', 200, ownPage],
    ['the address bar', 200, () => ({ 'sec-fetch-site': 'none' })],
    ['a program (no fetch metadata)', 200, () => ({})],
  ] satisfies [string, number, (s: Started) => Record<string, string>][])(
    'from %s: %i, without CORS',
    async (_case, status, headersOf) => {
      // %73 is an encoded "s", so both spellings lead to the same address. A guard comparing the
      // raw URL with "/sandbox/" would miss the second.
      const replies = await Promise.all(
        ['/sandbox/outbox', '/%73andbox/outbox'].map((url) =>
          sandbox.app.inject({ method: 'GET', url, headers: headersOf(sandbox) }),
        ),
      );
      for (const reply of replies) {
        expect(reply.statusCode).toBe(status);
        // Present on refusals and on successful replies alike, so that other sites cannot embed
        // the response either.
        expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );

  it('collects nothing for another site, and has no preflight', async () => {
    // Counted beforehand because the seed brings pending references; a collection that went
    // through would leave one fewer.
    const pending = sandbox.state.references.length;
    const CR = sandbox.state.references[0]!.CR;
    const collect = await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/oxxo/${CR}/collect`,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(collect.statusCode).toBe(403);
    expect(sandbox.state.references).toHaveLength(pending);
    // Sent with the headers of the sandbox's own page, which may read this address, so the 404
    // shows that no preflight is answered here at all.
    const preflight = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/sandbox/outbox',
      headers: { ...ownPage(sandbox), 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(404);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets any site show its pictures, which run nothing when opened', async () => {
    // Pictures are the exception under /sandbox, as clients on other origins show them. The
    // resource policy lets those pages embed one, while the absent allow header still keeps their
    // scripts from reading it.
    const reply = await sandbox.app.inject({
      method: 'GET',
      url: PICTURE,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers).toMatchObject({
      'cross-origin-resource-policy': 'cross-origin',
      'content-security-policy': PICTURE_POLICY,
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('picture addresses', () => {
  it.each([
    ['the default, its own address', undefined],
    ['a public origin', PUBLIC],
  ] satisfies [string, string | undefined][])(
    'come from %s whatever Host the request names',
    async (_case, publicOrigin) => {
      // Starts its own sandbox, because the shared one already has a public origin and the first
      // case needs one without.
      const own = await startSandbox(publicOrigin === undefined ? {} : { publicOrigin });
      try {
        const token = await signIn(own, DEMO_USERS.demo);
        // The Host and both forwarding headers name a foreign site. A picture address built from
        // any of them would send the client there.
        const reply = await own.app.inject({
          method: 'GET',
          url: '/api/Card/DetailedBalance',
          headers: {
            authorization: `bearer ${token}`,
            host: 'evil.example',
            'x-forwarded-host': 'evil.example',
            'x-forwarded-proto': 'https',
          },
        });
        // Header is either one entry or an array. Cards without a picture are left out, so the
        // comparison sees only real addresses.
        const urls = (reply.json<ServiceReply<CardBalanceEntry[]>>().Data ?? []).flatMap((c) => {
          const header = Array.isArray(c.Data.Header) ? c.Data.Header[0] : c.Data.Header;
          return header?.vcUrlProduct ? [header.vcUrlProduct] : [];
        });
        expect(urls).toEqual([`${publicOrigin ?? own.url}${PICTURE}`]);
        expect(own.publicOrigin).toBe(publicOrigin ?? own.url);
      } finally {
        // afterEach closes only the shared sandbox; this one would keep listening if a failed
        // expectation skipped its close().
        await own.close();
      }
    },
  );
});

describe('headers of the client pages', () => {
  // The folder has no file for /saldo/10231. It still answers 200, as an address within the
  // client, and needs the same headers as the files.
  it.each(['/', '/saldo/10231', '/index.html', '/other.html'])('%s', async (url) => {
    const reply = await get(sandbox, url, {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-security-policy': sandbox.contentSecurityPolicy,
      'permissions-policy': PERMISSIONS_POLICY,
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  it('a policy with no inline style or script, no base, forms to itself, pictures from the public origin', () => {
    // Turns the policy into a map from directive to sources, so each can be checked whatever their
    // order.
    const directives = Object.fromEntries(
      sandbox.contentSecurityPolicy.split('; ').map((d) => {
        const [name = '', ...sources] = d.split(' ');
        return [name, sources] as const;
      }),
    );
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", PUBLIC]));
    // The listed arrays must match in full, so adding 'unsafe-inline' to script-src or style-src
    // fails here. Directives not listed may change freely.
    expect(directives).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('the service worker runs under the same Content-Security-Policy as the pages', async () => {
    // A worker follows the policy sent with its own script, not that of the page which registered
    // it, so the script needs the header itself.
    const reply = await get(sandbox, '/sw.js', {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(sandbox.contentSecurityPolicy);
  });

  it('only WebAuthn is allowed, to the page itself; no feature Chromium does not know is named', () => {
    // An empty list "()" denies a feature to every page, "(self)" leaves it to this origin. The
    // filter below keeps whatever is not fully denied.
    const features = new Map(PERMISSIONS_POLICY.split(', ').map((f) => f.split('=') as [string, string]));
    expect([...features].filter(([, allow]) => allow !== '()')).toEqual([
      ['publickey-credentials-get', '(self)'],
      ['publickey-credentials-create', '(self)'],
    ]);
    // Desktop Chromium logs "Unrecognized feature" for these at every page load.
    for (const unknown of ['web-share', 'bluetooth']) expect(features.has(unknown)).toBe(false);
    for (const denied of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
      expect(features.get(denied)).toBe('()');
  });
});

describe('origin settings', () => {
  // Scheme and host become lower-case, and port 80 is dropped as the default of http, but 8443
  // stays. The app scheme is kept as scheme and host, since the URL class gives such addresses the
  // origin "null".
  it.each([
    ['HTTP://LocalHost:80/', 'http://localhost'],
    ['https://app.example.mx:8443', 'https://app.example.mx:8443'],
    [' capacitor://localhost ', 'capacitor://localhost'],
  ])('%j reads as %j', (written, origin) => {
    expect(originSetting('allowedOrigins', written)).toBe(origin);
  });

  // 'localhost:5173' does parse, but with "localhost:" as its scheme and no host. The others with
  // a scheme carry a path, a user name or a query, which an Origin header never has.
  it.each([
    '*',
    'localhost:5173',
    'https://app.example.mx/ruta',
    'https://a@app.example.mx',
    'https://x?y',
    '',
  ])('refuses %j', async (written) => {
    expect(() => originSetting('allowedOrigins', written)).toThrow(RangeError);
    // A wrong setting stops the start with an error instead of being skipped, so a typing mistake
    // shows at once.
    await expect(createSandbox({ port: 0, allowedOrigins: [written] })).rejects.toThrow(RangeError);
  });

  it('wants a web origin for the public one', async () => {
    // The same value is accepted as an allowed origin above. The pattern checks that the error
    // names the setting at fault.
    await expect(createSandbox({ port: 0, publicOrigin: 'capacitor://localhost' })).rejects.toThrow(
      /publicOrigin/,
    );
  });
});
