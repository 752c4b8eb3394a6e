// Draw cost per frame in Chromium: the game's canvas renderer against a bare
// drawImage loop over the same sprites from the same pre-cut pictures (the
// floor), rasterising included.
//   npx tsx bench/draw.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForPage, launchChromium } from '../test/browser/harness';
import type { DrawResult } from './draw-page';

const SIZES: [n: number, frames: number][] = [[300, 300], [3000, 150], [30000, 40]];

export async function benchDraw(): Promise<DrawResult[]> {
  const script = await bundleForPage('bench/draw-page.ts', 'drawBench');
  const browser = await launchChromium();
  const results: DrawResult[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1025, height: 576 } });
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: script });
    for (const [n, frames] of SIZES) {
      const r = await page.evaluate(
        ([count, f]) => (window as unknown as { drawBench: { run(n: number, f: number): DrawResult } }).drawBench.run(count, f),
        [n, frames] as const,
      );
      results.push(r);
      const ratio = r.ours.median / r.floor.median;
      console.log(
        `draw N=${String(n).padStart(5)}  ours median ${r.ours.median.toFixed(2)} ms p95 ${r.ours.p95.toFixed(2)} ms` +
          `  floor median ${r.floor.median.toFixed(2)} ms p95 ${r.floor.p95.toFixed(2)} ms  ratio ${ratio.toFixed(2)} (goal ≤ 1.1, below 1 where caching draws less)`,
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchDraw();
}
