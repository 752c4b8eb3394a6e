// The level's real frame in Chromium: the built game in its own
// requestAnimationFrame loop through 20 s of scripted play, on a desktop
// window and on an emulated mid-range phone (pixel ratio 3, CPU 4× slower).
// Main-thread time comes from a trace, dropped frames from the presented
// frames' timestamps, allocation from the heap profiler's sampling over 10 s
// more of play (and up to two 10 s after it, while each window held a death's
// restart: the goal is steady play, and a restart building the level anew is
// not; the windows with a restart are printed too). Beside it, in the same
// backing store, the floor: a recording of the same play replayed as one fill
// and one copy of pixels per visible instance, from pictures pre-cut at the
// size they are shown, checked to be the game's picture at one frame. Game and
// floor run in pairs, back to back, and the ratio is the pairs' median. On the
// phone, dynamic resolution's runs (--runs N): the ratio over time, the frames
// each change cost, and the frames dropped once settled, the goal. Last, the
// desktop play on 1-1 against a level ten times as long made of its pieces,
// in pairs of runs the same way (--length-only: only that).
//   npx tsx bench/level-frame-browser.ts [--runs N] [--only phone] [--dynamic-only] [--length-only]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildAndServe, bundleForPage, launchChromium } from '../test/browser/harness';
import type { Checksums } from './level-frame-page';
import { QUIET_MS } from '../src/runtime/browser/dynamic-resolution';
import { commandLine, oneOf, wholeNumber } from '../tools/cli.mjs';
import { LONG_LEVEL_TIMES } from './long-level';
import { LEVEL_SCENE, START_SCENE, sceneIs, soundsRendered } from './page-waits';
import { gameBytesIn, HEAP_SAMPLING, type HeapProfileNode, median } from './stats';

type PageBench = typeof import('./level-frame-page');

const same = (f: FloorRun) =>
  !f.sums
    ? 'not checked'
    : f.sums.differ === 0
      ? `yes (checksum ${f.sums.game.toString(16)})`
      : `NO: ${f.sums.differ} pixels differ, the first at ${f.sums.where}`;

const PLAY_MS = 20_000;
const HEAP_MS = 10_000;
/** Heap windows tried at most for one without a scene start. */
const HEAP_WINDOWS = 3;
const FRAME_MS = 1000 / 60;
/** The frame of the play at which the floor's picture is checked against the game's: 10 s in, mid-level. */
const CHECK_FRAME = 600;
/**
 * The machine's speed drifts by up to 3× between runs and within one, and
 * moves every figure of a run together: ratios are taken within pairs of runs
 * made back to back, every other pair in the other order, and the goal is
 * held against their median.
 */
const PAIRS = 3;
/** The runs of 1-1 against the long level, and how long each plays. */
const LENGTH_RUNS = 4;
const LENGTH_PLAY_MS = 10_000;
const LENGTH_GOAL = 1.2;

export interface Case {
  name: string;
  width: number;
  height: number;
  pixelRatio: number;
  throttle: number;
  phone: boolean;
  /** Dropped frames allowed per 1,000. */
  dropGoal: number;
}

export const CASES: Case[] = [
  { name: 'desktop 1025×576', width: 1025, height: 576, pixelRatio: 1, throttle: 1, phone: false, dropGoal: 0 },
  {
    name: 'phone 844×390 ×3, CPU 4× slower',
    width: 844,
    height: 390,
    pixelRatio: 3,
    throttle: 4,
    phone: true,
    dropGoal: 10,
  },
];

export interface PlayFigures {
  /** Dropped in the first two seconds, before dynamic resolution can have settled. */
  droppedEarly: number;
  /** Main-thread busy milliseconds per presented frame. */
  busyPerFrame: number;
  /** Share of the wall time the main thread was busy. */
  busyShare: number;
  presented: number;
  dropped: number;
  /** Dropped in the second half of the play, once dynamic resolution has had time to settle. */
  droppedLate: number;
  presentedLate: number;
  /** Each presented frame's time, seconds into the play. */
  times: number[];
  /** Each late frame: seconds into the play, display frames it missed. */
  misses: [number, number][];
}

export interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

async function traced(client: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  client.on('Tracing.dataCollected', collect);
  await client.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  await run();
  const done = new Promise<void>((r) => client.once('Tracing.tracingComplete', () => r()));
  await client.send('Tracing.end');
  await done;
  client.off('Tracing.dataCollected', collect);
  return events;
}

/** Busy time of the page's main thread (the renderer main thread with the most work), its tasks' overlaps merged. */
function mainThreadBusyMs(events: TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, [number, number][]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key) || !e.dur) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push([e.ts, e.ts + e.dur]);
  }
  let best = 0;
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = -Infinity;
    for (const [s, t] of spans) {
      if (t <= end) continue;
      total += t - Math.max(s, end);
      end = t;
    }
    best = Math.max(best, total);
  }
  return best / 1000;
}

function playFigures(stamps: number[], busyMs: number): PlayFigures {
  let dropped = 0;
  let droppedEarly = 0;
  let droppedLate = 0;
  let presentedLate = 0;
  const misses: [number, number][] = [];
  const half = (stamps[0] + stamps[stamps.length - 1]) / 2;
  for (let i = 1; i < stamps.length; i++) {
    const missed = Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / FRAME_MS) - 1);
    dropped += missed;
    if (missed > 0) misses.push([(stamps[i] - stamps[0]) / 1000, missed]);
    if (stamps[i] - stamps[0] <= 2000) droppedEarly += missed;
    if (stamps[i] > half) {
      droppedLate += missed;
      presentedLate++;
    }
  }
  const wall = stamps[stamps.length - 1] - stamps[0];
  return {
    busyPerFrame: busyMs / stamps.length,
    busyShare: busyMs / wall,
    presented: stamps.length,
    dropped,
    droppedEarly,
    droppedLate,
    presentedLate,
    times: stamps.map((t) => (t - stamps[0]) / 1000),
    misses,
  };
}

/** The page bench's wrapper of the game's step: beneath it, the game's step counts again. */
export const SCRIPTED_STEP = 'scriptedStep';

/**
 * Heap bytes allocated over `ms` of play, collected or not, from the sampling
 * heap profiler: by the game's own scripts (those the page loaded from its
 * assets) and what they call, leaving out the bench's injected script and
 * what it has the game do for it (the scripted play's questions).
 */
async function allocatedBytes(client: CDPSession, ms: number): Promise<number> {
  await client.send('HeapProfiler.enable');
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.startSampling', { samplingInterval: 512, ...HEAP_SAMPLING } as never);
  await new Promise((r) => setTimeout(r, ms));
  const { profile } = await client.send('HeapProfiler.stopSampling');
  await client.send('HeapProfiler.disable');
  return gameBytesIn(profile.head as HeapProfileNode, '/assets/', SCRIPTED_STEP);
}

export async function openLevel(
  browser: Browser,
  url: string,
  c: Case,
  script: string,
  ratio?: number,
  long = false,
): Promise<{ page: Page; client: CDPSession; warmUp: WarmUp; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.pixelRatio,
    isMobile: c.phone,
    hasTouch: c.phone,
    // The page forbids inline scripts; the bench injects its own.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const pin = `&resolution=${ratio ?? 'auto'}`;
  await page.goto(`${url}?test${pin}`);
  await sceneIs(page, START_SCENE);
  await soundsRendered(page);
  // START once the start screen has rehearsed the level and played it on, as it does for a player who looks at it for a moment.
  const warmed = await page.waitForFunction(
    () => {
      const mark = performance.getEntriesByType('mark').find((m) => m.name.startsWith('level warmed '));
      return mark ? (mark as PerformanceMark).detail : null;
    },
    null,
    { timeout: 60_000 },
  );
  const warmUp = (await warmed.jsonValue()) as WarmUp;
  await page.keyboard.press('Enter');
  await sceneIs(page, LEVEL_SCENE);
  await page.addScriptTag({ content: script });
  await page.evaluate((l) => (window as unknown as { levelBench: PageBench }).levelBench.install(l), long);
  const client = await context.newCDPSession(page);
  return { page, client, warmUp, close: () => context.close() };
}

