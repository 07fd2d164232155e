import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountRoutes, publicAccountRoutes } from './account';
import { cardRoutes } from './cards';
import { compressReply } from './compression';
import { type Context, DENIED } from './http';
import { AttemptLimiter } from './attempts';
import { allowCrossOrigin, fromOwnPage, originSetting } from './origins';
import { seedDemoData } from './seed';
import { SandboxState } from './state';
import { tokenRoutes } from './token';
import { collectReference, withdrawalRoutes } from './withdrawal';

/**
 * Content-Security-Policy of the client's pages. `pictureOrigin` serves the card pictures (`vcUrlProduct`),
 * which may be another host than the page's (127.0.0.1 and localhost are two origins).
 */
export function contentSecurityPolicy(pictureOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${pictureOrigin}`,
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The client uses WebAuthn; every other powerful feature is refused to it. Only features that Chromium
 * knows are named: it logs a warning at every page load for any other. The share sheet (`web-share`) is
 * left to its default, the page's own origin, since desktop Chromium does not know the name.
 */
export const PERMISSIONS_POLICY = [
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'camera',
    'clipboard-read',
    'clipboard-write',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'screen-wake-lock',
    'serial',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** The sandbox's own SVG pictures, when opened as a document: no scripts, nothing fetched. */
export const PICTURE_POLICY = "default-src 'none'; sandbox";

const FOREIGN_ORIGIN = { Message: 'El origen de la solicitud no está permitido.' };

export interface SandboxOptions {
  /** Port on 127.0.0.1; 0 takes a free one. Default 8080. */
  port?: number;
  /** Folder of the built client, served at "/"; without it no client is served. */
  staticDir?: string;
  /** Seconds before a card status change takes effect. Default 30. */
  statusWaitSeconds?: number;
  /** Lifetime of an access token. Default 1200 s. */
  accessTokenTtlSeconds?: number;
  /** Lifetime of a refresh token. Default 14 days. */
  refreshTokenTtlSeconds?: number;
  /** How long a refresh token that has been exchanged still works. Default 30 s. */
  refreshGraceSeconds?: number;
  /** Fastify's request log. Default off. */
  logger?: boolean;
  /** Receives one line per sandbox event (mail sent, status change…); default: Fastify's log. */
  log?: (line: string) => void;
  /** The clock, in epoch milliseconds; tests may pass one they move by hand. Default Date.now. */
  now?: () => number;
  /** Origin the sandbox is reached at, for the addresses of its pictures (`vcUrlProduct`). Default: `url`. */
  publicOrigin?: string;
  /** Origins besides the sandbox's own whose pages may call `/token` and `/api` (CORS). */
  allowedOrigins?: string[];
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  /** The origin of its picture addresses: `publicOrigin`, or `url`. */
  publicOrigin: string;
  /** The Content-Security-Policy its client pages go out with. */
  contentSecurityPolicy: string;
  app: FastifyInstance;
  state: SandboxState;
  close(): Promise<void>;
}

const SERVICE_PATH = /^\/(api|token|revoke|sandbox)(\/|\?|$)/;
const OWN_PICTURES = fileURLToPath(new URL('./img/', import.meta.url));

function positive(name: string, value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) throw new RangeError(`${name} must be a positive number`);
  return value;
}

function notNegative(name: string, value: number): number {
  if (!(value >= 0) || !Number.isFinite(value)) throw new RangeError(`${name} must not be negative`);
  return value;
}

/** The path of the route a request matched (percent-escapes decoded), or of its address when none. */
const routePath = (request: FastifyRequest): string =>
  request.routeOptions.url ?? request.url.split('?')[0] ?? '';

/** Which rules of origin a request falls under, by the route it matched. */
function areaOf(request: FastifyRequest): 'picture' | 'sandbox' | 'service' | 'other' {
  const path = routePath(request);
  if (path.startsWith('/sandbox/img/')) return 'picture';
  if (/^\/sandbox(\/|$)/.test(path)) return 'sandbox';
  return /^\/(api|token|revoke)(\/|$)/.test(path) ? 'service' : 'other';
}

/** Headers of every page of the client (index.html, deep links, other HTML files). */
function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('Content-Security-Policy', policy)
    .header('Permissions-Policy', PERMISSIONS_POLICY)
    .header('Referrer-Policy', 'no-referrer')
    .header('Cross-Origin-Opener-Policy', 'same-origin');
}

/** Vite's output names: `assets/<name>-<content hash>.<ext>`. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8,}\.\w+$/;

/**
 * `Cache-Control` of a file of the client, by its path inside the client folder. A hashed asset never
 * changes under its name; everything else (pages, the manifest, the service worker, icons and pictures
 * with fixed names) is checked with the server before each use, so a new deployment shows at once.
 */
export function cachePolicy(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function bearerToken(request: FastifyRequest): string | undefined {
  return /^bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Starts the sandbox card service, seeded with the demo data, on 127.0.0.1. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const allowedOrigins = (options.allowedOrigins ?? []).map((o) => originSetting('allowedOrigins', o));
  const publicSetting =
    options.publicOrigin === undefined
      ? undefined
      : originSetting('publicOrigin', options.publicOrigin, { web: true });
  // Known once the port is: the origins of the sandbox's own pages, and those that may call the service.
  let publicOrigin = '';
  let ownOrigins: ReadonlySet<string> = new Set();
  let corsOrigins: ReadonlySet<string> = new Set();
  let policy = '';
  const state = new SandboxState(options.now ?? Date.now);
  // Open keep-alive connections must not hold up a shut-down (tests start and stop one per case).
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const timers = new Set<NodeJS.Timeout>();
  const ctx: Context = {
    state,
    statusWaitSeconds: positive('statusWaitSeconds', options.statusWaitSeconds ?? 30),
    accessTokenTtlSeconds: positive('accessTokenTtlSeconds', options.accessTokenTtlSeconds ?? 1200),
    refreshTokenTtlSeconds: positive('refreshTokenTtlSeconds', options.refreshTokenTtlSeconds ?? 14 * 86_400),
    refreshGraceSeconds: notNegative('refreshGraceSeconds', options.refreshGraceSeconds ?? 30),
    signInGuesses: new AttemptLimiter(state.now),
    log: options.log ?? ((line) => app.log.info(line)),
    later(ms, task) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        task();
      }, ms);
      timer.unref();
      timers.add(timer);
    },
  };
  app.addHook('onClose', (_app, done) => {
    for (const timer of timers) clearTimeout(timer);
    done();
  });

  seedDemoData(state);
  await app.register(formbody);
  app.decorateRequest('userKey', '');
  app.decorateRequest('tokenFamily', '');
  app.decorate('publicOrigin', { getter: () => publicOrigin });

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const area = areaOf(request);
    if (area === 'picture') {
      // Pictures are public and embedded by the client from wherever it runs.
      reply
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Content-Security-Policy', PICTURE_POLICY);
    } else if (area === 'sandbox') {
      // The outbox holds recovery mails: no CORS, and no other site may load or send to it. Opened as
      // a page, it keeps the client's pages' opener policy: no other site's window shares its process,
      // and a client page opened from it stays in the same one.
      reply
        .header('Cross-Origin-Resource-Policy', 'same-origin')
        .header('Cross-Origin-Opener-Policy', 'same-origin');
      if (!fromOwnPage(request, ownOrigins)) return void reply.code(403).send(FOREIGN_ORIGIN);
    } else if (area === 'service') {
      // Balances, movements and accounts are never kept by a browser or a proxy, whatever the reply.
      if (/^\/api(\/|$)/.test(routePath(request))) reply.header('Cache-Control', 'no-store');
      if (!allowCrossOrigin(request, reply, corsOrigins)) return void reply.code(403).send(FOREIGN_ORIGIN);
    }
    if (SERVICE_PATH.test(request.url)) state.settleStatusChanges();
    done();
  });
  // The service's replies go out compressed when the request accepts it, as a real service sends them.
  // Each token reply carries tokens made for it alone, and every /api reply needs the bearer token that
  // no other site's page can attach: no secret repeats beside text another site chooses.
  app.addHook('onSend', (request, reply, payload) =>
    areaOf(request) === 'service' ? compressReply(request, reply, payload) : Promise.resolve(payload),
  );
  const preflight = (_request: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options('/token', preflight);
  app.options('/revoke', preflight);
  app.options('/api/*', preflight);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ Message: status >= 500 ? 'An error has occurred.' : error.message });
  });

  tokenRoutes(app, ctx);
  publicAccountRoutes(app, ctx);
  await app.register((signedIn, _options, registered) => {
    signedIn.addHook('onRequest', (request, reply, done) => {
      const token = bearerToken(request);
      const key = token === undefined ? undefined : state.userForAccessToken(token);
      if (key === undefined) {
        void reply.code(401).header('WWW-Authenticate', 'Bearer').send(DENIED);
        return;
      }
      request.userKey = key;
      request.tokenFamily = state.accessTokens.get(token ?? '')?.family ?? '';
      done();
    });
    accountRoutes(signedIn, ctx);
    cardRoutes(signedIn, ctx);
    withdrawalRoutes(signedIn, ctx);
    registered();
  });

  app.get('/sandbox/outbox', () => state.outbox);
  // Browsers ask for it on pages without an icon of their own, such as the outbox.
  app.get('/favicon.ico', (_request, reply) => reply.redirect('/icons/favicon-32.png', 301));
  app.post<{ Params: { CR: string } }>('/sandbox/oxxo/:CR/collect', (request, reply) => {
    const outcome = collectReference(state, request.params.CR);
    if (outcome === 'collected') return { Success: true, Message: 'Referencia cobrada' };
    if (outcome === 'blocked')
      return reply
        .code(409)
        .send({ Success: false, Message: 'La tarjeta está bloqueada; la referencia no se puede cobrar.' });
    if (outcome === 'insufficient')
      return reply
        .code(409)
        .send({ Success: false, Message: 'Saldo insuficiente para cobrar la referencia.' });
    return reply.code(404).send({ Message: 'No se encontró la referencia.' });
  });
  await app.register(fastifyStatic, { root: OWN_PICTURES, prefix: '/sandbox/img/', decorateReply: false });

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const sendIndex = (reply: FastifyReply) => {
    if (!staticDir || !existsSync(join(staticDir, 'index.html')))
      return reply.code(404).send({ Message: 'No hay un cliente compilado; ejecuta npm run build.' });
    return reply.sendFile('index.html');
  };
  if (staticDir) {
    app.get('/', (_request, reply) => sendIndex(reply));
    // The build writes `.br` and `.gz` copies beside text files; the original goes out when none is accepted.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // `path` is the file sent: for a compressed reply, the `.br` or `.gz` one.
        const file = relative(staticDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        reply.header('Cache-Control', cachePolicy(file)).header('Vary', 'Accept-Encoding');
        if (file.endsWith('.html')) pageHeaders(reply, policy);
        // A worker is governed by the policy of its own script, not by the page's.
        else if (file === 'sw.js') reply.header('Content-Security-Policy', policy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page = !SERVICE_PATH.test(path) && !/\.[^/]*$/.test(path);
    if (staticDir && page && (request.method === 'GET' || request.method === 'HEAD')) return sendIndex(reply);
    return reply.code(404).send({
      Message: path.startsWith('/api')
        ? `No HTTP resource was found that matches the request URI '${path}'.`
        : 'No se encontró el recurso.',
    });
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 8080 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  publicOrigin = publicSetting ?? url;
  ownOrigins = new Set([url, `http://localhost:${port}`, publicOrigin]);
  corsOrigins = new Set([...ownOrigins, ...allowedOrigins]);
  policy = contentSecurityPolicy(publicOrigin);
  return { url, publicOrigin, contentSecurityPolicy: policy, app, state, close: () => app.close() };
}
