// The hitches a player feels on the emulated phone (844×390 CSS pixels at
// pixel ratio 3, CPU 4× slower from navigation on, dynamic resolution as in
// play): the frames dropped from pressing START to a second after the level's
// first frame, and from crouching into the fourth pipe to a second after the
// hero comes out in the underground room. Dropped frames come from the
// presented frames' timestamps, stamped by an animation-frame callback of the
// page's own. Whether the level was rehearsed, while the start screen showed,
// at the backing store START found is said beside each run (the rehearsal
// makes the level's pictures before it starts). With --profile, a CPU
// profile of each window says what its long stretches of work held, most
// costly functions first (from an unminified build; the profiler slows the
// page, so its runs' figures are not the bench's).
//   npx tsx bench/scene-change.ts [--profile]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildAndServe, launchChromium } from '../test/browser/harness';
import { commandLine } from '../tools/cli.mjs';
import { LEVEL_SCENE, START_SCENE, sceneIs, soundsRendered } from './page-waits';
import { longStretches, printStretches, profileOf, type Stretch } from './long-frames';

const RUNS = 3;
/** With --profile: stretches of work at least this long are shown. */
const LONG_MS = 12;
const FRAME_MS = 1000 / 60;
/** Where the hero crouches on the fourth pipe's mouth, in level pixels. */
const PIPE_4: [x: number, y: number] = [1603, 270];

interface Window {
  /** Milliseconds from the action to the end of the window, and the frames dropped in it. */
  ms: number;
  dropped: number;
  /** The longest gap between two presented frames. */
  longestMs: number;
}

interface Hooks {
  __game: {
    game: {
      scene: {
        name: string;
        first(n: string): { x: number; y: number } | undefined;
        layer(n: string): { setCameraX(x: number): void };
      };
    };
  };
  __stamps: number[];
}

/** Stamps every presented frame into window.__stamps from now on. */
async function stampFrames(page: Page): Promise<void> {
  // As a string: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(
    '(() => { window.__stamps = []; const stamp = (now) => { window.__stamps.push(now); requestAnimationFrame(stamp); }; requestAnimationFrame(stamp); })()',
  );
}

