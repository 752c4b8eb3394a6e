// The platformer character's motion in one step: its speeds, and how far its
// hit-box may move against the platforms near its path, first sideways, then
// up or down.

import type { Bounds } from '../behaviour';
import { EPS, slideLimit } from './solid-contact';
import type { KeptList } from '../kept-list';
import type { Solid } from './solid-index';

/** A ceiling or wall grazed by less than this is not in the way. */
export const GRAZE = 1;

const overlapX = (a: Bounds, s: Bounds) => Math.min(a.right, s.right) - Math.max(a.left, s.left);

/** The horizontal speed after a step: speeding up towards `dir`, or slowing to a stop without one. */
export function accelerate(vx: number, dir: number, s: { acceleration: number; deceleration: number; maxSpeed: number }, dt: number): number {
  if (dir !== 0) vx += dir * s.acceleration * dt;
  else if (vx > 0) vx = Math.max(0, vx - s.deceleration * dt);
  else if (vx < 0) vx = Math.min(0, vx + s.deceleration * dt);
  const maxSpeed = Math.max(0, s.maxSpeed);
  return Math.min(maxSpeed, Math.max(-maxSpeed, vx));
}

export interface Fall {
  /** Speed at the end of the step, px/s, positive down. */
  speed: number;
  /** Distance covered in the step, px. */
  distance: number;
}

/**
 * Gravity integrated exactly over the step, up to the falling speed limit, so
 * that a jump follows its parabola whatever the frame length.
 */
export function fall(vy0: number, gravity: number, maxFall: number, dt: number, out: Fall): Fall {
  if (vy0 >= maxFall) {
    out.speed = maxFall;
    out.distance = maxFall * dt;
  } else if (vy0 + gravity * dt > maxFall && gravity > 0) {
    const tc = (maxFall - vy0) / gravity;
    out.speed = maxFall;
    out.distance = ((vy0 + maxFall) / 2) * tc + maxFall * (dt - tc);
  } else {
    out.speed = vy0 + gravity * dt;
    out.distance = ((vy0 + out.speed) / 2) * dt;
  }
  return out;
}

/**
 * How far of `dx` the box moves sideways: a platform ahead blocks unless it is
 * only a step at the feet (no higher than `step`) or grazes the head. One the
 * body already reaches into does not push it back.
 */
export function sidewaysLimit(box: Bounds, dx: number, step: number, near: KeptList<Solid>): number {
  const cx = (box.left + box.right) / 2;
  let limit = dx;
  for (let i = 0; i < near.count; i++) {
    const s = near.get(i).bounds;
    if (box.bottom - s.top <= step || s.bottom - box.top <= GRAZE) continue;
    if (dx > 0) {
      if (s.left >= cx && s.left < box.right + limit) limit = Math.max(0, s.left - box.right);
    } else if (s.right <= cx && s.right > box.left + limit) {
      limit = Math.min(0, s.right - box.left);
    }
  }
  return limit;
}

/**
 * The highest platform top between the feet's start (or a little above, to
 * lift feet that reach into it) and their end `dy + reachDown` lower, or null.
 */
export function floorInReach(box: Bounds, dy: number, reachDown: number, near: KeptList<Solid>): Solid | null {
  const cy = (box.top + box.bottom) / 2;
  const reach = box.bottom + dy + reachDown + EPS;
  let floor: Solid | null = null;
  for (let i = 0; i < near.count; i++) {
    const solid = near.get(i);
    const s = solid.bounds;
    if (overlapX(box, s) <= EPS) continue;
    // Judged by where the top was before the platform moved, so one that
    // rose into the feet since the last look lifts them rather than swallowing them.
    if (Math.max(s.top, solid.prev.top) < cy || s.top > reach) continue;
    if (!floor || s.top < floor.bounds.top) floor = solid;
  }
  return floor;
}

/** The lowest platform underside between the head's start and its end `-dy` higher, or -Infinity. */
export function ceilingInReach(box: Bounds, dy: number, near: KeptList<Solid>): number {
  const cy = (box.top + box.bottom) / 2;
  const reach = box.top + dy - EPS;
  let best = -Infinity;
  for (let i = 0; i < near.count; i++) {
    const s = near.get(i).bounds;
    if (overlapX(box, s) <= EPS || s.bottom > cy || s.bottom < reach) continue;
    if (s.bottom > best) best = s.bottom;
  }
  return best;
}

/**
 * How far sideways a rising head slips past ceilings whose corner it meets by
 * no more than a graze (a pipe's lip over the wall the character is pressed
 * against), where nothing beside it is in the way; 0 when it does not slip.
 */
export function cornerSlip(box: Bounds, dy: number, near: KeptList<Solid>): number {
  const cy = (box.top + box.bottom) / 2;
  const reach = box.top + dy - EPS;
  for (let i = 0; i < near.count; i++) {
    const s = near.get(i).bounds;
    const overlap = overlapX(box, s);
    if (overlap <= EPS || overlap > GRAZE || s.bottom > cy || s.bottom < reach) continue;
    const away = s.left >= (box.left + box.right) / 2 ? -overlap : overlap;
    if (slideLimit(box, 'x', away, near) === away) return away;
  }
  return 0;
}
