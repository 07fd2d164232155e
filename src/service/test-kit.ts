/*
 * Wires token requests, gateway and service client to an in-memory store and a scripted fetch, so
 * that they run without network or screen. A request is recorded in `sent` before the `answer`
 * callback decides its reply, and the app's calls are logged in `events` in the order they happen.
 * Gateway and token requests share one store, one fetch and one set of app stubs, so a test sees
 * the effects of both in the same places.
 */
import { vi } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import { RequestGateway } from './gateway';
import { TokenRequests } from './tokens';
import { ServiceClient } from './client';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** A fetch that records what is sent and answers from a queue of replies. */
export function fakeFetch(answer: (req: SentRequest) => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const body = init?.body;
    const req: SentRequest = {
      url: input instanceof Request ? input.url : input.toString(),
      method: init?.method ?? 'GET',
      headers,
      body: body === undefined || body === null ? null : String(body as string | URLSearchParams),
    };
    // Recorded before the answer is asked for, so a request that fails or never gets a reply is
    // counted too.
    sent.push(req);
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      // A pending `answer` knows nothing of the signal. Without this rejection, a time limit that
      // aborts the request would leave the caller waiting forever.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer(req)).then(resolve, reject);
    });
  });
  return { fetch: fn as unknown as typeof fetch, sent };
}

/**
 * An undefined body gives an empty reply, while null gives the JSON text null.
 */
export const json = (body: unknown, status = 200) =>
  new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

export const USER: User = { access_token: 'tok-1', refresh_token: 'ref-1', userName: 'ana@velmora.mx' };

/** A gateway, token requests and service client over a fake fetch, with the app's side recorded. */
export function serviceKit(answer: (req: SentRequest) => Response | Promise<Response>) {
  const { fetch, sent } = fakeFetch(answer);
  const store = new LocalStore(new MemoryStorage());
  const events: string[] = [];
  const app = {
    online: true,
    overlay: false,
    alert: vi.fn((m: string) => void events.push(`alert:${m}`)),
    loading: vi.fn((b: boolean) => {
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
  const gateway = new RequestGateway({
    baseUrl: 'https://svc.test',
    timeoutMs: 1000,
    store,
    fetch,
    // Read at each call, so a test can change `app.online` after the kit is built.
    isOnline: () => app.online,
    alert: app.alert,
    loading: app.loading,
    View: app.View,
    Exit: app.Exit,
    refreshToken: () => tokens.RefreshToken(),
  });
  const service = new ServiceClient(gateway, tokens, store);
  return { fetch, sent, store, app, events, tokens, gateway, service };
}
