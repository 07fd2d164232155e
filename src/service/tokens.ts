import type { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import { formEncode, type RequestRecord } from './form-encoding';
import { isRecord } from './records';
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
  constructor(private readonly deps: TokenDeps) {}

  private async post(record: RequestRecord): Promise<User> {
    let status: number;
    let raw: string;
    try {
      ({ status, text: raw } = await fetchText(
        this.deps.fetch,
        `${this.deps.baseUrl}/token`,
        { method: 'POST', body: formEncode(record) },
        this.deps.timeoutMs,
      ));
    } catch {
      throw new TokenRequestError(0, undefined);
    }
    let body: unknown;
    try {
      body = raw ? (JSON.parse(raw) as unknown) : undefined;
    } catch {
      body = raw;
    }
    const ok = status >= 200 && status < 300;
    if (!ok || !isRecord(body)) throw new TokenRequestError(ok ? 0 : status, body);
    return body as User;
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

  /** Renews the session with the refresh token stored when it starts; stores nothing itself. */
  async RefreshToken(): Promise<User> {
    const { refresh_token } = await this.deps.store.user();
    const refresh = typeof refresh_token === 'string' ? refresh_token : '';
    return this.post({ grant_type: 'refresh_token', refresh_token: refresh });
  }
}
