// Lighthouse on the built game from the local server, with its mobile and its
// desktop presets: every category's score, and every audit that lost points
// or could not be scored, with the reason it gives.
//   npm run lighthouse [-- --runs 5 --preset desktop]
// The mobile preset is an upright phone, so it scores the turn-your-phone page.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { buildAndServe, shippedChromium } from '../test/browser/harness';
import { commandLine, oneOf, wholeNumber } from '../tools/cli.mjs';

export type Preset = 'mobile' | 'desktop';

export interface LighthouseScores {
  preset: Preset;
  /** Each category's score out of 100; null when Lighthouse could not score it. */
  scores: Record<string, number | null>;
  /** One line per audit that lost points or has no score. */
  failing: string[];
}

const GOAL = 100;
/** Audits that are never scored by design: nothing was lost there. */
const UNSCORED = new Set(['notApplicable', 'manual', 'informative']);

/** The audits that weigh in a category and lost points, or that should have a score and have none (an error). */
export function auditsBelowFull(lhr: Result): string[] {
  return Object.values(lhr.categories).flatMap((c) =>
    c.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && !UNSCORED.has(a.scoreDisplayMode) && (a.score === null || a.score < 1))
      .map((a) => {
        const score = a.score === null ? 'no score' : String(a.score);
        const why = [a.displayValue, a.errorMessage].filter(Boolean).join('; ');
        return `${c.title}: ${a.id} (${score})${why ? ` ${why}` : ''}`;
      }),
  );
}

export async function benchLighthouse(
  options: { runs?: number; presets?: readonly Preset[] } = {},
): Promise<LighthouseScores[]> {
  const { runs = 1, presets = ['mobile', 'desktop'] } = options;
  const served = await buildAndServe('lighthouse-dist');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? (await shippedChromium()),
    // Chromium refuses to start as root with its sandbox on.
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const out: LighthouseScores[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      for (const preset of presets) {
        const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
        const result = await lighthouse(served.url, flags, preset === 'desktop' ? desktopConfig : undefined);
        if (!result) throw new Error('lighthouse gave no result');
        const lhr = result.lhr;
        const scores = Object.fromEntries(
          Object.values(lhr.categories).map((c) => [c.title, c.score === null ? null : Math.round(c.score * 100)]),
        );
        const failing = auditsBelowFull(lhr);
        out.push({ preset, scores, failing });
        const line = Object.entries(scores)
          .map(([k, v]) => `${k} ${v ?? 'no score'}`)
          .join(', ');
        const which = runs > 1 ? `${preset} ${run}/${runs}` : preset;
        console.log(`lighthouse ${which.padEnd(8)} ${line}  (goal ${GOAL} each)`);
        for (const f of failing) console.log(`    lost points: ${f}`);
        for (const m of [
          'first-contentful-paint',
          'largest-contentful-paint',
          'speed-index',
          'total-blocking-time',
          'cumulative-layout-shift',
        ]) {
          const a = lhr.audits[m];
          if (a) console.log(`    ${a.title}: ${a.displayValue ?? a.errorMessage ?? a.score}`);
        }
      }
    }
  } finally {
    chrome.kill();
    await served.close();
  }
  if (runs > 1) {
    for (const preset of presets) {
      const mine = out.filter((r) => r.preset === preset);
      const full = mine.filter((r) => Object.values(r.scores).every((s) => s === GOAL)).length;
      console.log(`lighthouse ${preset}: ${full} of ${mine.length} runs scored ${GOAL} in every category`);
    }
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = commandLine({
    run: 'npm run lighthouse --',
    about:
      'Builds the game, serves it on 127.0.0.1 and scores it with Lighthouse: each category, and every audit that lost points.',
    options: {
      runs: { value: 'N', help: 'score each preset N times', default: 1, parse: wholeNumber({ min: 1, max: 100 }) },
      preset: {
        value: 'NAME',
        help: 'only this preset: mobile or desktop',
        default: undefined,
        parse: oneOf(['mobile', 'desktop'] as const),
      },
    },
  });
  await benchLighthouse({ runs: values.runs, presets: values.preset ? [values.preset] : undefined });
}
