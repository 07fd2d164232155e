/** What a platform service says about itself when the phone may lack it. */
export type SupportStatus = 'supported' | 'unsupported';

/**
 * Why code loaded on first use could not be had: the phone is offline, the service did not deliver it,
 * or its file is gone after a deployment and the new version is starting (the page is reloading).
 */
export type CodeFailureReason = 'offline' | 'unreachable' | 'restarting';

export class CodeLoadFailure extends Error {
  constructor(
    readonly reason: CodeFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`code not loaded: ${reason}`, options);
  }
}

/** What the loader asks of the page when a load fails. */
export interface CodeHost {
  /** False when the phone says it has no network. */
  online(): boolean;
  /** The status the server answers for `address` now, without any cache; 0 when it does not answer. */
  status(address: string): Promise<number>;
  /** Reloads the page to start the deployed version, once per missing file; false when it already did. */
  restart(address: string): boolean;
}

let host: CodeHost | null = null;

/** Gives the loader the page it runs in; without one, a failed load is only tried again. */
export function useCodeHost(next: CodeHost | null): void {
  host = next;
}

const ADDRESS = /https?:\/\/[^\s'"]+/;

/** The file named by a failed import (the browser names it), else the running version's own script. */
function failedAddress(e: unknown, fallback: string): string {
  return (e instanceof Error && ADDRESS.exec(e.message)?.[0]) || fallback;
}

/** Tries `load` a second time, quietly, then tells why it failed. */
async function loadWithRetry<T>(load: () => Promise<T>, entry: string): Promise<T> {
  let failure: unknown;
  for (let tries = 0; tries < 2; tries++) {
    try {
      return await load();
    } catch (e) {
      // Code that holds code of its own loaded through here: that was tried again already.
      if (e instanceof CodeLoadFailure) throw e;
      if (host?.online() === false) throw new CodeLoadFailure('offline', { cause: e });
      failure = e;
    }
  }
  const address = failedAddress(failure, entry);
  // A hashed file the server no longer has: this version was replaced by a deployment.
  const status = host ? await host.status(address) : 0;
  const gone = status === 404 || status === 410;
  throw new CodeLoadFailure(gone && host?.restart(address) ? 'restarting' : 'unreachable', {
    cause: failure,
  });
}

/**
 * `load` run at the first call and its promise kept for the calls after. A failed load is tried again
 * once at once, and is not kept: the next call loads again (code that could not be fetched offline,
 * fetched once the network is back). It fails with a `CodeLoadFailure`.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= loadWithRetry(load, import.meta.url).catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
}

/** Where the loader records the files for which it reloaded the page, so that it never does twice. */
export const RESTARTED_KEY = 'velmora.restartedFor';
/** How much of that record is kept: the last few addresses. */
const RESTARTS_KEPT = 2000;

/** The loader's browser side: `navigator.onLine`, a `HEAD` request past every cache, and the reload. */
export class BrowserCodeHost implements CodeHost {
  constructor(private readonly win: Window) {}

  online(): boolean {
    return this.win.navigator.onLine;
  }

  status(address: string): Promise<number> {
    return this.win.fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
      (r) => r.status,
      () => 0,
    );
  }

  restart(address: string): boolean {
    try {
      const marks = this.win.sessionStorage;
      const done = marks.getItem(RESTARTED_KEY) ?? '';
      if (done.split(' ').includes(address)) return false;
      marks.setItem(RESTARTED_KEY, `${done} ${address}`.slice(-RESTARTS_KEPT));
    } catch {
      // Without a record of it, a reload could come back here for ever.
      return false;
    }
    this.win.location.reload();
    return true;
  }
}

/** The page's local storage, when the browser lets the page have it. */
export function localStorageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/** Resolves once the browser has a moment with nothing else to do (at the latest after `timeoutMs`). */
export function whenIdle(win: Window, timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      win.setTimeout(resolve, 0);
    }
  });
}
