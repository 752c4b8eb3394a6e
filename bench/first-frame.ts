// In Chromium against the built game on a local server: the time from
// navigation to each scene's first drawn frame (the start screen also without
// the sound worker, the floor it must not rise above), when the worker has
// rendered the sounds, the level's frame cost (update and draw, rasterising
// counted) with the hero walking right, and the gzipped size of the
// JavaScript the page loads before its first frame (what it fetches later,
// the level's rules and the sound worker among it, is listed beside it).
// Nothing is asked of the page while it loads: a query would run on its
// thread and delay the very frame it measures.
//   npx tsx bench/first-frame.ts
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { SoundManifest } from '../src/runtime/content-types';
import { buildAndServe, launchChromium, ROOT } from '../test/browser/harness';
import { figures, type Figures } from './stats';

const RUNS = 7;
const LEVEL_FRAMES = 600;

export interface FirstFrameResult {
  /** Navigation to the loading scene's first frame: the first picture a player sees. */
  firstFrame: Figures;
  /** Navigation to the start screen's first frame when the page opens on it (no logo fade). */
  startScreenDirect: Figures;
  /** Navigation to the start screen's first frame in the normal flow, after the 1.5 s logo. */
  startScreenAfterLogo: Figures;
  /** The same, page opened on it with no sound rendered: what the worker may cost the first frame. */
  startScreenSilent: Figures;
  /** Milliseconds the worker spent on the level tune, and from navigation to its samples reaching the page. */
  musicRender: Figures;
  musicReady: Figures;
  /** Navigation to the last sound's samples reaching the page. */
  allSoundsReady: Figures;
  musicSeconds: number;
  levelFrame: Figures;
  /** Gzipped bytes of the scripts fetched before the first frame, and which those are. */
  jsGzipBytes: number;
  jsBeforeFirstFrame: string[];
  /** Scripts of the build fetched only after it (gzipped bytes by file). */
  jsLater: Record<string, number>;
}

/** Until the page has marked its first frame nothing is asked of it, then it is asked every 50 ms. */
async function waitForMark(page: Page, name: string, notBeforeMs: number): Promise<number> {
  await page.waitForTimeout(notBeforeMs);
  const deadline = Date.now() + 15_000;
  for (;;) {
    const t = await page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);
    if (t !== null) return t;
    if (Date.now() > deadline) throw new Error(`no mark "${name}" after 15 s`);
    await page.waitForTimeout(50);
  }
}

/**
 * The build's scripts the page had asked for when it marked `mark`, by file
 * name under assets/, each once: the page's script is read through the
 * loading bar's counter, then imported from the browser's cache.
 */
async function scriptsBefore(page: Page, mark: string): Promise<string[]> {
  const names = await page.evaluate((n) => {
    const at = performance.getEntriesByName(n)[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < at && /\/assets\/[^/]+\.js$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname.split('/').pop()!);
  }, mark);
  return [...new Set(names)];
}

/**
 * Milliseconds from navigation to the first frame of `scene`, read from the
 * page's marks once it is expected (`notBeforeMs`), and the scripts loaded before it.
 */
async function firstFrameOf(
  browser: Browser,
  url: string,
  scene: string,
  notBeforeMs = 400,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1025, height: 576 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const name = `first-frame ${scene}`;
  const ms = await waitForMark(page, name, notBeforeMs);
  const scripts = await scriptsBefore(page, name);
  await context.close();
  return { ms, scripts };
}

interface SoundTimes {
  musicRenderMs: number;
  musicReadyMs: number;
  allReadyMs: number;
  musicSeconds: number;
}

/** When the worker's sounds reach the page, from the marks the page sets as each arrives. */
async function soundTimes(browser: Browser, url: string): Promise<SoundTimes> {
  const context = await browser.newContext({ viewport: { width: 1025, height: 576 } });
  const page = await context.newPage();
  await page.goto(`${url}?test&scene=${encodeURIComponent('开始界面')}`);
  const count = Object.keys(
    (JSON.parse(readFileSync(resolve(ROOT, 'content/sounds/manifest.json'), 'utf8')) as SoundManifest).sounds,
  ).length;
  await page.waitForFunction(
    (n) => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('sound-rendered ')).length === n,
    count,
    { timeout: 60_000 },
  );
  const times = await page.evaluate(() => {
    const marks = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('sound-rendered ')) as PerformanceMark[];
    const music = marks.find((m) => m.name === 'sound-rendered music-level')!;
    const detail = music.detail as { renderMs: number; seconds: number };
    return {
      musicRenderMs: detail.renderMs,
      musicReadyMs: music.startTime,
      allReadyMs: Math.max(...marks.map((m) => m.startTime)),
      musicSeconds: detail.seconds,
    };
  });
  await context.close();
  return times;
}

