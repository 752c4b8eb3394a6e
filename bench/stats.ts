// Small helpers the benchmarks share: timing a function per iteration and
// printing median and 95th percentile in one line.

export interface Figures {
  median: number;
  p95: number;
}

export function figures(samplesMs: number[]): Figures {
  const s = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/** Runs `fn` `warmup` times untimed, then `runs` times timed; milliseconds per run. */
export function timeEach(fn: () => void, runs: number, warmup = Math.ceil(runs / 5)): Figures {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return figures(samples);
}

/** The middle value, or the mean of the two middle values of an even count. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function report(label: string, f: Figures, goal?: string): void {
  const goalText = goal ? `   (goal ${goal})` : '';
  console.log(`${label.padEnd(52)} median ${f.median.toFixed(4)} ms   p95 ${f.p95.toFixed(4)} ms${goalText}`);
}

/** A node of V8's sampling heap profile. */
export interface HeapProfileNode {
  callFrame: { url: string; scriptId?: string | number; functionName?: string };
  selfSize: number;
  children: HeapProfileNode[];
}

/** Heap sampling options both heap benches use: objects already collected count too. */
export const HEAP_SAMPLING = {
  includeObjectsCollectedByMajorGC: true,
  includeObjectsCollectedByMinorGC: true,
} as const;

/**
 * Bytes a sampling heap profile puts on code whose script URL contains
 * `urlPart`, and on what that code calls. Each node's self size is already
 * scaled up from its samples to an estimate of all bytes allocated there.
 */
export function bytesAllocatedUnder(node: HeapProfileNode, urlPart: string, inside = false): number {
  const here = inside || node.callFrame.url.includes(urlPart);
  let total = here ? node.selfSize : 0;
  for (const child of node.children) total += bytesAllocatedUnder(child, urlPart, here);
  return total;
}

export type Whose = 'outside' | 'game' | 'bench' | 'through';

/** Whose a profile node's own bytes are, given whose its caller's were: see gameBytesIn. */
export function whoseNode(node: HeapProfileNode, gamePart: string, through: string, caller: Whose): Whose {
  const { url, scriptId, functionName } = node.callFrame;
  if (url.includes(gamePart)) return caller === 'bench' ? 'bench' : 'game';
  if (String(scriptId ?? 0) !== '0') return functionName === through ? 'through' : 'bench';
  return caller;
}

/**
 * Bytes the game's own code allocates (scripts whose URL contains
 * `gamePart`, with the built-ins they call) in a sampling heap profile,
 * leaving out the bench's: what a bench script allocates, and what game code
 * allocates when a bench script calls it (the scripted play asking where the
 * hero stands), except beneath the bench function named `through`, which
 * stands in for the game's own step and calls it. Built-ins (script 0)
 * belong to their caller.
 */
export function gameBytesIn(
  node: HeapProfileNode,
  gamePart: string,
  through: string,
  whose: Whose = 'outside',
): number {
  const now = whoseNode(node, gamePart, through, whose);
  let total = now === 'game' ? node.selfSize : 0;
  for (const child of node.children) total += gameBytesIn(child, gamePart, through, now);
  return total;
}
