// The star's invincibility: 8 s of the hero's tint cycling green, red and
// yellow, then back to its own colours. A hero that is not invincible is
// untinted every frame.
import type { Instance, Scene } from '../runtime';
import { OBJ, TIMER, VAR } from '../game/names';

const DURATION = 8;
/** One round of the cycle; it restarts on the first frame at or after it. */
const CYCLE = 0.8;

const GREEN = '126;211;33';
const RED = '208;2;27';
const YELLOW = '248;231;28';
const NONE = '255;255;255';

export function invincibilityTint(scene: Scene): void {
  for (const hero of scene.instances(OBJ.hero)) {
    if (hero.vars.get(VAR.invincible) === 1) {
      if (hero.timerTest(TIMER.invincibility, '<', DURATION)) cycleColours(hero);
      if (hero.timerTest(TIMER.invincibility, '>=', DURATION)) hero.vars.set(VAR.invincible, 0);
    }
    if (hero.vars.get(VAR.invincible) === 0) hero.tint = NONE;
  }
}

/** From the touch: untinted 0.2 s, green 0.2 s, red 0.4 s (nothing is set from 0.6 s), then yellow as the round restarts. */
function cycleColours(hero: Instance): void {
  const at = (s: number) => hero.timerTest(TIMER.colourCycle, '>=', s);
  if (at(0.2) && !at(0.4)) hero.tint = GREEN;
  if (at(0.4) && !at(0.6)) hero.tint = RED;
  if (at(CYCLE)) {
    hero.tint = YELLOW;
    hero.resetTimer(TIMER.colourCycle);
  }
}
