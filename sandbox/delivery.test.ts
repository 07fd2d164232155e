// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERMISSIONS_POLICY } from './server';
import { post, startSandbox } from './testing';

type Started = Awaited<ReturnType<typeof startSandbox>>;
type Encoding = 'br' | 'gzip' | 'identity';

/**
 * A name with a hash under `/assets/`, the kind expected to be cached for good.
 */
const SCRIPT = '/assets/index-Ab_d12-4.js';
/**
 * 31,536,000 seconds are 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Each copy says which it is, so a reply shows which file was sent.
const text = (name: string, encoding: Encoding) => `/* ${name} as ${encoding} */`;
/**
 * Lists the copies that exist on disk. The gaps matter: the stylesheet has no brotli copy and the
 * icon only a plain one, which tests what is sent when the preferred copy is missing.
 */
const files: Record<string, Encoding[]> = {
  'index.html': ['identity', 'br', 'gzip'],
  [SCRIPT.slice(1)]: ['identity', 'br', 'gzip'],
  'assets/lazy-Zz9Yy8Xx.css': ['identity', 'gzip'],
  'manifest.webmanifest': ['identity', 'br', 'gzip'],
  'sw.js': ['identity', 'br', 'gzip'],
  'favicon.svg': ['identity', 'br', 'gzip'],
  'icons/icon-192.png': ['identity'],
};
/**
 * The suffix is added after the full name, as in `index.html.br`.
 */
const SUFFIX = { identity: '', br: '.br', gzip: '.gz' } as const;
const PACK = { identity: (b: Buffer) => b, br: brotliCompressSync, gzip: gzipSync } as const;
/**
 * The inverse of `PACK`, key by key; a new encoding must be added to both.
 */
const UNPACK = { identity: (b: Buffer) => b, br: brotliDecompressSync, gzip: gunzipSync } as const;

let dir: string;
let sandbox: Started;
// The directory is filled before the sandbox starts on it, so the server finds every copy from the
// beginning.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-delivery-'));
  for (const [name, encodings] of Object.entries(files))
    for (const encoding of encodings) {
      const path = join(dir, name + SUFFIX[encoding]);
      // `recursive` creates `assets` and `icons` when needed and does not fail when they already
      // exist.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, PACK[encoding](Buffer.from(text(name, encoding))));
    }
  sandbox = await startSandbox({ staticDir: dir });
});
// The server is closed first, so that it is not serving from the directory while it is removed.
afterAll(async () => {
  await sandbox.close();
  await rm(dir, { recursive: true, force: true });
});

const fetchFile = (url: string, acceptEncoding?: string) =>
  sandbox.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('precompressed files', () => {
  // The third value is the copy that must be sent. The stylesheet asked for with 'br' alone falls
  // back to the plain file, but with 'br, gzip' the gzip copy is used.
  it.each([
    [SCRIPT, 'br', 'br'],
    [SCRIPT, 'gzip', 'gzip'],
    [SCRIPT, undefined, 'identity'],
    [SCRIPT, 'gzip, deflate, br, zstd', 'br'],
    [SCRIPT, 'br;q=0, gzip', 'gzip'],
    ['/assets/lazy-Zz9Yy8Xx.css', 'br', 'identity'],
    ['/assets/lazy-Zz9Yy8Xx.css', 'br, gzip', 'gzip'],
    ['/', 'br', 'br'],
    ['/saldo/10231', 'gzip', 'gzip'],
    ['/index.html', 'br', 'br'],
    ['/icons/icon-192.png', 'br, gzip', 'identity'],
  ] satisfies [string, string | undefined, Encoding][])(
    '%s with Accept-Encoding %j: %s',
    async (url, acceptEncoding, encoding) => {
      // The second request, without `Accept-Encoding`, gives the content type to compare with: a
      // compressed copy must keep the type of the original file, not one derived from `.br` or
      // `.gz`.
      const [reply, plain] = await Promise.all([fetchFile(url, acceptEncoding), fetchFile(url)]);
      // A path without a dot is a page of the app and gets `index.html`: `/saldo/10231` does,
      // while `/sw.js` would map to `sw.js`.
      const name = /^\/[^.]*$/.test(url) ? 'index.html' : url.slice(1);
      expect(reply.statusCode).toBe(200);
      // The text names both the file and the copy, so this fails if the wrong copy is sent, even
      // when it unpacks correctly.
      expect(UNPACK[encoding](reply.rawPayload).toString()).toBe(text(name, encoding));
      expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(reply.headers['content-type']).toBe(plain.headers['content-type']);
      // Holds for plain replies too, the icon with its single copy included.
      expect(reply.headers.vary).toContain('Accept-Encoding');
    },
  );

  // Covers the root, an app path and the file's own name, since all three deliver the same page
  // and must carry the same security headers.
  it.each(['br', 'gzip', undefined])('pages keep their headers with Accept-Encoding %j', async (accept) => {
    for (const url of ['/', '/saldo/10231', '/index.html']) {
      const reply = await fetchFile(url, accept);
      expect(reply.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': sandbox.contentSecurityPolicy,
        'permissions-policy': PERMISSIONS_POLICY,
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
        'cache-control': 'no-cache',
      });
    }
  });
});

// Only the hashed names under `/assets/` may be kept without asking again; files with a fixed name
// can change in place, so they must be revalidated.
describe('cache policy', () => {
  it.each([
    [SCRIPT, IMMUTABLE],
    ['/assets/lazy-Zz9Yy8Xx.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/saldo/10231', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('%s: %s, compressed or not', async (url, policy) => {
    // The policy must not depend on which copy was chosen.
    for (const accept of ['br', 'gzip', undefined])
      expect((await fetchFile(url, accept)).headers['cache-control']).toBe(policy);
  });

  // The path looks like a cacheable asset, but a 404 with the year-long policy could go on being
  // served after the file appears.
  it('a missing hashed asset is a 404 nobody keeps', async () => {
    const reply = await fetchFile('/assets/gone-Qq1Ww2Ee.js', 'br');
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).toBeUndefined();
  });

  // Uses a refresh token that does not exist and a card request without a token, so refusals are
  // covered as well.
  it('service replies are never given a static file policy', async () => {
    const token = await post(sandbox, '/token', { grant_type: 'refresh_token', refresh_token: 'none' });
    expect(token.headers['cache-control']).toBe('no-store');
    const api = await fetchFile('/api/Card/List', 'br');
    expect(api.statusCode).toBe(401);
    expect(api.headers['cache-control']).toBe('no-store');
    // The body is too short to be compressed, although the request accepts brotli.
    expect(api.headers['content-encoding']).toBeUndefined();
  });
});
