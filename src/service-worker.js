// The offline copy of the game. The build prepends BUILD (a digest of every
// file it wrote) and FILES (every one of them), so each build is a new worker
// with its own cache. The first visit caches the whole build; from then on
// every file comes from the cache, network or not. A new build is fetched
// whole in the background at the next visit and takes over, deleting the old
// cache, when the page asks (it reloads at once, before a run has begun) or
// once no page of the old build is open: a page never mixes files of two
// builds. The first page is not claimed: it loaded from the network, and the
// next one is served from the cache.
/* global BUILD, FILES */
const CACHE = `rilo-${BUILD}`;

self.addEventListener('install', (event) => {
  // Past the browser's HTTP cache: a file half-way between two builds must not get in.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('rilo-') && n !== CACHE).map((n) => caches.delete(n)))),
  );
});

// A page about to reload asks the new build to take over; only the one open
// page may, since any other page of the old build would go on with new files.
self.addEventListener('message', (event) => {
  if (event.data !== 'take-over') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((pages) => {
      if (pages.length <= 1) return self.skipWaiting();
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // The page is cached once, whatever its query (?debug, ?replay=…).
      const hit = await cache.match(request, { ignoreSearch: request.mode === 'navigate' });
      return hit ?? fetch(request);
    }),
  );
});
