// Lighthouse on the built game from the local server, with its mobile and its
// desktop presets: every category's score, and the audits that lost points.
//   npm run lighthouse
// The mobile preset is an upright phone, so it scores the turn-your-phone page.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { buildAndServe, shippedChromium } from '../test/browser/harness';

export interface LighthouseScores {
  preset: 'mobile' | 'desktop';
  scores: Record<string, number>;
  failing: string[];
}

const GOAL = 100;

export async function benchLighthouse(): Promise<LighthouseScores[]> {
  const served = await buildAndServe('lighthouse-dist');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? (await shippedChromium()),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const out: LighthouseScores[] = [];
  try {
    for (const preset of ['mobile', 'desktop'] as const) {
      const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
      const result = await lighthouse(served.url, flags, preset === 'desktop' ? desktopConfig : undefined);
      if (!result) throw new Error('lighthouse gave no result');
      const lhr = result.lhr;
      const scores = Object.fromEntries(Object.values(lhr.categories).map((c) => [c.title, Math.round((c.score ?? 0) * 100)]));
      // Only audits that weigh in a category's score.
      const failing = Object.values(lhr.categories).flatMap((c) =>
        c.auditRefs
          .filter((ref) => ref.weight > 0)
          .map((ref) => lhr.audits[ref.id])
          .filter((a) => a.score !== null && a.score < 1)
          .map((a) => `${c.title}: ${a.id} (${a.score})${a.displayValue ? ` ${a.displayValue}` : ''}`),
      );
      out.push({ preset, scores, failing });
      const line = Object.entries(scores).map(([k, v]) => `${k} ${v}`).join(', ');
      console.log(`lighthouse ${preset.padEnd(8)} ${line}  (goal ${GOAL} each)`);
      for (const f of failing) console.log(`    lost points: ${f}`);
      for (const m of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']) {
        const a = lhr.audits[m];
        if (a) console.log(`    ${a.title}: ${a.displayValue ?? a.score}`);
      }
    }
  } finally {
    chrome.kill();
    await served.close();
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchLighthouse();
}
