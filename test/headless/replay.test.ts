// A run of the level, recorded and played back, ends in the very same state;
// a file the game cannot play exactly is refused before anything changes.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';

/** From the start screen: Enter, then a run with walking, running, jumps, a crouch and a finger, at uneven frame rates. */
async function scriptedRun(): Promise<HeadlessGame> {
  // Begins a scene earlier than the recording does, so the file must leave out what was done on
  // the start screen.
  const game = await createHeadlessGame({ firstScene: '开始界面' });
  game.run(0.3);
  // Return is down for exactly one frame, enough for the start screen to see it, and is let go
  // before the level is played.
  game.holdKey('Return');
  game.step();
  game.releaseKey('Return');
  game.run(2 / 60);
  game.holdKey('Right');
  // The second argument is the length of a frame: 0.9 s at 1/144 is about 130 frames, while the
  // 0.4 s at 1/30 below is 12. A replay that assumed one fixed rate would drift from the run.
  game.run(0.9, 1 / 144);
  // Over the first monster.
  game.holdKey('Space');
  game.run(0.4, 1 / 30);
  game.releaseKey('Space');
  game.holdKey('x');
  game.run(0.8);
  game.releaseKey('x');
  // The button's place is asked of the running scene, and the finger lands 4 px inside its top
  // left corner. Right is still held, so finger and key act together.
  const jump = game.scene.first('JumpBtn')!.hitboxBounds();
  game.touchDown(3, jump.left + 4, jump.top + 4);
  game.run(0.3, 1 / 90);
  game.touchUp(3);
  game.releaseKey('Right');
  game.holdKey('Down');
  game.run(0.5);
  game.releaseKey('Down');
  // Left is never released: the run ends with a key down, and the snapshot and the file are both
  // taken in that state.
  game.holdKey('Left');
  game.run(0.6);
  return game;
}

