// A sprite's running animation: which one, which frame, and the time spent on
// that frame. Frames advance on the scene's clock; a non-looping animation
// stops on its last frame.

import type { AnimationInfo } from './content-info';
import { TIME_EPS } from './timers';

export class AnimationPlayer {
  /** The animation's index in the object's list. */
  index = 0;
  frame = 0;
  private frameTime = 0;

  constructor(private readonly animations: readonly AnimationInfo[]) {}

  /** Another animation restarts at its first frame; the current one, or a bad index, changes nothing. */
  select(index: number): boolean {
    if (index === this.index) return false;
    if (!Number.isInteger(index) || index < 0 || index >= this.animations.length) return false;
    this.index = index;
    this.frame = 0;
    this.frameTime = 0;
    return true;
  }

  /** A non-looping animation whose last frame shows (a one-frame one at once); never a looping one. */
  get ended(): boolean {
    const a = this.animations[this.index];
    return !a.loop && this.frame === a.frames.length - 1;
  }

  /** Runs `dt` seconds of the animation; true when the frame shown changed. */
  advance(dt: number): boolean {
    const a = this.animations[this.index];
    if (a.frames.length === 1) return false;
    const last = a.frames.length - 1;
    if (!a.loop && this.frame === last) return false;
    this.frameTime += dt;
    let frame = this.frame;
    while (this.frameTime + TIME_EPS >= a.timePerFrame) {
      this.frameTime -= a.timePerFrame;
      if (frame < last) frame++;
      else if (a.loop) frame = 0;
      else break;
      if (!a.loop && frame === last) break;
    }
    if (frame === this.frame) return false;
    this.frame = frame;
    return true;
  }
}
