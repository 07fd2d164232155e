import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * An origin setting in the form browsers send it in `Origin`: scheme, host and port only, lower-case, no
 * default port (`capacitor://localhost` and the like are kept as written). Anything else is a RangeError.
 */
export function originSetting(name: string, value: string, { web = false } = {}): string {
  const written = value.trim().replace(/\/$/, '');
  let url: URL | undefined;
  try {
    url = new URL(written);
  } catch {
    url = undefined;
  }
  const bare =
    url !== undefined &&
    url.host !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    (url.pathname === '' || url.pathname === '/');
  const isWeb = url?.protocol === 'http:' || url?.protocol === 'https:';
  if (!url || !bare || (web && !isWeb))
    throw new RangeError(`${name}: "${value}" is not an origin such as https://app.example.mx`);
  return isWeb ? url.origin : `${url.protocol}//${url.host}`;
}

/**
 * CORS of `/token` and `/api`: a page of an allowed origin gets the allow headers with its own origin (never
 * `*`, never a foreign one). False when the request comes from a foreign page, which is refused.
 */
export function allowCrossOrigin(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: ReadonlySet<string>,
): boolean {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (!allowed.has(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Headers', 'Authorization, Cache-Control, Content-Type');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Max-Age', '600');
  return true;
}

/**
 * Whether a request may reach `/sandbox/*`: typed in the address bar, sent by a program (no fetch
 * metadata), or sent by one of the sandbox's own pages to its own origin. Another site, even one on the
 * same host at another port, is refused.
 */
export function fromOwnPage(request: FastifyRequest, own: ReadonlySet<string>): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || own.has(origin);
}
