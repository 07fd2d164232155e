import type { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import { formEncode, type RequestRecord } from './form-encoding';
import { isRecord, readUser } from './records';
import { fetchText } from './timed-fetch';

export const LOGIN_REFUSED =
  'Por favor revisa tu correo y contraseña. Los campos son sensibles a mayúsculas y minúsculas.';

/** A token request that failed; `status` is 0 when no answer came. */
export class TokenRequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`token request failed (${status})`);
  }
}

export interface TokenDeps {
  baseUrl: string;
  /** Path of the revocation endpoint under `baseUrl`; empty or absent: `revoke` sends nothing. */
  revocationPath?: string;
  timeoutMs: number;
  store: LocalStore;
  fetch: typeof fetch;
  alert: (message: string) => void;
  loading: (show: boolean) => void;
}

export interface PasswordGrant extends RequestRecord {
  grant_type: 'password';
  userName: string;
  password: string;
  deviceId: string;
  systemDevice: string;
}

/**
 * The token endpoint, sent straight through fetch: no offline refusal, no overlay, no alerts of the
 * request gateway, and no header of the client's own.
 */
export class TokenRequests {
  /** Token requests sent whose reply has not begun to arrive. */
  private awaited = 0;

  constructor(private readonly deps: TokenDeps) {}

  /**
   * Whether a token request is on its way and no reply of it has begun to arrive: what a screen
   * prepares in that wait (the balance screen's rehearsal) would, from then on, hold up the reply.
   */
  replyAwaited(): boolean {
    return this.awaited > 0;
  }

  private async post(record: RequestRecord): Promise<User> {
    let status: number;
    let raw: string;
    this.awaited++;
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      this.awaited--;
    };
    const send: typeof fetch = (input, init) => {
      const reply = this.deps.fetch(input, init);
      reply.then(answer, answer);
      return reply;
    };
    try {
      const request = new Request(`${this.deps.baseUrl}/token`, { method: 'POST', body: formEncode(record) });
      ({ status, text: raw } = await fetchText(send, request, this.deps.timeoutMs));
    } catch {
      throw new TokenRequestError(0, undefined);
    } finally {
      answer();
    }
    let body: unknown;
    try {
      body = raw ? (JSON.parse(raw) as unknown) : undefined;
    } catch {
      body = raw;
    }
    // A 2xx that is no session (a captive portal's page, a record without an access token) is a
    // failed request that did get an answer: it keeps its status, so nobody reads it as "no answer".
    const user = status >= 200 && status < 300 ? readUser(body) : undefined;
    if (!user) throw new TokenRequestError(status, body);
    return user;
  }

  /** The password grant without any failure handling of its own. */
  passwordGrant(record: RequestRecord): Promise<User> {
    return this.post(record);
  }

  /**
   * The password grant of the login form and of fingerprint enrolment: a refused grant (400) shows
   * the service's `error_description`, or a general hint, and hides the overlay.
   */
  async Login(record: RequestRecord): Promise<User> {
    try {
      return await this.post(record);
    } catch (e) {
      if (e instanceof TokenRequestError && e.status === 400) {
        const description = isRecord(e.body) ? e.body.error_description : undefined;
        this.deps.alert(typeof description === 'string' && description ? description : LOGIN_REFUSED);
        this.deps.loading(false);
      }
      throw e;
    }
  }

  /**
   * The refresh grant with the given refresh token; stores nothing. Only the session's one renewal
   * (`SessionRenewal`) sends it, so that a refresh token never goes out twice at once.
   */
  refreshGrant(refreshToken: string): Promise<User> {
    return this.post({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  /**
   * Asks the service to end the session of `refreshToken` (token revocation, RFC 7009), at best: its
   * outcome is never waited for nor shown, and the request may outlive the page (`keepalive`). A
   * service that does not know the endpoint leaves the session to run out by itself.
   */
  revoke(refreshToken: string): void {
    const { baseUrl, revocationPath, fetch } = this.deps;
    if (!revocationPath || !refreshToken) return;
    try {
      fetch(`${baseUrl}${revocationPath}`, {
        method: 'POST',
        body: formEncode({ token: refreshToken, token_type_hint: 'refresh_token' }),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // A request the browser will not build: nothing was sent, and nothing is shown.
    }
  }
}
