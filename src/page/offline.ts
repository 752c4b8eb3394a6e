// The page's side of the offline copy (the worker is src/service-worker.js):
// it registers the worker, and when a new build has been fetched while no run
// is under way, lets it take over and reloads, so the next visit plays it.
// During a run the new build waits until the game is next opened.

export function keepOfflineCopy(nav: Navigator, loc: Location, betweenRuns: () => boolean): void {
  const workers = nav.serviceWorker;
  // Without a worker (an old browser, the development server) the game just needs the network.
  if (!workers) return;
  const takeOver = (worker: ServiceWorker) => {
    if (!workers.controller || !betweenRuns()) return;
    workers.addEventListener('controllerchange', () => loc.reload(), { once: true });
    worker.postMessage('take-over');
  };
  workers.register('sw.js').then((registration) => {
    if (registration.waiting) takeOver(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') takeOver(worker);
      });
    });
  }, () => {});
}
