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

/**
 * One character's step, kept by the character and filled anew each step: the
 * motion below reads its numbers from here and leaves its answers here. A
 * number passed to or returned from a call that V8 does not inline is boxed
 * anew each time, and these run several times a step for every character.
 */
export class Sweep {
  /** The hit-box at the exact position. */
  readonly box: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  /** The step's length in seconds. */
  dt = 0;
  /** How far this step moves it sideways, and up or down. */
  dx = 0;
  dy = 0;
  /** How high a ledge it steps onto, from the hit-box's height. */
  stepHeight = 0;
  /** How far below its feet a walker still finds its floor this step. */
  reachDown = 0;
  /** Answers: how far of `dx` it may move; how far a rising head slips past a corner; the ceiling's underside. */
  limit = 0;
  slip = 0;
  ceiling = 0;
}

interface Speeds {
  speedX: number;
  speedY: number;
  acceleration: number;
  deceleration: number;
  maxSpeed: number;
  gravity: number;
  maxFallingSpeed: number;
}

/** The horizontal speed after the step, into `speedX`: speeding up towards `dir`, or slowing to a stop without one. */
export function accelerate(m: Speeds, dir: number, sweep: Sweep): void {
  const dt = sweep.dt;
  let vx = m.speedX;
  if (dir !== 0) vx += dir * m.acceleration * dt;
  else if (vx > 0) vx = Math.max(0, vx - m.deceleration * dt);
  else if (vx < 0) vx = Math.min(0, vx + m.deceleration * dt);
  const maxSpeed = Math.max(0, m.maxSpeed);
  m.speedX = Math.min(maxSpeed, Math.max(-maxSpeed, vx));
}

/**
 * Gravity integrated exactly over the step from the speed `speedY` holds, up
 * to the falling speed limit, so that a jump follows its parabola whatever the
 * frame length. Leaves the end speed in `speedY` and the distance in `sweep.dy`.
 */
export function fall(m: Speeds, sweep: Sweep): void {
  const vy0 = m.speedY;
  const gravity = m.gravity;
  const maxFall = m.maxFallingSpeed;
  const dt = sweep.dt;
  if (vy0 >= maxFall) {
    m.speedY = maxFall;
    sweep.dy = maxFall * dt;
  } else if (vy0 + gravity * dt > maxFall && gravity > 0) {
    const tc = (maxFall - vy0) / gravity;
    m.speedY = maxFall;
    sweep.dy = ((vy0 + maxFall) / 2) * tc + maxFall * (dt - tc);
  } else {
    const speed = vy0 + gravity * dt;
    m.speedY = speed;
    sweep.dy = ((vy0 + speed) / 2) * dt;
  }
}

/**
 * How far of `dx` the box moves sideways, into `limit`: a platform ahead
 * blocks unless it is only a step at the feet (no higher than `stepHeight`) or
 * grazes the head. One the body already reaches into does not push it back.
 * True when one blocks.
 */
export function sidewaysLimit(sweep: Sweep, near: KeptList<Solid>): boolean {
  const box = sweep.box;
  const dx = sweep.dx;
  const step = sweep.stepHeight;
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
  sweep.limit = limit;
  return limit !== dx;
}

/**
 * What stops the move up or down. Falling (`dy` ≥ 0): the highest platform top
 * between the feet's start (or a little above, to lift feet that reach into
 * it) and their end `dy + reachDown` lower. Rising: the lowest platform
 * underside between the head's start and its end `-dy` higher, whose underside
 * goes into `ceiling`. Null when there is none.
 * One function for both ways: a rise is a few steps among many, and a function
 * of its own for it would run too seldom for V8 to optimise, and stay where
 * every fractional number read or worked out is a new heap object.
 */
export function stopInReach(sweep: Sweep, near: KeptList<Solid>): Solid | null {
  const box = sweep.box;
  const cy = (box.top + box.bottom) / 2;
  let stop: Solid | null = null;
  if (sweep.dy >= 0) {
    const reach = box.bottom + sweep.dy + sweep.reachDown + EPS;
    for (let i = 0; i < near.count; i++) {
      const solid = near.get(i);
      const s = solid.bounds;
      if (overlapX(box, s) <= EPS) continue;
      // Judged by where the top was before the platform moved, so one that
      // rose into the feet since the last look lifts them rather than swallowing them.
      if (Math.max(s.top, solid.prev.top) < cy || s.top > reach) continue;
      if (!stop || s.top < stop.bounds.top) stop = solid;
    }
    return stop;
  }
  const reach = box.top + sweep.dy - EPS;
  let best = -Infinity;
  for (let i = 0; i < near.count; i++) {
    const solid = near.get(i);
    const s = solid.bounds;
    if (overlapX(box, s) <= EPS || s.bottom > cy || s.bottom < reach) continue;
    if (s.bottom > best) {
      best = s.bottom;
      stop = solid;
    }
  }
  sweep.ceiling = best;
  return stop;
}

/**
 * How far sideways a rising head slips past ceilings whose corner it meets by
 * no more than a graze (a pipe's lip over the wall the character is pressed
 * against), where nothing beside it is in the way, into `slip`; false when it
 * does not slip. Such a corner is a ceiling in reach, so a head that meets no
 * ceiling need not ask.
 */
export function cornerSlip(sweep: Sweep, near: KeptList<Solid>): boolean {
  const box = sweep.box;
  const cy = (box.top + box.bottom) / 2;
  const reach = box.top + sweep.dy - EPS;
  for (let i = 0; i < near.count; i++) {
    const s = near.get(i).bounds;
    const overlap = overlapX(box, s);
    if (overlap <= EPS || overlap > GRAZE || s.bottom > cy || s.bottom < reach) continue;
    const away = s.left >= (box.left + box.right) / 2 ? -overlap : overlap;
    if (slideLimit(box, 'x', away, near) === away) {
      sweep.slip = away;
      return true;
    }
  }
  return false;
}
