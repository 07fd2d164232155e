// The client's one service worker: it keeps the built client for starts without network, and receives
// web pushes. A new deployment's worker waits while any page of the client is open (no clients.claim),
// so an open page never changes version under the user's fingers; a page that starts with no other
// page open asks it to take over before drawing anything (see worker-events.ts).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { listen, servicePath } from './worker-events';
import type { WorkerScope } from './worker-scope';

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the client opens it from the precache (a view's address, a start without network).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [servicePath(new URL(self.registration.scope).pathname)],
  }),
);
listen(self);
