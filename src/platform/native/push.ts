import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
} from '@capacitor/push-notifications';
import type { Push, PushHandlers, PushNotification, PushOptions } from '../push';
import type { SupportStatus } from '../support';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A push as the notification the app shows: the text of the phone's notification, else the `message`
 * of a push with data only; its data is the additional data, as the service sends it to a browser
 * (`additionalData`, or a bare `origin`).
 */
export function readNativeNotification(push: PushNotificationSchema): PushNotification {
  const data: Record<string, unknown> = isRecord(push.data) ? push.data : {};
  const body = typeof push.body === 'string' && push.body.trim() ? push.body : undefined;
  const message = body ?? (typeof data.message === 'string' ? data.message : '');
  const additionalData = isRecord(data.additionalData)
    ? data.additionalData
    : data.origin !== undefined
      ? { origin: data.origin }
      : {};
  return { message, additionalData };
}

/**
 * The phone's push service (Firebase on Android, APNs on iOS). The registration token is the device's
 * identifier; the push project itself belongs to the shell (google-services.json, the APNs entitlement),
 * so `options.android.senderID` only says whether this deployment has one.
 */
export class NativePush implements Push {
  private handlers: PushHandlers | undefined;
  private listening: Promise<unknown> | undefined;
  /** Notifications already shown: one received in sight and then tapped in the tray is shown once. */
  private readonly shown = new Set<string>();

  constructor(private readonly plugin: PushNotificationsPlugin) {}

  register(options: PushOptions, handlers: PushHandlers): SupportStatus {
    if (!options.android.senderID) return 'unsupported';
    this.handlers = handlers;
    void this.start();
    return 'supported';
  }

  private async start(): Promise<void> {
    try {
      // The token may come at once after `register`: the listeners are in place first, once.
      this.listening ??= Promise.all([
        this.plugin.addListener('registration', (token) => this.handlers?.registration(token.value)),
        this.plugin.addListener('registrationError', (error) => this.failed(error)),
        this.plugin.addListener('pushNotificationReceived', (push) => this.notify(push)),
        this.plugin.addListener('pushNotificationActionPerformed', (action) =>
          this.notify(action.notification),
        ),
      ]);
      await this.listening;
      let permission = await this.plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await this.plugin.requestPermissions();
      }
      // The user refused notifications: no registration, and nothing to tell them at every start.
      if (permission.receive !== 'granted') return;
      await this.plugin.register();
    } catch (e) {
      this.handlers?.error({ message: e instanceof Error ? e.message : String(e) });
    }
  }

  private failed(error: RegistrationError): void {
    this.handlers?.error({ message: typeof error.error === 'string' ? error.error : String(error.error) });
  }

  private notify(push: PushNotificationSchema): void {
    const notification = readNativeNotification(push);
    // Nothing to say: no alert.
    if (!notification.message.trim()) return;
    if (push.id) {
      if (this.shown.has(push.id)) return;
      this.shown.add(push.id);
    }
    this.handlers?.notification(notification);
  }
}
