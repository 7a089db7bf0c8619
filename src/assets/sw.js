// The app's service worker: it logs each fetch and answers nothing, so every request goes to
// the network as without a worker. It caches nothing. Push messages are handed to the pages on
// screen, or shown by the system when none is.
self.addEventListener('install', function () {});
self.addEventListener('activate', function () {});

self.addEventListener('fetch', function () {
  console.log('Fetched');
});

self.addEventListener('push', function (event) {
  var payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { message: event.data ? event.data.text() : '' };
  }
  if (typeof payload !== 'object' || payload === null) payload = { message: String(payload) };
  var message = { type: 'push', message: String(payload.message || payload.body || ''), title: payload.title };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
      var shown = pages.filter(function (page) {
        return page.visibilityState === 'visible';
      });
      // With the app on screen, it shows its own alert; otherwise the system shows the message.
      if (shown.length === 0) {
        return self.registration.showNotification(String(payload.title || 'Ardeval'), { body: message.message, data: message });
      }
      shown.forEach(function (page) {
        page.postMessage(message);
      });
    }),
  );
});

// A tap on the system's notification brings the app forward, or opens it.
self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
      var scope = self.registration.scope;
      var page = pages.find(function (candidate) {
        return candidate.url.indexOf(scope) === 0;
      });
      return page ? page.focus() : self.clients.openWindow(scope);
    }),
  );
});
