// The headless game as a script drives it: frames where no time passes,
// instances kept past their scene, fingers by any id, cameras by layer name,
// and the recorder's sound log.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame, type Instance, type PlatformerBehaviour } from '../../src/headless';

const LOADING = '加载界面';
const START = '开始界面';
const LEVEL = '游戏中';

/**
 * Runs one frame before handing the game over, so every test that uses this begins with
 * game.frames at 1. The last test of this file relies on that number.
 */
async function started(firstScene: string): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ firstScene });
  game.step();
  return game;
}

/**
 * Left out, channel goes through as undefined and the sound plays on no channel. Nothing loops
 * here, so each of these sounds comes to an end by itself.
 */
const playOn = (game: HeadlessGame, sound: string, channel?: number) =>
  game.scene.playSound(sound, { loop: false, volume: 100, pitch: 1, channel });

describe('frames where no time passes', () => {
  it.each([NaN, Infinity, -Infinity, -1, 0])(
    'step(%s) runs a frame of no time, and time goes on after it',
    async (dt) => {
      const game = await started(START);
      playOn(game, 'sfx-jump', 5);
      // Taken after the sound starts, so the checks below compare the state just before and just
      // after the odd step.
      const [time, frames] = [game.time, game.frames];
      game.step(dt);
      expect(game.time).toBe(time);
      expect(game.frames).toBe(frames + 1);
      expect(game.channel(5)).toBe('sfx-jump');
      // The sound still ends after its real length of game time.
      expect(game.runUntil((g) => g.channel(5) === null, 5)).toBe(true);
      // A NaN that had got into the clock would fail here as well, since no comparison with NaN is
      // true.
      expect(game.time).toBeGreaterThan(time);
      expect(game.sounds.at(-1)).toMatchObject({ kind: 'end', sound: 'sfx-jump', channel: 5 });
    },
  );
});

describe('after a scene change', () => {
  it('every instance kept from the old scene reads as deleted', async () => {
    const game = await started(LEVEL);
    const kept: Instance[] = game.scene.allInstances();
    // Without this, an empty list would let the last check pass with nothing tested.
    expect(kept.length).toBeGreaterThan(0);
    game.scene.changeScene(START);
    game.step();
    expect(game.sceneName).toBe(START);
    // Compares names rather than a count, so a failure shows which instances were left undeleted.
    expect(kept.filter((inst) => !inst.deleted).map((inst) => inst.name)).toEqual([]);
  });
});

describe('fingers', () => {
  // Ids need not be small or positive. 2 ** 40 does not fit in 32 bits: a bitwise operation would
  // turn it into 0, the id of another case.
  it.each([1, 0, -7, 2 ** 40])(
    'finger %s goes down, slides and lifts where it last was, apart from the mouse',
    async (id) => {
      const game = await started(LOADING);
      const input = game.game.input;
      game.game.touchToMouse = false; // as on phones, so the mouse stays where it rests
      game.mouseMove(900, 500);
      game.touchDown(id, 100, 200);
      game.step();
      // arrayContaining leaves the order of the pointers open; it only asks that both are there.
      expect(input.pointerPositions()).toEqual(
        expect.arrayContaining([
          { x: 900, y: 500 },
          { x: 100, y: 200 },
        ]),
      );
      // The slide and the lift fall in the same frame, and touchUp gets no position. The lifted
      // finger must therefore be reported at 300, 400, where the slide left it, and not at 100,
      // 200.
      game.touchMove(id, 300, 400);
      game.touchUp(id);
      game.step();
      expect(input.touchEndedThisFrame()).toBe(true);
      expect(input.pointerPositions()).toEqual(
        expect.arrayContaining([
          { x: 900, y: 500 },
          { x: 300, y: 400 },
        ]),
      );
      // A lifted finger stays in the list for one frame only. The exact toEqual below then allows
      // nothing but the resting mouse.
      game.step();
      expect(input.touchEndedThisFrame()).toBe(false);
      expect(input.pointerPositions()).toEqual([{ x: 900, y: 500 }]);
    },
  );

  it('two fingers lift one at a time, each where it was', async () => {
    const game = await started(LOADING);
    game.touchDown(1, 10, 10);
    game.touchDown(2, 20, 20);
    // Finger 2 goes down and up before any frame has run, yet that frame must still show it at 20,
    // 20 beside finger 1.
    game.touchUp(2);
    game.step();
    expect(game.game.input.pointerPositions()).toEqual(
      expect.arrayContaining([
        { x: 10, y: 10 },
        { x: 20, y: 20 },
      ]),
    );
    game.touchUp(1);
    game.touchUp(1); // no longer down: nothing more
    game.step();
    expect(game.game.input.touchEndedThisFrame()).toBe(true);
  });
});

