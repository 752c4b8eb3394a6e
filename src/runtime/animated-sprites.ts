// How a scene advances its sprites whose animation has more than one frame, at
// the end of each frame: each one shown, in turn. The level's runtime code
// (./index, which the page loads after its first frame) puts in its place the
// lockstep groups of lockstep-animations.ts, which give the same frames.

import type { ObjectInfo } from './content-info';
import type { Instance } from './instance';

export interface SpriteAnimator {
  /** A new instance: a sprite with a moving animation is advanced from the end of this frame on. */
  add(inst: Instance): void;
  /** The sprite started another animation. */
  restarted(inst: Instance): void;
  /** Runs `dt` of every shown sprite's animation. */
  step(dt: number): void;
  /** Drops deleted sprites. */
  compact(): void;
}

export function hasMovingAnimation(object: ObjectInfo): boolean {
  for (let i = 0; i < object.animations.length; i++) if (object.animations[i].frames.length > 1) return true;
  return false;
}

class EachInTurn implements SpriteAnimator {
  private readonly sprites: Instance[] = [];

  add(inst: Instance): void {
    if (inst.kind === 'sprite' && hasMovingAnimation(inst.object)) this.sprites.push(inst);
  }

  restarted(): void {}

  step(dt: number): void {
    const sprites = this.sprites;
    for (let i = 0; i < sprites.length; i++) if (!sprites[i].hidden) sprites[i].advanceAnimation(dt);
  }

  compact(): void {
    const sprites = this.sprites;
    let kept = 0;
    for (let i = 0; i < sprites.length; i++) if (!sprites[i].deleted) sprites[kept++] = sprites[i];
    sprites.length = kept;
  }
}

let makeAnimator: () => SpriteAnimator = () => new EachInTurn();

/** The animator a new scene advances its sprites with. */
export const spriteAnimator = (): SpriteAnimator => makeAnimator();

/** Scenes started from now on advance their sprites with what `make` makes. */
export function useSpriteAnimator(make: () => SpriteAnimator): void {
  makeAnimator = make;
}
