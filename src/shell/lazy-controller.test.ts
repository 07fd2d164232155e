/*
 * Checks when a lazily loaded controller fetches its code, starts its screen and asks for a wait,
 * with mocks in place of the loader and the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyController } from './lazy-controller';

/**
 * Each call puts a new #renderBody in the page and detaches the earlier one, which is how a test
 * moves the user on to another screen.
 */
function showFrame(doc: Document): void {
  doc.body.innerHTML = '<div class="frame"><main id="renderBody"></main></div>';
}

describe('lazyController', () => {
  it('loads the code once and starts the screen with the router argument', async () => {
    showFrame(document);
    const init = vi.fn();
    const load = vi.fn(() => Promise.resolve({ init }));
    const controller = lazyController(load, document);
    await controller.init('saldo');
    await controller.init('saldo');
    expect(load).toHaveBeenCalledTimes(1);
    expect(init.mock.calls).toEqual([['saldo'], ['saldo']]);
  });

  it('does not start a screen the user left before its code arrived', async () => {
    showFrame(document);
    const init = vi.fn();
    let arrive: (c: { init: typeof init }) => void = () => undefined;
    // Keeps the promise's resolve, so the test decides when the code arrives.
    const controller = lazyController(() => new Promise((resolve) => (arrive = resolve)), document);
    const started = controller.init('saldo');
    // Has to come after init has taken its body region and before the code arrives.
    showFrame(document);
    arrive({ init });
    await started;
    expect(init).not.toHaveBeenCalled();
  });

  it('asks the router to wait only while the code is not there, and loads again after a failure', async () => {
    showFrame(document);
    const init = vi.fn();
    const load = vi
      .fn<() => Promise<{ init: typeof init }>>()
      .mockRejectedValueOnce(new TypeError('dropped'))
      .mockRejectedValueOnce(new TypeError('dropped'))
      .mockResolvedValue({ init });
    const controller = lazyController(load, document);
    await expect(controller.load()).rejects.toThrow();
    await controller.load();
    // Checked without await, since a promise of undefined would pass once awaited.
    expect(controller.load()).toBeUndefined();
    await controller.init('saldo');
    // Two calls of controller.load() make three loads, so one call tries again by itself after a
    // failure.
    expect(load).toHaveBeenCalledTimes(3);
    expect(init).toHaveBeenCalledWith('saldo');
  });
});