describe('cameras by layer name', () => {
  it.each(['', '背景'])('layer %j: read, set and seen by the snapshot', async (layer) => {
    const game = await started(LEVEL);
    // Makes sure the layer is really in this scene, so the calls below test a hit by name.
    expect(game.scene.layers.map((l) => l.name)).toContain(layer);
    game.setCamera(layer, 1234, 250);
    // Read back with no step in between: setting the camera takes effect at once, and the game has
    // had no frame in which to move it.
    expect(game.camera(layer)).toEqual({ x: 1234, y: 250 });
    expect(game.snapshot().cameras[layer]).toEqual({ x: 1234, y: 250 });
  });

  it("the base layer is '' and is the default; a layer the scene lacks is an error", async () => {
    const game = await started(LEVEL);
    expect(game.scene.layers[0].name).toBe('');
    expect(game.camera()).toEqual(game.camera(''));
    expect(() => game.camera('HUD')).toThrow(/no layer "HUD"/);
    expect(() => game.setCamera('HUD', 0, 0)).toThrow(/no layer "HUD"/);
  });
});

describe('live scene', () => {
  it('a script moves the hero, sets its animation and variables, and reaches its movement', async () => {
    const game = await started(LEVEL);
    // This is the live instance from the scene, so writes to it change the game. game.first, used
    // at the end, gives the view that the expectations read.
    const hero = game.scene.first('SmallRilo')!;
    hero.x = 400;
    hero.setAnimation(1);
    hero.vars.set('形态', 1);
    const move = hero.behaviour<PlatformerBehaviour>('PlatformerObject')!;
    expect(move.type).toBe('PlatformerObject');
    // No frame runs between the writes and this read, so movement cannot have shifted x away from
    // 400.
    expect(game.first('SmallRilo')).toMatchObject({ x: 400, animation: 1, vars: expect.objectContaining({ 形态: 1 }) });
  });
});

describe('recorded sound', () => {
  it('logs plays, cut-offs and ends in order, each channel busy for its real length', async () => {
    const game = await started(START);
    // The start scene has already logged sounds of its own by now; slicing from here leaves them
    // out of the comparison.
    const from = game.sounds.length;
    const length = game.game.content.sounds.sounds['sfx-jump'].duration;
    playOn(game, 'sfx-jump', 5);
    playOn(game, 'sfx-jump', 5); // replaces the first
    playOn(game, 'sfx-jump'); // on no channel
    game.step();
    game.scene.stopChannel(6); // nothing plays there: nothing logged
    expect(game.audio.nowPlaying()).toHaveLength(3); // the start screen's music, and two jumps
    // The step above already counts as one frame, so the next run brings the total to frames - 1
    // and the one after it to frames + 1. With a length of 0.31 s, frames is 19: after 18 frames
    // (0.300 s) the channel is still busy, after 20 (0.333 s) it is free.
    const frames = Math.ceil(length * 60);
    game.run((frames - 2) / 60);
    expect(game.channel(5)).toBe('sfx-jump');
    game.run(2 / 60);
    expect(game.channel(5)).toBeNull();
    expect(game.scene.isChannelPlaying(5)).toBe(false);
    // The second play on channel 5 logs a stop for the first before its own play. The jump without
    // a channel has an undefined one and cuts nothing off.
    expect(game.sounds.slice(from).map((e) => [e.kind, e.channel])).toEqual([
      ['play', 5],
      ['stop', 5],
      ['play', 5],
      ['play', undefined],
      ['end', 5],
      ['end', undefined],
    ]);
    game.scene.changeScene(LEVEL);
    game.step();
    // Counts over the whole log: the single stop is the cut-off on channel 5 from above.
    expect(game.sounds.filter((e) => e.kind === 'stop').length).toBe(1); // stopAll logs itself, not each sound
  });
});

