import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountRoutes, publicAccountRoutes } from './account';
import { cardRoutes } from './cards';
import { type Context, DENIED } from './http';
import { seedDemoData } from './seed';
import { SandboxState } from './state';
import { tokenRoutes } from './token';
import { collectReference, withdrawalRoutes } from './withdrawal';

/** Content-Security-Policy of the client's pages. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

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
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  app: FastifyInstance;
  state: SandboxState;
  close(): Promise<void>;
}

const SERVICE_PATH = /^\/(api|token|sandbox)(\/|\?|$)/;
const OWN_PICTURES = fileURLToPath(new URL('./img/', import.meta.url));

function positive(name: string, value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) throw new RangeError(`${name} must be a positive number`);
  return value;
}

function notNegative(name: string, value: number): number {
  if (!(value >= 0) || !Number.isFinite(value)) throw new RangeError(`${name} must not be negative`);
  return value;
}

function allowCrossOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  reply.header('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Cache-Control, Content-Type');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Max-Age', '600');
}

function bearerToken(request: FastifyRequest): string | undefined {
  return /^bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Starts the sandbox card service, seeded with the demo data, on 127.0.0.1. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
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

  await seedDemoData(state);
  await app.register(formbody);
  app.decorateRequest('userKey', '');

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (SERVICE_PATH.test(request.url)) {
      allowCrossOrigin(request, reply);
      state.settleStatusChanges();
    }
    done();
  });
  const preflight = (_request: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options('/token', preflight);
  app.options('/api/*', preflight);
  app.options('/sandbox/*', preflight);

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
      done();
    });
    accountRoutes(signedIn, ctx);
    cardRoutes(signedIn, ctx);
    withdrawalRoutes(signedIn, ctx);
    registered();
  });

  app.get('/sandbox/outbox', () => state.outbox);
  // Browsers ask for it on pages without an icon of their own, such as the outbox.
  app.get('/favicon.ico', (_request, reply) => reply.redirect('/favicon.svg', 301));
  app.post<{ Params: { CR: string } }>('/sandbox/oxxo/:CR/collect', (request, reply) =>
    collectReference(state, request.params.CR)
      ? { Success: true, Message: 'Referencia cobrada' }
      : reply.code(404).send({ Message: 'No se encontró la referencia.' }),
  );
  await app.register(fastifyStatic, { root: OWN_PICTURES, prefix: '/sandbox/img/', decorateReply: false });

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const sendIndex = async (reply: FastifyReply) => {
    const html = staticDir
      ? await readFile(join(staticDir, 'index.html'), 'utf8').catch(() => undefined)
      : undefined;
    if (html === undefined)
      return reply.code(404).send({ Message: 'No hay un cliente compilado; ejecuta npm run build.' });
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('Cache-Control', 'no-cache')
      .send(html);
  };
  if (staticDir) {
    app.get('/', (_request, reply) => sendIndex(reply));
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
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
  return { url: `http://127.0.0.1:${port}`, app, state, close: () => app.close() };
}
