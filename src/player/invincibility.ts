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

/**
 * With reduced motion asked for, each colour holds this long: no more than
 * three changes a second, however the frames fall (a frame is at most 1/20 s).
 */
const GENTLE_STEP = 0.4;
const GENTLE_COLOURS = [GREEN, RED, YELLOW];

export function tintInvincibleHero(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (hero.vars.get(VAR.invincible) === 1) {
      if (hero.timerTest(TIMER.invincibility, '<', DURATION)) {
        if (scene.game.reducedMotion) gentleColours(hero);
        else cycleColours(hero);
      }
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

/**
 * The same colours in the same order, on the invincibility's own clock:
 * untinted for the first step, then green, red and yellow, one step each. The
 * 8 s are a whole number of steps, so the last colour ends as the star does.
 */
function gentleColours(hero: Instance): void {
  const step = Math.floor(hero.timerValue(TIMER.invincibility) / GENTLE_STEP + 1e-9);
  hero.tint = step === 0 ? NONE : GENTLE_COLOURS[(step - 1) % GENTLE_COLOURS.length];
}
