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

export const PUSH_WORKER_URL = '/push-sw.js';

/** Web push through a service worker, which forwards each push to the page as a message. */
export class BrowserPush implements Push {
  constructor(private readonly nav: Navigator) {}

  register(options: PushOptions, handlers: PushHandlers): SupportStatus {
    const key = options.browser.applicationServerKey;
    const sw = this.nav.serviceWorker as ServiceWorkerContainer | undefined;
    if (!key || !sw || typeof PushManager === 'undefined') return 'unsupported';
    sw.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; notification?: PushNotification } | null;
      if (data?.type === 'push-notification' && data.notification) {
        handlers.notification({
          message: String(data.notification.message ?? ''),
          additionalData: data.notification.additionalData,
        });
      }
    });
    void (async () => {
      try {
        const registration = await sw.register(PUSH_WORKER_URL);
        const ready = await sw.ready;
        const subscription =
          (await ready.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: fromBase64Url(key),
          }));
        handlers.registration(JSON.stringify(subscription.toJSON()));
      } catch (e) {
        handlers.error({ message: e instanceof Error ? e.message : String(e) });
      }
    })();
    return 'supported';
  }
}