describe('replays', () => {
  it('a recorded run replays to an identical snapshot, in a fresh game and in the same one', async () => {
    const game = await scriptedRun();
    const end = game.snapshot();
    const file = game.record();
    // The file holds the whole run, from the level's first frame.
    expect(end.name).toBe('游戏中');
    // A floor on the length, so the comparisons below cannot pass on a recording that holds just a
    // few frames.
    expect(end.frame).toBeGreaterThan(250);

    // Created with no options, so scene and input have to come from the file alone.
    const fresh = await createHeadlessGame();
    fresh.replay(file);
    expect(fresh.snapshot()).toEqual(end);

    // Moves the game past the recorded end, with Left still held from the run and Right added. The
    // replay must clear both the later state and the held keys to arrive at the same snapshot.
    game.holdKey('Right');
    game.run(1);
    game.replay(file);
    expect(game.snapshot()).toEqual(end);
    // Playing it back recorded the same run again.
    expect(game.record()).toBe(file);
  });

  it.each([false, true])(
    'random keys, fingers and mouse at uneven frame rates (phone %s) replay identically',
    async (phone) => {
      // A fixed seed for each case makes a failure repeatable.
      let seed = phone ? 11 : 7;
      // A small generator that keeps its state in `seed`; `>>> 0` wraps it to 32 bits, so the
      // result is from 0 up to but not including 1. From seed 7 the next seed is 3429651764, which
      // gives about 0.7985, and index 7 of the keys is "x".
      const r = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
      const keys = ['Left', 'Right', 'Down', 'Space', 'w', 'a', 's', 'x', 'LShift', 'Return'];
      const game = await createHeadlessGame({ firstScene: '游戏中', phone });
      for (let i = 0; i < 1500; i++) {
        // Drawn in every frame, even when the next line does not use it. The order and number of
        // `r()` calls decide the whole run, so adding or moving one changes all that follows.
        const key = keys[Math.floor(r() * keys.length)];
        if (r() < 0.1) r() < 0.5 ? game.holdKey(key) : game.releaseKey(key);
        // Three finger ids are shared by touches that start and end independently, so a finger may
        // go down twice, or be lifted without having been down. The recording has to cope with
        // both.
        if (r() < 0.03) game.touchDown(1 + Math.floor(r() * 3), r() * 1025, r() * 576);
        if (r() < 0.03) game.touchUp(1 + Math.floor(r() * 3));
        if (r() < 0.01) game.mouseMove(r() * 1025, r() * 576);
        if (r() < 0.002) game.blur();
        // The lengths include a frame in which no time passes and one of 0.2 s. The refusals below
        // allow a file at most 0.05 s a frame, so what is recorded for the long one must still be
        // within that limit.
        game.step([1 / 60, 1 / 30, 1 / 144, 0, 0.2][Math.floor(r() * 5)]);
      }
      const end = game.snapshot();
      // No phone option is passed here even when the recorded game was a phone: that setting has
      // to come out of the file.
      const fresh = await createHeadlessGame();
      fresh.replay(game.record());
      expect(fresh.snapshot()).toEqual(end);
    },
  );

  it("afterwards the game is the player's again: the replay's keys are let go, the player's count", async () => {
    const game = await createHeadlessGame({ firstScene: '游戏中' });
    // Right is held to the end of the recording, so the replay finishes with it down and there is
    // something to let go.
    game.holdKey('Right');
    game.run(0.5);
    const file = game.record();
    const replayed = await createHeadlessGame();
    replayed.replay(file);
    // The release is checked after one more frame, when the scene has taken in the player's own
    // input again.
    replayed.step();
    expect(replayed.scene.keyDown('Right')).toBe(false);
    // Pressed on the game itself after the playback, which shows that live input reaches the scene
    // again and is not still overridden by the file.
    replayed.holdKey('Left');
    replayed.step();
    expect(replayed.scene.keyDown('Left')).toBe(true);
  });

  it('a run longer than a replay holds is recorded for as long as one holds, and that plays', async () => {
    // The steps go ten frames past the limit of 48,000, so the recorder has to stop by itself
    // while the game runs on.
    const game = await createHeadlessGame({ firstScene: '游戏中' });
    // Frames where no time passes: the level stands still, and the run goes on.
    for (let i = 0; i < 48_010; i++) game.step(0);
    const file = game.record();
    // The first field of a frame run is how many times it repeats, so the frames are the sum of
    // those counts and not the length of the list.
    expect((JSON.parse(file) as { frames: [number][] }).frames.reduce((n, run) => n + run[0], 0)).toBe(48_000);
    const fresh = await createHeadlessGame();
    // Playing the file shows that the recorder's limit and the reader's limit agree: a recording
    // of full length is not refused.
    fresh.replay(file);
    expect(fresh.snapshot().frame).toBe(48_000);
  });

  it('there is nothing to record before the level starts', async () => {
    // Without a first scene the game is not in the level yet, and `record` throws instead of
    // handing out an empty file.
    const game = await createHeadlessGame();
    expect(() => game.record()).toThrow(/level has not started/);
  });
});
/**
 * Gets the parsed replay and returns what should be handed to the game. A string is used as the
 * file's raw text and anything else is turned into JSON, which is how broken JSON and 1e400 can be
 * tried.
 */
type Edit = (f: Record<string, any>) => unknown;
/** Sets frame run `i`'s field `k` (0 repeat, 1 dt, 2 width, 3 keys down, 4 let go, 5 pointers, 6 touch ended, 7 buttons). */
const inRun =
  (k: number, value: unknown, i = 0): Edit =>
  (f) => {
    // Changes the parsed file in place, which is harmless because a new one is parsed for each
    // case.
    f.frames[i][k] = value;
    return f;
  };
/**
 * A well-formed frame run with nothing pressed, in the field order listed above. Since it is valid
 * by itself, a case built from it is refused for its count or its container and not for a bad
 * field.
 */
const run = (repeat: number) => [repeat, 1 / 60, 1025, [], [], [], 0, []];

