// Registers the service worker where the web view supports one; the result is not examined.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('sw.js').catch(function () {});
}
