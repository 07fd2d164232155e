/** Capacitor's listener registration, for fakes of its plugins: listeners kept by event, emitted at will. */
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: never) => void;

export class PluginEvents {
  private readonly listeners = new Map<string, Listener[]>();

  /** Cast to the plugin's own overloaded `addListener` where a fake needs it. */
  readonly addListener = (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return Promise.resolve({
      remove: () => {
        const kept = this.listeners.get(eventName)?.filter((l) => l !== listener) ?? [];
        this.listeners.set(eventName, kept);
        return Promise.resolve();
      },
    });
  };

  readonly removeAllListeners = (): Promise<void> => {
    this.listeners.clear();
    return Promise.resolve();
  };

  /** Calls each listener of `eventName`, as the native side does. */
  emit(eventName: string, data?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (data: unknown) => void)(data);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}
