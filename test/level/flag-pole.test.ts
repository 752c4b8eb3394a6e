// The level's end at the flag pole: the "400" pop-up, the flag's slide of
// 5 px a frame, the end text, and the start screen one second after the flag rests.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import { levelWithHeroLanded, placeHero } from './play';

const flagY = (game: HeadlessGame) => game.first('piaoqizi')!.y;
const popUps = (game: HeadlessGame) => game.instances('fen').filter((p) => p.text === '400');

/** The hero on the ground just left of the pole, walking into it. */
async function atThePole(width?: number): Promise<HeadlessGame> {
  const game = await levelWithHeroLanded(width ? { width } : {});
  placeHero(game, 7000, 300, 0); // jumping at the pole from the last stair
  return game;
}

describe('flag pole', () => {
  it('before the pole is touched the flag hangs at its place', async () => {
    const game = await atThePole();
    game.run(1);
    expect(flagY(game)).toBe(160);
    expect(game.instances('GameOver')).toEqual([]);
  });

  it.each([
    { fps: 60, slideFrames: 52 },
    { fps: 30, slideFrames: 52 },
  ])(
    'at $fps frames a second: $slideFrames steps down, the end text for 1 s, then the start screen',
    async ({ fps, slideFrames }) => {
      const game = await atThePole();
      const dt = 1 / fps;
      game.holdKey('Right');
      game.runUntil(() => popUps(game).length > 0, 2, dt);
      const touched = game.frames;
      expect(popUps(game)[0]).toMatchObject({ x: 7052, y: 160 });
      expect(game.first('Score')!.text).toBe('0');

      game.runUntil(() => game.instances('GameOver').length > 0, 5, dt);
      expect(flagY(game)).toBe(160 + 5 * slideFrames);
      expect(game.frames - touched).toBe(slideFrames - 1); // the touch frame made the first step

      const text = game.first('GameOver')!;
      expect(text.text).toBe('游戏结束');
      expect(text.x + text.width / 2).toBeCloseTo(game.scene.width / 2, 6);
      expect(text.y + text.height / 2).toBeCloseTo(288, 6);
      expect(text.layer).toBe('背景');

      const rested = game.time;
      let changes = 0;
      game.runUntil(() => game.sceneName !== '游戏中', 3, dt);
      expect(game.sceneName).toBe('开始界面');
      // left on the frame after the first copy reaches opacity 0
      expect(game.time - rested).toBeGreaterThan(1 - 1e-9);
      expect(game.time - rested).toBeLessThan(1 + 2.5 * dt);
      for (let i = 0; i < 10; i++) {
        game.step(dt);
        if (game.sceneName !== '开始界面') changes++;
      }
      expect(changes).toBe(0);
    },
  );

  it('touching the pole again floats another "400" at the flag, without restarting or speeding the slide', async () => {
    const game = await atThePole();
    game.holdKey('Right');
    game.runUntil(() => popUps(game).length > 0, 2);
    game.releaseKey('Right');
    game.holdKey('Left');
    game.run(0.2);
    game.releaseKey('Left');
    game.holdKey('Right');
    game.holdKey('Space'); // back over the block at the pole's foot
    game.runUntil(() => popUps(game).length > 1, 2);
    // created at the flag's place before this frame's step, so one step above it now
    const second = popUps(game)[1];
    expect(second.x).toBe(7052);
    expect(second.y).toBeGreaterThan(160);
    expect(flagY(game) - second.y).toBe(5);
    const y = flagY(game);
    game.step();
    expect(flagY(game) - y).toBe(5);
    expect(game.first('Score')!.text).toBe('0');
  });
});
