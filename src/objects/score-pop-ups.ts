// Score pop-ups: every floating score text, whoever made it, rises above
// everything for a second and goes.
import type { Scene } from '../runtime';
import { ANGLE, OBJ, TIMER } from '../game/names';

/** Above the blocks, items, monsters and the hero. */
const POP_UP_Z = 100;
/** Pixels per second. */
const RISE_SPEED = 80;
const LIFETIME = 1;

export function popUpsRiseAndGo(scene: Scene): void {
  for (const popUp of scene.each(OBJ.scorePopUp)) {
    popUp.z = POP_UP_Z;
    // The timer starts at the pop-up's first pass here, and it rises in that same frame.
    if (popUp.timerTest(TIMER.popUpRise, '>=', LIFETIME)) scene.delete(popUp);
    else popUp.addForce(ANGLE.up, RISE_SPEED);
  }
}
