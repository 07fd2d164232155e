/*
 * Drives the listeners that `listen` installs, using a fake worker scope in place of a browser.
 * `workerWith` captures the listeners and records notifications, opened windows and `skipWaiting`
 * calls, while each fake page records its messages and focus calls. A case dispatches one event,
 * waits for the promises that the listener handed to `waitUntil`, and then compares those records.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_REQUEST } from '../platform/new-version';
import { listen } from './worker-events';
import type { ExtendableEvent, WindowClient, WorkerScope } from './worker-scope';

const ORIGIN = 'https://app.test';

interface FakePage extends WindowClient {
  received: unknown[];
  /** How many times the page was brought to the front. */
  focused: number;
}

/** An open page; what it receives is copied across the way the browser does, so copying can fail. */
function page(id: string, visibilityState: DocumentVisibilityState, path = '/'): FakePage {
  // The page object and `postMessage` share this one array, so a test sees each message through
  // `received`.
  const received: unknown[] = [];
  return {
    id,
    url: `${ORIGIN}${path}`,
    visibilityState,
    received,
    focused: 0,
    // Written as a method because it counts on `this`: it has to be called on the page object,
    // whose `focused` the tests read.
    focus() {
      this.focused += 1;
      return Promise.resolve(this);
    },
    // The copy is made before the push, so a message whose copying throws leaves nothing in
    // `received`, and the error reaches the sender.
    postMessage: (message: unknown) => void received.push(structuredClone(message)),
  };
}

