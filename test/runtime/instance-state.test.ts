// What an instance holds besides its picture: named timers, variables,
// opacity and links; and the once-only memory rules keep per rule.
import { describe, expect, it } from 'vitest';
import type { Instance, Scene } from '../../src/runtime';
import { miniGame, run } from './fixtures/mini-content';

/** Runs `frames` frames with one rule and returns what it recorded each frame. */
function record<T>(frames: number, rule: (scene: Scene, f: number) => T): T[] {
  const out: T[] = [];
  // Each frame pushes one value while the rule runs, so entry f of the result is what the rule saw
  // on frame f. The tests below index the result by frame number and rely on that.
  const game = miniGame({ A: [(scene) => out.push(rule(scene, scene.frameNumber))] });
  run(game, frames);
  return out;
}

/**
 * The `!` holds because the mini scene starts with a Hero; after a test has deleted it, this
 * helper no longer has one to give.
 */
const hero = (scene: Scene): Instance => scene.first('Hero')!;

describe('named timers', () => {
  it('the first test of a timer that does not exist is false, whatever it asks, and starts it at 0', () => {
    // A timer standing at 0 would meet both conditions, 0 >= 0 and 0 < 1, so a false on frame 0
    // can only come from the timer not existing yet.
    for (const [op, seconds] of [
      ['>=', 0],
      ['<', 1],
    ] as const) {
      // Array entries are evaluated left to right, so the test creates the timer before its value
      // is read. On frame 1 that value is 1/60, which meets both conditions.
      const seen = record(3, (scene) => [hero(scene).timerTest('t', op, seconds), hero(scene).timerValue('t')]);
      expect(seen[0]).toEqual([false, 0]);
      expect(seen[1]).toEqual([true, 1 / 60]);
    }
  });

  it.each<[string, (h: Instance, f: number) => void, number, boolean]>([
    // name, what the rule does before testing ">= 1 s", frame tested, expected
    ['reset on frame 0: not yet one frame before 1 s', (h, f) => f === 0 && h.resetTimer('t'), 59, false],
    ['reset on frame 0: reached after 60 frames of 1/60', (h, f) => f === 0 && h.resetTimer('t'), 60, true],
    ['reset again on frame 30 starts over', (h, f) => (f === 0 || f === 30) && h.resetTimer('t'), 60, false],
    ['paused from frame 0 never counts', (h, f) => f === 0 && h.pauseTimer('t'), 120, false],
    [
      'paused for 30 frames counts the other 60',
      (h, f) => {
        // Pausing creates the timer when there is none, paused at 0. It counts from frame 30 on,
        // so on frame 90 it has 90 - 30 = 60 frames, which is 1 s.
        if (f === 0) h.pauseTimer('t');
        if (f === 30) h.unpauseTimer('t');
      },
      90,
      true,
    ],
  ])('%s', (_name, before, frame, expected) => {
    // One frame more than the number asked about, because frames count from 0 and entry `frame`
    // must exist.
    const seen = record(frame + 1, (scene, f) => {
      // Runs before the test, so that on frame 0 the timer already exists and the test is not the
      // call that creates it.
      before(hero(scene), f);
      return hero(scene).timerTest('t', '>=', 1);
    });
    expect(seen[frame]).toBe(expected);
  });

  it('timers of different names count apart and are listed in the order they came into being', () => {
    const seen = record(61, (scene, f) => {
      const h = hero(scene);
      if (f === 0) {
        // Made in the order b, a, so that a list sorted by name would fail.
        h.resetTimer('b');
        h.resetTimer('a');
      }
      // By now 'b' has counted 30 frames, and it holds that value up to frame 60.
      if (f === 30) h.pauseTimer('b');
      // Resetting a timer that exists puts it back to 0 but leaves its place in the list: 'a'
      // reads 60 - 45 = 15 on frame 60 and still comes second.
      if (f === 45) h.resetTimer('a');
      // In frames of 1/60 s, so float sums compare exactly.
      return h.timerEntries().map(([name, t]) => [name, Math.round(t.value * 60), t.paused]);
    });
    expect(seen[60]).toEqual([
      ['b', 30, true],
      ['a', 15, false],
    ]);
    expect(seen[0]).toEqual([
      ['b', 0, false],
      ['a', 0, false],
    ]);
  });

  it('reading a timer does not create it; a new instance starts with none', () => {
    const seen = record(2, (scene, f) => {
      const h = hero(scene);
      // If this read created the timer on frame 0, the test on frame 1 would find it and 'at least
      // 0 s' would be true.
      h.timerValue('t');
      return f === 1 ? h.timerTest('t', '>=', 0) : true;
    });
    expect(seen[1]).toBe(false);
  });
});

describe('variables and opacity', () => {
  it('declared variables start at their values; undeclared ones read 0 until written', () => {
    const game = miniGame();
    const h = hero(game.scene);
    expect([h.vars.get('hp'), h.vars.get('never'), game.scene.vars.get('never'), game.vars.get('lives')]).toEqual([
      3, 0, 0, 3,
    ]);
    // Adding to an undeclared variable starts from the 0 it reads as, giving 0 + 2 = 2, and from
    // then on the variable exists and is listed by name.
    h.vars.add('never', 2);
    h.vars.set('hp', 1.5);
    expect([h.vars.get('never'), h.vars.get('hp'), h.vars.names(), h.vars.has('never'), h.vars.has('other')]).toEqual([
      2,
      1.5,
      ['hp', 'never'],
      true,
      false,
    ]);
    // A Hero made after the write reads 0 again: a written variable belongs to the one instance,
    // not to its object.
    expect(game.scene.create('Hero', 0, 0).vars.get('never')).toBe(0);
  });

  it.each([
    [300, 255],
    [-5, 0],
    [128.5, 128.5],
    [Infinity, 255],
    [NaN, 200],
  ])('opacity %s is held as %s', (set, held) => {
    const h = hero(miniGame().scene);
    // A known value first, for the NaN row: NaN must leave the 200 in place, where a plain clamp
    // with Math.min and Math.max would let it through.
    h.opacity = 200;
    h.opacity = set;
    expect(h.opacity).toBe(held);
  });
});

