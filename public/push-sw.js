// Receives web pushes and hands each one to the open pages, which show it as an alert; with no page
// in sight it shows the message as a notification.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { message: event.data ? event.data.text() : '' };
  }
  const notification = {
    message: String(payload.message ?? payload.body ?? ''),
    additionalData:
      payload.additionalData ?? (payload.origin !== undefined ? { origin: payload.origin } : {}),
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage({ type: 'push-notification', notification });
      // Pushes are subscribed as visible to the user: with no page in sight, the phone shows it.
      if (!clients.some((client) => client.visibilityState === 'visible')) {
        return self.registration.showNotification('Velmora', { body: notification.message });
      }
      return undefined;
    }),
  );
});
