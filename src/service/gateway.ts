import { formEncode, type RequestRecord } from './form-encoding';
import { isRecord } from './records';
import { fetchText, TimedOut } from './timed-fetch';
import { COMMUNICATION_ERROR, OFFLINE_MESSAGE } from '../shell/code-failure';

export { COMMUNICATION_ERROR, OFFLINE_MESSAGE };
export const TIMEOUT_MESSAGE = 'Se agoto el tiempo de espera.Por favor vuelve a intentarlo';
export const SESSION_EXPIRED = 'La sesión ha expirado.';
export const NOT_FOUND_MESSAGE = 'Ocurrió un error inesperado, por favor inténtalo mas tarde.';

export interface RequestSettings {
  path: string;
  type?: 'GET' | 'POST';
  data?: RequestRecord;
  access_token?: string;
  loading?: boolean;
}

export type FailureKind = 'offline' | 'local' | 'timeout' | 'status' | 'network' | 'not-json';

/** Why a gateway request failed; the gateway has already told the user what there was to tell. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
  ) {
    super(`request failed: ${kind}${status ? ` ${status}` : ''}`);
  }
}

export interface GatewayDeps {
  baseUrl: string;
  timeoutMs: number;
  fetch: typeof fetch;
  isOnline: () => boolean;
  alert: (message: string) => void;
  loading: (show: boolean) => void;
  View: (name: string) => Promise<void>;
  Exit: () => Promise<void>;
  /** Renews the session after a reply with `Success` true; its outcome is not waited for. */
  renewSession: () => Promise<unknown>;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The text shown for a status 400, from the reply's body (JSON text or already decoded). */
export function getErrorMessage(body: unknown): string {
  try {
    const reply: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (!isRecord(reply)) return COMMUNICATION_ERROR;
    if ('ModelState' in reply) {
      const state = reply.ModelState;
      const errors = isRecord(state) ? state[''] : undefined;
      // An empty list has nothing to say; fall back rather than show an empty alert.
      if (!Array.isArray(errors) || errors.length === 0) return COMMUNICATION_ERROR;
      return errors.map(String).join('\n');
    }
    if (typeof reply.Message !== 'string') return COMMUNICATION_ERROR;
    const inner: unknown = JSON.parse(reply.Message);
    if (!isRecord(inner)) return COMMUNICATION_ERROR;
    if (nonEmptyText(inner.message)) return inner.message;
    if (nonEmptyText(inner.Message)) return inner.Message;
    if (Array.isArray(inner.errors) && inner.errors.length > 0) return inner.errors.map(String).join('\n');
    return COMMUNICATION_ERROR;
  } catch {
    return COMMUNICATION_ERROR;
  }
}

const FETCHABLE = new Set(['http:', 'https:']);

/** The request of a gateway call: address, method, the three headers and the form-encoded fields. */
function buildRequest(
  baseUrl: string,
  s: Required<Pick<RequestSettings, 'type'>> & RequestSettings,
): Request {
  const fields = formEncode(s.data);
  let url = `${baseUrl}${s.path}`;
  if (s.type === 'GET' && s.data) url += `?${fields.toString()}`;
  const request = new Request(url, {
    method: s.type,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `bearer ${s.access_token ?? ''}`,
      'Cache-Control': 'no-cache',
    },
    body: s.type === 'POST' ? fields.toString() : null,
  });
  const { protocol } = new URL(request.url);
  if (!FETCHABLE.has(protocol)) throw new TypeError(`No se puede enviar una solicitud a ${protocol}`);
  return request;
}

/**
 * A request already on its way for a call of `ajax` to come: only its network part has run. The call
 * that takes it does everything else (the offline refusal, the overlay, the alerts, the renewal) at its
 * own moment, as if it had sent the request then.
 */
export interface SentAhead {
  readonly settings: RequestSettings;
  readonly answer: Promise<Answer>;
}

type Answer = Awaited<ReturnType<typeof fetchText>>;

/** A successful reply's body as the gateway hands it on: an empty body or `null` is `undefined`; throws on what is not JSON. */
export function decodeReply(text: string): unknown {
  const reply: unknown = text.trim() === '' ? undefined : JSON.parse(text);
  return reply === null ? undefined : reply;
}

/** The one gate to the service's "/api" operations. */
export class RequestGateway {
  constructor(private readonly deps: GatewayDeps) {}

  /**
   * Sends a request now for a call of `ajax` that comes later with it, while the screen that makes that
   * call is still being put up. Nothing is shown meanwhile. None is sent offline, nor one the browser
   * would refuse: the call then goes the usual way.
   */
  sendAhead(settings: RequestSettings): SentAhead | null {
    const d = this.deps;
    if (!d.isOnline()) return null;
    let request: Request;
    try {
      request = buildRequest(d.baseUrl, { type: 'GET', ...settings });
    } catch {
      return null;
    }
    const answer = fetchText(d.fetch, request, d.timeoutMs);
    // Read by the call that takes it, if one does.
    answer.catch(() => undefined);
    return { settings, answer };
  }

  /** Sends the request (or takes the reply of `ahead`, sent with the same settings) and handles it. */
  async ajax(settings: RequestSettings, ahead?: SentAhead): Promise<unknown> {
    const s = { type: 'GET' as const, loading: true, ...settings };
    const d = this.deps;

    if (!d.isOnline()) {
      d.alert(OFFLINE_MESSAGE);
      d.loading(false);
      throw new RequestFailure('offline');
    }

    // Built whole before anything is shown, so that a request the browser refuses to make (a header
    // value it rejects, an address it may not fetch) is told apart from a network that did not answer.
    // The browser's own words (English, technical) go to the console; the card holder reads ours.
    let answer: () => Promise<Answer>;
    try {
      if (ahead) answer = () => ahead.answer;
      else {
        const request = buildRequest(d.baseUrl, s);
        answer = () => fetchText(d.fetch, request, d.timeoutMs);
      }
    } catch (e) {
      console.error('request not built', e);
      d.alert(COMMUNICATION_ERROR);
      d.loading(false);
      throw new RequestFailure('local');
    }

    if (s.loading) d.loading(true);

    let status: number;
    let text: string;
    try {
      ({ status, text } = await answer());
    } catch (e) {
      const timedOut = e instanceof TimedOut;
      if (timedOut) d.alert(TIMEOUT_MESSAGE);
      d.loading(false);
      throw new RequestFailure(timedOut ? 'timeout' : 'network');
    }

    if (status < 200 || status >= 300) {
      if (status === 400) {
        d.alert(getErrorMessage(text));
      } else if (status === 401) {
        d.alert(SESSION_EXPIRED);
        void d.Exit();
      } else if (status === 404) {
        d.alert(NOT_FOUND_MESSAGE);
        void d.View('main');
      }
      d.loading(false);
      throw new RequestFailure('status', status);
    }

    let reply: unknown;
    try {
      reply = decodeReply(text);
    } catch {
      d.loading(false);
      throw new RequestFailure('not-json', status);
    }

    if (isRecord(reply) && reply.Success === true) {
      d.renewSession().catch(() => undefined);
    }
    d.loading(false);
    return reply;
  }
}
