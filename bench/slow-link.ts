// The built game over a slow link, as Chromium's network throttling makes one
// (300 ms round trip, 40 KB/s down and up), from an empty cache each run: when
// the page first paints, when the loading scene and the start screen draw
// their first frames, and the bytes sent for each.
//   npx tsx bench/slow-link.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildAndServe, launchChromium } from '../test/browser/harness';
import { figures, type Figures } from './stats';

const RUNS = 3;
const ROUND_TRIP_MS = 300;
const BYTES_PER_SECOND = 40 * 1024;
const LOADING = '加载界面';
const START = '开始界面';

interface Run {
  html: number;
  firstPaint: number;
  loadingFrame: number;
  startFrame: number;
  bytesBeforeFirstFrame: number;
  bytesToStartScreen: number;
}

export interface SlowLinkResult {
  htmlArrived: Figures;
  firstPaint: Figures;
  loadingFrame: Figures;
  startFrame: Figures;
  bytesBeforeFirstFrame: number;
  bytesToStartScreen: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1025, height: 576 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A new context's cache is empty; it is not switched off, for the page
  // imports its script from the cache once the loading bar has counted it in.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: BYTES_PER_SECOND,
  });
  // Bytes on the wire (headers and encoded bodies) of every request, the sound worker's too, by when each finished (ms since the epoch).
  const finished: Promise<{ at: number; bytes: number }>[] = [];
  page.on('requestfinished', (request) => {
    const at = request.timing().startTime + request.timing().responseEnd;
    finished.push(
      (async () => {
        const sizes = await request.sizes();
        // The protocol reports no body for the worker's own script: its Content-Length says what was sent.
        const length = Number((await request.response())?.headers()['content-length'] ?? 0);
        return { at, bytes: sizes.responseHeadersSize + (sizes.responseBodySize || length) };
      })(),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const mark = (scene: string) =>
    page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, `first-frame ${scene}`, {
      timeout: 60_000,
      polling: 50,
    });
  await mark(START);
  const times = await page.evaluate(
    ([loading, start]) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // Contentful: a blank white page also counts as a first paint.
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        html: nav.responseEnd,
        firstPaint: paint?.startTime ?? NaN,
        loadingFrame: performance.getEntriesByName(`first-frame ${loading}`)[0].startTime,
        startFrame: performance.getEntriesByName(`first-frame ${start}`)[0].startTime,
      };
    },
    [LOADING, START],
  );
  // The page's clock starts at navigation, at its time origin.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const requests = await Promise.all(finished);
  const bytesUntil = (ms: number) => requests.filter((f) => f.at - origin <= ms).reduce((sum, f) => sum + f.bytes, 0);
  const run = {
    ...times,
    bytesBeforeFirstFrame: bytesUntil(times.loadingFrame),
    bytesToStartScreen: bytesUntil(times.startFrame),
  };
  await context.close();
  return run;
}

export async function benchSlowLink(): Promise<SlowLinkResult> {
  const served = await buildAndServe('bench-slow-dist');
  const browser = await launchChromium();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, served.url));
    const pick = (k: keyof Run) => figures(runs.map((r) => r[k]));
    const result: SlowLinkResult = {
      htmlArrived: pick('html'),
      firstPaint: pick('firstPaint'),
      loadingFrame: pick('loadingFrame'),
      startFrame: pick('startFrame'),
      bytesBeforeFirstFrame: Math.round(pick('bytesBeforeFirstFrame').median),
      bytesToStartScreen: Math.round(pick('bytesToStartScreen').median),
    };
    // The floor: the bytes the first frame needs, sent back to back at the link's speed, after the HTML's round trip and one more for what it names.
    const floor = result.htmlArrived.median + ROUND_TRIP_MS + (result.bytesBeforeFirstFrame / BYTES_PER_SECOND) * 1000;
    const ms = (f: Figures) => `median ${f.median.toFixed(0)} ms, worst of ${RUNS} ${f.p95.toFixed(0)} ms`;
    console.log(`link: ${ROUND_TRIP_MS} ms round trip, ${BYTES_PER_SECOND / 1024} KB/s, empty cache`);
    console.log(`HTML arrived                        ${ms(result.htmlArrived)}`);
    console.log(
      `first contentful paint              ${ms(result.firstPaint)}  (goal: the stylesheet's one round trip after the HTML, < ${(result.htmlArrived.median + ROUND_TRIP_MS + 100).toFixed(0)} ms)`,
    );
    console.log(
      `loading scene's first frame         ${ms(result.loadingFrame)}  (floor ${floor.toFixed(0)} ms: its bytes at the link's speed plus two round trips)`,
    );
    console.log(
      `start screen's first frame          ${ms(result.startFrame)}  (the loading scene's 1.5 s logo after it)`,
    );
    console.log(`bytes sent before the first frame   ${(result.bytesBeforeFirstFrame / 1024).toFixed(1)} KB`);
    console.log(`bytes sent up to the start screen   ${(result.bytesToStartScreen / 1024).toFixed(1)} KB`);
    return result;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchSlowLink();
}
