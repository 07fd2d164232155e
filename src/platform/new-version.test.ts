/*
 * Tests `takeNewVersion` against a fake page host, with a waiting worker that can be absent,
 * alone, not alone or silent. The worker answers over a message port and, when alone, triggers a
 * controller change, after which the page is expected to reload. The session entry under
 * RELOADED_KEY links one start to the next, and timers are collected so that a test decides when
 * waiting ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { RELOADED_KEY, takeNewVersion, type VersionHost } from './new-version';

type Waiting = 'none' | 'alone' | 'not alone' | 'silent';

/** A page whose registration has a worker in the state `waiting`, which answers as a real one would. */
function hostWith(waiting: Waiting, options: { controlled?: boolean; reloadedBefore?: boolean } = {}) {
  // `reloadedBefore` begins with the entry a previous start would have left just before its
  // reload.
  const session = new Map<string, string>(options.reloadedBefore ? [[RELOADED_KEY, '1']] : []);
  let onControllerChange: (() => void) | undefined;
  const getRegistration = vi.fn(() =>
    Promise.resolve({
      waiting:
        waiting === 'none'
          ? null
          : {
              // The reply goes through the port transferred with the message, so the caller has to
              // send one and listen on its other end.
              postMessage: (_m: unknown, [port]: Transferable[]) => {
                if (waiting === 'silent') return;
                (port as MessagePort).postMessage({ type: 'take-over', alone: waiting === 'alone' });
                // A worker that takes over becomes the page's controller.
                if (waiting === 'alone') setTimeout(() => onControllerChange?.(), 0);
              },
            },
    }),
  );
  const timers: (() => void)[] = [];
  const host: VersionHost = {
    container: {
      controller: options.controlled === false ? null : {},
      getRegistration,
      // Keeps a single listener, which the fake worker calls when it takes over.
      addEventListener: (_type, listener) => void (onControllerChange = listener),
    },
    session: {
      getItem: (k) => session.get(k) ?? null,
      setItem: (k, v) => void session.set(k, v),
      removeItem: (k) => void session.delete(k),
    },
    reload: vi.fn(),
    // The give-up timer fires only when a test says so.
    setTimeout: (run) => timers.push(run),
  };
  return { host, session, getRegistration, timers };
}

describe('takeNewVersion', () => {
  it.each([
    ['a page no worker controls', hostWith('alone', { controlled: false })],
    ['nothing waiting', hostWith('none')],
    ['another page of the client open', hostWith('not alone')],
  ])('with %s, the start goes on and nothing reloads', async (_, kit) => {
    await expect(takeNewVersion(kit.host)).resolves.toBe(false);
    expect(kit.host.reload).not.toHaveBeenCalled();
    // A start that does not reload must leave no entry, or the next start would skip a worker that
    // is ready.
    expect(kit.session.size).toBe(0);
  });

  it('with a worker waiting and no other page open, it takes over and the page reloads once', async () => {
    const kit = hostWith('alone');
    await expect(takeNewVersion(kit.host)).resolves.toBe(true);
    expect(kit.host.reload).toHaveBeenCalledTimes(1);
    expect(kit.session.get(RELOADED_KEY)).toBe('1');
  });

  it('the start right after that reload takes nothing, even if a worker waits again', async () => {
    const kit = hostWith('alone', { reloadedBefore: true });
    await expect(takeNewVersion(kit.host)).resolves.toBe(false);
    // The entry is checked before the registration is asked for, which is what stops a reload
    // loop.
    expect(kit.getRegistration).not.toHaveBeenCalled();
    expect(kit.host.reload).not.toHaveBeenCalled();
    // The entry is used up by this start, so a later one can take a new version again.
    expect(kit.session.size).toBe(0);
  });

  it('a waiting worker that never answers does not hold the start', async () => {
    const kit = hostWith('silent');
    const result = takeNewVersion(kit.host);
    // The give-up timer is set after some asynchronous steps, so the test waits for it to appear
    // before firing it.
    await vi.waitFor(() => expect(kit.timers).toHaveLength(1));
    kit.timers.forEach((run) => run());
    await expect(result).resolves.toBe(false);
    expect(kit.host.reload).not.toHaveBeenCalled();
  });
});
