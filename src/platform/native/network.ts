import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Network } from '../network';

/**
 * The phone's own network status. The status is read before the first screen and kept up to date by
 * the plugin's change events; the offline and online listeners hear only a change between connected
 * and not (a move from wifi to cellular is neither).
 */
export class NativeNetwork implements Network {
  private readonly offline: (() => void)[] = [];
  private readonly online: (() => void)[] = [];

  private constructor(private status: ConnectionStatus) {}

  static async create(plugin: NetworkPlugin): Promise<NativeNetwork> {
    // Listening first: a change while the status is read is not lost, and wins over that reading.
    let changed: ConnectionStatus | null = null;
    let network: NativeNetwork | null = null;
    await plugin.addListener('networkStatusChange', (status) => {
      if (network) network.change(status);
      else changed = status;
    });
    const read = await plugin.getStatus();
    network = new NativeNetwork(changed ?? read);
    return network;
  }

  type(): string {
    if (!this.status.connected) return 'none';
    // Connected, whatever the plugin names it: "none" is kept for no connection.
    return this.status.connectionType === 'none' ? 'unknown' : this.status.connectionType;
  }

  onOffline(listener: () => void): void {
    this.offline.push(listener);
    // A start without network brings no change event: it is told like a connection lost later.
    if (!this.status.connected) {
      queueMicrotask(() => {
        if (!this.status.connected) listener();
      });
    }
  }

  onOnline(listener: () => void): void {
    this.online.push(listener);
  }

  private change(status: ConnectionStatus): void {
    const was = this.status.connected;
    this.status = status;
    if (was === status.connected) return;
    for (const listener of status.connected ? this.online : this.offline) listener();
  }
}
