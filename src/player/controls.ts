// The player's keys and touch buttons become the hero's movement, facing and
// pose. Walking stays split as the game's design has it: by keyboard the hero
// walks by the platformer behaviour's own "Left"/"Right" controls, by touch
// these rules walk it (the arrow buttons press its simulated keys). The rules
// also add the jump (with its sound), the crouch, facing, the fireball throw
// and running.
import type { Instance, Scene } from '../runtime';
import { platformerOf } from '../game/behaviours';
import {
  ANIM,
  POSE,
  RUN_SPEED,
  WALK_SPEED,
  buttonHeld,
  isUncontrollable,
  poseOf,
  setUncontrollable,
} from '../game/hero';
import { OBJ } from '../game/names';
import { CHANNEL, SOUND, play } from '../game/sound';
import { throwFireball } from './fireballs';

export function playerSteersHero(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (isUncontrollable(hero)) continue;
    controlHero(scene, hero);
  }
}

function controlHero(scene: Scene, hero: Instance): void {
  const move = platformerOf(hero);
  if (!move) return;

  if (move.isOnFloor()) {
    if (move.isMoving()) hero.setAnimation(poseOf(hero, POSE.walk));
    if (!move.isMoving() && hero.animation !== ANIM.throw) hero.setAnimation(poseOf(hero, POSE.idle));
    if (scene.keyDown('Space') || buttonHeld(scene, OBJ.jumpButton)) {
      move.simulateJump();
      // The previous jump sound plays out rather than restarting.
      if (!scene.isChannelPlaying(CHANNEL.jump)) play(scene, SOUND.jump, { channel: CHANNEL.jump });
    }
    if (buttonHeld(scene, OBJ.downButton) || scene.keyDown('Down')) {
      hero.setAnimation(poseOf(hero, POSE.crouch));
      setUncontrollable(hero, true);
    }
  }
  if (move.isJumping()) hero.setAnimation(poseOf(hero, POSE.jump));
  if (scene.keyDown('Right')) hero.mirrored = false;
  if (scene.keyDown('Left')) hero.mirrored = true;
  if (buttonHeld(scene, OBJ.rightButton)) {
    move.simulateRight();
    hero.mirrored = false;
  }
  if (buttonHeld(scene, OBJ.leftButton)) {
    move.simulateLeft();
    hero.mirrored = true;
  }
  throwFireball(scene, hero, move);
  if (hero.animation === ANIM.throw && hero.animationEnded) hero.setAnimation(ANIM.fireIdle);
  if (move.isMoving()) move.maxSpeed = buttonHeld(scene, OBJ.fireButton) ? RUN_SPEED : WALK_SPEED;
}

/** Letting go of "Down" (desktop) or lifting a finger while on the down button (phone) stands the hero up. */
export function standUpWhenDownReleased(scene: Scene): void {
  const released = scene.isMobile()
    ? buttonHeld(scene, OBJ.downButton) && scene.touchEnded()
    : scene.keyReleased('Down');
  if (!released) return;
  for (const hero of scene.each(OBJ.hero)) {
    setUncontrollable(hero, false);
    const move = platformerOf(hero);
    if (move) move.enabled = true;
  }
}
