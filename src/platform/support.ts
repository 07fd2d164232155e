/** What a platform service says about itself when the phone may lack it. */
export type SupportStatus = 'supported' | 'unsupported';

/**
 * `load` run at the first call and its promise kept for the calls after; a load that failed is run
 * again at the next call (code that could not be fetched offline, fetched once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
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
