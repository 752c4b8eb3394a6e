// The page's side of the offline copy (the worker is src/service-worker.js):
// it registers the worker, and when a new build has been fetched while no run
// is under way, lets it take over and reloads, so the next visit plays it.
// During a run, or while the game is open in other tabs, the new build waits
// until the game is next opened. A notice says when the game is first ready
// to play offline, and when an update waits.
import { showNoticeInTurn } from './notice';

export const OFFLINE_READY = 'Ready to play offline';
export const UPDATE_NEXT_TIME = 'Update ready: it starts the next time the game is opened';
export const UPDATE_ONE_TAB = 'Update ready: it starts when the game is next opened in one tab only';

export function keepOfflineCopy(
  nav: Navigator,
  loc: Location,
  betweenRuns: () => boolean,
  tell: (text: string) => void = (text) => showNoticeInTurn(document, text),
): void {
  const workers = nav.serviceWorker;
  // Without a worker (an old browser, the development server) the game just needs the network.
  if (!workers) return;
  // The new build's answer when other pages of the old one are open.
  workers.addEventListener('message', (e) => {
    if (e.data === 'update-waits') tell(UPDATE_ONE_TAB);
  });
  const takeOver = (worker: ServiceWorker) => {
    // On a first visit the worker that installed is the first copy, not an update.
    if (!workers.controller) return;
    if (!betweenRuns()) return tell(UPDATE_NEXT_TIME);
    workers.addEventListener('controllerchange', () => loc.reload(), { once: true });
    worker.postMessage('take-over');
  };
  // A worker installing at registration may also be announced by an updatefound.
  const followed = new WeakSet<ServiceWorker>();
  const follow = (worker: ServiceWorker, firstCopy: boolean) => {
    if (followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOver(worker);
      if (worker.state === 'activated' && firstCopy) tell(OFFLINE_READY);
    });
  };
  workers.register('sw.js').then(
    (registration) => {
      if (registration.waiting) takeOver(registration.waiting);
      if (registration.installing) follow(registration.installing, !registration.active);
      registration.addEventListener('updatefound', () => {
        if (registration.installing) follow(registration.installing, !registration.active);
      });
    },
    () => {},
  );
}
