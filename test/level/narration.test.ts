// What a screen reader is told along a run: the picture's label follows the
// scene, and each moment (the level begins, the hero is down, the level is
// cleared with its score) is said once, on the frame it comes.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { Narrator } from '../../src/shell/narration';
import { centreOf, hero, placeHero } from './play';

/** Runs the game until `done` or `seconds`, telling the narrator of every frame; what was said, in order, and the last label. */
function narrate(
  game: HeadlessGame,
  narrator: Narrator,
  said: string[],
  seconds: number,
  done: () => boolean = () => false,
): string {
  let label = '';
  for (let t = 0; t < seconds && !done(); t += 1 / 60) {
    game.step();
    const now = narrator.follow(game.game);
    if (now.say !== null) said.push(now.say);
    label = now.label;
  }
  return label;
}

describe('narration', () => {
  it('tells the level begins, the hero is down, it begins again, and the level is cleared with its score', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    const narrator = new Narrator();
    const said: string[] = [];
    expect(narrate(game, narrator, said, 0.5)).toMatch(/^RILO start screen: tap or click START/);

    const start = centreOf(game, 'Start');
    game.mouseMove(start.x, start.y);
    game.mouseDown(start.x, start.y);
    game.mouseUp(start.x, start.y);
    const inLevel = () => game.sceneName === '游戏中' && game.scene.frameNumber > 1;
    expect(narrate(game, narrator, said, 1, inLevel)).toBe('World 1-1: in play');
    expect(said).toEqual(['World 1-1 begins']);

    // A fall into a pit.
    const firstRun = game.scene;
    placeHero(game, 2040, 300, 0);
    expect(narrate(game, narrator, said, 3, () => hero(game).animation === 15)).toBe('World 1-1: RILO is down');
    narrate(game, narrator, said, 10, () => game.scene !== firstRun && game.scene.frameNumber > 1);
    expect(said).toEqual(['World 1-1 begins', 'RILO is down: the level starts again', 'World 1-1 begins']);

    placeHero(game, 7000, 300, 0);
    game.holdKey('Right');
    expect(narrate(game, narrator, said, 5, () => game.instances('GameOver').length > 0)).toBe(
      'World 1-1 cleared, score 0',
    );
    expect(narrate(game, narrator, said, 3, () => game.sceneName === '开始界面')).toMatch(/^RILO start screen/);
    expect(said.slice(3)).toEqual(['World 1-1 cleared! Score 0']);
  });
});
