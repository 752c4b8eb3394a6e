// The view never shows past the level's edges and the hero never leaves them:
// at the narrowest and widest widths, after the window widens mid-level, and
// while a run's window changes shape at random the way real windows do.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import { hero, level, levelWithHeroLanded, placeHero } from './play';
import { handsOn, viewOf } from './headless-bot';
import { PlaythroughBot } from './playthrough-bot';

const EDGES = (
  JSON.parse(readFileSync(new URL('../../content/levels/1-1.json', import.meta.url), 'utf8')) as {
    edges: { left: number; right: number };
  }
).edges;
/** The page's narrowest picture is 3 : 2 (864 × 576); headless widths reach 64 and 8192. */
const NARROWEST_PAGE = 864;

function view(game: HeadlessGame) {
  const x = game.camera().x;
  const w = game.snapshot().width;
  return { left: x - w / 2, right: x + w / 2, width: w };
}

/** What must hold on every frame of the level, at any width. */
function expectInsideEdges(game: HeadlessGame): void {
  if (game.sceneName !== '游戏中') return;
  const v = view(game);
  expect(v.left).toBeGreaterThanOrEqual(EDGES.left);
  // Only a view wider than the level reaches past its right edge.
  if (v.width <= EDGES.right - EDGES.left) expect(v.right).toBeLessThanOrEqual(EDGES.right + 1e-9);
  const h = game.scene.first('SmallRilo');
  if (h) {
    const box = h.hitboxBounds();
    expect(box.left).toBeGreaterThanOrEqual(EDGES.left - 1e-9);
    expect(box.right).toBeLessThanOrEqual(EDGES.right + 1e-9);
  }
}

const inView = (game: HeadlessGame, name: string) => {
  const v = view(game);
  const b = game.scene.first(name)!.hitboxBounds();
  return b.left >= v.left && b.right <= v.right;
};

describe("the level's edges", () => {
  it.each([64, NARROWEST_PAGE, 1025, 2048, 4096, 8192])(
    'at width %i the run to the flag shows nothing past them, the flag and castle in view',
    async (width) => {
      const game = await levelWithHeroLanded({ width });
      placeHero(game, 6820, 400);
      const bot = new PlaythroughBot();
      const hands = handsOn(game);
      game.runUntil(() => {
        expectInsideEdges(game);
        hands(bot.decide(viewOf(game)));
        return game.scene.first('GameOver') !== undefined;
      }, 10);
      expect(game.scene.first('GameOver')).toBeDefined();
      if (width >= NARROWEST_PAGE) expect([inView(game, 'qizi'), inView(game, 'flow')]).toEqual([true, true]);
      // Walking on past the pole: the ground ends before the right edge, and the hero falls there, inside it.
      hands({ left: false, right: true, jump: false, down: false, start: false });
      game.runUntil(() => {
        expectInsideEdges(game);
        return game.sceneName !== '游戏中';
      }, 5);
    },
  );

  it('a window widened mid-level shows nothing left of x 0, and the hero cannot walk out on the left', async () => {
    const game = await levelWithHeroLanded({ width: 300 });
    game.holdKey('Right');
    game.run(1.5);
    game.releaseKey('Right');
    game.setWidth(1920);
    // Already before the next frame.
    expect(view(game).left).toBeGreaterThanOrEqual(0);
    game.holdKey('Left');
    game.runUntil(() => {
      expectInsideEdges(game);
      return false;
    }, 3);
    expect(hero(game).x).toBeGreaterThanOrEqual(0);
    expect(view(game).left).toBe(0);
  });

  it('a view wider than the level rests on its left edge, and holds the hero inside on the left', async () => {
    const game = await level({ width: 8192 });
    expect(view(game).left).toBe(EDGES.left);
    game.holdKey('Left');
    game.runUntil(() => {
      expectInsideEdges(game);
      return false;
    }, 3);
    expect(hero(game).x).toBeLessThan(50); // it walked to the edge and stopped there
  });

  it.each([1, 2, 3])('a run whose window changes shape at random (seed %i) never shows past them', async (seed) => {
    let s = seed * 7919;
    const random = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // Windows from the page's narrowest 3 : 2 to a 32 : 9 screen, now and then a narrow strip or a very wide one.
    const realWidth = () =>
      random() < 0.1
        ? [64, 300, 4096, 8192][Math.floor(random() * 4)]
        : Math.round(NARROWEST_PAGE + random() * (2048 - NARROWEST_PAGE));
    const game = await level({ width: realWidth() });
    const bot = new PlaythroughBot();
    const hands = handsOn(game);
    for (let frame = 0; frame < 60 * 40 && game.sceneName === '游戏中'; frame++) {
      if (random() < 0.02) game.setWidth(realWidth());
      expectInsideEdges(game);
      hands(bot.decide(viewOf(game)));
      game.step();
    }
  });
});