// Each case is a file a player could be handed; each must be refused with
// what is wrong, before anything of the game changes. The text is the file's,
// so a number JSON cannot hold (1e400) can be written as such.
const hostile: [name: string, edit: Edit, message: RegExp][] = [
  [
    'other content',
    (f) => ({ ...f, content: '0123456789abcdef' }),
    /recorded with other content \(version 0123456789abcdef\)/,
  ],
  ['a later format', (f) => ({ ...f, version: 2 }), /format version 2/],
  ['not a replay', () => ({ hello: 1 }), /not a replay file/],
  ['not JSON', () => '{', /not JSON/],
  ['a broken frame', (f) => ({ ...f, frames: [[0, 1 / 60]] }), /frames\[0\]: must be a list of 8 fields/],
  [
    'a repeat count no run reaches',
    inRun(0, 1e9),
    /frames\[0\]\[0\] \(repeat\): must be a whole number from 1 to 48000, not 1000000000/,
  ],
  [
    'more frames in all than a run of the level holds',
    (f) => ({ ...f, frames: Array.from({ length: 3 }, () => run(20_000)) }),
    /frames: 60000 frames; a run of the level holds at most 48000/,
  ],
  [
    'more runs than a run of the level holds frames',
    (f) => ({ ...f, frames: Array.from({ length: 48_001 }, () => run(1)) }),
    /frames: 48001 runs; a run of the level holds at most 48000 frames/,
  ],
  ['a repeat that is a fraction', inRun(0, 1.5), /\(repeat\): must be a whole number/],
  ['a negative dt', inRun(1, -1), /frames\[0\]\[1\] \(dt\): must be a number from 0 to 0.05 seconds, not -1/],
  ['a dt longer than a frame can last', inRun(1, 3), /\(dt\): must be a number from 0 to 0.05 seconds, not 3/],
  ['a dt of null (NaN saved)', inRun(1, null), /\(dt\): must be a number from 0 to 0.05 seconds, not null/],
  ...[0.001, 1, 1e6, 1e300, '1025'].map((w): [string, Edit, RegExp] => [
    `a width of ${JSON.stringify(w)}`,
    inRun(2, w),
    /frames\[0\]\[2\] \(width\): must be a number from 64 to 8192 game pixels, not/,
  ]),
  [
    'a width of 1e400 (Infinity)',
    (f) => JSON.stringify(inRun(2, 12345)(f)).replace('12345', '1e400'),
    /\(width\): must be a number from 64 to 8192 game pixels, not Infinity/,
  ],
  ['a key no keyboard has', inRun(3, ['Jump']), /frames\[0\]\[3\] \(keys down\): "Jump" is no key of the game/],
  ['a key held twice over', inRun(3, ['Left', 'Left']), /\(keys down\): "Left" is listed twice/],
  ['a key that is not a name', inRun(4, [7]), /frames\[0\]\[4\] \(keys let go\): must be a list of key names/],
  ['a list of keys that is a string', inRun(3, 'Left'), /\(keys down\): must be a list of key names/],
  ['a pointer without its y', inRun(5, [10]), /frames\[0\]\[5\] \(pointers\): must be a list of x, y pairs/],
  ['a pointer far off the screen', inRun(5, [10, 1e300]), /\(pointers\): .*from -1000000 to 1000000/],
  ['a pointer of null (NaN saved)', inRun(5, [null, 10]), /\(pointers\): .*not null/],
  [
    'more pointers than fingers and a mouse',
    inRun(
      5,
      Array.from({ length: 66 }, (_, i) => i),
    ),
    /\(pointers\): at most 32 pointers, not 33/,
  ],
  ['a touch ended of 2', inRun(6, 2), /frames\[0\]\[6\] \(touch ended\): must be 0 or 1/],
  [
    'a button the game lacks',
    inRun(7, ['Nowhere']),
    /frames\[0\]\[7\] \(buttons\): "Nowhere" is no object of the game/,
  ],
  [
    'a run with a field too many',
    (f) => {
      // `push` returns the new length, so the file has to be returned separately.
      f.frames[0].push(0);
      return f;
    },
    /frames\[0\]: must be a list of 8 fields/,
  ],
  ['frames that are no list', (f) => ({ ...f, frames: { 0: run(1) } }), /frames: must be a list/],
  [
    'a scene the game lacks, with 999 coins',
    (f) => ({ ...f, scene: 'nowhere', globals: { ...f.globals, coins: 999 } }),
    /scene: "nowhere" is no scene of the game/,
  ],
  [
    'globals nested',
    (f) => ({ ...f, globals: { 第一关: { b: 1 } } }),
    /globals\.第一关: must be a number, not an object/,
  ],
  ['globals that are a list', (f) => ({ ...f, globals: [1, 2] }), /globals: must be an object of names and numbers/],
  ['a global of text', (f) => ({ ...f, globals: { 死亡点X: 'x' } }), /globals\.死亡点X: must be a number, not "x"/],
  [
    'a global the game lacks',
    (f) => ({ ...f, globals: { ...f.globals, coins: 999 } }),
    /globals: "coins" is no variable of the game \(it has "第一关", "死亡点X", "死亡点Y"\)/,
  ],
  [
    'a global with a name 10,000 long',
    (f) => ({ ...f, globals: { ['g'.repeat(10_000)]: 1 } }),
    /globals: "g{32}…" is no variable of the game/,
  ],
  ['no frames at all', (f) => ({ ...f, frames: [] }), /frames: must hold at least one run/],
  ['mobile as text', (f) => ({ ...f, mobile: 'yes' }), /mobile: must be true or false, not "yes"/],
  ['touch-to-mouse as a number', (f) => ({ ...f, touchToMouse: 1 }), /touchToMouse: must be true or false, not 1/],
  [
    'no globals',
    (f) => {
      // The key is removed altogether, which must be reported as missing and not as a value of the
      // wrong type.
      delete f.globals;
      return f;
    },
    /not a replay file: globals: is missing/,
  ],
  ['a field no replay has', (f) => ({ ...f, cheat: true }), /"cheat" is no field of a replay file/],
  [
    'a content version 100,000 long',
    (f) => ({ ...f, content: 'f'.repeat(100_000) }),
    /recorded with other content \(version f{32}…\)/,
  ],
];

