// The client's one service worker: it keeps the built client for starts without network, and receives
// web pushes. A new deployment's worker waits until every page of the client has gone (no skipWaiting,
// no clients.claim), so an open page never changes version under the user's fingers.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { fromBase64Url } from '../platform/base64url';
import type { WorkerMessage } from '../platform/push';
import { readPushPayload } from './push-payload';
import type { PushSubscriptionChangeEvent, WindowClient, WorkerScope } from './worker-scope';

declare const self: WorkerScope;

const NOTIFICATION_TITLE = 'Velmora';
const scope = new URL(self.registration.scope).pathname;
/** The card service's addresses: no route of this worker takes them, so they always go to the network. */
const SERVICE_PATH = new RegExp(`^${scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(api|token|sandbox)(/|$)`);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the client opens it from the precache (a view's address, a start without network).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVICE_PATH] }));

/** The client's open pages, the most recently focused first. */
async function appPages(): Promise<WindowClient[]> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.filter((page) => {
    const url = new URL(page.url);
    return url.pathname.startsWith(scope) && !SERVICE_PATH.test(url.pathname);
  });
}

function post(pages: readonly WindowClient[], message: WorkerMessage): void {
  for (const page of pages) page.postMessage(message);
}

self.addEventListener('push', (event) => {
  const notification = readPushPayload(event.data ? event.data.text() : null);
  event.waitUntil(
    (async () => {
      const pages = await appPages();
      post(pages, { type: 'push-notification', notification });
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
