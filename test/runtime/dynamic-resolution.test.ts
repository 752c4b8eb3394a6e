// Dynamic resolution against a simulated device: a 60 Hz display whose frame
// costs grow with the backing store's pixels. It must settle on the sharpest
// step the device keeps up with, drop few frames doing so, change the
// picture's sharpness only a few times, not back and forth, and not be
// pushed down by the slow frames a scene start or its own change brings.
import { describe, expect, it } from 'vitest';
import { DynamicResolution, QUIET_MS } from '../../src/runtime/browser/dynamic-resolution';
import { WORK_SAMPLE_EVERY } from '../../src/runtime/browser/frame-loop';

const VSYNC = 1000 / 60;

interface Device {
  /** The frame's work in ms at `ratio`, `t` ms in, `sinceChange` ms after the last change of ratio. */
  costAt(ratio: number, t: number, sinceChange: number): number;
  /** Scene starts (ms) the page tells the governor of. */
  sceneStarts?: number[];
  /** At 3×, a frame in this many misses a display frame more though its work fits (a slow compositor). */
  lateAt3Every?: number;
}

/** Runs `seconds` of frames, the work told for one frame in `tellEvery` (the frame loop tells one in WORK_SAMPLE_EVERY). */
function simulate(maxRatio: number, seconds: number, device: Device, tellEvery: number) {
  const ratios: number[] = [];
  let changedAt = 0;
  let t = 0;
  const governor = new DynamicResolution(maxRatio, (r) => {
    ratios.push(r);
    changedAt = t;
  });
  const starts = [...(device.sceneStarts ?? [])];
  let dropped = 0;
  let droppedLastHalf = 0;
  let frame = 0;
  while (t < seconds * 1000) {
    if (starts.length > 0 && t >= starts[0]) {
      starts.shift();
      governor.quiet();
    }
    governor.frame(t);
    const cost = device.costAt(governor.ratio, t, t - changedAt);
    if (frame % tellEvery === 0) governor.work(cost);
    const extra = device.lateAt3Every && governor.ratio === 3 && frame % device.lateAt3Every === 0 ? 1 : 0;
    const periods = Math.max(1, Math.ceil(cost / VSYNC - 1e-9)) + extra;
    dropped += periods - 1;
    if (t > (seconds * 1000) / 2) droppedLastHalf += periods - 1;
    t += periods * VSYNC;
    frame++;
  }
  return {
    ratio: governor.ratio,
    start: ratios.length > 0 ? ratios[0] : governor.ratio,
    changes: ratios,
    dropped,
    droppedLastHalf,
    frames: seconds * 60,
  };
}

/** Work proportional to the pixels: `msAt3` at 3 device pixels per CSS pixel. */
const fillBound = (msAt3: number): Device => ({ costAt: (ratio) => (msAt3 * ratio * ratio) / 9 });

/** A change of ratio, or a scene start, makes every kept picture anew: 40 ms frames for 0.4 s. */
const rebuilding = (msAt3: number, sceneStarts: number[] = []): Device => ({
  costAt: (ratio, t, sinceChange) =>
    sinceChange < 400 || sceneStarts.some((s) => t >= s && t < s + 400) ? 40 : (msAt3 * ratio * ratio) / 9,
  sceneStarts,
});

describe('dynamic resolution', () => {
  it.each([
    { name: 'a device that keeps up goes to its sharpest', max: 3, device: fillBound(12), settles: 3, changes: [3] },
    { name: 'too slow at 3×, fine at 2×: stays at 2×', max: 3, device: fillBound(28), settles: 2, changes: [] },
    { name: 'too slow even at 2×: down to 1.5×', max: 3, device: fillBound(50), settles: 1.5, changes: [1, 1.5] },
    { name: 'too slow even at 1.5×: down to CSS pixels', max: 3, device: fillBound(100), settles: 1, changes: [1] },
    { name: 'a pixel ratio of 2 starts at 2', max: 2, device: fillBound(50), settles: 1.5, changes: [1, 1.5] },
    {
      name: 'an odd pixel ratio keeps its own top step',
      max: 2.625,
      device: fillBound(16),
      settles: 2.625,
      changes: [2.625],
    },
    { name: 'a ratio of 1 has nothing below it', max: 1, device: fillBound(400), settles: 1, changes: [] },
    {
      name: 'its own change rebuilding pictures does not undo it',
      max: 3,
      device: rebuilding(12),
      settles: 3,
      changes: [3],
    },
    {
      name: 'scene starts that rebuild pictures do not push it down',
      max: 3,
      device: rebuilding(12, [5_000, 20_000, 21_000, 60_000]),
      settles: 3,
      changes: [3],
    },
    {
      // Tried again after five minutes of play.
      name: 'frames dropped though the work fits step it down for a long while',
      max: 3,
      device: { ...fillBound(12), lateAt3Every: 40 },
      settles: 2,
      changes: [3, 2, 3, 2],
    },
  ])('$name', ({ max, device, settles, changes }) => {
    for (const tellEvery of [1, WORK_SAMPLE_EVERY]) {
      const run = simulate(max, 600, device, tellEvery);
      expect(run.ratio).toBe(settles);
      // Ten minutes of play: it never goes back and forth.
      expect(run.changes).toEqual(changes);
      if (!device.lateAt3Every && (settles !== 1 || max !== 1))
        expect(run.droppedLastHalf / (run.frames / 2)).toBeLessThan(0.01);
    }
  });

  it.each([
    { max: 3, starts: 2 },
    { max: 2, starts: 2 },
    { max: 2.625, starts: 2 },
    { max: 1.5, starts: 1.5 },
  ])('on a screen of ratio $max it starts at $starts', ({ max, starts }) => {
    expect(new DynamicResolution(max, () => {}).ratio).toBe(starts);
  });

  it('judges no frame in the quiet time after a scene start', () => {
    // Work that would step it down at once, told only within the quiet time: nothing changes.
    const changes: number[] = [];
    const governor = new DynamicResolution(3, (r) => changes.push(r));
    for (let t = 0; t < 10_000; t += VSYNC) {
      if (t % 1000 < VSYNC) governor.quiet();
      governor.frame(t);
      governor.work(t % 1000 < QUIET_MS - 2 * VSYNC ? 100 : 5);
    }
    expect(changes).toEqual([3]);
  });

  it('steps from far too slow straight to the step the device keeps up with', () => {
    // 100 ms at 3×: only CSS pixels fit; stepping through 1.5× on the way would drop frames more.
    const run = simulate(3, 4, fillBound(100), WORK_SAMPLE_EVERY);
    expect(run.changes).toEqual([1]);
  });

  it('goes back up once the load that forced it down has passed', () => {
    // A crowded stretch for the first 20 s, then an easy one.
    for (const tellEvery of [1, WORK_SAMPLE_EVERY]) {
      const run = simulate(
        3,
        120,
        { costAt: (ratio, t) => fillBound(t < 20_000 ? 60 : 12).costAt(ratio, t, 1e9) },
        tellEvery,
      );
      expect(run.changes[0]).toBeLessThan(2);
      expect(run.ratio).toBe(3);
    }
  });

  it('told no work, it keeps the step it started at', () => {
    const governor = new DynamicResolution(3, () => {});
    for (let t = 0; t < 20_000; t += 3 * VSYNC) governor.frame(t);
    expect(governor.ratio).toBe(2);
  });
});
