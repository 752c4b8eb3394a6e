// Dynamic resolution against a simulated device: a 60 Hz display whose frame
// costs grow with the backing store's pixels. It must settle on the sharpest
// step the device keeps up with, drop few frames doing so, and change the
// picture's sharpness only a few times, not back and forth.
import { describe, expect, it } from 'vitest';
import { DynamicResolution } from '../../src/runtime/browser/dynamic-resolution';
import { WORK_SAMPLE_EVERY } from '../../src/runtime/browser/frame-loop';

const VSYNC = 1000 / 60;

/**
 * Runs `seconds` of frames; `costAt(ratio, t)` is the frame's work in ms,
 * told to the governor for one frame in `tellEvery` (0: never; the frame loop
 * tells one in WORK_SAMPLE_EVERY).
 */
function simulate(maxRatio: number, seconds: number, costAt: (ratio: number, t: number) => number, tellEvery = 0) {
  const ratios: number[] = [];
  const governor = new DynamicResolution(maxRatio, (r) => ratios.push(r));
  let t = 0;
  let dropped = 0;
  let droppedLastHalf = 0;
  let frame = 0;
  while (t < seconds * 1000) {
    governor.frame(t);
    const cost = costAt(governor.ratio, t);
    if (tellEvery > 0 && frame++ % tellEvery === 0) governor.work(cost);
    const periods = Math.max(1, Math.ceil(cost / VSYNC - 1e-9));
    dropped += periods - 1;
    if (t > (seconds * 1000) / 2) droppedLastHalf += periods - 1;
    t += periods * VSYNC;
  }
  return { ratio: governor.ratio, changes: ratios, dropped, droppedLastHalf, frames: seconds * 60 };
}

/** Work proportional to the pixels: `msAt3` at 3 device pixels per CSS pixel. */
const fillBound = (msAt3: number) => (ratio: number) => (msAt3 * ratio * ratio) / 9;

describe('dynamic resolution', () => {
  it.each([
    { name: 'a device that keeps up stays sharpest', max: 3, msAt3: 12, settles: 3, maxChanges: 0 },
    { name: 'too slow at 3×, fine at 2×', max: 3, msAt3: 28, settles: 2, maxChanges: 14 },
    { name: 'too slow even at 2×: down to 1.5×', max: 3, msAt3: 50, settles: 1.5, maxChanges: 16 },
    { name: 'too slow even at 1.5×: down to CSS pixels', max: 3, msAt3: 100, settles: 1, maxChanges: 18 },
    { name: 'a pixel ratio of 2 starts at 2', max: 2, msAt3: 50, settles: 1.5, maxChanges: 14 },
    { name: 'an odd pixel ratio keeps its own top step', max: 2.625, msAt3: 20, settles: 2.625, maxChanges: 0 },
    { name: 'a ratio of 1 has nothing below it', max: 1, msAt3: 400, settles: 1, maxChanges: 0 },
  ])('$name', ({ max, msAt3, settles, maxChanges }) => {
    for (const tellEvery of [0, 1, WORK_SAMPLE_EVERY]) {
      const run = simulate(max, 600, fillBound(msAt3), tellEvery);
      expect(run.ratio).toBe(settles);
      // Ten minutes of play: the tries upwards wait longer each time they fail.
      expect(run.changes.length).toBeLessThanOrEqual(maxChanges);
      if (settles !== 1 || max !== 1) expect(run.droppedLastHalf / (run.frames / 2)).toBeLessThan(0.01);
    }
  });

  it('told the work a frame, tries no step up whose pixels would not fit', () => {
    // 25 ms at 1.5×: a try upwards from 1× could only drop frames.
    expect(simulate(3, 600, fillBound(100), WORK_SAMPLE_EVERY).changes).toEqual([1]);
    expect(simulate(3, 600, fillBound(100)).changes.length).toBeGreaterThan(1);
  });

  it('steps from far too slow straight to the step the device keeps up with', () => {
    // 100 ms at 3×: only CSS pixels fit; stepping through 2× and 1.5× on the way would drop a dozen frames more.
    const run = simulate(3, 2, fillBound(100));
    expect(run.changes).toEqual([1]);
    expect(run.dropped).toBeLessThanOrEqual(12);
  });

  it('goes back up once the load that forced it down has passed', () => {
    // A crowded stretch for the first 20 s, then an easy one.
    for (const tellEvery of [0, 1, WORK_SAMPLE_EVERY]) {
      const run = simulate(3, 120, (ratio, t) => fillBound(t < 20_000 ? 40 : 12)(ratio), tellEvery);
      expect(run.changes[0]).toBeLessThan(3);
      expect(run.ratio).toBe(3);
    }
  });
});
