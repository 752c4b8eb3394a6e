// A sprite's running animation: which one, which frame, and the time spent on
// that frame. Frames advance on the scene's clock; a non-looping animation
// stops on its last frame. The state lives on the instance itself, its frame
// time in the instance's row (a crowd of sprites then reads one object and one
// row each per frame, not a separate state object too).

import type { AnimationInfo } from './content-info';
import { TIME_EPS } from './timers';

/** What an instance keeps of its running animation. */
export interface AnimationState {
  /** The animation's index in the object's list. */
  animIndex: number;
  animFrame: number;
  /** Seconds spent on the current frame. */
  animTime: number;
}

/** Another animation restarts at its first frame; the current one, or a bad index, changes nothing. */
export function selectAnimation(s: AnimationState, animations: readonly AnimationInfo[], index: number): boolean {
  if (index === s.animIndex) return false;
  if (!Number.isInteger(index) || index < 0 || index >= animations.length) return false;
  s.animIndex = index;
  s.animFrame = 0;
  s.animTime = 0;
  return true;
}

/** A non-looping animation whose last frame shows (a one-frame one at once); never a looping one. */
export function animationEnded(s: AnimationState, animations: readonly AnimationInfo[]): boolean {
  const a = animations[s.animIndex];
  return !a.loop && s.animFrame === a.frames.length - 1;
}

/** Runs `dt` seconds of the animation; true when the frame shown changed. */
export function advanceAnimation(s: AnimationState, animations: readonly AnimationInfo[], dt: number): boolean {
  const a = animations[s.animIndex];
  if (a.frames.length === 1) return false;
  const last = a.frames.length - 1;
  if (!a.loop && s.animFrame === last) return false;
  const time = s.animTime + dt;
  s.animTime = time;
  // Most frames of most sprites stay on their picture: one read and one write of the time.
  if (time + TIME_EPS < a.timePerFrame) return false;
  let frame = s.animFrame;
  while (s.animTime + TIME_EPS >= a.timePerFrame) {
    s.animTime -= a.timePerFrame;
    if (frame < last) frame++;
    else if (a.loop) frame = 0;
    else break;
    if (!a.loop && frame === last) break;
  }
  if (frame === s.animFrame) return false;
  s.animFrame = frame;
  return true;
}
