// A run of the level, recorded and played back, ends in the very same state;
// a file the game cannot play exactly is refused before anything changes.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';

/** From the start screen: Enter, then a run with walking, running, jumps, a crouch and a finger, at uneven frame rates. */
async function scriptedRun(): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ firstScene: '开始界面' });
  game.run(0.3);
  game.holdKey('Return');
  game.step();
  game.releaseKey('Return');
  game.run(2 / 60);
  game.holdKey('Right');
  game.run(0.9, 1 / 144);
  // Over the first monster.
  game.holdKey('Space');
  game.run(0.4, 1 / 30);
  game.releaseKey('Space');
  game.holdKey('x');
  game.run(0.8);
  game.releaseKey('x');
  const jump = game.scene.first('JumpBtn')!.hitboxBounds();
  game.touchDown(3, jump.left + 4, jump.top + 4);
  game.run(0.3, 1 / 90);
  game.touchUp(3);
  game.releaseKey('Right');
  game.holdKey('Down');
  game.run(0.5);
  game.releaseKey('Down');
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
    expect(end.frame).toBeGreaterThan(250);

    const fresh = await createHeadlessGame();
    fresh.replay(file);
    expect(fresh.snapshot()).toEqual(end);

    game.holdKey('Right');
    game.run(1);
    game.replay(file);
    expect(game.snapshot()).toEqual(end);
    // Playing it back recorded the same run again.
    expect(game.record()).toBe(file);
  });

  it.each([false, true])('random keys, fingers and mouse at uneven frame rates (phone %s) replay identically', async (phone) => {
    let seed = phone ? 11 : 7;
    const r = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const keys = ['Left', 'Right', 'Down', 'Space', 'w', 'a', 's', 'x', 'LShift', 'Return'];
    const game = await createHeadlessGame({ firstScene: '游戏中', phone });
    for (let i = 0; i < 1500; i++) {
      const key = keys[Math.floor(r() * keys.length)];
      if (r() < 0.1) (r() < 0.5 ? game.holdKey(key) : game.releaseKey(key));
      if (r() < 0.03) game.touchDown(1 + Math.floor(r() * 3), r() * 1025, r() * 576);
      if (r() < 0.03) game.touchUp(1 + Math.floor(r() * 3));
      if (r() < 0.01) game.mouseMove(r() * 1025, r() * 576);
      if (r() < 0.002) game.blur();
      game.step([1 / 60, 1 / 30, 1 / 144, 0, 0.2][Math.floor(r() * 5)]);
    }
    const end = game.snapshot();
    const fresh = await createHeadlessGame();
    fresh.replay(game.record());
    expect(fresh.snapshot()).toEqual(end);
  });

  it('afterwards the game is the player\'s again: the replay\'s keys are let go, the player\'s count', async () => {
    const game = await createHeadlessGame({ firstScene: '游戏中' });
    game.holdKey('Right');
    game.run(0.5);
    const file = game.record();
    const replayed = await createHeadlessGame();
    replayed.replay(file);
    replayed.step();
    expect(replayed.scene.keyDown('Right')).toBe(false);
    replayed.holdKey('Left');
    replayed.step();
    expect(replayed.scene.keyDown('Left')).toBe(true);
  });

  it.each([
    { name: 'other content', edit: (f: Record<string, unknown>) => ({ ...f, content: '0123456789abcdef' }), message: /recorded with other content \(version 0123456789abcdef\)/ },
    { name: 'a later format', edit: (f: Record<string, unknown>) => ({ ...f, version: 2 }), message: /format version 2/ },
    { name: 'not a replay', edit: () => ({ hello: 1 }), message: /not a replay file/ },
    { name: 'a broken frame', edit: (f: Record<string, unknown>) => ({ ...f, frames: [[0, 1 / 60]] }), message: /frames\[0\] is malformed/ },
  ])('a file with $name is refused with a clear message, and the game carries on', async ({ edit, message }) => {
    const game = await createHeadlessGame({ firstScene: '游戏中' });
    game.run(0.5);
    const file = JSON.stringify(edit(JSON.parse(game.record()) as Record<string, unknown>));
    const before = game.snapshot();
    expect(() => game.replay(file)).toThrow(message);
    expect(game.snapshot()).toEqual(before);
    expect(() => game.replay('{')).toThrow(/not JSON/);
  });

  it('there is nothing to record before the level starts', async () => {
    const game = await createHeadlessGame();
    expect(() => game.record()).toThrow(/level has not started/);
  });
});