describe('a deleted instance', () => {
  it('keeps what it was after its scene has reused its place for new instances, and moving it moves none of them', () => {
    const game = miniGame();
    const scene = game.scene;
    const gone = scene.create('Box', 10.5, 20);
    // Started 30 frames before the deletion, so its count of 60 in the end differs from the 30 of
    // the new boxes and shows whose timer is read.
    gone.resetTimer('t');
    run(game, 30);
    // A copy of the four numbers, so that the comparison after the deletion is against this
    // moment.
    const bounds = { ...gone.hitboxBounds() };
    scene.delete(gone);
    // Enough new ones to reuse the freed place and to grow the scene's storage past its first size.
    const made = Array.from({ length: 100 }, (_, i) => scene.create('Box', 1000 + i, 2000));
    for (const b of made) b.resetTimer('t');
    run(game, 30);
    // Timers count in frames of 1/60 s: one second for the deleted one's, half of one for the new ones'.
    const frames = (b: Instance) => Math.round(b.timerValue('t') * 60);
    expect([gone.x, gone.y, gone.hitboxBounds(), frames(gone)]).toEqual([10.5, 20, bounds, 60]);
    // Moved only after the values were compared. If the deleted box still wrote to the place it
    // once had, one of the new boxes would now stand at 5, 6.
    gone.x = 5;
    gone.y = 6;
    expect(made.map((b) => [b.x, b.y, frames(b)])).toEqual(made.map((_, i) => [1000 + i, 2000, 30]));
    // The new boxes stand 1 px apart, so made[0] overlaps its neighbours. The answer is the
    // earliest made of the others, not the box itself and not the deleted one.
    expect(scene.firstTouching('Box', made[0])).toBe(made[1]);
  });
});

describe('links', () => {
  it('are found in creation order and dropped with a deleted instance, both ways', () => {
    const scene = miniGame().scene;
    const h = hero(scene);
    const [a, b, c] = [scene.create('Box', 0, 0), scene.create('Box', 0, 0), scene.create('Box', 0, 0)];
    // Linked in the order c, a, b, and from both ends, so the result a, b, c can only come from
    // the order of creation.
    h.link(c);
    h.link(a);
    c.link(h); // twice: still one link
    b.link(h);
    expect(h.linked('Box')).toEqual([a, b, c]);
    expect(a.linked('Hero')).toEqual([h]);
    scene.delete(b);
    expect(h.linked('Box')).toEqual([a, c]);
    scene.delete(h);
    expect([a.linked('Hero'), c.linked('Hero')]).toEqual([[], []]);
  });
});

describe('once-only', () => {
  // One rule, frames 0..n-1: does the rest of the rule hold, and does the once-only pass?
  it.each<[string, boolean[], boolean[]]>([
    ['holds from the first frame', [true, true, true], [true, false, false]],
    [
      'a broken run passes again',
      [true, true, false, true, true, false, false, true],
      [true, false, false, true, false, false, false, true],
    ],
    ['never holds', [false, false], [false, false]],
    ['starts holding later', [false, false, true, true], [false, false, true, false]],
  ])('%s', (_name, holds, passes) => {
    // The expected passes are true exactly where `holds` turns from false to true, with the frame
    // before the first counted as false.
    expect(record(holds.length, (scene, f) => scene.onceOnly('rule', holds[f]))).toEqual(passes);
  });

  it('each rule keeps its own memory, and asking twice in a frame answers alike', () => {
    // The second call for 'a' still passes, because the answer depends on whether the key held on
    // the frame before, not on calls made earlier in the same frame.
    const seen = record(2, (scene) => [
      scene.onceOnly('a', true),
      scene.onceOnly('a', true),
      scene.onceOnly('b', true),
    ]);
    expect(seen).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
  });

  it('a frame on which the rule is not reached breaks the run', () => {
    // Frame 1 makes no call at all, which counts like a false: frame 2 begins a new run and
    // passes, frame 3 continues it and does not.
    const seen = record(4, (scene, f) => (f === 1 ? null : scene.onceOnly('rule', true)));
    expect(seen).toEqual([true, null, true, false]);
  });

  it('applied to each instance in turn: passes for every instance that meets the rest on the first frame of the run', () => {
    // Which of three boxes meet the rest of the rule, frame by frame.
    const meets = [
      [true, false, true],
      [true, true, false], // the run goes on: the box that starts meeting now does not pass
      [false, false, false],
      [false, true, true],
    ];
    const seen = record(meets.length, (scene, f) => {
      // Made inside the rule on frame 0 and expected in `instances` right away. The scene already
      // has one Box of its own, which `slice(1)` leaves out.
      if (f === 0) for (let i = 0; i < 3; i++) scene.create('Box', i * 100, 300);
      return scene
        .instances('Box')
        .slice(1)
        .map((_box, i) => scene.onceOnly('bump', meets[f][i]));
    });
    expect(seen).toEqual([
      [true, false, true],
      [false, false, false],
      [false, false, false],
      [false, true, true],
    ]);
  });
});
