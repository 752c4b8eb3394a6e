// G3.5 and G3.6: the player's keys and touch buttons become the hero's
// movement, facing and pose. Walking by keyboard is the platformer's own
// "Left"/"Right" control; these rules add the jump (with its sound), the
// crouch, facing, the touch buttons and running.
import type { Instance, Scene } from '../runtime';
import { platformerOf } from '../shell/behaviours';
import { HERO } from '../level/names';

const JUMP_CHANNEL = 5;
const WALK_SPEED = 250;
const RUN_SPEED = 400;

/** Animation index for a pose of the hero's current form (idle 0, walk 1, jump 2, crouch 4). */
export const pose = (hero: Instance, offset: number) => 5 * hero.vars.get('形态') + offset;
export const IDLE = 0;
export const WALK = 1;
export const JUMP = 2;
export const CROUCH = 4;
export const THROW = 19;
export const FIRE_IDLE = 10;

/** A touch button is held while the mouse pointer or any touch lies on it. */
export function buttonHeld(scene: Scene, buttonName: string): boolean {
  return scene.instances(buttonName).some((button) => scene.pointerOver(button));
}

export function controls(scene: Scene): void {
  for (const hero of scene.instances(HERO)) {
    if (hero.vars.get('不可控制') !== 0) continue;
    controlHero(scene, hero);
  }
}

function controlHero(scene: Scene, hero: Instance): void {
  const move = platformerOf(hero);
  if (!move) return;

  if (move.isOnFloor()) {
    if (move.isMoving()) hero.setAnimation(pose(hero, WALK));
    if (!move.isMoving() && hero.animation !== THROW) hero.setAnimation(pose(hero, IDLE));
    if (scene.keyDown('Space') || buttonHeld(scene, 'JumpBtn')) {
      move.simulateJump();
      // The previous jump sound plays out rather than restarting.
      if (!scene.isChannelPlaying(JUMP_CHANNEL)) {
        scene.playSound('sfx-jump', { loop: false, volume: 100, pitch: 1, channel: JUMP_CHANNEL });
      }
    }
    if (buttonHeld(scene, 'DownBtn') || scene.keyDown('Down')) {
      hero.setAnimation(pose(hero, CROUCH));
      hero.vars.set('不可控制', 1);
    }
  }
  if (move.isJumping()) hero.setAnimation(pose(hero, JUMP));
  if (scene.keyDown('Right')) hero.mirrored = false;
  if (scene.keyDown('Left')) hero.mirrored = true;
  if (buttonHeld(scene, 'RightBtn')) {
    move.simulateRight();
    hero.mirrored = false;
  }
  if (buttonHeld(scene, 'LeftBtn')) {
    move.simulateLeft();
    hero.mirrored = true;
  }
  if (hero.animation === THROW && hero.animationEnded) hero.setAnimation(FIRE_IDLE);
  if (move.isMoving()) move.maxSpeed = buttonHeld(scene, 'AttackBtn') ? RUN_SPEED : WALK_SPEED;
}

/** G3.6: letting go of "Down" (desktop) or lifting a finger while on the down button (phone) stands the hero up. */
export function crouchRelease(scene: Scene): void {
  const released = scene.isMobile()
    ? buttonHeld(scene, 'DownBtn') && scene.touchEnded()
    : scene.keyReleased('Down');
  if (!released) return;
  for (const hero of scene.instances(HERO)) {
    hero.vars.set('不可控制', 0);
    const move = platformerOf(hero);
    if (move) move.enabled = true;
  }
}
