// `npm run bench`: every benchmark in turn, Node first, then Chromium.
// Each prints its own figures (median and 95th percentile per frame).
import { benchDraw } from './draw';
import { benchFirstFrame } from './first-frame';
import { benchLevelFrame } from './level-frame';
import { benchLevelFrameBrowser } from './level-frame-browser';
import { benchPlatformer } from './platformer';
import { benchReplay } from './replay';
import { benchSlowLink } from './slow-link';
import { benchStep } from './step';

const benches: [string, () => Promise<unknown>][] = [
  ['runtime step, N sprites moving and tested for contact (Node)', benchStep],
  ['platformer movement against the level\'s platforms (Node)', benchPlatformer],
  ['the level\'s whole frame (Node)', benchLevelFrame],
  ['recording a replay (Node)', benchReplay],
  ['drawing, our renderer against a bare drawImage loop (Chromium)', benchDraw],
  ['start-up and the level in the built page (Chromium)', benchFirstFrame],
  ['the built page over a slow link (Chromium, throttled)', benchSlowLink],
  ['the level\'s real frame in the browser\'s own frame loop, against the floor (Chromium)', benchLevelFrameBrowser],
];

for (const [title, bench] of benches) {
  console.log(`\n== ${title}`);
  await bench();
}
