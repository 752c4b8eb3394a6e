// `npm run bench`: every benchmark in turn, Node first, then Chromium.
// Each prints its own figures (median and 95th percentile per frame).
// Each runs in a Node process of its own, as the game runs in a page of its
// own: one bench's objects (the step bench's thousands of walkers) would
// otherwise train the runtime's shared code on shapes the next never uses.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { commandLine } from '../tools/cli.mjs';

commandLine({
  run: 'npm run bench --',
  about: 'Runs every benchmark in turn, each in a Node process of its own, and prints its figures beside its goal.',
});

const benches: [string, string][] = [
  ['runtime step, N sprites moving and tested for contact (Node)', 'step.ts'],
  ["platformer movement against the level's platforms (Node)", 'platformer.ts'],
  ["the level's whole frame (Node)", 'level-frame.ts'],
  ['recording a replay (Node)', 'replay.ts'],
  ['the ghost of the personal best (Node)', 'ghost.ts'],
  ['the leaderboard server: verification and submit latency (Node)', 'server.ts'],
  ['drawing, our renderer against a bare drawImage loop (Chromium)', 'draw.ts'],
  ['start-up and the level in the built page (Chromium)', 'first-frame.ts'],
  ['the built page over a slow link (Chromium, throttled)', 'slow-link.ts'],
  ["the level's real frame in the browser's own frame loop, against the floor (Chromium)", 'level-frame-browser.ts'],
  [
    'memory held: the renderer and audio processes against a blank page, and what the page keeps (Chromium)',
    'memory.ts',
  ],
  ['frames dropped at START and at a pipe on the phone (Chromium, throttled)', 'scene-change.ts'],
];

let failed = 0;
for (const [title, file] of benches) {
  console.log(`\n== ${title}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, file)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failed++;
    console.error(`bench/${file} failed (${run.signal ?? `exit code ${run.status}`})`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
