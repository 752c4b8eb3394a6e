// Fireballs: a fire hero standing still throws one with the fire button at
// most every half second; each hops along the ground the way it was thrown
// and goes after two seconds. Walls, monsters and the edge of the view do not
// remove it.
import type { Instance, PlatformerBehaviour, Scene } from '../runtime';
import { platformerOf } from '../game/behaviours';
import { ANIM, FORM, buttonHeld, formOf } from '../game/hero';
import { BASE_LAYER, OBJ, TIMER } from '../game/names';

const COOL_DOWN = 0.5;
const LIFETIME = 2;
/** Where a fireball appears, from the hero's centre: thrown left it starts 5 px higher. */
const SPAWN = {
  left: { dx: -20, dy: -15 },
  right: { dx: 20, dy: -10 },
} as const;

/** Part of the hero's controls: runs only while the player steers. */
export function throwFireball(scene: Scene, hero: Instance, move: PlatformerBehaviour): void {
  // In this order: the cool-down timer starts on the first frame the hero stands still.
  if (move.isMoving()) return;
  if (!hero.timerTest(TIMER.throwCooldown, '>=', COOL_DOWN)) return;
  if (!buttonHeld(scene, OBJ.fireButton) || formOf(hero) !== FORM.fire) return;

  hero.setAnimation(ANIM.throw);
  hero.resetTimer(TIMER.throwCooldown);
  // The centre of the throw pose's first frame.
  const centre = hero.center();
  const spawn = hero.mirrored ? SPAWN.left : SPAWN.right;
  const fireball = scene.create(OBJ.fireball, centre.x + spawn.dx, centre.y + spawn.dy, BASE_LAYER);
  fireball.mirrored = hero.mirrored;
  fireball.z = hero.z;
  const flight = platformerOf(fireball);
  // It starts with a hop at the next motion step, wherever it is.
  flight?.setCanJump();
  flight?.simulateJump();
}

/** Hop on landing, drive forward while rising, go after two seconds. */
export function fireballsFly(scene: Scene): void {
  for (const fireball of scene.each(OBJ.fireball)) {
    const flight = platformerOf(fireball);
    if (flight?.isOnFloor()) flight.simulateJump();
  }
  for (const fireball of scene.each(OBJ.fireball)) {
    const flight = platformerOf(fireball);
    if (!flight?.isJumping()) continue;
    if (fireball.mirrored) flight.simulateLeft();
    else flight.simulateRight();
  }
  // A fireball's age starts at this test, on the frame it was thrown.
  for (const fireball of scene.each(OBJ.fireball)) {
    if (fireball.timerTest(TIMER.fireballAge, '>=', LIFETIME)) scene.delete(fireball);
  }
}
