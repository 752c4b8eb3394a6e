// Draw cost per frame in Chromium: the game's canvas renderer against a bare
// drawImage loop over the same sprites from pictures pre-cut at the size they
// are shown (the floor), checked to draw the same pixels, rasterising
// included, at a backing store of one device pixel per game pixel and at the
// emulated phone's (844×390 CSS pixels at pixel ratio 3: 1170 device pixels
// for the game's 576).
//   npx tsx bench/draw.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForPage, launchChromium } from '../test/browser/harness';
import type { DrawResult } from './draw-page';

const SIZES: [n: number, frames: number][] = [
  [300, 300],
  [3000, 150],
  [30000, 40],
];
/** Device pixels per CSS pixel for the game's 1025 × 576 window: the desktop's, and the phone's scale of the game. */
const SCALES = [1, 1170 / 576];

export async function benchDraw(): Promise<DrawResult[]> {
  const script = await bundleForPage('bench/draw-page.ts', 'drawBench');
  const browser = await launchChromium();
  const results: DrawResult[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1025, height: 576 } });
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: script });
    for (const scale of SCALES) {
      for (const [n, frames] of SIZES) {
        const r = await page.evaluate(
          ([count, f, s]) =>
            (window as unknown as { drawBench: { run(n: number, f: number, s: number): DrawResult } }).drawBench.run(
              count,
              f,
              s,
            ),
          [n, frames, scale] as const,
        );
        results.push(r);
        const ratio = r.ours.median / r.floor.median;
        console.log(
          `draw N=${String(n).padStart(5)} at ${r.scale.toFixed(2)}×  ours median ${r.ours.median.toFixed(2)} ms p95 ${r.ours.p95.toFixed(2)} ms` +
            `  floor median ${r.floor.median.toFixed(2)} ms p95 ${r.floor.p95.toFixed(2)} ms  ratio ${ratio.toFixed(2)} (goal ≤ 1.1)  same pixels ${r.same ? 'yes' : 'NO'}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchDraw();
}
