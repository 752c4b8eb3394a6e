// Where an instance's current frame lies in layer coordinates: its hit-box
// polygon, the hit-box's bounding box and its named points. Mirroring flips
// them inside the picture's box (about its centre) and leaves the box where
// it is, so a mirrored hero keeps its position.

import type { Vec } from './collision';
import type { AnimationInfo } from './content-info';

/** The picture's box and how the current frame maps into it. */
export interface FrameBox {
  /** Top-left of the picture's box in layer coordinates. */
  left: number;
  top: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  mirrored: boolean;
  /** The current animation and frame; null for objects without animations (whole box). */
  animation: AnimationInfo | null;
  frame: number;
}

/** A picture-pixel x, mirrored when the instance is, for the current frame. */
function pictureX(box: FrameBox, a: AnimationInfo, x: number): number {
  return box.mirrored ? a.frames[box.frame].width - x : x;
}

/** The convex hit-box, the whole box without a custom one, written into the points of `out`. */
export function hitboxPolygon(box: FrameBox, out: Vec[]): Vec[] {
  const { left, top, scaleX, scaleY } = box;
  const a = box.animation;
  if (a?.hitbox) {
    const points = a.hitbox;
    setLength(out, points.length);
    for (let i = 0; i < points.length; i++) {
      out[i].x = left + pictureX(box, a, points[i].x) * scaleX;
      out[i].y = top + points[i].y * scaleY;
    }
    return out;
  }
  const right = left + box.width;
  const bottom = top + box.height;
  setLength(out, 4);
  out[0].x = left;
  out[0].y = top;
  out[1].x = right;
  out[1].y = top;
  out[2].x = right;
  out[2].y = bottom;
  out[3].x = left;
  out[3].y = bottom;
  return out;
}

/** Points are added when an animation has more than before, and dropped past `n`. */
function setLength(points: Vec[], n: number): void {
  while (points.length < n) points.push({ x: 0, y: 0 });
  points.length = n;
}

/** The hit-box's bounding box, from the animation's precomputed local bounds, written as left, top, right, bottom into `out` from `at`. */
export function hitboxBoundsOf(box: FrameBox, out: Float64Array, at: number): void {
  const { left, top } = box;
  const a = box.animation;
  const local = a?.hitboxLocalBounds;
  let x1: number;
  let x2: number;
  let y1: number;
  let y2: number;
  if (a && local) {
    x1 = left + pictureX(box, a, local.left) * box.scaleX;
    x2 = left + pictureX(box, a, local.right) * box.scaleX;
    y1 = top + local.top * box.scaleY;
    y2 = top + local.bottom * box.scaleY;
  } else {
    x1 = left;
    x2 = left + box.width;
    y1 = top;
    y2 = top + box.height;
  }
  out[at] = Math.min(x1, x2);
  out[at + 1] = Math.min(y1, y2);
  out[at + 2] = Math.max(x1, x2);
  out[at + 3] = Math.max(y1, y2);
}

/** A named point of the current animation, or null when it has none of that name. */
export function animationPoint(box: FrameBox, name: string): Vec | null {
  const a = box.animation;
  const p = a?.points.get(name);
  if (!a || !p) return null;
  return { x: box.left + pictureX(box, a, p.x) * box.scaleX, y: box.top + p.y * box.scaleY };
}
