/*
 * Measures on a fake clock when `whenSettledAndCached` lets decoration start, for pages with no
 * worker, a worker in control, one that becomes ready and one that never does. `page` starts the
 * wait at once and notes the time elapsed at its end. Fake timers must therefore be on before it
 * is called, and each case then moves the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRECACHE_WAIT_MS, SETTLE_MS, whenSettledAndCached } from './settled';

afterEach(() => {
  vi.useRealTimers();
});

/** A loaded page whose worker container is `workers`, and a record of when the wait ended. */
function page(workers: Partial<ServiceWorkerContainer> | undefined) {
  // Inheriting from the real window lets the two properties below be replaced without touching it.
  // Each call also gives a new key for the per-window record of precache waits.
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'navigator', { value: { serviceWorker: workers } });
  Object.defineProperty(win, 'requestIdleCallback', { value: undefined });
  // -1 means still waiting, since 0 would be a possible elapsed time.
  const done = { at: -1, win };
  const start = Date.now();
  void whenSettledAndCached(win).then(() => (done.at = Date.now() - start));
  return done;
}

describe('decoration waits for the worker’s precache on a first visit', () => {
  it.each([
    ['no worker at all', undefined],
    [
      'a page the worker serves already',
      { controller: {} as ServiceWorker, ready: new Promise(() => undefined) },
    ],
  ] satisfies [string, Partial<ServiceWorkerContainer> | undefined][])(
    '%s: once the page has settled',
    async (_, workers) => {
      vi.useFakeTimers();
      const done = page(workers);
      await vi.advanceTimersByTimeAsync(SETTLE_MS + 100);
      expect(done.at).toBeGreaterThanOrEqual(0);
      // Staying under 1100 ms shows that the 3000 ms precache limit was not waited for, although
      // the second page's `ready` never resolves.
      expect(done.at).toBeLessThan(SETTLE_MS + 100);
    },
  );

  it('waits for the worker to be ready, and no longer than its limit', async () => {
    vi.useFakeTimers();
    let ready: (r: ServiceWorkerRegistration) => void = () => undefined;
    const soon = page({ controller: null, ready: new Promise((resolve) => (ready = resolve)) });
    const never = page({ controller: null, ready: new Promise(() => undefined) });
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 500);
    expect([soon.at, never.at]).toEqual([-1, -1]);
    ready({} as ServiceWorkerRegistration);
    // Moves no time, but lets the promise steps after `ready` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(soon.at).toBeGreaterThanOrEqual(SETTLE_MS + 500);
    await vi.advanceTimersByTimeAsync(PRECACHE_WAIT_MS);
    expect(never.at).toBeGreaterThanOrEqual(SETTLE_MS + PRECACHE_WAIT_MS);
    // A worker that never became ready is not waited for a second time.
    let again = false;
    // The same window finds its finished wait again. The 2000 ms below leave room to settle once
    // more (at most 1000 ms) but not for another 3000 ms limit.
    void whenSettledAndCached(never.win).then(() => (again = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(again).toBe(true);
  });
});
