// The hero's state as the rules read and write it. It lives in the hero's
// variables under the content's names; these accessors keep call sites short.
import type { Instance, Scene } from '../runtime';
import { loopOver } from '../runtime/core';
import { OBJ, VAR } from './names';

export const FORM = { small: 0, big: 1, fire: 2 } as const;

/** Poses within a form's family of five animations: index = 5 × form + pose. */
export const POSE = { idle: 0, walk: 1, jump: 2, skid: 3, crouch: 4 } as const;

/** Animations outside the form families. */
export const ANIM = {
  fireIdle: 10,
  death: 15,
  grow: 16,
  shrink: 17,
  toFire: 18,
  throw: 19,
} as const;

/** The hero's walking speed (the catalogue's maximum speed) and its speed while the fire/run button is held. */
export const WALK_SPEED = 250;
export const RUN_SPEED = 400;

export const heroOf = (scene: Scene): Instance | undefined => scene.first(OBJ.hero);

export const formOf = (hero: Instance): number => hero.vars.get(VAR.form);
export const setForm = (hero: Instance, form: number): void => hero.vars.set(VAR.form, form);

export const isUncontrollable = (hero: Instance): boolean => hero.vars.get(VAR.uncontrollable) !== 0;
export const setUncontrollable = (hero: Instance, on: boolean): void => hero.vars.set(VAR.uncontrollable, on ? 1 : 0);

/** Animation index of a pose in the hero's current form. */
export const poseOf = (hero: Instance, pose: number): number => 5 * formOf(hero) + pose;

/**
 * How far outside its picture a pointer still holds a touch button, in game
 * pixels: a fingertip is wider than the few pixels it misses by.
 */
export const BUTTON_SLOP = 20;

const TOUCH_BUTTONS = [OBJ.leftButton, OBJ.rightButton, OBJ.downButton, OBJ.jumpButton, OBJ.fireButton];

/** Distance from a point to a box, 0 inside it. */
function distanceToBox(
  p: { x: number; y: number },
  b: { left: number; top: number; right: number; bottom: number },
): number {
  return Math.hypot(Math.max(b.left - p.x, 0, p.x - b.right), Math.max(b.top - p.y, 0, p.y - b.bottom));
}

/**
 * A touch button is held while the mouse pointer or any touch lies on it, or
 * misses it by at most BUTTON_SLOP and lies nearer to it than to any other
 * touch button.
 */
export function buttonHeld(scene: Scene, buttonName: string): boolean {
  for (const button of scene.each(buttonName)) {
    if (scene.pointerOver(button)) return true;
    if (button.hidden) continue;
    const ps = scene.pointersOn(button.layer);
    const box = button.hitboxBounds();
    // The scene's list is a plain array: its own iterator would be an allocation per button a frame.
    for (const p of loopOver(ps)) {
      const d = distanceToBox(p, box);
      if (d <= BUTTON_SLOP && !otherButtonAsNear(scene, button, p, d)) return true;
    }
  }
  return false;
}

/** Whether another shown touch button on the same layer lies no farther than `d` from the point. */
function otherButtonAsNear(scene: Scene, button: Instance, p: { x: number; y: number }, d: number): boolean {
  for (const other of scene.each(TOUCH_BUTTONS)) {
    if (other === button || other.hidden || other.layer !== button.layer) continue;
    if (distanceToBox(p, other.hitboxBounds()) <= d) return true;
  }
  return false;
}
