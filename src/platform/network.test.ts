/*
 * Checks when BrowserNetwork calls its listeners, using a bare EventTarget as the window and a
 * plain object as the navigator. Both listeners write to one list, so order and repeats are
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNetwork } from './network';

function network(onLine: boolean) {
  const nav = { onLine } as Navigator;
  const win = new EventTarget() as Window;
  const calls: string[] = [];
  const net = new BrowserNetwork(nav, win);
  net.onOffline(() => calls.push('offline'));
  net.onOnline(() => calls.push('online'));
  return { nav, win, calls };
}

describe('BrowserNetwork', () => {
  it('reports a start without network once, as an offline notification', async () => {
    const { calls } = network(false);
    // The listener is not called from inside `onOffline`; the report comes one microtask later.
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(['offline']);
  });

  it('reports nothing at a start with network, then the browser events', async () => {
    const { win, calls } = network(true);
    await Promise.resolve();
    expect(calls).toEqual([]);
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    expect(calls).toEqual(['offline', 'online']);
  });

  it('does not report a start without network when the network is back before it is told', async () => {
    const { nav, calls } = network(false);
    // The state is read again inside the microtask, so a network that returns in between cancels
    // the report.
    (nav as { onLine: boolean }).onLine = true;
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});
