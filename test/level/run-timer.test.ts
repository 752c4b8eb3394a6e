// The run timer: splits of a finished run in their order, the same times
// from its replay played again on a fresh game, and how times read.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { InputState } from '../../src/runtime/input-state';
import { INPUT_ALIASES } from '../../src/game/input-aliases';
import { createRiloGame } from '../../src/shell/create-game';
import { SCENE_SCRIPTS } from '../../src/shell/scenes';
import { readContentFolder } from '../../src/headless';
import { formatDifference, formatFrames, timeReplay } from '../../src/shell/run-timer';
import { finishedRun } from './finished-run';
import { fileURLToPath } from 'node:url';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));

/**
 * A game and the input it reads, made as a pair because `timeReplay` needs both. Each call gives a
 * new pair, so no frame or held key of an earlier run gets into the times.
 */
async function freshGame(level: string) {
  const files = await readContentFolder(CONTENT);
  const input = new InputState(false, INPUT_ALIASES);
  const game = createRiloGame({ files, scripts: SCENE_SCRIPTS, audio: silent, input, level });
  return { game, input };
}

/**
 * Declared below its use in `freshGame`, which is fine because that function is first called when
 * a test runs, after the whole module has loaded.
 */
const silent = { play() {}, stopChannel() {}, isChannelPlaying: () => false, stopAll() {} };

describe('run timer', () => {
  it('splits a finished run in order and times its replay the same', async () => {
    const { live, replay } = await finishedRun('1-1');
    const { 'pipe-in': pipeIn, 'pipe-out': pipeOut, flag } = live.splits;
    expect(live.finished).toBe(true);
    expect(pipeIn).toBeGreaterThan(0);
    expect(pipeOut).toBeGreaterThan(pipeIn!);
    // The flag split is the run's last frame, so the total and the last split must agree.
    expect(flag).toBe(live.frames);
    const { game, input } = await freshGame('1-1');
    expect(timeReplay(game, input, replay)).toEqual(live);
  }, 60_000);

  it('does not finish a run that stops short of the flag', async () => {
    const game = await createHeadlessGame({ firstScene: '游戏中' });
    game.holdKey('Right');
    game.run(1);
    const fresh = await freshGame('1-1');
    const times = timeReplay(fresh.game, fresh.input, game.record());
    // One second at 60 frames a second gives the 60 frames. It ends before the first pipe, so
    // `splits` has no keys at all.
    expect(times).toEqual({ frames: 60, splits: {}, finished: false });
  });

  // Hundredths are cut off, not rounded: 1 frame is 0.0167 s and reads 0.01, and 3599 frames are
  // 59.983 s and read 59.98. Zero has its own sign, ±.
  it.each([
    [0, '0.00', '±0.00'],
    [1, '0.01', '+0.01'],
    [60, '1.00', '+1.00'],
    [-75, '1.25', '-1.25'],
    [3599, '59.98', '+59.98'],
  ])('reads %i frames as %s (difference %s)', (frames, time, difference) => {
    // Only a difference can be negative, so the plain time is checked on the size of the number:
    // -75 frames read as 1.25.
    expect(formatFrames(Math.abs(frames))).toBe(time);
    expect(formatDifference(frames)).toBe(difference);
  });
});
