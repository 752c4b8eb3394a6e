// The desktop case's level for the profiling benches (heap-sites, cpu-profile):
// the game built into a folder of its own (unminified unless asked, so the
// functions read as the source does), served, and opened in Chromium with the
// level bench's page script, as the level bench opens it.
import { buildAndServe, bundleForPage, launchChromium } from '../test/browser/harness';
import { CASES, openLevel } from './level-frame-browser';

/** `jsFlags` go to Chromium's JavaScript engine, as --js-flags takes them. */
export async function openProfiledLevel(name: string, minify: boolean, jsFlags = '') {
  const served = await buildAndServe(name, { minify });
  const script = await bundleForPage('bench/level-frame-page.ts', 'levelBench');
  const browser = await launchChromium({ displayRate: true, args: jsFlags ? [`--js-flags=${jsFlags}`] : [] });
  const shutdown = async () => {
    await browser.close();
    await served.close();
  };
  try {
    const c = CASES[0];
    return { ...(await openLevel(browser, served.url, c, script, c.pixelRatio)), shutdown };
  } catch (e) {
    await shutdown();
    throw e;
  }
}
