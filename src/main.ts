// The browser entry, which index.html loads. It shows the loading view and
// asks for the content at once; the rest of the page (src/page/, its start-up
// steps in start.ts, the outermost frame in frame.ts) is a chunk of its own,
// which the build preloads beside the content, so that its bytes too move the
// loading bar as they arrive.
import { countPageScript, fetchContent } from './page/content-fetch';
import { loadFailed } from './page/load-failure';
import { showLoading } from './page/loading-view';

const loading = showLoading(document);
const fetcher = fetchContent(loading);
countPageScript(document, loading)
  .then(() => import('./page/start'))
  .then((page) => page.startPage(loading, fetcher))
  .catch((error: unknown) => loadFailed(loading, error));