/** A worker scope holding `pages`, with the worker's listeners installed on it. */
function workerWith(pages: readonly FakePage[]) {
  // Holds one listener for each event type; a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, (event: ExtendableEvent) => void>();
  const shown: string[] = [];
  const opened: string[] = [];
  const skipWaiting = vi.fn(() => Promise.resolve());
  const registration = {
    scope: `${ORIGIN}/`,
    showNotification: (title: string, options: NotificationOptions) =>
      void shown.push(`${title}: ${options.body ?? ''}`),
  } as unknown as ServiceWorkerRegistration;
  const scope = {
    registration,
    clients: {
      // Answers the pages in the order given and ignores any options. The tap cases rely on that
      // order: the first page stands for the most recently focused one.
      matchAll: () => Promise.resolve(pages),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    skipWaiting,
    __WB_MANIFEST: [],
    addEventListener: (type: string, listener: (event: ExtendableEvent) => void) =>
      void listeners.set(type, listener),
  } as unknown as WorkerScope;
  listen(scope);
  /** Hands `event` to the worker's listener for `type` and waits for what it waits for. */
  async function dispatch(type: string, event: object): Promise<void> {
    const waits: Promise<unknown>[] = [];
    // A type without a listener is passed over silently, so a case that expects nothing to happen
    // does not prove that a listener exists.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => void waits.push(p) } as never);
    // Covers the promises registered while the listener ran; one added later would not be awaited.
    // A rejected one fails the test.
    await Promise.all(waits);
  }
  return { dispatch, shown, opened, skipWaiting };
}

const deep = (depth: number): unknown => {
  let value: unknown = 1;
  // Wraps from the inside out, so `deep(2)` gives `{ a: { a: 1 } }`. The loop uses no call stack,
  // however great the depth.
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
};
const pushText = (record: unknown) => JSON.stringify(record);

describe('the worker receives a push', () => {
  const HELLO = { message: 'Abono recibido', additionalData: { origin: 'abono' } };
  const posted = (notification: unknown) => ({ type: 'push-notification', notification });

  // Each row gives the payload, the visibility of each open page, the messages expected across the
  // pages, and the notifications expected as "title: body".
  it.each([
    ['a page in sight gets it, and no notification shows', HELLO, ['visible'], [posted(HELLO)], []],
    [
      'with the pages out of sight, they get it and the phone shows it',
      HELLO,
      ['hidden'],
      [posted(HELLO)],
      ['Velmora: Abono recibido'],
    ],
    ['with no page open, the phone shows it', HELLO, [], [], ['Velmora: Abono recibido']],
    ['an empty message shows nothing in a page', { message: '', additionalData: {} }, ['visible'], [], []],
    ['an empty message shows no notification', { message: '' }, [], [], []],
    ['a message of blanks shows nothing', { message: ' \n ', origin: 'x' }, ['hidden'], [], []],
    [
      'data nested too deep to copy: the page gets the message alone, and the phone shows it',
      { message: 'Cargo', additionalData: deep(3000) },
      ['hidden'],
      [posted({ message: 'Cargo' })],
      ['Velmora: Cargo'],
    ],
  ] satisfies [string, unknown, DocumentVisibilityState[], unknown[], string[]][])(
    '%s',
    async (_, payload, visibility, expectedPosts, expectedShown) => {
      const pages = visibility.map((v, i) => page(`p${i}`, v));
      const worker = workerWith(pages);
      // The payload travels as JSON text, as a real push does, so the worker has to parse it
      // before it can post anything.
      await worker.dispatch('push', { data: { text: () => pushText(payload) } });
      expect(pages.flatMap((p) => p.received)).toEqual(expectedPosts);
      expect(worker.shown).toEqual(expectedShown);
    },
  );
});

describe('a tap on the notification', () => {
  // The numbers are the expected focus counts, page by page, followed by the addresses opened.
  // Every row has its own page objects, so the counts start at 0.
  it.each([
    ['brings the page in sight to the front', [page('p0', 'visible')], [1], []],
    ['brings a hidden page to the front', [page('p0', 'hidden')], [1], []],
    ['with no page open, opens the client', [], [], [`${ORIGIN}/`]],
    [
      'with several pages, brings only the most recently focused one to the front',
      [page('p0', 'hidden', '/#saldo'), page('p1', 'hidden')],
      [1, 0],
      [],
    ],
    [
      "opens the client when only the sandbox's own page is open",
      [page('outbox', 'visible', '/sandbox/outbox')],
      [0],
      [`${ORIGIN}/`],
    ],
  ] satisfies [string, FakePage[], number[], string[]][])('%s', async (_, pages, focused, opened) => {
    const worker = workerWith(pages);
    const close = vi.fn();
    await worker.dispatch('notificationclick', { notification: { close } });
    // The notification is closed in every row, whether a page is focused or a new one is opened.
    expect(close).toHaveBeenCalledOnce();
    expect(pages.map((p) => p.focused)).toEqual(focused);
    expect(worker.opened).toEqual(opened);
  });
});

describe('a page that starts asks the waiting worker to take over', () => {
  it.each([
    ['the asking page is the only one: it takes over', [page('me', 'visible')], true],
    [
      "the sandbox's own pages do not count",
      [page('me', 'visible'), page('outbox', 'visible', '/sandbox/outbox')],
      true,
    ],
    [
      'another page of the client is open: it keeps waiting',
      [page('me', 'visible'), page('other', 'hidden', '/#saldo')],
      false,
    ],
  ] satisfies [string, FakePage[], boolean][])('%s', async (_, pages, alone) => {
    const worker = workerWith(pages);
    const port = { postMessage: vi.fn() };
    // `source.id` tells the worker which of the listed pages is asking, so that page is not taken
    // for another open one. The answer comes back through the port.
    await worker.dispatch('message', { data: TAKE_OVER_REQUEST, source: { id: 'me' }, ports: [port] });
    // The page gets an answer in both outcomes, so it can go on starting when the worker keeps
    // waiting.
    expect(port.postMessage).toHaveBeenCalledWith({ type: 'take-over', alone });
    // Taking over while another page is open would change the version beneath that page, so
    // `skipWaiting` must then stay uncalled.
    expect(worker.skipWaiting).toHaveBeenCalledTimes(alone ? 1 : 0);
  });

  it('takes no other message for the question', async () => {
    // The asking page is alone here, so only the type of the message can keep the worker from
    // taking over.
    const worker = workerWith([page('me', 'visible')]);
    const port = { postMessage: vi.fn() };
    await worker.dispatch('message', { data: { type: 'other' }, source: { id: 'me' }, ports: [port] });
    expect(port.postMessage).not.toHaveBeenCalled();
    expect(worker.skipWaiting).not.toHaveBeenCalled();
  });
});
