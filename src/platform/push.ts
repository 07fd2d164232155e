import type { SupportStatus } from './support';
import { fromBase64Url } from './base64url';

export interface PushOptions {
  android: { senderID: string };
  ios: { sound: boolean; vibration: boolean; badge: boolean };
  /** Web push: the service's public VAPID key; empty means this deployment has no web push. */
  browser: { applicationServerKey: string };
}

export interface PushNotification {
  message: string;
  additionalData?: { origin?: unknown; [field: string]: unknown };
}

export interface PushHandlers {
  registration(registrationId: string): void;
  error(error: { message: string }): void;
  notification(notification: PushNotification): void;
}

export interface Push {
  /** Starts the registration; the outcome arrives through the handlers. */
  register(options: PushOptions, handlers: PushHandlers): SupportStatus;
}

/** The client's one service worker: the app shell's precache and web push. */
export const WORKER_URL = '/sw.js';

/** What the worker posts to the open pages. */
export type WorkerMessage =
  | { type: 'push-notification'; notification: PushNotification }
  /** The push service replaced the subscription; the identifier is its JSON, as at registration. */
  | { type: 'push-registration'; registrationId: string };

export function registerWorker(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  return container.register(WORKER_URL);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message from the worker, or null for anything else that arrives. */
export function readWorkerMessage(data: unknown): WorkerMessage | null {
  if (!isRecord(data)) return null;
  if (data.type === 'push-registration' && typeof data.registrationId === 'string') {
    return { type: 'push-registration', registrationId: data.registrationId };
  }
  if (data.type === 'push-notification' && isRecord(data.notification)) {
    const { message, additionalData } = data.notification;
    return {
      type: 'push-notification',
      notification: {
        message: typeof message === 'string' ? message : '',
        ...(isRecord(additionalData) ? { additionalData } : {}),
      },
    };
  }
  return null;
}

/** The Push API's refusal when the user (or the browser for them) denied notifications. */
const isRefusedPermission = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';

/** Web push through the service worker, which forwards each push to the page as a message. */
export class BrowserPush implements Push {
  constructor(private readonly nav: Navigator) {}

  register(options: PushOptions, handlers: PushHandlers): SupportStatus {
    const key = options.browser.applicationServerKey;
    const sw = this.nav.serviceWorker as ServiceWorkerContainer | undefined;
    if (!key || !sw || typeof PushManager === 'undefined') return 'unsupported';
    sw.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = readWorkerMessage(event.data);
      if (message?.type === 'push-registration') handlers.registration(message.registrationId);
      else if (message) handlers.notification(message.notification);
    });
    void (async () => {
      try {
        const registration = await registerWorker(sw);
        await sw.ready;
        // The push manager keeps the current subscription, also one the worker renewed while no page
        // was open: every start reports it, so "deviceId" always holds the latest.
        const subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: fromBase64Url(key),
          }));
        handlers.registration(JSON.stringify(subscription.toJSON()));
      } catch (e) {
        // The user refused notifications: no registration, and nothing to tell them at every start.
        if (isRefusedPermission(e)) return;
        handlers.error({ message: e instanceof Error ? e.message : String(e) });
      }
    })();
    return 'supported';
  }
}
