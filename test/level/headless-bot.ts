// The playthrough driver at the controls of a headless game: what it sees of
// the game, and its moves as keys and a click on START.
import type { HeadlessGame } from '../../src/headless';
import type { Instance, PlatformerBehaviour } from '../../src/runtime';
import type { BotMove, BotView } from './playthrough-bot';

export function viewOf(game: HeadlessGame): BotView {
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

/** Presses and lets go of keys as the driver's moves change; one per game. */
export function handsOn(game: HeadlessGame): (move: BotMove) => void {
  const held = new Map<string, boolean>();
  const press = (key: string, down: boolean) => {
    if ((held.get(key) ?? false) === down) return;
    held.set(key, down);
    if (down) game.holdKey(key);
    else game.releaseKey(key);
  };
  return (move) => {
    press('Left', move.left);
    press('Right', move.right);
    press('Space', move.jump);
    press('Down', move.down);
    if (move.start) {
      const start = game.scene.first('Start')?.hitboxBounds();
      if (start) {
        game.mouseMove(start.left + 5, start.top + 5);
        game.mouseUp(start.left + 5, start.top + 5);
      }
    }
  };
}
