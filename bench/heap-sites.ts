// Where the browser's steady play allocates: the level on the desktop case,
// 20 s of scripted play, then the sampling heap profiler over 10 s more,
// listing the allocation sites (function, script and line) of the game's own
// scripts by bytes per frame, counted as the level bench counts them. The game
// is built unminified for it, so the sites read as the source does.
// The optimiser inlines small functions into their callers, and a site then
// names the caller: --js-flags=--max-inlined-bytecode-size=0 names the
// function that allocates, though calls not inlined box numbers of their own.
//   npx tsx bench/heap-sites.ts [--top N] [--interval BYTES] [--windows N] [--minified] [--js-flags=FLAGS]
import { commandLine, wholeNumber } from '../tools/cli.mjs';
import { bench, SCRIPTED_STEP } from './level-frame-browser';
import { openProfiledLevel } from './profiled-level';
import { HEAP_SAMPLING, type HeapProfileNode, type Whose, whoseNode } from './stats';

type Node = HeapProfileNode & { callFrame: { functionName: string; lineNumber: number; scriptId: string } };

function report(head: Node, frames: number, starts: number, reach: number): void {
  const sites = new Map<string, number>();
  const bytes = { game: 0, bench: 0, other: 0 };
  const walk = (node: Node, caller: Whose, stack: string[]) => {
    const f = node.callFrame;
    const whose = whoseNode(node, '/assets/', SCRIPTED_STEP, caller);
    const where = f.url ? f.url.replace(/.*\//, '') : String(f.scriptId) === '0' ? 'built-in' : 'bench';
    const chain = [`${f.functionName || '(anonymous)'} ${where}:${f.lineNumber + 1}`, ...stack];
    if (whose === 'game') {
      bytes.game += node.selfSize;
      // The allocating frame and the two calling it.
      const site = chain.slice(0, 3).join('  <  ');
      sites.set(site, (sites.get(site) ?? 0) + node.selfSize);
    } else if (whose === 'outside') bytes.other += node.selfSize;
    else bytes.bench += node.selfSize;
    for (const child of node.children) walk(child as Node, whose, chain);
  };
  walk(head, 'outside', []);
  console.log(
    `-- ${frames} frames from camera x ${Math.round(reach)}, ${starts} scene starts: ` +
      `the game's ${(bytes.game / frames).toFixed(0)} B a frame (the bench's ${(bytes.bench / frames).toFixed(0)} B, elsewhere ${(bytes.other / frames).toFixed(0)} B)`,
  );
  for (const [site, n] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, values.top as number))
    if (n > 0) console.log(`${(n / frames).toFixed(0).padStart(7)} B  ${site}`);
}

const { values } = commandLine({
  run: 'npx tsx bench/heap-sites.ts',
  about: "The allocation sites of the level's steady play in Chromium, by bytes per frame.",
  options: {
    top: { value: 'N', default: 25, parse: wholeNumber({ min: 1, max: 500 }), help: 'sites listed' },
    interval: {
      value: 'BYTES',
      default: 128,
      parse: wholeNumber({ min: 16, max: 65536 }),
      help: "the profiler's mean bytes between samples",
    },
    windows: {
      value: 'N',
      default: 1,
      parse: wholeNumber({ min: 1, max: 10 }),
      help: 'windows of 10 s, after the first without a scene start',
    },
    minified: { help: 'the game as it ships, its sites harder to read' },
    'js-flags': { value: 'FLAGS', help: "flags for Chromium's JavaScript engine, as --js-flags=FLAGS" },
  },
});

const { page, client, close, shutdown } = await openProfiledLevel(
  'heap-sites',
  values.minified === true,
  (values['js-flags'] as string | undefined) ?? '',
);
try {
  await bench(page, (b) => b.play());
  await page.waitForTimeout(20_000);
  // As the level bench takes its windows: 10 s each, until one holds no scene start.
  let steady = 0;
  for (let w = 0; w < 3 + (values.windows as number) && steady < (values.windows as number); w++) {
    const before = await bench(page, (b) => [b.framesPlayed(), b.sceneStarts(), b.cameraReach()]);
    await client.send('HeapProfiler.enable');
    await client.send('HeapProfiler.collectGarbage');
    await client.send('HeapProfiler.startSampling', { samplingInterval: values.interval, ...HEAP_SAMPLING } as never);
    await page.waitForTimeout(10_000);
    const { profile } = await client.send('HeapProfiler.stopSampling');
    await client.send('HeapProfiler.disable');
    const after = await bench(page, (b) => [b.framesPlayed(), b.sceneStarts(), b.cameraReach()]);
    const starts = after[1] - before[1];
    report(profile.head as Node, Math.max(1, after[0] - before[0]), starts, before[2]);
    if (starts === 0) steady++;
  }
  await close();
} finally {
  await shutdown();
}
