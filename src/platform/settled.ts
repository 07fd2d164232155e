import { whenIdle } from './support';

/** How long after the page has loaded decoration waits, so that it stays out of the start's work and downloads. */
export const SETTLE_MS = 1000;

function loaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves at an idle moment once the page has been loaded for `SETTLE_MS` (at once, long after). */
export async function whenSettled(win: Window): Promise<void> {
  await loaded(win);
  const navigation = win.performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  // In the load event's own task its end is not written yet: the whole wait is left.
  const loadEnd = navigation?.loadEventEnd || win.performance.now();
  const left = SETTLE_MS - (win.performance.now() - loadEnd);
  if (left > 0) await new Promise((resolve) => win.setTimeout(resolve, left));
  await whenIdle(win);
}

/** The longest decoration waits, once the page has settled, for the worker's precache. */
export const PRECACHE_WAIT_MS = 3000;

/** The wait for the precache, once per page: a worker that never becomes active costs it once. */
const precacheWaits = new WeakMap<Window, Promise<void>>();

/**
 * `whenSettled`, and on a visit the worker does not serve, until the worker has its precache (at most
 * `PRECACHE_WAIT_MS` more): its downloads fill the browser's cache, which then answers decoration's code
 * and animations; fetched alongside, the same files would cross the network twice and share it with
 * the precache.
 */
export async function whenSettledAndCached(win: Window): Promise<void> {
  await whenSettled(win);
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || workers.controller) return;
  let wait = precacheWaits.get(win);
  if (!wait) {
    wait = Promise.race([
      workers.ready.then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => win.setTimeout(resolve, PRECACHE_WAIT_MS)),
    ]);
    precacheWaits.set(win, wait);
  }
  await wait;
}
