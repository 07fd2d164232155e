// A new deployment's worker waits while any page of the client is open, so that an open page never
// changes version. A start with no other page open is the moment to let it in: nothing is drawn yet,
// nothing has been sent, and one more load from the new worker costs no more than a start.

/** The page's question to a waiting worker: may it take over now? */
export const TAKE_OVER_REQUEST = { type: 'take-over' } as const;

/** The worker's answer: `alone` when the asking page is the client's only one (it then takes over). */
export interface TakeOverAnswer {
  type: 'take-over';
  alone: boolean;
}

export const isTakeOverRequest = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER_REQUEST.type;

/** Set in the page's session just before the reload; the next start clears it and takes nothing. */
export const RELOADED_KEY = 'velmora-new-version-reload';
/**
 * A worker that neither answers nor takes over within this time leaves the start to go on. Longer than
 * the worker looks for another open page (a reloaded page's former document lingers for a moment), so
 * that a worker never takes over a page that has stopped waiting for it.
 */
const GIVE_UP_MS = 4000;

/** What `takeNewVersion` uses of the page's service-worker container. */
export interface VersionContainer {
  readonly controller: unknown;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(m: unknown, t: Transferable[]): void } | null } | undefined
  >;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

export interface VersionHost {
  container: VersionContainer | undefined;
  /** The page's session storage; without one the page never reloads (nothing would stop a loop). */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload: () => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

function askWaiting(waiting: { postMessage(m: unknown, t: Transferable[]): void }): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<Partial<TakeOverAnswer> | null>) => {
      channel.port1.close();
      resolve(event.data?.alone === true);
    };
    waiting.postMessage(TAKE_OVER_REQUEST, [channel.port2]);
  });
}

/**
 * At a start, before anything is drawn: when a new worker waits and this is the client's only page,
 * it takes over and the page loads once more, from it. Yields true when that reload is under way (the
 * start draws nothing), false when the start goes on: no worker, nothing waiting, another page open, or
 * the reload just happened. Without a waiting worker it costs one question to the browser, no network.
 */
export async function takeNewVersion(host: VersionHost): Promise<boolean> {
  const { container, session } = host;
  if (!container?.controller || !session) return false;
  if (session.getItem(RELOADED_KEY) !== null) {
    session.removeItem(RELOADED_KEY);
    return false;
  }
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return false;
  const taken = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    askWaiting(waiting).then(
      (alone) => {
        if (!alone) resolve(false);
      },
      () => resolve(false),
    );
    host.setTimeout(() => resolve(false), GIVE_UP_MS);
  });
  if (!(await taken)) return false;
  session.setItem(RELOADED_KEY, '1');
  host.reload();
  return true;
}

/** The browser's side of `takeNewVersion`. */
export function browserVersionHost(win: Window): VersionHost {
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    container: win.navigator.serviceWorker,
    session,
    reload: () => win.location.reload(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  };
}
