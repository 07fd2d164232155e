/*
 * Exercises the page's side of the service worker: registering it and asking it for updates,
 * reading the messages it posts, and subscribing to push. Every browser object is a small
 * hand-made one, so a case decides what registration or subscription answers. Most of that work
 * goes on after the tested call has returned, so the cases wait for promises to settle before they
 * look at what was recorded. The visibility override stays on the document between cases, while
 * the `PushManager` stub is undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush, readWorkerMessage, WORKER_URL, type PushOptions, type WorkerMessage } from './push';
import { startWorker } from './worker-start';

/**
 * An own property on the document hides the inherited getter. It has to be configurable, because a
 * second call with another value would otherwise throw. Changing the property fires nothing by
 * itself, so the event is dispatched by hand.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('startWorker', () => {
  it('registers the worker, then looks for a new deployment each time the page comes back into sight', async () => {
    const update = vi.fn(() => Promise.resolve());
    const register = vi.fn(() => Promise.resolve({ update }));
    startWorker({ register }, document);
    expect(register).toHaveBeenCalledWith(WORKER_URL);
    // `update` exists only on what the registration resolves to, so that has to settle before the
    // visibility changes.
    await register.mock.results[0]?.value;
    setVisibility('hidden');
    expect(update).not.toHaveBeenCalled();
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    // Two returns to visible give two calls; the two changes to hidden add none.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('leaves a browser without service workers, or a failed registration, as it is', async () => {
    expect(() => startWorker(undefined, document)).not.toThrow();
    const register = vi.fn(() => Promise.reject(new Error('no worker')));
    startWorker({ register }, document);
    // This handles the mock's own promise only. One derived from it that `startWorker` left
    // without a handler would show up as an unhandled rejection, which Vitest reports as an error.
    await expect(register.mock.results[0]?.value).rejects.toThrow('no worker');
  });
});

// In the wrong-shape case the number 3 becomes an empty message, and the array is dropped because
// `isRecord` refuses arrays; the push itself still comes through. A subscription without its
// identifier gives null instead.
describe('readWorkerMessage', () => {
  it.each([
    [
      'a new subscription',
      { type: 'push-registration', registrationId: '{"endpoint":"e"}' },
      { type: 'push-registration', registrationId: '{"endpoint":"e"}' },
    ],
    [
      'a push',
      { type: 'push-notification', notification: { message: 'Hola', additionalData: { origin: 'x' } } },
      { type: 'push-notification', notification: { message: 'Hola', additionalData: { origin: 'x' } } },
    ],
    [
      'a push of the wrong shape',
      { type: 'push-notification', notification: { message: 3, additionalData: [] } },
      { type: 'push-notification', notification: { message: '' } },
    ],
    ['a subscription without identifier', { type: 'push-registration' }, null],
    ['another message', { type: 'other' }, null],
    ['no record', null, null],
  ] satisfies [string, unknown, WorkerMessage | null][])('reads %s', (_, data, expected) => {
    // `toEqual` takes a key holding undefined as absent, so this does not tell a left-out
    // `additionalData` from an undefined one.
    expect(readWorkerMessage(data)).toEqual(expected);
  });
});

describe('BrowserPush', () => {
  afterEach(() => vi.unstubAllGlobals());

  // `register` reads only the browser key. An empty one would end every case at 'unsupported',
  // before `subscribe` is reached.
  const OPTIONS: PushOptions = {
    android: { senderID: '' },
    ios: { sound: true, vibration: true, badge: true },
    browser: { applicationServerKey: 'BAAA' },
  };

  /** A navigator whose push manager has no subscription and answers `subscribe` with `outcome`. */
  function navigatorWith(outcome: () => Promise<unknown>) {
    // `getSubscription` answers null, so `register` falls through its `??` to this mock.
    const subscribe = vi.fn(outcome);
    const registration = { pushManager: { getSubscription: () => Promise.resolve(null), subscribe } };
    const serviceWorker = {
      addEventListener: vi.fn(),
      register: () => Promise.resolve(registration),
      ready: Promise.resolve(registration),
    };
    return { nav: { serviceWorker } as unknown as Navigator, subscribe };
  }

  // Outcomes are functions so that a rejected promise comes into being only when `subscribe` is
  // called, with `register` already there to catch it.
  it.each([
    [
      'a refused permission is no registration, and no error',
      () => Promise.reject(new DOMException('Registration failed - permission denied', 'NotAllowedError')),
      [],
    ],
    [
      'another failure is an error with its message',
      () => Promise.reject(new DOMException('Registration failed - push service error', 'AbortError')),
      ['error:Registration failed - push service error'],
    ],
    [
      'a subscription is the registration, as its JSON',
      () => Promise.resolve({ toJSON: () => ({ endpoint: 'https://push.test/1' }) }),
      ['registration:{"endpoint":"https://push.test/1"}'],
    ],
  ] satisfies [string, () => Promise<unknown>, string[]][])('%s', async (_, outcome, expected) => {
    // An empty class is enough: `register` only checks that the global is defined.
    vi.stubGlobal('PushManager', class {});
    const { nav, subscribe } = navigatorWith(outcome);
    const events: string[] = [];
    const status = new BrowserPush(nav).register(OPTIONS, {
      registration: (id) => events.push(`registration:${id}`),
      error: (e) => events.push(`error:${e.message}`),
      notification: (n) => events.push(`notification:${n.message}`),
    });
    expect(status).toBe('supported');
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalled());
    // `subscribe` having been called does not mean its outcome was handled. One timer turn lets
    // the pending promise steps run first; without it the refused case would pass on a list that
    // is empty merely because it is early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(expected);
  });
});
