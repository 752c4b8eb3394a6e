// Contact between convex polygons. Touching counts as contact: a hero standing
// exactly on a pipe mouth, or a head stopped exactly under a bump platform, must
// test as "in contact", so every comparison allows a gap of up to `eps`. That
// also absorbs float drift from sums like (top - h) + h.

import type { Bounds } from './behaviour';

export interface Vec {
  x: number;
  y: number;
}

export type Polygon = readonly Vec[];

export const CONTACT_EPS = 1e-6;

export function polygonBounds(poly: Polygon): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of poly) {
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  return { left, top, right, bottom };
}

/** Boxes overlap or touch (a gap up to eps counts as touching). */
export function boundsTouch(a: Bounds, b: Bounds, eps = CONTACT_EPS): boolean {
  return a.left <= b.right + eps && b.left <= a.right + eps && a.top <= b.bottom + eps && b.top <= a.bottom + eps;
}

/** True when the projections of both polygons on the normal of some edge of `edges` are apart by more than eps. */
function separatedAlongEdgesOf(edges: Polygon, a: Polygon, b: Polygon, eps: number): boolean {
  const n = edges.length;
  for (let i = 0; i < n; i++) {
    const p = edges[i];
    const q = edges[(i + 1) % n];
    // Unit normal, so that eps is a distance in pixels whatever the edge's length.
    let nx = q.y - p.y;
    let ny = p.x - q.x;
    // Not Math.hypot: it is a call that boxes both numbers, for every edge of every test.
    const len = Math.sqrt(nx * nx + ny * ny);
    if (len === 0) continue;
    nx /= len;
    ny /= len;
    // Indexed loops: an array iterator allocates, and this runs for every contact test between polygons.
    let minA = Infinity;
    let maxA = -Infinity;
    for (let j = 0; j < a.length; j++) {
      const d = a[j].x * nx + a[j].y * ny;
      if (d < minA) minA = d;
      if (d > maxA) maxA = d;
    }
    let minB = Infinity;
    let maxB = -Infinity;
    for (let j = 0; j < b.length; j++) {
      const d = b[j].x * nx + b[j].y * ny;
      if (d < minB) minB = d;
      if (d > maxB) maxB = d;
    }
    if (minA > maxB + eps || minB > maxA + eps) return true;
  }
  return false;
}

/**
 * Separating-axis test for two convex polygons (either winding). Overlap,
 * touching along an edge and touching at a corner all count as contact.
 */
export function polygonsTouch(a: Polygon, b: Polygon, eps = CONTACT_EPS): boolean {
  if (a.length === 0 || b.length === 0) return false;
  return !separatedAlongEdgesOf(a, a, b, eps) && !separatedAlongEdgesOf(b, a, b, eps);
}

/**
 * Convex with a non-zero area, in either winding; collinear middle points are
 * allowed. Every turn must go the same way and the turns must add up to one
 * full turn: a star drawn point to point turns one way only, but twice round.
 */
export function isConvexPolygon(points: readonly (readonly [number, number])[]): boolean {
  const n = points.length;
  if (n < 3) return false;
  let sign = 0;
  let area = 0;
  let turning = 0;
  for (let i = 0; i < n; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % n];
    const [cx, cy] = points[(i + 2) % n];
    const cross = (bx - ax) * (cy - by) - (by - ay) * (cx - bx);
    const dot = (bx - ax) * (cx - bx) + (by - ay) * (cy - by);
    area += ax * by - bx * ay;
    turning += Math.atan2(cross, dot);
    if (Math.abs(cross) < 1e-9) continue;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return sign !== 0 && Math.abs(area) > 1e-9 && Math.abs(Math.abs(turning) - 2 * Math.PI) < 1e-6;
}
