// The star hops out of its brick and on through the level, forward while it
// rises and almost straight down as it falls; the hero touching it takes its
// invincibility.
import type { Instance, Scene } from '../runtime';
import { platformerOf } from '../game/behaviours';
import { heroOf } from '../game/hero';
import { OBJ, TIMER, VAR } from '../game/names';

export function starHops(scene: Scene): void {
  for (const one of scene.each(OBJ.star)) {
    const move = platformerOf(one);
    if (!move) continue;
    if (move.isOnFloor()) move.simulateJump();
    if (move.isJumping()) {
      if (one.mirrored) move.simulateLeft();
      else move.simulateRight();
    }
  }
}

export function heroCatchesStar(scene: Scene): void {
  const hero = heroOf(scene);
  if (!hero) return;
  for (const one of scene.allTouching(OBJ.star, hero, scene.scratchList<Instance>('stars-caught'))) {
    // The 8 s and the colour cycle count from this touch; a further star starts
    // them again rather than ending at once on a timer that has run out.
    hero.vars.set(VAR.invincible, 1);
    hero.resetTimer(TIMER.invincibility);
    hero.resetTimer(TIMER.colourCycle);
    scene.delete(one);
  }
}