async function levelFrameCost(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1025, height: 576 } });
  const page = await context.newPage();
  await page.goto(`${url}?test&scene=${encodeURIComponent('游戏中')}`);
  await page.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(200);
  // Frames run back to back in one task, each one step and one draw, with a one-pixel readback.
  const samples = await page.evaluate((frames) => {
    const hook = (
      window as unknown as { __game: { game: { step(dt: number): void; renderer: unknown }; renderer: unknown } }
    ).__game;
    hook.game.renderer = hook.renderer;
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const g = canvas.getContext('2d')!;
    const out: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      hook.game.step(1 / 60);
      g.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    }
    return out;
  }, LEVEL_FRAMES);
  await page.keyboard.up('ArrowRight');
  await context.close();
  return samples.slice(60);
}

/** Every script of the build, gzipped at the strongest level, by file name. */
function jsGzipSizes(outDir: string): Map<string, number> {
  const assets = resolve(outDir, 'assets');
  return new Map(
    readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, gzipSync(readFileSync(resolve(assets, f)), { level: 9 }).length]),
  );
}

export async function benchFirstFrame(): Promise<FirstFrameResult> {
  const served = await buildAndServe('bench-dist');
  const browser = await launchChromium();
  try {
    const first: number[] = [];
    const direct: number[] = [];
    const afterLogo: number[] = [];
    const silent: number[] = [];
    const sounds: SoundTimes[] = [];
    // One navigation first, so the numbers are not the cost of a cold browser process.
    const { scripts } = await firstFrameOf(browser, served.url, '加载界面');
    for (let i = 0; i < RUNS; i++) {
      first.push((await firstFrameOf(browser, served.url, '加载界面')).ms);
      direct.push(
        (await firstFrameOf(browser, `${served.url}?test&scene=${encodeURIComponent('开始界面')}`, '开始界面')).ms,
      );
      silent.push(
        (await firstFrameOf(browser, `${served.url}?test&silent&scene=${encodeURIComponent('开始界面')}`, '开始界面'))
          .ms,
      );
    }
    for (let i = 0; i < 3; i++) afterLogo.push((await firstFrameOf(browser, served.url, '开始界面', 1700)).ms);
    const sizes = jsGzipSizes(served.outDir);
    for (let i = 0; i < 3; i++) sounds.push(await soundTimes(browser, served.url));
    const result: FirstFrameResult = {
      firstFrame: figures(first),
      startScreenDirect: figures(direct),
      startScreenAfterLogo: figures(afterLogo),
      startScreenSilent: figures(silent),
      musicRender: figures(sounds.map((t) => t.musicRenderMs)),
      musicReady: figures(sounds.map((t) => t.musicReadyMs)),
      allSoundsReady: figures(sounds.map((t) => t.allReadyMs)),
      musicSeconds: sounds[0].musicSeconds,
      levelFrame: figures(await levelFrameCost(browser, served.url)),
      jsGzipBytes: scripts.reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0),
      jsBeforeFirstFrame: scripts,
      jsLater: Object.fromEntries([...sizes].filter(([f]) => !scripts.includes(f))),
    };
    const ms = (s: Figures) => `median ${s.median.toFixed(1)} ms p95 ${s.p95.toFixed(1)} ms`;
    console.log(`first frame after navigation (loading scene)       ${ms(result.firstFrame)}  (goal ≤ 100 ms)`);
    console.log(`start screen's first frame, page opened on it      ${ms(result.startScreenDirect)}  (goal ≤ 100 ms)`);
    console.log(
      `  the same without the sound worker (floor)         ${ms(result.startScreenSilent)}  (goal: the line above no later)`,
    );
    console.log(`start screen's first frame after the 1.5 s logo    ${ms(result.startScreenAfterLogo)}`);
    console.log(
      `level tune (${result.musicSeconds.toFixed(1)} s) rendered in the worker     ${ms(result.musicRender)}`,
    );
    console.log(
      `  its samples in the page, from navigation         ${ms(result.musicReady)}  (goal < the start screen after the logo)`,
    );
    console.log(`all sounds in the page, from navigation            ${ms(result.allSoundsReady)}`);
    console.log(
      `level frame in Chromium (update + draw), walking   median ${result.levelFrame.median.toFixed(2)} ms p95 ${result.levelFrame.p95.toFixed(2)} ms`,
    );
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `JavaScript gzipped, loaded before the first frame  ${kb(result.jsGzipBytes)}  (goal ≤ 30 KB): ${result.jsBeforeFirstFrame.join(', ')}`,
    );
    console.log(
      `  fetched after it                                 ${Object.entries(result.jsLater)
        .map(([f, n]) => `${f} ${kb(n)}`)
        .join(', ')}`,
    );
    return result;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchFirstFrame();
}