/** The start screen's play of the level before START: frames, milliseconds since it began and of work. */
export interface WarmUp {
  frames: number;
  sinceMs: number;
  workMs: number;
}

export const bench = <T>(page: Page, fn: (b: PageBench) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.levelBench)`) as Promise<T>;

interface HeapWindow {
  bytesPerFrame: number;
  /** Scenes started in the window: each a death's restart or the level's end, not steady play. */
  sceneStarts: number;
}

interface GameRun {
  figures: PlayFigures;
  /** Heap windows of 10 s more play each, when asked for: the last is the first without a scene start, or the last tried. */
  heap: HeapWindow[];
  backingScale: number;
  /** The backing store's scale at the start and at each change: seconds into the play, scale. */
  scales: [number, number][];
  cameraReach: number;
}

/** The game for 20 s of play, traced; then, with `heap`, 10 s more with the heap profiler sampling. */
async function playGame(
  browser: Browser,
  url: string,
  c: Case,
  script: string,
  ratio: number | undefined,
  heap: boolean,
): Promise<GameRun> {
  const game = await openLevel(browser, url, c, script, ratio);
  await game.client.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
  let stamps: number[] = [];
  let scales: [number, number][] = [];
  const events = await traced(game.client, async () => {
    await bench(game.page, (b) => b.play());
    await game.page.waitForTimeout(PLAY_MS);
    stamps = await bench(game.page, (b) => b.takeStamps());
    scales = await bench(game.page, (b) => b.takeScaleChanges());
  });
  const figures = playFigures(stamps, mainThreadBusyMs(events));
  const backingScale = await bench(game.page, (b) => b.backingScale());
  const heapWindows: HeapWindow[] = [];
  while (heap && heapWindows.length < HEAP_WINDOWS && heapWindows.at(-1)?.sceneStarts !== 0) {
    const before = await bench(game.page, (b) => [b.framesPlayed(), b.sceneStarts()]);
    const bytes = await allocatedBytes(game.client, HEAP_MS);
    const after = await bench(game.page, (b) => [b.framesPlayed(), b.sceneStarts()]);
    heapWindows.push({ bytesPerFrame: bytes / Math.max(1, after[0] - before[0]), sceneStarts: after[1] - before[1] });
  }
  const cameraReach = await bench(game.page, (b) => b.cameraReach());
  await game.close();
  return { figures, heap: heapWindows, backingScale, scales, cameraReach };
}

/** The floor at a backing store of `ratio`: the same play recorded unthrottled, then replayed throttled. */
export async function playFloor(
  browser: Browser,
  url: string,
  c: Case,
  script: string,
  ratio: number,
): Promise<FloorRun> {
  const floor = await openLevel(browser, url, c, script, ratio);
  // The game's renderer draws the second before the checked frame too, so its kept pictures are all made.
  await floor.page.evaluate(
    `window.levelBench.record(${Math.ceil((PLAY_MS / FRAME_MS) * 1.1)}, ${CHECK_FRAME - 60}, ${CHECK_FRAME})`,
  );
  const sums = await bench(floor.page, (b) => b.takeChecksums());
  await floor.client.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
  let stamps: number[] = [];
  const events = await traced(floor.client, async () => {
    await floor.page.evaluate('window.levelBench.startFloor(window.levelBench.sceneBackground())');
    await floor.page.waitForTimeout(PLAY_MS);
    stamps = await bench(floor.page, (b) => b.takeStamps());
  });
  await floor.close();
  return { ...playFigures(stamps, mainThreadBusyMs(events)), sums };
}

interface FloorRun extends PlayFigures {
  /** The floor's picture of the checked frame against the game's. */
  sums: Checksums | null;
}

export interface LevelFrameResult {
  name: string;
  /** The backing store held at the device's own ratio, against the floor at the same. */
  fixed?: GameRun;
  floor?: FloorRun;
  /** With dynamic resolution, each run; only where the device's ratio leaves room. */
  dynamic: GameRun[];
  /** The floor at each ratio a dynamic run settled at. */
  dynamicFloors: Map<number, FloorRun>;
}

export interface LevelFrameOptions {
  /** Dynamic resolution runs on a device whose ratio leaves room. */
  runs: number;
  /** Only the cases whose name starts with this. */
  only?: string;
  /** Only the dynamic resolution runs and their floors, not the fixed ratio's play. */
  dynamicOnly?: boolean;
  /** Only 1-1 against the long level. */
  lengthOnly?: boolean;
}

const perK = (f: PlayFigures) => (1000 * f.dropped) / (f.dropped + f.presented);
const perKLate = (f: PlayFigures) => (1000 * f.droppedLate) / (f.droppedLate + f.presentedLate);
const line = (label: string, f: PlayFigures) =>
  `  ${label.padEnd(34)} main thread ${f.busyPerFrame.toFixed(2)} ms a frame (${(100 * f.busyShare).toFixed(0)} % busy), ` +
  `${f.presented} frames, ${f.dropped} dropped (${perK(f).toFixed(1)} per 1,000)`;

/** The desktop play on 1-1 and on the long level, in pairs of runs: main thread and game step a frame. */
async function lengthRuns(browser: Browser, url: string, script: string): Promise<void> {
  const c = CASES[0];
  const runs: { busy: number; step: number }[][] = [];
  for (let run = 0; run < LENGTH_RUNS; run++) {
    const pair: { busy: number; step: number }[] = [];
    for (const long of run % 2 === 0 ? [false, true] : [true, false]) {
      const game = await openLevel(browser, url, c, script, c.pixelRatio, long);
      let stamps: number[] = [];
      let step = 0;
      const events = await traced(game.client, async () => {
        await bench(game.page, (b) => b.play());
        await game.page.waitForTimeout(LENGTH_PLAY_MS);
        stamps = await bench(game.page, (b) => b.takeStamps());
        step = await bench(game.page, (b) => b.meanStepMs());
      });
      pair[long ? 1 : 0] = { busy: playFigures(stamps, mainThreadBusyMs(events)).busyPerFrame, step };
      await game.close();
    }
    runs.push(pair);
  }
  const of = (i: number, key: 'busy' | 'step') => runs.map((p) => p[i][key]);
  const ratio = (key: 'busy' | 'step') => runs.map((p) => p[1][key] / p[0][key]);
  console.log(
    `-- the frame against the level's length, ${c.name}, ${LENGTH_RUNS} pairs of runs of ${LENGTH_PLAY_MS / 1000} s, every other pair the long level first`,
  );
  console.log(
    `  1-1: main thread a frame            ${range(of(0, 'busy'), 2)} ms, game step ${range(of(0, 'step'), 3)} ms`,
  );
  console.log(
    `  ${`${LONG_LEVEL_TIMES}× level:`.padEnd(35)}main thread ${range(of(1, 'busy'), 2)} ms, game step ${range(of(1, 'step'), 3)} ms`,
  );
  console.log(
    `  ${LONG_LEVEL_TIMES}× / 1-1, median of the pairs      main thread ${median(ratio('busy')).toFixed(2)} (${range(ratio('busy'), 2)}), ` +
      `game step ${median(ratio('step')).toFixed(2)} (${range(ratio('step'), 2)})   (goal ≤ ${LENGTH_GOAL}×)`,
  );
}

