// World 1-2 played through by the same driver as 1-1, its course read from
// the level file: down its pipe into its own underground room, out by the
// horizontal pipe, over the staircases to the flag and back to the start screen.
import { expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { courseOf } from './course';
import { handsOn, viewOf } from './headless-bot';
import { PlaythroughBot } from './playthrough-bot';

it('the driver plays 1-2 from the start screen through its underground room to the flag, without a death', async () => {
  const game = await createHeadlessGame({ firstScene: '开始界面', level: '1-2' });
  const bot = new PlaythroughBot(courseOf('1-2'));
  const hands = handsOn(game);
  const milestones: string[] = [];
  const mark = (what: string) => {
    if (!milestones.includes(what)) milestones.push(what);
  };
  let levelEntries = 0;
  let lastScene = '';
  for (let frame = 0; frame < 60 * 150 && !(milestones.includes('flag') && game.sceneName === '开始界面'); frame++) {
    const view = viewOf(game);
    if (view.scene !== lastScene && view.scene === '游戏中') levelEntries++;
    lastScene = view.scene;
    if (view.scene === '游戏中' && game.scene.frameNumber > 0) mark(`world ${game.first('Guanqia')!.text}`);
    if (view.hero && view.hero.top < -300) mark('underground');
    if (view.hero && view.hero.left > 4400 && view.hero.top > 0 && milestones.includes('underground'))
      mark('out of the room');
    if (game.scene.first('GameOver')) mark('flag');
    hands(bot.decide(view));
    game.step();
  }
  expect(milestones).toEqual(['world 1-2', 'underground', 'out of the room', 'flag']);
  expect(game.sceneName).toBe('开始界面');
  expect(levelEntries).toBe(1);
});
