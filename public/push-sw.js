// Receives web pushes and hands each one to the open pages, which show it as an alert.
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
    }),
  );
});