describe('input a replay could not hold', () => {
  type Call = (game: HeadlessGame, v: number) => void;
  // The two calls that move or lift a finger first put it down at a valid place, so the error can
  // only come from the value under test.
  const calls: [string, Call][] = [
    ['mouseMove x', (g, v) => g.mouseMove(v, 10)],
    ['mouseDown y', (g, v) => g.mouseDown(10, v)],
    ['mouseUp x', (g, v) => g.mouseUp(v, 10)],
    ['touchDown y', (g, v) => g.touchDown(2, 10, v)],
    [
      'touchMove x',
      (g, v) => {
        g.touchDown(2, 10, 10);
        g.touchMove(2, v, 10);
      },
    ],
    [
      'touchUp y',
      (g, v) => {
        g.touchDown(2, 10, 10);
        g.touchUp(2, 10, v);
      },
    ],
  ];
  // Pairs six calls with four values, 24 cases. 1e300 is finite, so a check for finiteness alone
  // would let it through; the range has to catch it.
  const cases = calls.flatMap(([name, call]) => [NaN, Infinity, -Infinity, 1e300].map((v) => [name, v, call] as const));

  it.each(cases)('%s of %s is refused, and the run recorded so far still replays', async (_, v, call) => {
    const game = await started(LEVEL);
    game.holdKey('Right');
    game.run(0.2);
    expect(() => call(game, v)).toThrow(/must be a number from -1000000 to 1000000 game pixels/);
    // Runs on after the refusal, so the recording has frames on both sides of it and a
    // half-applied input would show up as a difference in the replay.
    game.run(0.2);
    const fresh = await createHeadlessGame();
    fresh.replay(game.record());
    expect(fresh.snapshot()).toEqual(game.snapshot());
  });

  it('one frame holds the mouse and 31 more pointers, fingers down or just lifted', async () => {
    const game = await started(LEVEL);
    // The mouse counts as one pointer and these 25 make 26. The six lifted next still count in
    // this frame, and putting the same ids down again adds six more: 1 + 25 + 6 = 32, the limit.
    for (let id = 0; id < 25; id++) game.touchDown(id, id, 100);
    for (let id = 0; id < 6; id++) game.touchUp(id);
    for (let id = 0; id < 6; id++) game.touchDown(id, 5, 5);
    expect(() => game.touchDown(40, 5, 5)).toThrow(/at most 32 pointers in one frame/);
    // Moving a finger that is down adds none.
    game.touchMove(15, 1, 1);
    game.step();
    // Refused a moment ago, accepted now: the step dropped the six lifted pointers, leaving the
    // mouse and 25 fingers, so there is room.
    game.touchDown(40, 5, 5);
    game.step();
    const fresh = await createHeadlessGame();
    fresh.replay(game.record());
    expect(fresh.snapshot()).toEqual(game.snapshot());
  });

  it.each([
    ['run(1, 0)', (g: HeadlessGame) => g.run(1, 0)],
    ['run(1, -1)', (g: HeadlessGame) => g.run(1, -1)],
    ['run(1, NaN)', (g: HeadlessGame) => g.run(1, NaN)],
    ['run(Infinity)', (g: HeadlessGame) => g.run(Infinity)],
    ['run(NaN)', (g: HeadlessGame) => g.run(NaN)],
    ['runUntil(never, 1, 0)', (g: HeadlessGame) => g.runUntil(() => false, 1, 0)],
    ['runUntil(never, Infinity)', (g: HeadlessGame) => g.runUntil(() => false, Infinity)],
  ])('%s, which would never return, is refused', async (_, call) => {
    const game = await started(LEVEL);
    expect(() => call(game)).toThrow(RangeError);
    // Still the one frame from started(), so the arguments are refused before any frame runs.
    expect(game.frames).toBe(1);
  });
});
