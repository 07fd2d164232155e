// What the worker does besides the precache: pushes, taps on their notifications, a renewed push
// subscription, and a waiting worker's taking over at a start.
import { fromBase64Url } from '../platform/base64url';
import { isTakeOverRequest, type TakeOverAnswer } from '../platform/new-version';
import type { PushNotification, WorkerMessage } from '../platform/push';
import { readPushPayload } from './push-payload';
import type { PushSubscriptionChangeEvent, WindowClient, WorkerScope } from './worker-scope';

const NOTIFICATION_TITLE = 'Velmora';
/**
 * How often, and how far apart, a waiting worker looks for another open page before it answers: for
 * up to 2.5 s, within the time the asking page waits (`takeNewVersion`).
 */
const TAKE_OVER_CHECKS = 20;
const TAKE_OVER_CHECK_MS = 125;

/** The card service's addresses under the worker's scope: no route of the worker takes them. */
export function servicePath(scope: string): RegExp {
  return new RegExp(`^${scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(api|token|sandbox)(/|$)`);
}

export function listen(self: WorkerScope): void {
  const scope = new URL(self.registration.scope).pathname;
  const service = servicePath(scope);

  /** The client's open pages, the most recently focused first. */
  async function appPages(): Promise<WindowClient[]> {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return pages.filter((page) => {
      const url = new URL(page.url);
      return url.pathname.startsWith(scope) && !service.test(url.pathname);
    });
  }

  function post(pages: readonly WindowClient[], message: WorkerMessage): void {
    for (const page of pages) page.postMessage(message);
  }

  /**
   * A push to a page: its additional data may be more than the browser can copy across (nested
   * thousands deep); the page then gets the message alone, which is all it shows.
   */
  function postPush(pages: readonly WindowClient[], notification: PushNotification): void {
    for (const page of pages) {
      try {
        page.postMessage({ type: 'push-notification', notification } satisfies WorkerMessage);
      } catch {
        page.postMessage({
          type: 'push-notification',
          notification: { message: notification.message },
        } satisfies WorkerMessage);
      }
    }
  }

  self.addEventListener('push', (event) => {
    const notification = readPushPayload(event.data ? event.data.text() : null);
    // Nothing to say: no alert in a page, no empty notification.
    if (!notification.message.trim()) return;
    event.waitUntil(
      (async () => {
        const pages = await appPages();
        postPush(pages, notification);
        // Pushes are subscribed as visible to the user: with no page in sight, the phone shows it.
        if (!pages.some((page) => page.visibilityState === 'visible')) {
          await self.registration.showNotification(NOTIFICATION_TITLE, { body: notification.message });
        }
      })(),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const [page] = await appPages();
        if (page) await page.focus();
        else await self.clients.openWindow(self.registration.scope);
      })(),
    );
  });

  function subscriptionOptions(old: PushSubscription | null): PushSubscriptionOptionsInit {
    const key =
      old?.options.applicationServerKey ?? (__PUSH_VAPID_KEY__ ? fromBase64Url(__PUSH_VAPID_KEY__) : null);
    return { userVisibleOnly: old?.options.userVisibleOnly ?? true, applicationServerKey: key };
  }

  /**
   * The push service dropped the subscription: subscribe again and hand the new identifier to the open
   * pages, which store it under "deviceId". With no page open the push manager keeps it, and the next
   * start's registration reports it.
   */
  async function resubscribe(event: PushSubscriptionChangeEvent): Promise<void> {
    const subscription =
      event.newSubscription ??
      (await self.registration.pushManager.subscribe(subscriptionOptions(event.oldSubscription)));
    post(await appPages(), {
      type: 'push-registration',
      registrationId: JSON.stringify(subscription.toJSON()),
    });
  }

  self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(resubscribe(event)));

  /**
   * Whether `asking` is the client's only page. A page reloaded in its tab starts while the browser
   * still lists the document it replaces, for a moment: another page is looked for a few times before
   * it counts as open.
   */
  async function onlyPage(asking: string | undefined): Promise<boolean> {
    for (let check = 0; ; check++) {
      if ((await appPages()).every((page) => page.id === asking)) return true;
      if (check === TAKE_OVER_CHECKS - 1) return false;
      await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_CHECK_MS));
    }
  }

  // A page that starts asks the waiting worker whether it may take over: only when that page is the
  // client's only one, so that no other open page changes version.
  self.addEventListener('message', (event) => {
    if (!isTakeOverRequest(event.data)) return;
    event.waitUntil(
      (async () => {
        const alone = await onlyPage(event.source?.id);
        if (alone) await self.skipWaiting();
        event.ports[0]?.postMessage({ type: 'take-over', alone } satisfies TakeOverAnswer);
      })(),
    );
  });
}