const range = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * Dropped per 1,000 once settled: from the end of the quiet time after the
 * last change of ratio (the frames that change itself costs are counted
 * apart, as dynamic resolution leaves them out of its own judging); and
 * the frames dropped in the quiet time after each change.
 */
function settledPerK(run: GameRun): { since: number; perK: number; changeCosts: number[] } {
  const changes = run.scales.slice(1).map(([t]) => t);
  const since = changes.length > 0 ? changes[changes.length - 1] + QUIET_MS / 1000 : 0;
  const f = run.figures;
  const presented = f.times.filter((t) => t >= since).length;
  let dropped = 0;
  for (const [t, missed] of f.misses) if (t >= since) dropped += missed;
  const changeCosts = changes.map((c) =>
    f.misses.filter(([t]) => t >= c && t < c + QUIET_MS / 1000).reduce((sum, [, n]) => sum + n, 0),
  );
  return { since, perK: (1000 * dropped) / Math.max(1, dropped + presented), changeCosts };
}

const missList = (f: PlayFigures) =>
  f.misses.length === 0
    ? 'none'
    : f.misses.map(([t, n]) => (n > 1 ? `${t.toFixed(1)} s (${n})` : `${t.toFixed(1)} s`)).join(', ');

export async function benchLevelFrameBrowser(options: LevelFrameOptions = { runs: 1 }): Promise<LevelFrameResult[]> {
  const served = await buildAndServe('bench-play');
  const script = await bundleForPage('bench/level-frame-page.ts', 'levelBench');
  const browser = await launchChromium({ displayRate: true });
  const results: LevelFrameResult[] = [];
  try {
    if (options.lengthOnly) {
      await lengthRuns(browser, served.url, script);
      return results;
    }
    for (const c of CASES) {
      if (options.only && !c.name.startsWith(options.only)) continue;
      console.log(`-- ${c.name}`);
      const r: LevelFrameResult = { name: c.name, dynamic: [], dynamicFloors: new Map() };
      results.push(r);
      if (!options.dynamicOnly || c.pixelRatio <= 1) await fixedRatio(browser, served.url, c, script, r);
      if (c.pixelRatio <= 1) continue;
      for (let i = 0; i < options.runs; i++) {
        const dynamic = await playGame(browser, served.url, c, script, undefined, false);
        r.dynamic.push(dynamic);
        const run = options.runs > 1 ? ` ${i + 1}` : '';
        console.log(line(`game, dynamic resolution${run}`, dynamic.figures));
        const path = dynamic.scales.map(([t, scale]) => `${scale.toFixed(2)}× at ${t.toFixed(1)} s`).join(', ');
        console.log(
          `  settled at                          ${dynamic.backingScale.toFixed(2)} device pixels per CSS pixel (${path})`,
        );
        const settled = settledPerK(dynamic);
        console.log(
          `  dropped frames, settled             ${settled.perK.toFixed(1)} per 1,000 from ${settled.since.toFixed(1)} s on   (goal ≤ ${c.dropGoal})`,
        );
        const costs = settled.changeCosts.length > 0 ? settled.changeCosts.join(', ') : 'no change';
        console.log(
          `  dropped frames, all                 ${perK(dynamic.figures).toFixed(1)} per 1,000 over 20 s ` +
            `(${dynamic.figures.droppedEarly} of them in the first 2 s; ${costs} in the ${QUIET_MS} ms after each change), ` +
            `${perKLate(dynamic.figures).toFixed(1)} in the last 10 s`,
        );
        console.log(`  late frames at                      ${missList(dynamic.figures)}`);
      }
      for (const scale of new Set(r.dynamic.map((d) => d.backingScale))) {
        const floor = await playFloor(browser, served.url, c, script, scale);
        r.dynamicFloors.set(scale, floor);
        console.log(`${line(`floor at ${scale.toFixed(2)}×`, floor)}, same pixels as the game ${same(floor)}`);
        const games = r.dynamic.filter((d) => d.backingScale === scale);
        const ratios = games.map((d) => (d.figures.busyPerFrame / floor.busyPerFrame).toFixed(2)).join(', ');
        console.log(
          `  game / floor, main thread a frame  ${ratios}   (goal ≤ 1.3; floor ${perKLate(floor).toFixed(1)} dropped per 1,000 in the last 10 s)`,
        );
      }
    }
    await lengthRuns(browser, served.url, script);
  } finally {
    await browser.close();
    await served.close();
  }
  return results;
}

