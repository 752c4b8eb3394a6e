// Draws the same level screens with this tree's build and with another
// commit's (default main), the script of the level bench stepping both, and
// counts the pixels that differ: a change meant to make drawing faster must
// leave the picture as it was, but for smoothing rounded differently.
//   npx tsx bench/compare-screens.ts [ref]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { serve } from '../tools/serve.mjs';
import { bundleForPage, launchChromium, ROOT, screensDir } from '../test/browser/harness';
import { commandLine, UsageError } from '../tools/cli.mjs';

/** A ref that names a commit of this repository, as it was given. */
function commitRef(text: string, name: string): string {
  try {
    execFileSync('git', ['rev-parse', '--verify', '--quiet', `${text}^{commit}`], { cwd: ROOT, stdio: 'ignore' });
  } catch {
    throw new UsageError(`${name} ${JSON.stringify(text)} names no commit of this repository`);
  }
  return text;
}

const argv = process.argv.slice(2);
const { positionals } = commandLine(
  {
    run: 'npx tsx bench/compare-screens.ts',
    about:
      "Draws a few level screens with this tree's build and with another commit's, and counts the pixels that differ.",
    args: [{ name: 'REF', help: 'the commit to compare with (default main)', parse: commitRef }],
    // The default is checked as a given ref is.
  },
  argv.some((a) => !a.startsWith('-')) ? argv : [...argv, 'main'],
);
const ref = positionals[0];
// Before the hero's first death: what follows waits on the death tune, whose end
// comes with the page's own clock, not with the frames stepped.
const FRAMES = [1, 120, 300, 450, 600];
const VIEWS = [
  { name: 'desktop', width: 1025, height: 576, pixelRatio: 1 },
  { name: 'phone', width: 844, height: 390, pixelRatio: 3 },
];

async function built(root: string, name: string): Promise<string> {
  const outDir = resolve(ROOT, 'build', name);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const refRoot = resolve(ROOT, 'build/compare-ref');
if (existsSync(refRoot)) execFileSync('git', ['worktree', 'remove', '--force', refRoot], { cwd: ROOT });
execFileSync('git', ['worktree', 'add', '--detach', refRoot, ref], { cwd: ROOT, stdio: 'ignore' });
symlinkSync(resolve(ROOT, 'node_modules'), resolve(refRoot, 'node_modules'));
const builds = { before: await built(refRoot, 'compare-before'), after: await built(ROOT, 'compare-after') };
execFileSync('git', ['worktree', 'remove', '--force', refRoot], { cwd: ROOT });

const script = await bundleForPage('bench/level-frame-page.ts', 'levelBench');
const browser = await launchChromium();
const out = resolve(screensDir(), 'compare');
mkdirSync(out, { recursive: true });
try {
  for (const view of VIEWS) {
    const shots: Record<string, PNG[]> = {};
    for (const [label, dir] of Object.entries(builds)) {
      const served = await serve(dir, 0);
      const context = await browser.newContext({
        viewport: { width: view.width, height: view.height },
        deviceScaleFactor: view.pixelRatio,
        bypassCSP: true,
      });
      const page = await context.newPage();
      // The backing store pinned: stepping many frames at once must not make dynamic resolution step down.
      await page.goto(`${served.url}?test&scene=${encodeURIComponent('游戏中')}&resolution=${view.pixelRatio}`);
      await page.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
      await page.addScriptTag({ content: script });
      await page.evaluate('window.levelBench.install()');
      shots[label] = [];
      for (const frame of FRAMES) {
        const url = (await page.evaluate(`window.levelBench.advanceTo(${frame})`)) as string;
        const png = PNG.sync.read(Buffer.from(url.split(',')[1], 'base64'));
        writeFileSync(resolve(out, `${view.name}-${frame}-${label}.png`), PNG.sync.write(png));
        shots[label].push(png);
      }
      await context.close();
      await served.close();
    }
    FRAMES.forEach((frame, i) => {
      const a = shots.before[i];
      const b = shots.after[i];
      if (a.width !== b.width || a.height !== b.height) {
        console.log(`${view.name} frame ${frame}: sizes differ, ${a.width}×${a.height} against ${b.width}×${b.height}`);
        return;
      }
      let differ = 0;
      let most = 0;
      for (let p = 0; p < a.data.length; p += 4) {
        let d = 0;
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a.data[p + c] - b.data[p + c]));
        if (d > 0) differ++;
        most = Math.max(most, d);
      }
      const share = (100 * differ) / (a.width * a.height);
      console.log(
        `${view.name.padEnd(8)} frame ${String(frame).padStart(4)}  ${differ} of ${a.width * a.height} pixels differ (${share.toFixed(3)} %), by at most ${most} of 255`,
      );
    });
  }
} finally {
  await browser.close();
  rmSync(resolve(ROOT, 'build/compare-before'), { recursive: true, force: true });
  rmSync(resolve(ROOT, 'build/compare-after'), { recursive: true, force: true });
}
