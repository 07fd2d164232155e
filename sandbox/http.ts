import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceReply } from '../src/service/records';
import type { AttemptLimiter } from './attempts';
import type { SandboxState } from './state';

/** What the route modules share. */
export interface Context {
  state: SandboxState;
  statusWaitSeconds: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshGraceSeconds: number;
  /**
   * Wrong passwords of a user's own password, counted under `user <userKey>` by sign-in and by the password
   * change alike, and under `address <ip>` by sign-in.
   */
  signInGuesses: AttemptLimiter;
  /** One line per sandbox event (mail sent, status change); never a password or a token. */
  log: (line: string) => void;
  /** Runs `task` after `ms`, unless the sandbox closes first. */
  later: (ms: number, task: () => void) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Key of the user whose access token came with the request; set on the operations that need one. */
    userKey: string;
  }
}

type Fields = Record<string, unknown>;

/** The request's form fields: the query string of a GET, the body otherwise. */
export function fieldsOf(request: FastifyRequest): Fields {
  const source: unknown =
    request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  return typeof source === 'object' && source !== null ? (source as Fields) : {};
}

/** A field as text; absent fields read as empty, a repeated field as its first value. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string'
    ? first
    : typeof first === 'number' || typeof first === 'boolean'
      ? String(first)
      : '';
}

/** The name of a field sent more than once, if any. */
export function repeatedField(fields: Fields): string | undefined {
  return Object.keys(fields).find((name) => Array.isArray(fields[name]));
}

export function ok<D>(Data: D, Message = 'Operación exitosa'): ServiceReply<D> {
  return { Success: true, Message, Data };
}

export function refused(Message: string): ServiceReply<never> {
  return { Success: false, Message };
}

/** The service's answer to a request it refuses as invalid: status 400 with the reasons. */
export function invalid(reply: FastifyReply, reasons: string[]): FastifyReply {
  return reply.code(400).send({ Message: 'The request is invalid.', ModelState: { '': reasons } });
}

/** Sends a JSON value that is not an envelope, such as null or 0. */
export function bare(reply: FastifyReply, json: 'null' | '0'): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export const DENIED = { Message: 'Authorization has been denied for this request.' };

export const isCardNumber = (value: string): boolean => /^\d{16}$/.test(value);

/**
 * An e-mail address in the form it is checked and stored in: NFKC, without surrounding blanks. Only blanks
 * are trimmed (`trim` would also drop a U+FEFF), so that `isEmail` sees every invisible character.
 */
export const normalEmail = (value: string): string =>
  value.normalize('NFKC').replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');

const octets = (value: string): number => Buffer.byteLength(value, 'utf8');

/**
 * Checks an address already normalised; invisible format and control characters are refused, and so are
 * local parts over 64 octets and addresses over 254 (what SMTP can carry).
 */
export const isEmail = (value: string): boolean =>
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) &&
  !/[\p{Cc}\p{Cf}]/u.test(value) &&
  octets(value.slice(0, value.indexOf('@'))) <= 64 &&
  octets(value) <= 254;

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin of the sandbox's own addresses, from its settings; never taken from a request. */
    readonly publicOrigin: string;
  }
}

/** An absolute address on this server for one of its own paths, at its public origin (not `Host`). */
export const ownAddress = (request: FastifyRequest, path: string): string =>
  `${request.server.publicOrigin}${path}`;
