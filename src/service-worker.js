// The offline copy of the game. The build prepends BUILD (a digest of every
// file it wrote) and FILES (every one of them), so each build is a new worker
// with its own cache. The first visit caches the whole build; from then on
// every file comes from the cache, network or not. A new build is fetched
// whole in the background at the next visit and waits. It takes over when the
// one open page asks (that page reloads at once, before a run has begun), or
// by itself once no page of the old build is open: a page never mixes files
// of two builds. The first page is not claimed: it loaded from the network,
// and the next one is served from the cache.
//
// Should a page of an older build still be open when a build takes over (a
// tab opened just as another handed over), it keeps being served from its
// own build's cache, and that cache goes only once no such page is left.
/* global BUILD, FILES */
const CACHE = `rilo-${BUILD}`;
/** In this build's cache: the pages open when it took over, and the older caches kept for them. */
const HANDOVER = 'sw-handover';

self.addEventListener('install', (event) => {
  // Past the browser's HTTP cache: a file half-way between two builds must not get in.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

/** Every open page of the site, also one no worker controls (a first visit, or one that the page's build's worker still controls). */
const openPages = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** @type {Promise<{ pages: string[], older: string[] }> | null} */
let handover = null;

/** The pages of older builds and their caches, as this worker left them (it may have been stopped since). */
function readHandover() {
  handover ??= caches
    .open(CACHE)
    .then((cache) => cache.match(HANDOVER))
    .then((response) => (response ? response.json() : { pages: [], older: [] }));
  return handover;
}

async function writeHandover(state) {
  handover = Promise.resolve(state);
  await (await caches.open(CACHE)).put(HANDOVER, new Response(JSON.stringify(state)));
}

/** The older caches go once none of the pages open at the take-over is left. */
async function dropOlderOnceUnused() {
  const { pages, older } = await readHandover();
  if (older.length === 0) return;
  const left = (await Promise.all(pages.map((id) => self.clients.get(id)))).filter(Boolean).map((page) => page.id);
  if (left.length > 0) {
    if (left.length < pages.length) await writeHandover({ pages: left, older });
    return;
  }
  await Promise.all(older.map((name) => caches.delete(name)));
  await writeHandover({ pages: [], older: [] });
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const pages = (await openPages()).map((page) => page.id);
      const older = (await caches.keys()).filter((name) => name.startsWith('rilo-') && name !== CACHE);
      await writeHandover({ pages: older.length > 0 ? pages : [], older });
      await dropOlderOnceUnused();
    })(),
  );
});

// A page about to reload asks the new build to take over; only the one open
// page may, since any other page of the old build would go on with new files.
// A page told to wait says that an update is ready.
self.addEventListener('message', (event) => {
  if (event.data !== 'take-over') return;
  event.waitUntil(
    openPages().then((pages) => {
      if (pages.length <= 1) return self.skipWaiting();
      event.source?.postMessage('update-waits');
    }),
  );
});

/**
 * The caches a request may be answered from: a page of an older build keeps
 * to its own. A navigation makes a new page, of this build, whichever page
 * asked for it (a reload is asked for by the page it replaces).
 */
async function cachesFor(request, clientId) {
  if (request.mode === 'navigate') return [CACHE];
  const { pages, older } = await readHandover();
  return older.length > 0 && pages.includes(clientId) ? older : [CACHE];
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      for (const name of await cachesFor(request, event.clientId)) {
        // The page is cached once, whatever its query (?debug, ?replay=…).
        const hit = await (await caches.open(name)).match(request, { ignoreSearch: request.mode === 'navigate' });
        if (hit) return hit;
      }
      return fetch(request);
    })(),
  );
  event.waitUntil(dropOlderOnceUnused());
});
