// The level's end: touching the pole floats "400" and lowers the flag onto
// the block at the pole's foot; then the end text shows for a second and play
// goes on as the level file says (back to the start screen, or to another
// level). The player keeps control all along.
import type { Instance, Scene } from '../runtime';
import { createPopUp } from '../game/counters';
import { heroOf } from '../game/hero';
import { levelOf, levelsOf } from '../game/level';
import { OBJ, SCENE, SCENE_VAR, SCREEN_LAYER } from '../game/names';

/** The flag moves a fixed step per frame, whatever the frame's length. */
const FLAG_STEP = 5;

export function flagPoleLowersFlag(scene: Scene): void {
  const hero = heroOf(scene);
  const flag = scene.first(OBJ.flag);

  const touching = hero !== undefined && scene.firstTouching(OBJ.flagPole, hero) !== undefined;
  if (touching) scene.vars.set(SCENE_VAR.flagLowering, 1);
  if (scene.onceOnly('flag-pole-touched', touching) && flag) {
    createPopUp(scene, flag.x, flag.y, '400').z = flag.z + 1;
  }

  if (!flag) return;
  if (scene.vars.get(SCENE_VAR.flagLowering) === 1 && !restsOnBlock(scene, flag)) flag.y += FLAG_STEP;

  // Tested again after the step: the text shows in the frame the flag comes to rest.
  if (restsOnBlock(scene, flag)) {
    const text = scene.create(OBJ.endText, 0, 0, SCREEN_LAYER);
    text.x = scene.width / 2 - text.width / 2;
    text.y = scene.height / 2 - text.height / 2;
    text.z = 200;
  }
}

const restsOnBlock = (scene: Scene, flag: Instance): boolean => scene.firstTouching(OBJ.hardBlocks, flag) !== undefined;

/** Each end text fades from full to nothing in one second; the first to vanish ends the level. */
export function levelEnds(scene: Scene): void {
  // A new end text comes every frame the flag rests, so each is read once: the
  // fade runs for a second only, too briefly to be optimised, and every number
  // read or worked out in it is a new object on the heap.
  const fade = 255 * scene.dt;
  let vanished = false;
  for (const text of scene.each(OBJ.endText)) {
    const opacity = text.opacity;
    if (opacity === 0) vanished = true;
    // The setter stops it at nothing.
    text.opacity = opacity - fade;
  }
  if (vanished) goOnAfterFlag(scene);
}

function goOnAfterFlag(scene: Scene): void {
  const after = levelOf(scene).afterFlag;
  if ('scene' in after) {
    scene.changeScene(after.scene);
    return;
  }
  levelsOf(scene.game).chooseNext(after.level);
  scene.changeScene(SCENE.level);
}
