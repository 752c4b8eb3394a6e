// What the page's main thread did in its long stretches of work, from a CPU
// profile of Chromium's (CDP Profiler): each stretch of samples that are
// neither idle nor the browser's own, and the functions that took the most
// of it themselves. A long frame is one such stretch, or a few back to back.
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Stretch {
  /** Milliseconds from the profile's start, and long. */
  atMs: number;
  ms: number;
  /** The functions with the most time of their own in it, most first: name (file) and milliseconds. */
  top: [string, number][];
}

/** Samples every 0.2 ms while `what` runs. */
export async function profileOf(client: CDPSession, what: () => Promise<void>): Promise<Profile> {
  await client.send('Profiler.enable');
  await client.send('Profiler.setSamplingInterval', { interval: 200 });
  await client.send('Profiler.start');
  await what();
  const { profile } = (await client.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

/** The stretches of at least `minMs`, each with its `count` costliest functions. */
export function longStretches(profile: Profile, minMs: number, count = 6): Stretch[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const nameOf = (id: number) => {
    const { functionName, url } = nodes.get(id)!.callFrame;
    const file =
      url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '') ?? '';
    return file ? `${functionName || '(anonymous)'} (${file})` : functionName;
  };
  const stretches: Stretch[] = [];
  let self = new Map<string, number>();
  let start = 0;
  let end = 0;
  const close = () => {
    if (end - start >= minMs * 1000) {
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
      stretches.push({ atMs: (start - profile.startTime) / 1000, ms: (end - start) / 1000, top });
    }
    self = new Map();
  };
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const name = nameOf(profile.samples[i]);
    if (name === '(idle)' || name === '(program)') {
      close();
      start = end = t + dt;
      continue;
    }
    if (self.size === 0) start = t;
    end = t + dt;
    self.set(name, (self.get(name) ?? 0) + dt / 1000);
  }
  close();
  return stretches;
}

export function printStretches(label: string, stretches: Stretch[]): void {
  console.log(`    ${label}: ${stretches.length === 0 ? 'no long stretch of work' : ''}`);
  for (const s of stretches) {
    const top = s.top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ');
    console.log(`      at ${s.atMs.toFixed(0)} ms, ${s.ms.toFixed(1)} ms of work: ${top}`);
  }
}
