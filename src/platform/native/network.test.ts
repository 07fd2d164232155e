/*
 * Tests NativeNetwork first over a fake plugin, then over the real plugin's web implementation.
 * The fake lets a test place a change at an exact moment: during the first reading, before a
 * queued notice runs, or later. What counts is the reported type and the order of offline and
 * online notices, with no notice for a change that leaves the connection as it was.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  Network,
  type ConnectionStatus,
  type ConnectionStatusChangeListener,
  type NetworkPlugin,
} from '@capacitor/network';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeNetwork } from './network';

/** The plugin as the bridge answers: a status read, and change events the test sends. */
class FakeNetworkPlugin implements NetworkPlugin {
  private listeners: ConnectionStatusChangeListener[] = [];
  /** Runs while the status is being read, before the reading is answered. */
  duringRead: () => void = () => undefined;

  constructor(private status: ConnectionStatus) {}

  getStatus(): Promise<ConnectionStatus> {
    // Taken before the hook runs, so a change made in the hook does not alter the answer: the
    // caller gets the old reading after hearing the new status.
    const read = this.status;
    this.duringRead();
    return Promise.resolve(read);
  }
  addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
  }
  removeAllListeners(): Promise<void> {
    this.listeners = [];
    return Promise.resolve();
  }
  change(status: ConnectionStatus): void {
    // Stored before the listeners hear it, so a later getStatus agrees with the event.
    this.status = status;
    this.listeners.forEach((l) => l(status));
  }
}

const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const CELLULAR: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };

async function listening(network: NativeNetwork) {
  const calls: string[] = [];
  network.onOffline(() => calls.push('offline'));
  network.onOnline(() => calls.push('online'));
  // The notice of a start without network waits in a microtask queued by onOffline; this await
  // resumes behind it, so the notice is already in the list when it is returned.
  await Promise.resolve();
  return calls;
}

describe('NativeNetwork', () => {
  // The connected flag decides before the type: not connected gives "none" even when the plugin
  // says wifi, and connected with type "none" gives "unknown".
  it.each([
    { status: WIFI, type: 'wifi' },
    { status: CELLULAR, type: 'cellular' },
    { status: NONE, type: 'none' },
    { status: { connected: false, connectionType: 'wifi' }, type: 'none' },
    { status: { connected: true, connectionType: 'none' }, type: 'unknown' },
  ] satisfies { status: ConnectionStatus; type: string }[])(
    'reads $type for $status.connectionType, connected $status.connected',
    async ({ status, type }) => {
      expect((await NativeNetwork.create(new FakeNetworkPlugin(status))).type()).toBe(type);
    },
  );

  it('reports a start without network once, as an offline notification, then each change of connection', async () => {
    const plugin = new FakeNetworkPlugin(NONE);
    const network = await NativeNetwork.create(plugin);
    const calls = await listening(network);
    expect(calls).toEqual(['offline']);
    // Starting from one "offline", WIFI adds "online", CELLULAR adds nothing as both are
    // connected, the first NONE adds "offline" and the second nothing.
    plugin.change(WIFI);
    plugin.change(CELLULAR);
    plugin.change(NONE);
    plugin.change(NONE);
    expect(calls).toEqual(['offline', 'online', 'offline']);
    expect(network.type()).toBe('none');
  });

  it('reports nothing at a start with network, nor for a start without it that is back before it is told', async () => {
    expect(await listening(await NativeNetwork.create(new FakeNetworkPlugin(WIFI)))).toEqual([]);
    const plugin = new FakeNetworkPlugin(NONE);
    const network = await NativeNetwork.create(plugin);
    const calls: string[] = [];
    network.onOffline(() => calls.push('offline'));
    // The change comes before the microtask, which looks at the status again and stays silent. No
    // online listener is registered here, so the list stays empty.
    plugin.change(WIFI);
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('keeps a change that comes while the status is read over that reading', async () => {
    const plugin = new FakeNetworkPlugin(WIFI);
    // The listener is added before the status is read, so it hears NONE while the reading still
    // answers WIFI; the change must win.
    plugin.duringRead = () => plugin.change(NONE);
    const network = await NativeNetwork.create(plugin);
    expect(network.type()).toBe('none');
  });
});

describe("NativeNetwork over the plugin's web implementation", () => {
  // The getter sits on the navigator's prototype, while the test defines a property on the object
  // itself. Afterwards the getter is put over that value, configurable so that a later define does
  // not throw.
  const onLine = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigator), 'onLine');
  afterEach(() => {
    if (onLine) Object.defineProperty(navigator, 'onLine', { ...onLine, configurable: true });
  });

  it("follows the page's online and offline events", async () => {
    // In a page, the plugin's object is its web implementation.
    const network = await NativeNetwork.create(Network);
    const calls = await listening(network);
    // The kind of connection depends on where the tests run, so this asks only that there is one.
    expect(network.type()).not.toBe('none');
    // Set before the event, so the page's flag and its event tell the same story.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    window.dispatchEvent(new Event('offline'));
    expect(network.type()).toBe('none');
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    window.dispatchEvent(new Event('online'));
    expect(calls).toEqual(['offline', 'online']);
  });
});
