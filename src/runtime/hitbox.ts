// Where an instance's current frame lies in layer coordinates: its hit-box
// polygon, the hit-box's bounding box and its named points. Mirroring flips
// them inside the picture's box (about its centre) and leaves the box where
// it is, so a mirrored hero keeps its position.

import type { Bounds } from './behaviour';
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

/** The convex hit-box; the whole box without a custom one. */
export function hitboxPolygon(box: FrameBox): Vec[] {
  const { left, top, scaleX, scaleY } = box;
  const a = box.animation;
  if (a && a.hitbox) return a.hitbox.map((p) => ({ x: left + pictureX(box, a, p.x) * scaleX, y: top + p.y * scaleY }));
  const right = left + box.width;
  const bottom = top + box.height;
  return [{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }];
}

/** The hit-box's bounding box, from the animation's precomputed local bounds; written into `out` when given. */
export function hitboxBoundsOf(box: FrameBox, out?: Bounds): Bounds {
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
  if (!out) return { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
  out.left = Math.min(x1, x2);
  out.top = Math.min(y1, y2);
  out.right = Math.max(x1, x2);
  out.bottom = Math.max(y1, y2);
  return out;
}

/** A named point of the current animation, or null when it has none of that name. */
export function animationPoint(box: FrameBox, name: string): Vec | null {
  const a = box.animation;
  const p = a?.points.get(name);
  if (!a || !p) return null;
  return { x: box.left + pictureX(box, a, p.x) * box.scaleX, y: box.top + p.y * box.scaleY };
}
