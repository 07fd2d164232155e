/*
 * Builds the service layer over an in-memory fetch so a test can script replies and then inspect
 * what went out. Requests from the gateway and the token code reach the same fake, which logs them
 * in `sent` before asking `answer` for a reply. Calls to the app's side land in `events` in order,
 * and both halves share one store and one renewal object.
 */
import { vi } from 'vitest';
import { MemoryStorage } from './platform-fakes';
import { LocalStore } from '../src/shell/store';
import type { User } from '../src/shell/store-keys';
import { RequestGateway } from '../src/service/gateway';
import { SessionRenewal } from '../src/service/session-renewal';
import { TokenRequests } from '../src/service/tokens';
import { ServiceClient } from '../src/service/client';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** A fetch that records what is sent and answers with `answer`'s reply. */
export function fakeFetch(answer: (req: SentRequest) => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fn: typeof fetch = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    // A request without a body is recorded as null, which keeps it distinct from an empty string;
    // reading the text consumes the request.
    const body = request.body === null ? null : await request.text();
    const req: SentRequest = { url: request.url, method: request.method, headers, body };
    // Recorded before `answer` runs, so a call that fails or is aborted still shows up in `sent`.
    sent.push(req);
    const signal = init?.signal ?? request.signal;
    // Whichever settles first wins: an `answer` that never resolves leaves the call pending until
    // its signal aborts. If `answer` throws, the promise rejects like a failed fetch.
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer(req)).then(resolve, reject);
    });
  };
  return { fetch: fn, sent };
}

/**
 * An undefined body gives empty text, while null is serialised as the text `null`.
 */
export const json = (body: unknown, status = 200) =>
  new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

export const USER: User = { access_token: 'tok-1', refresh_token: 'ref-1', userName: 'ana@velmora.mx' };

/** A gateway, token requests and service client over a fake fetch, with the app's side recorded. */
export function serviceKit(
  answer: (req: SentRequest) => Response | Promise<Response>,
  baseUrl = 'https://svc.test',
  storage = new MemoryStorage(),
) {
  const { fetch, sent } = fakeFetch(answer);
  const store = new LocalStore(storage);
  const events: string[] = [];
  const app = {
    online: true,
    overlay: false,
    alert: vi.fn((m: string) => void events.push(`alert:${m}`)),
    loading: vi.fn((b: boolean) => {
      // `overlay` keeps just the latest state; `events` keeps the sequence, e.g. `loading:true`,
      // then `loading:false`.
      app.overlay = b;
      events.push(`loading:${b}`);
    }),
    View: vi.fn((name: string) => {
      events.push(`view:${name}`);
      return Promise.resolve();
    }),
    Exit: vi.fn(() => {
      events.push('exit');
      return Promise.resolve();
    }),
  };
  const tokens = new TokenRequests({
    baseUrl: 'https://svc.test',
    timeoutMs: 1000,
    store,
    fetch,
    alert: app.alert,
    loading: app.loading,
  });
  const renewal = new SessionRenewal({ store, refreshGrant: (token) => tokens.refreshGrant(token) });
  const gateway = new RequestGateway({
    baseUrl,
    timeoutMs: 1000,
    fetch,
    // Read at call time, so a test can set `app.online = false` after the kit is built.
    isOnline: () => app.online,
    alert: app.alert,
    loading: app.loading,
    View: app.View,
    Exit: app.Exit,
    renewSession: () => renewal.renew(),
  });
  const service = new ServiceClient(gateway, tokens, store, renewal);
  return { fetch, sent, store, app, events, tokens, renewal, gateway, service };
}
