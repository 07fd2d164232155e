import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { User } from '../src/service/records';
import { httpDate } from './format';
import { type Context, fieldsOf, text } from './http';
import { decoyHash, verifyPassword } from './passwords';
import { userKey } from './state';

type TokenError = 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type';

const WRONG_CREDENTIALS = 'El usuario o la contraseña son incorrectos.';
const SESSION_OVER = 'La sesión ha expirado. Inicia sesión nuevamente.';

const randomToken = (): string => randomBytes(32).toString('base64url');

function refuse(reply: FastifyReply, error: TokenError, error_description: string): FastifyReply {
  return reply.code(400).send({ error, error_description });
}

/** Drops access tokens past their lifetime and refresh tokens that can no longer be used. */
function prune({ state, refreshGraceSeconds }: Context, now: number): void {
  for (const [token, grant] of state.accessTokens)
    if (grant.expiresAt <= now) state.accessTokens.delete(token);
  for (const [token, grant] of state.refreshTokens) {
    const graceOver = grant.replacedAt !== undefined && grant.replacedAt + refreshGraceSeconds * 1000 < now;
    if (grant.expiresAt <= now || graceOver) state.refreshTokens.delete(token);
  }
}

function issue(ctx: Context, userKey: string): User {
  const { state, accessTokenTtlSeconds: ttl } = ctx;
  const now = state.now();
  prune(ctx, now);
  const access_token = randomToken();
  const refresh_token = randomToken();
  state.accessTokens.set(access_token, { userKey, expiresAt: now + ttl * 1000 });
  state.refreshTokens.set(refresh_token, { userKey, expiresAt: now + ctx.refreshTokenTtlSeconds * 1000 });
  return {
    access_token,
    token_type: 'bearer',
    expires_in: ttl,
    refresh_token,
    userName: state.users.get(userKey)?.userName ?? userKey,
    '.issued': httpDate(now),
    '.expires': httpDate(now + ttl * 1000),
  };
}

/** The OAuth 2.0 token endpoint (RFC 6749): password and refresh-token grants. */
export function tokenRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx;

  app.post('/token', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const fields = fieldsOf(request);
    const grantType = text(fields, 'grant_type');

    if (grantType === 'password') {
      const userName = text(fields, 'userName').trim();
      const password = text(fields, 'password');
      if (!userName || !password)
        return refuse(reply, 'invalid_request', 'Ingresa tu usuario y tu contraseña.');
      const user = state.user(userName);
      const matches = await verifyPassword(password, user?.password ?? (await decoyHash()));
      if (!user || !matches) return refuse(reply, 'invalid_grant', WRONG_CREDENTIALS);
      user.lastDevice = {
        deviceId: text(fields, 'deviceId'),
        systemDevice: text(fields, 'systemDevice'),
        at: state.now(),
      };
      return issue(ctx, userKey(user.userName));
    }

    if (grantType === 'refresh_token') {
      const token = text(fields, 'refresh_token');
      if (!token) return refuse(reply, 'invalid_request', 'Falta el campo refresh_token.');
      const grant = state.refreshTokens.get(token);
      const now = state.now();
      const usable =
        grant !== undefined &&
        grant.expiresAt > now &&
        (grant.replacedAt === undefined || now <= grant.replacedAt + ctx.refreshGraceSeconds * 1000) &&
        state.users.has(grant.userKey);
      if (!usable) return refuse(reply, 'invalid_grant', SESSION_OVER);
      // Rotation: the old token keeps working for the grace period, so refreshes that overlap all succeed.
      grant.replacedAt ??= now;
      return issue(ctx, grant.userKey);
    }

    if (!grantType) return refuse(reply, 'invalid_request', 'Falta el campo grant_type.');
    return refuse(reply, 'unsupported_grant_type', 'El tipo de autorización solicitado no es compatible.');
  });
}
