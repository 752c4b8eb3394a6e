// A whole game through the documented headless API: the logo, the start
// screen, the level through pipe 4, the underground room and the horizontal
// pipe, the flag pole, and back to the start screen.
import { expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import type { Instance, PlatformerBehaviour } from '../../src/runtime';
import { PlaythroughBot, type BotMove, type BotView } from './playthrough-bot';

/**
 * Built anew from the live scene on each frame. With no hero instance `hero` is null, and the
 * driver then asks for no direction, jump or crouch. Monsters count only while they show animation
 * 0, so one that has left it is neither jumped over nor backed away from.
 */
function viewOf(game: HeadlessGame): BotView {
  const hero = game.scene.first('SmallRilo');
  const move = hero?.behaviour<PlatformerBehaviour>('PlatformerObject');
  const box = (i: Instance) => {
    const { left, top, right, bottom } = i.hitboxBounds();
    return { left, top, right, bottom };
  };
  return {
    scene: game.sceneName,
    frames: game.frames,
    hero: hero ? { ...box(hero), onFloor: move?.isOnFloor() ?? false } : null,
    monsters: game.scene
      .instances('NewObject10')
      .filter((m) => m.animation === 0)
      .map(box),
  };
}

/**
 * Last state sent for each key. It lives at module level, so a second game in this file would
 * start with the first one's keys.
 */
const held = new Map<string, boolean>();
function press(game: HeadlessGame, key: 'Left' | 'Right' | 'Space' | 'Down', down: boolean): void {
  // Passes on changes only, so a jump asked for 18 frames running is one press and one release. A
  // key's first call finds undefined, which is not false, so it sends a release even if the key
  // was never held.
  if (held.get(key) === down) return;
  held.set(key, down);
  if (down) game.holdKey(key);
  else game.releaseKey(key);
}

function apply(game: HeadlessGame, move: BotMove): void {
  press(game, 'Left', move.left);
  press(game, 'Right', move.right);
  press(game, 'Space', move.jump);
  press(game, 'Down', move.down);
  if (move.start) {
    const start = game.scene.first('Start')?.hitboxBounds();
    if (start) {
      // The pointer is moved first so that the release lands on the button, 5 units inside its top
      // left corner.
      game.mouseMove(start.left + 5, start.top + 5);
      game.mouseUp(start.left + 5, start.top + 5);
    }
  }
}

it('plays from the logo through the underground room to the flag and back to the start screen', async () => {
  const game = await createHeadlessGame();
  const bot = new PlaythroughBot();
  const seen = new Set<string>();
  const milestones: string[] = [];
  const mark = (what: string) => {
    if (!seen.has(what)) {
      seen.add(what);
      milestones.push(what);
    }
  };
  let levelEntries = 0;
  let lastScene = '';
  // At most 7200 frames, two minutes at 60 a second. The start screen alone must not end the loop,
  // since the run also passes it on the way in; hence the flag as well.
  for (let frame = 0; frame < 60 * 120 && !(seen.has('flag') && game.sceneName === '开始界面'); frame++) {
    const view = viewOf(game);
    if (view.scene !== lastScene && view.scene === '游戏中') levelEntries++;
    lastScene = view.scene;
    mark(view.scene);
    if (view.hero && view.hero.top < -300) mark('underground');
    if (view.hero && view.hero.left > 5800 && view.hero.top > 0) mark('out over pipe 5');
    if (game.scene.first('GameOver')) mark('flag');
    apply(game, bot.decide(view));
    game.step();
  }
  expect(milestones).toEqual(['加载界面', '开始界面', '游戏中', 'underground', 'out over pipe 5', 'flag']);
  expect(game.sceneName).toBe('开始界面');
  expect(levelEntries).toBe(1); // no death on the way
});
