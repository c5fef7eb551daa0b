// The floor's service worker: keeps the floor's page in one cache when installed and answers every
// request for it from there, as plainly as a worker can, so that the floor's later opens get the same
// warmth as the installed app's. Anything else goes to the network.
/* global self, caches */
const CACHE = 'floor';
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add('/floor.html')));
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.pathname !== '/floor.html') return;
  event.respondWith(caches.open(CACHE).then((cache) => cache.match('/floor.html')));
});
