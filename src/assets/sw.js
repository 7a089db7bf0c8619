// The app's service worker: it logs each fetch and answers nothing, so every request goes to
// the network as without a worker. It caches nothing. Push messages are handed to the open pages.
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
      pages.forEach(function (page) {
        page.postMessage(message);
      });
    }),
  );
});
