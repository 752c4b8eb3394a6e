// The browser entry, which index.html loads. The page is src/page/: its
// start-up steps in start.ts, the outermost frame in frame.ts.
import { startPage } from './page/start';

startPage();
