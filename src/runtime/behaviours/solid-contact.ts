// Box geometry shared by everything that moves against solids: how deep a box
// reaches into a solid, the shortest way out of the solids a box overlaps, and
// how far a box may slide before a solid stops it.

import type { Bounds } from '../behaviour';
import { KeptList } from '../kept-list';
import type { Solid } from './solid-index';

/** Contact slack for float sums: a gap or overlap this small is just touching. */
export const EPS = 1e-6;
/** The most a shown, rounded position may reach into a solid. */
export const ROUNDING = 0.5;
/** A solid the box reaches into by no more than this across a slide does not stop it. */
const SLIDE_SLACK = ROUNDING + EPS;

/** How far two boxes overlap on each axis; touching or apart gives zero or less. */
const overlapX = (a: Bounds, b: Bounds) => Math.min(a.right, b.right) - Math.max(a.left, b.left);
const overlapY = (a: Bounds, b: Bounds) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);

/** How deep `a` reaches into `b`: the shorter side of their overlap, 0 when they only touch or are apart. */
export function penetration(a: Bounds, b: Bounds): number {
  return Math.max(0, Math.min(overlapX(a, b), overlapY(a, b)));
}

/** A move of a box. */
export interface Shift {
  dx: number;
  dy: number;
}

const movedBox: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
const midway: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
// The strips a move sweeps: sideways then up or down, and the other way round.
const sideways: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
const thenUpDown: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
const upDown: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
const thenSideways: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
// Kept between calls with a count in use: `length = 0` would let go of their storage.
const inside = new KeptList<Solid>();
const xs: number[] = [];
const ys: number[] = [];

function shifted(box: Bounds, dx: number, dy: number, out: Bounds): Bounds {
  out.left = box.left + dx;
  out.right = box.right + dx;
  out.top = box.top + dy;
  out.bottom = box.bottom + dy;
  return out;
}

/** The strip the box sweeps over while moving by (dx, dy) along one axis, into `out`. */
function sweptBox(box: Bounds, dx: number, dy: number, out: Bounds): Bounds {
  out.left = Math.min(box.left, box.left + dx);
  out.right = Math.max(box.right, box.right + dx);
  out.top = Math.min(box.top, box.top + dy);
  out.bottom = Math.max(box.bottom, box.bottom + dy);
  return out;
}

/** Whether a solid lies in a swept strip. */
function solidInStrip(strip: Bounds, s: Bounds): boolean {
  return overlapX(strip, s) > EPS && overlapY(strip, s) > EPS;
}

/**
 * The shortest move that takes `box` out of every solid of `near` it reaches
 * into, or null when there is none within `reach` px on each axis. A move may
 * leave a solid only on the side the box's centre is on (never through it),
 * nor out of a solid that moved into it on any side but the one it came from,
 * and may not cross a solid the box was clear of (first sideways then up or
 * down, or the other way round). A box clear of every solid gets (0, 0).
 */
export function shortestWayOut(box: Bounds, near: KeptList<Solid>, reach: number, out: Shift): Shift | null {
  // Indexed loops throughout: this runs for every mover twice a frame, and array iterators allocate.
  gatherInside(box, near);
  out.dx = out.dy = 0;
  if (inside.count === 0) return out;
  // The candidate moves on each axis: none, or to just past either side of a
  // solid it is in. Worked out here, not in a function of their own: this runs
  // seldom, and a function of its own would stay in V8's slower tiers.
  let moves = 0;
  xs[moves] = ys[moves] = 0;
  moves++;
  for (let i = 0; i < inside.count; i++) {
    const s = inside.get(i).bounds;
    xs[moves] = s.left - box.right;
    ys[moves] = s.top - box.bottom;
    moves++;
    xs[moves] = s.right - box.left;
    ys[moves] = s.bottom - box.top;
    moves++;
  }
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  let best = Infinity;
  for (let i = 0; i < moves; i++) {
    const dx = xs[i];
    if (Math.abs(dx) > reach) continue;
    for (let j = 0; j < moves; j++) {
      const dy = ys[j];
      const cost = dx * dx + dy * dy;
      if (Math.abs(dy) > reach || cost >= best) continue;
      const moved = shifted(box, dx, dy, movedBox);
      let ok = true;
      for (let k = 0; k < inside.count; k++) {
        const solid = inside.get(k);
        const s = solid.bounds;
        const scx = (s.left + s.right) / 2;
        const scy = (s.top + s.bottom) / 2;
        // Out of it sideways without its centre line crossed, or up or down likewise.
        const outSideways = overlapX(moved, s) <= EPS && (cx - scx) * (cx + dx - scx) >= 0;
        const outUpOrDown = overlapY(moved, s) <= EPS && (cy - scy) * (cy + dy - scy) >= 0;
        if ((!outSideways && !outUpOrDown) || !onSideItCameFrom(box, moved, solid)) {
          ok = false;
          break;
        }
      }
      if (!ok || !hasClearPath(box, moved, near, i, j)) continue;
      best = cost;
      out.dx = dx;
      out.dy = dy;
    }
  }
  return best < Infinity ? out : null;
}