/** A game 0.5 s into the level, and the file of that run. */
async function halfASecondIn(): Promise<{ game: HeadlessGame; file: string }> {
  // The same steps give the same state on each call, which lets the tests below call this twice
  // and use one game as the measure for the other. Right is still held on return.
  const game = await createHeadlessGame({ firstScene: '游戏中' });
  game.holdKey('Right');
  game.run(0.5);
  return { game, file: game.record() };
}

describe('a hostile replay file', () => {
  it.each(hostile)(
    'with %s is refused with what is wrong, and the game plays on as if it never came',
    async (_, edit, message) => {
      // Two games with the same past: one is handed the bad file, its twin is not.
      const { game, file } = await halfASecondIn();
      const { game: twin } = await halfASecondIn();
      const edited = edit(JSON.parse(file) as Record<string, unknown>);
      // Whether the edit gave text or an object, the game gets a string, as it would from a real
      // file. The pattern checks the reason, so a refusal on some other ground fails the case.
      expect(() => game.replay(typeof edited === 'string' ? edited : JSON.stringify(edited))).toThrow(message);
      // No globals, width, touch-to-mouse or playback of the file: the game goes on exactly as its twin does.
      for (const g of [game, twin]) {
        // Both games get new input after the refusal. A leftover that does not show at once, such
        // as a changed width or a playback still running, would make them part during this half
        // second.
        g.releaseKey('Right');
        g.holdKey('Space');
        g.run(0.5);
      }
      // The snapshots compare the state and the records compare the input history, so a refusal
      // that cleared or extended the recording is caught too.
      expect(game.snapshot()).toEqual(twin.snapshot());
      expect(game.record()).toBe(twin.record());
    },
  );
});
