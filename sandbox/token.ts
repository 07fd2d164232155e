import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { User } from '../src/service/records';
import { tooManyAttempts } from './attempts';
import { httpDate } from './format';
import { type Context, fieldsOf, repeatedField, text } from './http';
import { decoyHash, hashPassword, needsRehash, SCRYPT_COST, verifyPassword } from './passwords';
import { type SandboxState, userKey } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** Token family of the access token that came with the request; set with `userKey`. */
    tokenFamily: string;
  }
}

type TokenError = 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type';

const WRONG_CREDENTIALS = 'El usuario o la contraseña son incorrectos.';
const SESSION_OVER = 'La sesión ha expirado. Inicia sesión nuevamente.';

const randomToken = (): string => randomBytes(32).toString('base64url');

function refuse(reply: FastifyReply, error: TokenError, error_description: string): FastifyReply {
  return reply.code(400).send({ error, error_description });
}

/** Ends the sessions of a user, every one but `keep`: their access and refresh tokens stop working. */
export function endSessions(state: SandboxState, key: string, keep?: string): void {
  const ends = (grant: { userKey: string; family: string }) => grant.userKey === key && grant.family !== keep;
  for (const [token, grant] of state.accessTokens) if (ends(grant)) state.accessTokens.delete(token);
  for (const [token, grant] of state.refreshTokens) if (ends(grant)) state.refreshTokens.delete(token);
}

function endFamily(state: SandboxState, family: string): void {
  for (const [token, grant] of state.accessTokens)
    if (grant.family === family) state.accessTokens.delete(token);
  for (const [token, grant] of state.refreshTokens)
    if (grant.family === family) state.refreshTokens.delete(token);
}

/**
 * Drops the tokens past their lifetime. Exchanged refresh tokens stay until then, so that a use after the
 * grace period is still recognised as a replay.
 */
function prune(state: SandboxState, now: number): void {
  for (const [token, grant] of state.accessTokens)
    if (grant.expiresAt <= now) state.accessTokens.delete(token);
  for (const [token, grant] of state.refreshTokens)
    if (grant.expiresAt <= now) state.refreshTokens.delete(token);
}

function issue(ctx: Context, userKey: string, family: string): User {
  const { state, accessTokenTtlSeconds: ttl } = ctx;
  const now = state.now();
  prune(state, now);
  const access_token = randomToken();
  const refresh_token = randomToken();
  state.accessTokens.set(access_token, { userKey, family, expiresAt: now + ttl * 1000 });
  state.refreshTokens.set(refresh_token, {
    userKey,
    family,
    expiresAt: now + ctx.refreshTokenTtlSeconds * 1000,
  });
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

/** The key under which `signInGuesses` counts the wrong passwords of a user, by sign-in or password change. */
export const userGuessKey = (key: string): string => `user ${key}`;

/** Refuses a request with a field sent more than once (RFC 6749, 3.2); true when it did. */
function refusedRepeated(reply: FastifyReply, fields: Record<string, unknown>): boolean {
  const repeated = repeatedField(fields);
  if (repeated !== undefined)
    void refuse(reply, 'invalid_request', `El campo ${repeated} se envió más de una vez.`);
  return repeated !== undefined;
}

/**
 * The OAuth 2.0 token endpoint (RFC 6749): password and refresh-token grants; and token revocation
 * (RFC 7009), with which the client ends its session at logout.
 */
export function tokenRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx;
  // Failed sign-ins, counted per client address and per user name (known or not).
  const guesses = ctx.signInGuesses;

  app.post('/token', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const fields = fieldsOf(request);
    if (refusedRepeated(reply, fields)) return reply;
    const grantType = text(fields, 'grant_type');

    if (grantType === 'password') {
      const userName = text(fields, 'userName');
      const password = text(fields, 'password');
      if (!userKey(userName) || !password)
        return refuse(reply, 'invalid_request', 'Ingresa tu usuario y tu contraseña.');
      const address = `address ${request.ip}`;
      const name = userGuessKey(userKey(userName));
      // One check at a time per address and per name, so that guesses sent together are each counted
      // before the next one is let in.
      return guesses.inTurn(address, () =>
        guesses.inTurn(name, async () => {
          const wait = Math.max(guesses.waitFor(address), guesses.waitFor(name));
          if (wait > 0) return refuse(reply, 'invalid_grant', tooManyAttempts(wait));
          const user = state.user(userName);
          const stored = user?.password ?? (await decoyHash());
          const matches = await verifyPassword(password, stored, address);
          if (!user || !matches) {
            guesses.failed(address);
            guesses.failed(name);
            return refuse(reply, 'invalid_grant', WRONG_CREDENTIALS);
          }
          guesses.succeeded(name);
          // A hash made at a former, lower cost is made again now that the password is known, unless a
          // password change came first.
          if (needsRehash(stored)) {
            const renewed = await hashPassword(password, SCRYPT_COST, address);
            if (user.password === stored) user.password = renewed;
          }
          user.lastDevice = {
            deviceId: text(fields, 'deviceId'),
            systemDevice: text(fields, 'systemDevice'),
            at: state.now(),
          };
          // Each sign-in starts a family of tokens (RFC 9700, 4.14.2).
          return issue(ctx, userKey(user.userName), randomUUID());
        }),
      );
    }

    if (grantType === 'refresh_token') {
      const token = text(fields, 'refresh_token');
      if (!token) return refuse(reply, 'invalid_request', 'Falta el campo refresh_token.');
      // Nothing below waits, so refreshes sent together are answered one after another.
      const grant = state.refreshTokens.get(token);
      const now = state.now();
      if (!grant || grant.expiresAt <= now || !state.users.has(grant.userKey))
        return refuse(reply, 'invalid_grant', SESSION_OVER);
      if (!grant.replaced) {
        const successor = issue(ctx, grant.userKey, grant.family);
        grant.replaced = { at: now, reply: successor };
        return successor;
      }
      // Refreshes that overlapped the exchange get the same successor, so one token has one live successor.
      if (now <= grant.replaced.at + ctx.refreshGraceSeconds * 1000) return grant.replaced.reply;
      // Used again after that: a copy may be in other hands, so the whole family ends.
      endFamily(state, grant.family);
      ctx.log(
        `[sesión] Un token de renovación ya usado volvió a llegar; se cierra esa sesión de ${grant.userKey}`,
      );
      return refuse(reply, 'invalid_grant', SESSION_OVER);
    }

    if (!grantType) return refuse(reply, 'invalid_request', 'Falta el campo grant_type.');
    return refuse(reply, 'unsupported_grant_type', 'El tipo de autorización solicitado no es compatible.');
  });

  // Revocation (RFC 7009): a refresh or access token ends its whole family. Unknown, expired or ended
  // tokens get the same empty 200, so the reply tells nothing; `token_type_hint` only says where to look
  // first, and both kinds are looked up whatever it says.
  app.post('/revoke', (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const fields = fieldsOf(request);
    if (refusedRepeated(reply, fields)) return reply;
    const token = text(fields, 'token');
    if (!token) return refuse(reply, 'invalid_request', 'Falta el campo token.');
    const grant = state.refreshTokens.get(token) ?? state.accessTokens.get(token);
    if (grant && grant.expiresAt > state.now()) {
      endFamily(state, grant.family);
      ctx.log(`[sesión] El cliente cerró una sesión de ${grant.userKey}`);
    }
    return reply.code(200).send();
  });
}
