// The hero against the level's pipes and stairs: never inside a solid beyond
// rounding, a full jump from against a wall, and the view's clamp never
// dragging it into a pipe. Each case replays a fault that random play found.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance } from '../../src/runtime';
import { deepestOverlap } from '../../tools/fuzz/invariants';
import { heroMove, levelWithHeroLanded, removeMonsters } from './play';

const heroOf = (game: HeadlessGame): Instance => game.scene.first('SmallRilo')!;

/** Runs frames, failing at the first one that ends with a character inside a solid. */
function stepChecked(game: HeadlessGame, frames: number): void {
  for (let i = 0; i < frames; i++) {
    game.step();
    const overlap = deepestOverlap(game.scene);
    if (overlap)
      expect.fail(
        `frame ${game.frames}: ${overlap.character.name} ${overlap.depth.toFixed(2)} px inside ${overlap.solid.name}`,
      );
  }
}

/** The level with the hero landed and no monster to walk into. */
async function levelClear(): Promise<HeadlessGame> {
  const game = await levelWithHeroLanded();
  removeMonsters(game);
  return game;
}

/** The left edge of the lowest pipe segment whose left edge is near x. */
function pipeWallNear(game: HeadlessGame, x: number): number {
  const lefts = game.scene
    .instances('NewObject9')
    .map((p) => p.hitboxBounds())
    .filter((b) => Math.abs(b.left - x) < 20 && b.bottom > 470);
  return lefts[0].left;
}

/** Puts the standing hero `gap` px left of `x`, with the camera on it so the view's clamp leaves it there. */
function placeHeroLeftOf(game: HeadlessGame, x: number, gap: number, cameraX: number): Instance {
  const hero = heroOf(game);
  hero.x += x - gap - hero.hitboxBounds().right;
  game.scene.layer('').setCameraX(cameraX);
  game.step();
  return hero;
}

describe('the hero against pipes', () => {
  it.each([794, 1018, 1302, 1607])(
    'pressed against the pipe at x %i while holding Right, Space gives the full jump',
    async (x) => {
      const game = await levelClear();
      const wall = pipeWallNear(game, x);
      const hero = placeHeroLeftOf(game, wall, 60, wall);
      game.holdKey('Right');
      stepChecked(game, 60);
      expect(wall - hero.hitboxBounds().right).toBeLessThan(1.5);
      expect(heroMove(game).isOnFloor()).toBe(true);
      const top = hero.hitboxBounds().top;
      game.holdKey('Space');
      let highest = top;
      for (let i = 0; i < 60; i++) {
        stepChecked(game, 1);
        highest = Math.min(highest, hero.hitboxBounds().top);
      }
      // 700² / (2 × 800) ≈ 306 px; the lip of a pipe's mouth must not cut it short.
      expect(top - highest).toBeGreaterThan(290);
    },
  );

  it('hopping at the first pipes and walking on with Right and Space held never sinks into the ground or loops', async () => {
    const game = await levelClear();
    const hero = heroOf(game);
    const start = game.frames;
    game.holdKey('Right');
    let phase = 'walk';
    let landedAt = 0;
    for (let f = 0; f < 900; f++) {
      const frame = game.frames - start;
      if (frame === 68) game.holdKey('Space');
      if (frame === 69) game.releaseKey('Space');
      if (phase === 'walk' && frame > 70 && heroMove(game).isOnFloor()) {
        game.releaseKey('Right');
        landedAt = frame;
        phase = 'wait';
      }
      if (phase === 'wait' && frame === landedAt + 10) {
        game.holdKey('Right');
        game.holdKey('Space');
        phase = 'run';
      }
      stepChecked(game, 1);
    }
    // Past the second and third pipes, where it used to loop for good.
    expect(hero.x).toBeGreaterThan(1700);
  });
});

describe('the view narrowing with the hero left of a pipe', () => {
  it.each([
    ['to 500 px at once', [500]],
    ['to 300 px at once', [300]],
    ['by 25 px a frame down to 300 px', Array.from({ length: 29 }, (_, i) => 1000 - 25 * i)],
  ])('narrowing %s: the pipe wins over the clamp, the hero stays outside it', async (_case, widths) => {
    const game = await levelClear();
    const wall = pipeWallNear(game, 794);
    const hero = placeHeroLeftOf(game, wall, 40, 1000);
    for (const width of widths) {
      game.setWidth(width);
      stepChecked(game, 1);
    }
    stepChecked(game, 30);
    expect(hero.hitboxBounds().right).toBeLessThanOrEqual(wall - 1 + 0.5 + 1e-9);
    expect(hero.hitboxBounds().right).toBeGreaterThan(wall - 1 - 1);
  });
});
