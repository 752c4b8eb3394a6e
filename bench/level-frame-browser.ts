// The level's real frame in Chromium: the built game in its own
// requestAnimationFrame loop through 20 s of scripted play, on a desktop
// window and on an emulated mid-range phone (pixel ratio 3, CPU 4× slower).
// Main-thread time comes from a trace, dropped frames from the presented
// frames' timestamps, allocation from the heap profiler's sampling over 10 s
// more of play. Beside it, in the same backing store, the floor: a recording
// of the same play replayed as one fill and one drawImage per visible instance.
//   npx tsx bench/level-frame-browser.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildAndServe, bundleForPage, launchChromium } from '../test/browser/harness';

type PageBench = typeof import('./level-frame-page');

const PLAY_MS = 20_000;
const HEAP_MS = 10_000;
const FRAME_MS = 1000 / 60;

interface Case {
  name: string;
  width: number;
  height: number;
  pixelRatio: number;
  throttle: number;
  phone: boolean;
  /** Dropped frames allowed per 1,000. */
  dropGoal: number;
}

const CASES: Case[] = [
  { name: 'desktop 1025×576', width: 1025, height: 576, pixelRatio: 1, throttle: 1, phone: false, dropGoal: 0 },
  { name: 'phone 844×390 ×3, CPU 4× slower', width: 844, height: 390, pixelRatio: 3, throttle: 4, phone: true, dropGoal: 10 },
];

export interface PlayFigures {
  /** Main-thread busy milliseconds per presented frame. */
  busyPerFrame: number;
  /** Share of the wall time the main thread was busy. */
  busyShare: number;
  presented: number;
  dropped: number;
}

export interface LevelFrameResult {
  name: string;
  game: PlayFigures;
  floor: PlayFigures;
  heapBytesPerFrame: number;
  backingScale: number;
  /** The furthest right the camera went, in level pixels. */
  cameraReach: number;
}

interface TraceEvent {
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
  await client.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', '__metadata'] }, transferMode: 'ReportEvents' });
  await run();
  const done = new Promise<void>((r) => client.once('Tracing.tracingComplete', () => r()));
  await client.send('Tracing.end');
  await done;
  client.off('Tracing.dataCollected', collect);
  return events;
}

/** Busy time of the page's main thread (the renderer main thread with the most work), its tasks' overlaps merged. */
function mainThreadBusyMs(events: TraceEvent[]): number {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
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
  for (let i = 1; i < stamps.length; i++) dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / FRAME_MS) - 1);
  const wall = stamps[stamps.length - 1] - stamps[0];
  return { busyPerFrame: busyMs / stamps.length, busyShare: busyMs / wall, presented: stamps.length, dropped };
}

/** Heap bytes allocated over `ms` of play, collected or not, from the sampling heap profiler. */
async function allocatedBytes(client: CDPSession, ms: number): Promise<number> {
  await client.send('HeapProfiler.enable');
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.startSampling', {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never);
  await new Promise((r) => setTimeout(r, ms));
  const { profile } = await client.send('HeapProfiler.stopSampling');
  await client.send('HeapProfiler.disable');
  // Each node's self size is already scaled up from the samples to an estimate of all bytes allocated there.
  const total = (node: { selfSize: number; children: typeof node[] }): number =>
    node.children.reduce((sum, child) => sum + total(child), node.selfSize);
  return total(profile.head);
}

async function openLevel(browser: Browser, url: string, c: Case, script: string): Promise<{ page: Page; client: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.pixelRatio,
    isMobile: c.phone,
    hasTouch: c.phone,
    // The page forbids inline scripts; the bench injects its own.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}?test&scene=${encodeURIComponent('游戏中')}`);
  await page.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (window as unknown as { levelBench: PageBench }).levelBench.install());
  const client = await context.newCDPSession(page);
  return { page, client, close: () => context.close() };
}

const bench = <T>(page: Page, fn: (b: PageBench) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.levelBench)`) as Promise<T>;

async function runCase(browser: Browser, url: string, c: Case, script: string): Promise<LevelFrameResult> {
  // The game: 20 s traced, then 10 s more with the heap profiler sampling.
  const game = await openLevel(browser, url, c, script);
  await game.client.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
  let stamps: number[] = [];
  const gameEvents = await traced(game.client, async () => {
    await bench(game.page, (b) => b.play());
    await game.page.waitForTimeout(PLAY_MS);
    stamps = await bench(game.page, (b) => b.takeStamps());
  });
  const gameFigures = playFigures(stamps, mainThreadBusyMs(gameEvents));
  const before = await bench(game.page, (b) => b.framesPlayed());
  const bytes = await allocatedBytes(game.client, HEAP_MS);
  const steps = (await bench(game.page, (b) => b.framesPlayed())) - before;
  const backingScale = await bench(game.page, (b) => b.backingScale());
  const cameraReach = await bench(game.page, (b) => b.cameraReach());
  await game.close();

  // The floor: the same play recorded unthrottled, then replayed throttled.
  const floor = await openLevel(browser, url, c, script);
  await floor.page.evaluate(`window.levelBench.record(${Math.ceil((PLAY_MS / FRAME_MS) * 1.1)})`);
  await floor.client.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
  const floorEvents = await traced(floor.client, async () => {
    await floor.page.evaluate('window.levelBench.startFloor(window.levelBench.sceneBackground())');
    await floor.page.waitForTimeout(PLAY_MS);
    stamps = await bench(floor.page, (b) => b.takeStamps());
  });
  const floorFigures = playFigures(stamps, mainThreadBusyMs(floorEvents));
  await floor.close();
  return { name: c.name, game: gameFigures, floor: floorFigures, heapBytesPerFrame: bytes / Math.max(1, steps), backingScale, cameraReach };
}

export async function benchLevelFrameBrowser(): Promise<LevelFrameResult[]> {
  const served = await buildAndServe('bench-play');
  const script = await bundleForPage('bench/level-frame-page.ts', 'levelBench');
  const browser = await launchChromium({ displayRate: true });
  const results: LevelFrameResult[] = [];
  try {
    for (const c of CASES) {
      const r = await runCase(browser, served.url, c, script);
      results.push(r);
      const perK = (f: PlayFigures) => (1000 * f.dropped) / (f.dropped + f.presented);
      const line = (label: string, f: PlayFigures) =>
        `${label.padEnd(12)} main thread ${f.busyPerFrame.toFixed(2)} ms a frame (${(100 * f.busyShare).toFixed(0)} % busy), ` +
        `${f.presented} frames presented, ${f.dropped} dropped (${perK(f).toFixed(1)} per 1,000)`;
      console.log(`-- ${c.name}`);
      console.log(`${line('  game', r.game)}   (goal ≤ ${c.dropGoal} dropped per 1,000)`);
      console.log(line('  floor', r.floor));
      console.log(`  game / floor main thread per frame  ${(r.game.busyPerFrame / r.floor.busyPerFrame).toFixed(2)}   (goal ≤ 1.5)`);
      console.log(`  heap allocated per frame            ${(r.heapBytesPerFrame / 1024).toFixed(2)} KB   (goal < 1 KB)`);
      console.log(`  play reached                        camera x ${Math.round(r.cameraReach)} of the level in 30 s`);
      console.log(`  backing store at the end            ${r.backingScale.toFixed(2)} device pixels per CSS pixel`);
    }
  } finally {
    await browser.close();
    await served.close();
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchLevelFrameBrowser();
}