/**
 * The play at the device's own ratio against the floor at the same, in
 * pairs of runs, with the heap windows after the first play.
 */
async function fixedRatio(browser: Browser, url: string, c: Case, script: string, r: LevelFrameResult): Promise<void> {
  const fixed = await playGame(browser, url, c, script, c.pixelRatio, true);
  const scale = fixed.backingScale;
  const games = [fixed];
  const floors = [await playFloor(browser, url, c, script, scale)];
  for (let i = 1; i < PAIRS; i++) {
    const floorFirst = i % 2 === 1;
    if (floorFirst) floors.push(await playFloor(browser, url, c, script, scale));
    games.push(await playGame(browser, url, c, script, c.pixelRatio, false));
    if (!floorFirst) floors.push(await playFloor(browser, url, c, script, scale));
  }
  const floor = floors[0];
  Object.assign(r, { fixed, floor });
  console.log(`${line(`game at ${scale.toFixed(2)}× backing store`, fixed.figures)}`);
  console.log(`${line(`floor at ${scale.toFixed(2)}×`, floor)}, same pixels as the game ${same(floor)}`);
  const ratios = games.map((g, i) => g.figures.busyPerFrame / floors[i].busyPerFrame);
  for (let i = 0; i < PAIRS; i++)
    console.log(
      `  pair ${i + 1}, ${i % 2 === 1 ? 'floor' : 'game'} first                main thread a frame: game ` +
        `${games[i].figures.busyPerFrame.toFixed(2)} ms, floor ${floors[i].busyPerFrame.toFixed(2)} ms, ${ratios[i].toFixed(2)}`,
    );
  console.log(`  game / floor, median of the pairs  ${median(ratios).toFixed(2)} (${range(ratios, 2)})   (goal ≤ 1.3)`);
  for (const w of fixed.heap) {
    const label =
      w.sceneStarts === 0
        ? 'heap allocated per frame, steady'
        : `  a window with ${w.sceneStarts} scene start${w.sceneStarts > 1 ? 's' : ''}`;
    const goal = w.sceneStarts === 0 ? '   (goal < 1 KB, 10 s of play without a scene start)' : '';
    console.log(`  ${label.padEnd(34)} ${(w.bytesPerFrame / 1024).toFixed(2)} KB${goal}`);
  }
  if (fixed.heap.every((w) => w.sceneStarts > 0))
    console.log(`  heap: no 10 s window in ${HEAP_WINDOWS} without a scene start`);
  console.log(`  play reached                        camera x ${Math.round(fixed.cameraReach)} in 30 s`);
  const dropped = games.reduce((n, g) => n + g.figures.dropped, 0);
  const presented = games.reduce((n, g) => n + g.figures.presented, 0);
  console.log(
    `  dropped frames, ${PAIRS} plays              ${((1000 * dropped) / (dropped + presented)).toFixed(1)} per 1,000   (goal ${c.dropGoal})`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = commandLine({
    run: 'npx tsx bench/level-frame-browser.ts',
    about:
      "The level's real frame in Chromium, on a desktop window and an emulated phone, against the floor; on the phone, dynamic resolution's runs.",
    options: {
      runs: {
        value: 'N',
        default: 1,
        parse: wholeNumber({ min: 1, max: 20 }),
        help: "dynamic resolution's runs on the phone, each printed",
      },
      only: { value: 'CASE', parse: oneOf(['desktop', 'phone']), help: 'only this case' },
      'dynamic-only': { help: "on the phone, only dynamic resolution's runs and their floors" },
      'length-only': { help: '1-1 against the level ten times as long, only' },
    },
  });
  await benchLevelFrameBrowser({
    runs: values.runs as number,
    only: values.only as string | undefined,
    dynamicOnly: values['dynamic-only'] as boolean,
    lengthOnly: values['length-only'] as boolean,
  });
}
