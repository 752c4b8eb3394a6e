// Where the browser's main thread spends the desktop level's frame: the
// level bench's scripted play, unminified, with the sampling CPU profiler on
// over the same 20 s the level bench traces; self time a frame by function,
// and by script (the game's, the bench's, the browser's own).
//   npx tsx bench/cpu-profile.ts [--top N] [--interval US] [--out FILE]
import { writeFileSync } from 'node:fs';
import { commandLine, wholeNumber } from '../tools/cli.mjs';
import { bench, type TraceEvent } from './level-frame-browser';
import { openProfiledLevel } from './profiled-level';

/**
 * One node of the profile's call tree. A function reached by several call paths has a node for
 * each, so its samples must be added up over nodes. `hitCount` counts only samples with the node
 * on top of the stack, and `lineNumber` starts at 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** Self time a frame of the renderer main thread's complete events, by name (children's time taken out). */
function traceReport(events: TraceEvent[], frames: number): void {
  // Metadata events tell which thread is which. Keys join process and thread id, since each
  // renderer process has a main thread of this name.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key) || e.dur === undefined) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  // With several renderers, the main thread with the most complete events is taken as the page's.
  let main: TraceEvent[] = [];
  for (const list of byThread.values()) if (list.length > main.length) main = list;
  // Of events starting together the longer comes first, so a parent is on the stack before the
  // child it encloses.
  main.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  // Pops the events that have ended by `until`, crediting each with its duration less its
  // children's, and charges its whole duration to the event now on top. A 100 µs parent with a 30
  // µs child gets 70 µs, the child 30. The `<=` makes an event starting just as another ends its
  // sibling, not its child.
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
      const top = stack.pop()!;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.e.dur! - top.child);
      if (stack.length > 0) stack[stack.length - 1].child += top.e.dur!;
    }
  };
  for (const e of main) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  // No later event closes those still on the stack, so they are flushed here.
  close(Infinity);
  console.log('-- trace, main thread self time a frame by event');
  for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / 1000 / frames).toFixed(4).padStart(9)} ms  ${k}`);
}

const { values } = commandLine({
  run: 'npx tsx bench/cpu-profile.ts',
  about: "The desktop level's steady play in Chromium under the CPU profiler: self time a frame by function.",
  options: {
    top: { value: 'N', default: 30, parse: wholeNumber({ min: 1, max: 500 }), help: 'functions listed' },
    interval: { value: 'US', default: 100, parse: wholeNumber({ min: 10, max: 10000 }), help: 'sampling interval, µs' },
    out: { value: 'FILE', help: 'also write the .cpuprofile here' },
    floor: { help: "the level bench's floor instead: the same play recorded, then replayed as copies of pixels" },
    trace: { help: 'also a trace of the main thread, its busy time by event name' },
  },
});

const { page, client, close, shutdown } = await openProfiledLevel('cpu-profile', false);
try {
  // Recorded before the profiler starts, so the recording's own cost stays out of the profile.
  if (values.floor) await page.evaluate(`window.levelBench.record(${Math.ceil(1200 * 1.1)})`);
  await client.send('Profiler.enable');
  // The interval has to be set before the profiler starts.
  await client.send('Profiler.setSamplingInterval', { interval: values.interval as number });
  await client.send('Profiler.start');
  const events: TraceEvent[] = [];
  if (values.trace) {
    // Events come in batches, so the listener is in place before tracing starts.
    client.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[])));
    await client.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', '__metadata', 'devtools.timeline', 'blink', 'cc', 'gpu', 'v8'] },
      transferMode: 'ReportEvents',
    });
  }
  if (values.floor) await page.evaluate('window.levelBench.startFloor(window.levelBench.sceneBackground())');
  else await bench(page, (b) => b.play());
  await page.waitForTimeout(20_000);
  const stamps = await bench(page, (b) => b.takeStamps());
  if (values.trace) {
    // Listens before asking for the end, so the completion event can't be missed; the last batches
    // arrive ahead of it.
    const done = new Promise<void>((r) => client.once('Tracing.tracingComplete', () => r()));
    await client.send('Tracing.end');
    await done;
  }
  const step = await bench(page, (b) => b.meanStepMs());
  const { profile } = await client.send('Profiler.stop');
  const info = await bench(page, (b) => [b.framesPlayed(), b.sceneStarts(), b.cameraReach()]);
  await close();
  if (values.trace) traceReport(events, stamps.length);
  if (values.out) writeFileSync(values.out as string, JSON.stringify(profile));
  const frames = stamps.length;
  const nodes = profile.nodes as ProfileNode[];
  // Profile times are in microseconds. The mean spacing achieved is used, not the interval asked
  // for: 20 s with 200,000 samples gives 0.1 ms.
  const dt = (profile.endTime - profile.startTime) / 1000 / (profile.samples?.length ?? 1); // ms a sample
  const self = new Map<string, number>();
  const byScript = new Map<string, number>();
  let total = 0;
  for (const n of nodes) {
    const hits = n.hitCount ?? 0;
    if (!hits) continue;
    const f = n.callFrame;
    const where = f.url ? f.url.replace(/.*\//, '') : '';
    // `lineNumber` 41 in `index.js` shows as `index.js:42`. Functions sharing a name, file and
    // line merge into one entry.
    const name = `${f.functionName || '(anonymous)'} ${where}${where ? `:${f.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + hits);
    // The order matters: idle is split off first, then scripts are told apart by URL. Entries
    // without one are the engine's own, such as `(program)`, or native functions.
    const kind =
      f.functionName === '(idle)'
        ? '(idle)'
        : f.url.includes('/assets/')
          ? 'game'
          : f.url
            ? 'bench/other script'
            : f.functionName.startsWith('(')
              ? f.functionName
              : 'native';
    byScript.set(kind, (byScript.get(kind) ?? 0) + hits);
    // Idle samples stay out of the total, so the percentages below are shares of busy time.
    if (f.functionName !== '(idle)') total += hits;
  }
  console.log(
    `-- ${frames} presented frames, ${info[0]} played, ${info[1]} scene starts, camera x ${Math.round(info[2])}; ` +
      `mean game step ${step.toFixed(3)} ms; sample ${(dt * 1000).toFixed(0)} µs; busy ${((total * dt) / frames).toFixed(3)} ms a frame`,
  );
  for (const [k, h] of [...byScript].sort((a, b) => b[1] - a[1]))
    console.log(`  ${k.padEnd(24)} ${((h * dt) / frames).toFixed(3)} ms a frame`);
  for (const [k, h] of [...self].sort((a, b) => b[1] - a[1]).slice(0, values.top as number))
    console.log(
      `${((h * dt) / frames).toFixed(4).padStart(9)} ms  ${((100 * h) / total).toFixed(1).padStart(5)} %  ${k}`,
    );
} finally {
  await shutdown();
}