/** The frames dropped between `from` (a page time) and `ms` later. */
async function droppedSince(page: Page, from: number, ms: number): Promise<Window> {
  const stamps = (await page.evaluate(() => (window as unknown as Hooks).__stamps)).filter(
    (t) => t >= from - FRAME_MS && t <= from + ms,
  );
  let dropped = 0;
  let longestMs = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    longestMs = Math.max(longestMs, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { ms, dropped, longestMs };
}

interface Run {
  start: Window;
  startMs: number;
  pipe: Window;
  /** The backing store's device pixels per CSS pixel when START was pressed, at crouching and after the travel. */
  ratios: { start: string; crouch: string; after: string };
  /** Milliseconds from the rehearsal at the backing store START found to START; null if there was none. */
  rehearsedBeforeMs: number | null;
  profiles?: { start: Stretch[]; pipe: Stretch[] };
}

async function oneRun(browser: Browser, url: string, profile: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}?test&resolution=auto`);
  await sceneIs(page, START_SCENE);
  await soundsRendered(page);
  // The start screen as a player sees it for a moment before pressing START.
  await page.waitForTimeout(3000);
  await stampFrames(page);
  await page.waitForTimeout(200);
  const atStart = await ratioOf(page);
  const [pressed, rehearsedAt] = await page.evaluate(() => {
    const { width, height } = document.getElementById('game') as HTMLCanvasElement;
    const mark = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('level rehearsed ') && m.name.endsWith(` ${width}×${height}`))
      .pop();
    return [performance.now(), mark?.startTime ?? null];
  });
  const profiled = async (what: () => Promise<void>): Promise<Stretch[]> => {
    if (profile) return longStretches(await profileOf(client, what), LONG_MS);
    await what();
    return [];
  };
  const startStretches = await profiled(async () => {
    await page.keyboard.press('Enter');
    await sceneIs(page, LEVEL_SCENE);
    await page.waitForTimeout(1500);
  });
  const levelFrame = await page.evaluate(
    (n) => performance.getEntriesByName(`first-frame ${n}`)[0]?.startTime ?? NaN,
    LEVEL_SCENE,
  );
  const start = await droppedSince(page, pressed, levelFrame - pressed + 1000);

  // Settle on the fourth pipe's mouth, then crouch into it.
  await page.evaluate(([x, y]) => {
    const scene = (window as unknown as Hooks).__game.game.scene;
    scene.layer('').setCameraX(x);
    const hero = scene.first('SmallRilo')!;
    hero.x = x;
    hero.y = y;
  }, PIPE_4);
  await page.waitForTimeout(2000);
  const atCrouch = await ratioOf(page);
  const crouched = await page.evaluate(() => performance.now());
  const pipeStretches = await profiled(async () => {
    await page.keyboard.down('ArrowDown');
    // The curtain closes in 0.3 s, the hero comes out, and it opens over a second.
    await page.waitForTimeout(2000);
    await page.keyboard.up('ArrowDown');
  });
  const pipe = await droppedSince(page, crouched, 1300 + 1000);
  const after = await ratioOf(page);
  await context.close();
  return {
    start,
    startMs: levelFrame - pressed,
    pipe,
    ratios: { start: atStart, crouch: atCrouch, after },
    rehearsedBeforeMs: rehearsedAt === null ? null : pressed - rehearsedAt,
    profiles: profile ? { start: startStretches, pipe: pipeStretches } : undefined,
  };
}

const ratioOf = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('game') as HTMLCanvasElement;
    return (c.width / c.getBoundingClientRect().width).toFixed(2);
  });

const range = (values: number[], digits = 0) => {
  const lo = Math.min(...values).toFixed(digits);
  const hi = Math.max(...values).toFixed(digits);
  return lo === hi ? lo : `${lo}–${hi}`;
};

export async function benchSceneChange(profile = false): Promise<void> {
  const served = await buildAndServe('bench-scene-change', { minify: !profile });
  const browser = await launchChromium({ displayRate: true });
  try {
    console.log(`-- phone 844×390 ×3, CPU 4× slower from navigation, dynamic resolution${profile ? ', profiled' : ''}`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, served.url, profile);
      runs.push(r);
      const rehearsed =
        r.rehearsedBeforeMs === null
          ? 'level not rehearsed at this backing store'
          : `level rehearsed at this backing store ${r.rehearsedBeforeMs.toFixed(0)} ms before`;
      console.log(
        `  run ${i + 1}: START → level's first frame ${r.startMs.toFixed(0)} ms, ${r.start.dropped} dropped to a second after it ` +
          `(longest gap ${r.start.longestMs.toFixed(0)} ms)   (goal ≤ 1); ${rehearsed}`,
      );
      console.log(
        `         pipe 4 travel, ${r.pipe.dropped} dropped from crouching to a second after coming out ` +
          `(longest gap ${r.pipe.longestMs.toFixed(0)} ms)   (goal ≤ 1); backing store ${r.ratios.start}× at START, ` +
          `${r.ratios.crouch}× → ${r.ratios.after}× across the travel`,
      );
      if (r.profiles) {
        printStretches('START', r.profiles.start);
        printStretches('pipe 4', r.profiles.pipe);
      }
    }
    console.log(
      `  over ${RUNS} runs: START ${range(runs.map((r) => r.start.dropped))} dropped (goal ≤ 1), longest gap ` +
        `${range(runs.map((r) => r.start.longestMs))} ms; pipe 4 ${range(runs.map((r) => r.pipe.dropped))} dropped ` +
        `(goal ≤ 1), longest gap ${range(runs.map((r) => r.pipe.longestMs))} ms`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = commandLine({
    run: 'npx tsx bench/scene-change.ts',
    about: 'Frames dropped at START and at the fourth pipe on the emulated phone, over three runs.',
    options: {
      profile: { help: 'profile each window and show its long stretches of work, costliest functions first' },
    },
  });
  await benchSceneChange(values.profile as boolean);
}
