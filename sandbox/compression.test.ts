// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse as Response } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding } from './compression';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';
import { signIn, startSandbox } from './testing';

/**
 * Taken from the helper's return value, so it follows any change there.
 */
type Started = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Started;
/**
 * The bearer token `balance` sends; obtained once, since the tests only read with it.
 */
let many: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  many = await signIn(sandbox, DEMO_USERS.many);
});
afterAll(() => sandbox.close());

/**
 * Without an argument the header is left out entirely, which is a different case from sending it
 * empty.
 */
const balance = (accept?: string) =>
  sandbox.app.inject({
    method: 'GET',
    url: '/api/Card/DetailedBalance',
    headers: {
      authorization: `bearer ${many}`,
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
    },
  });

/**
 * A fresh sign-in on each call, sent as a form, so that a reply from outside the card routes is
 * checked too.
 */
const passwordGrant = (accept?: string) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/token',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
    },
    payload: new URLSearchParams({
      grant_type: 'password',
      userName: DEMO_USERS.demo,
      password: DEMO_PASSWORD,
      deviceId: '',
      systemDevice: '',
    }).toString(),
  });

/** The reply's body as JSON, decoded by its `Content-Encoding`. */
function bodyOf(reply: Response): unknown {
  // The raw bytes are needed: compressed data would not survive being read as text.
  const raw = reply.rawPayload;
  const encoding = reply.headers['content-encoding'];
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8')) as unknown;
}

describe('compressed service replies', () => {
  // `sent: undefined` means the reply must carry no `Content-Encoding` at all. A weight of 0
  // refuses a coding, while any weight above 0 is enough: gzip at 0.5 is chosen once brotli is
  // refused.
  const cases = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'identity', sent: undefined },
    { accept: 'gzip;q=0, br;q=0', sent: undefined },
    { accept: undefined, sent: undefined },
  ] satisfies { accept: string | undefined; sent: 'br' | 'gzip' | undefined }[];

  it.each(cases)(
    'Accept-Encoding $accept: the balance and the token reply go out as $sent',
    async ({ accept, sent }) => {
      const plain = await balance();
      for (const reply of [await balance(accept), await passwordGrant(accept)]) {
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-encoding']).toBe(sent);
        // Expected for uncompressed replies as well, since another `Accept-Encoding` would have
        // changed them.
        expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
        // Catches a length left over from the body before compression.
        expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      }
      const compressed = await balance(accept);
      expect(bodyOf(compressed)).toEqual(bodyOf(plain));
      // Shows that compression really took place and pays off: the balance must shrink to less
      // than a quarter.
      if (sent) expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(bodyOf(await passwordGrant(accept))).toMatchObject({
        userName: DEMO_USERS.demo,
        token_type: 'bearer',
      });
    },
  );

  // Without a token the answer is a 401 whose JSON is 61 bytes long, under the 256 from which
  // replies are compressed, so even a client that accepts brotli gets it plain.
  it('sends a short reply as it is, without varying', async () => {
    const refused = await sandbox.app.inject({
      method: 'GET',
      url: '/api/Card/DetailedBalance',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.headers.vary).toBe('Origin');
    expect(refused.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
  });

  // Calls the parser directly for spellings the requests above do not cover: the `x-gzip` alias,
  // capitals and blanks. In the third row brotli's own weight of 0 wins over `*`, which then
  // applies only to gzip.
  it.each([
    ['x-gzip', 'gzip'],
    [' GZIP ; q=1 , deflate', 'gzip'],
    ['br;q=0.0, *;q=0.1', 'gzip'],
    ['deflate', null],
    ['', null],
  ] satisfies [string, 'br' | 'gzip' | null][])(
    'reads Accept-Encoding %j as asking for %s',
    (accept, chosen) => {
      expect(chosenEncoding(accept)).toBe(chosen);
    },
  );
});
