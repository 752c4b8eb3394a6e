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

export function report(label: string, f: Figures, goal?: string): void {
  const goalText = goal ? `   (goal ${goal})` : '';
  console.log(`${label.padEnd(52)} median ${f.median.toFixed(4)} ms   p95 ${f.p95.toFixed(4)} ms${goalText}`);
}
