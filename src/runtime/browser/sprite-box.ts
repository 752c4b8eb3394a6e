// Where a sprite's stored frame lands on the canvas, in device pixels, and
// the whole-number enlargement its picture is drawn from.
import type { AtlasFrame } from '../content-types';
import type { DrawableInstance } from '../ports';
import { enlargementFor } from './picture-cache';

/** A sprite's drawn rectangle in device pixels. */
export interface DeviceBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Where a sprite is drawn: `x`, `y` its box's top-left in game-screen
 * coordinates, `sx`, `sy` device pixels per game pixel. Kept in a record the
 * drawing fills in rather than passed as numbers: numbers passed to a call
 * that is not inlined are boxed anew each time, for every sprite drawn.
 */
export interface Placement {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

/**
 * Math.round without its -0 (from -0.5 up to 0): a sprite reaching past the
 * screen's left or top edge by less than half a pixel gives one, the box
 * holds whole numbers until then, and that one -0 sends the drawing back to
 * code that makes a heap number of every coordinate it works out. Adding 0
 * turns -0 into 0 and leaves every other number as it is.
 */
const toPixel = (v: number): number => Math.round(v) + 0;

/** Where a sprite's stored frame lands in device pixels, written into `out`; null when it rounds to nothing. */
export function spriteBox(inst: DrawableInstance, frame: AtlasFrame, at: Placement, out: DeviceBox): DeviceBox | null {
  const { x, y, sx, sy } = at;
  const fx = inst.width / frame.width;
  const fy = inst.height / frame.height;
  // A trimmed frame sits at its offset inside the logical picture; mirrored, at the mirrored offset.
  const offsetX = inst.mirrored ? frame.width - frame.offsetX - frame.w : frame.offsetX;
  out.x0 = toPixel((x + offsetX * fx) * sx);
  out.y0 = toPixel((y + frame.offsetY * fy) * sy);
  out.x1 = toPixel((x + (offsetX + frame.w) * fx) * sx);
  out.y1 = toPixel((y + (frame.offsetY + frame.h) * fy) * sy);
  return out.x1 === out.x0 || out.y1 === out.y0 ? null : out;
}

/** The whole-number enlargement the renderer draws a sprite's frame from (see enlargementFor). */
export function spriteEnlargement(inst: DrawableInstance, frame: AtlasFrame, at: Placement): number {
  const { sx, sy } = at;
  const fx = inst.width / frame.width;
  const fy = inst.height / frame.height;
  return enlargementFor(Math.min(Math.abs(fx * sx), Math.abs(fy * sy)), frame.w, frame.h);
}