/** The solids of `near` the box reaches into, into `inside`. */
function gatherInside(box: Bounds, near: KeptList<Solid>): void {
  inside.clear();
  for (let i = 0; i < near.count; i++) {
    const s = near.get(i);
    if (overlapX(box, s.bounds) > EPS && overlapY(box, s.bounds) > EPS) inside.push(s);
  }
}

/**
 * The move by (`xs[i]`, `ys[j]`) to `moved` ends clear of the other solids, and
 * one of its two orders (sideways first, or up or down first) crosses none.
 * The move comes by its places in the lists, whole numbers: fractional ones
 * passed to a call that is not inlined are boxed anew each time.
 */
function hasClearPath(box: Bounds, moved: Bounds, near: KeptList<Solid>, i: number, j: number): boolean {
  const dx = xs[i];
  const dy = ys[j];
  // Swept once per move, not per solid: this runs seldom, so mostly in V8's
  // slower tiers, where each fractional number worked out is a new heap object.
  sweptBox(box, dx, 0, sideways);
  sweptBox(shifted(box, dx, 0, midway), 0, dy, thenUpDown);
  sweptBox(box, 0, dy, upDown);
  sweptBox(shifted(box, 0, dy, midway), dx, 0, thenSideways);
  let sidewaysFirst = true;
  let upDownFirst = true;
  for (let k = 0; k < near.count; k++) {
    const solid = near.get(k);
    if (inside.includes(solid)) continue;
    const s = solid.bounds;
    if (overlapX(moved, s) > EPS && overlapY(moved, s) > EPS) return false;
    if (sidewaysFirst && (solidInStrip(sideways, s) || solidInStrip(thenUpDown, s))) sidewaysFirst = false;
    if (upDownFirst && (solidInStrip(upDown, s) || solidInStrip(thenSideways, s))) upDownFirst = false;
    if (!sidewaysFirst && !upDownFirst) return false;
  }
  return true;
}

/**
 * A solid that moved into the box (a platform rising under the feet) sends it
 * back out on the side it came from: the box, clear of where the solid was,
 * must end on that side of where it is.
 */
function onSideItCameFrom(box: Bounds, moved: Bounds, solid: Solid): boolean {
  const p = solid.prev;
  const s = solid.bounds;
  if (p === s || (overlapX(box, p) > EPS && overlapY(box, p) > EPS)) return true;
  if (box.bottom <= p.top + EPS) return moved.bottom <= s.top + EPS;
  if (box.top >= p.bottom - EPS) return moved.top >= s.bottom - EPS;
  if (box.right <= p.left + EPS) return moved.right <= s.left + EPS;
  return moved.left >= s.right - EPS;
}

/**
 * How far of `d` the box may move along one axis before a solid ahead stops
 * it. Solids the box reaches into by no more than rounding across the motion
 * (the floor under a walker) do not stop it, nor do solids behind its centre.
 */
export function slideLimit(box: Bounds, axis: 'x' | 'y', d: number, near: KeptList<Solid>): number {
  // The box is read once, and a solid is first judged by the one edge it
  // would stop the box at: this runs seldom, so mostly in V8's slower tiers,
  // where each fractional number read or worked out is a new heap object.
  const { left, top, right, bottom } = box;
  let limit = d;
  if (d > 0) {
    const centre = axis === 'x' ? (left + right) / 2 : (top + bottom) / 2;
    const front = axis === 'x' ? right : bottom;
    let reach = front + limit;
    for (let i = 0; i < near.count; i++) {
      const s = near.get(i).bounds;
      const edge = axis === 'x' ? s.left : s.top;
      if (!(edge >= centre && edge < reach) || acrossMotion(axis, left, top, right, bottom, s) <= SLIDE_SLACK) continue;
      limit = Math.max(0, edge - front);
      reach = front + limit;
    }
  } else if (d < 0) {
    const centre = axis === 'x' ? (left + right) / 2 : (top + bottom) / 2;
    const front = axis === 'x' ? left : top;
    let reach = front + limit;
    for (let i = 0; i < near.count; i++) {
      const s = near.get(i).bounds;
      const edge = axis === 'x' ? s.right : s.bottom;
      if (!(edge <= centre && edge > reach) || acrossMotion(axis, left, top, right, bottom, s) <= SLIDE_SLACK) continue;
      limit = Math.min(0, edge - front);
      reach = front + limit;
    }
  }
  return limit;
}

/** How far a box reaches into a solid across a slide along `axis`. */
function acrossMotion(axis: 'x' | 'y', left: number, top: number, right: number, bottom: number, s: Bounds): number {
  return axis === 'x'
    ? Math.min(bottom, s.bottom) - Math.max(top, s.top)
    : Math.min(right, s.right) - Math.max(left, s.left);
}

/**
 * A coordinate snapped to whole pixels: the nearest one, and on a tie the one
 * towards the side the box touches (`towards` +1 or −1), so a rounded box
 * reaches at most half a pixel into what it touches and keeps touching it.
 */
export function snap(v: number, towards: number): number {
  const f = Math.floor(v);
  if (towards !== 0 && Math.abs(v - f - 0.5) < EPS) return towards > 0 ? f + 1 : f;
  return Math.round(v);
}
