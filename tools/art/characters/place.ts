// Puts a hand-drawn figure on its picture's canvas: outlined, then moved so
// that the outlined figure's left edge and the row under its feet land where
// the pose's hit-box says.
import type { PixelArt } from '../format';
import { PALETTE } from '../palette';
import type { Colours } from './colours';
import { Grid } from './grid';

export const OUTLINE = 'n';

export interface Placement {
  /** Art column of the outlined figure's leftmost pixel. */
  left: number;
  /** Art row just below the feet: the outline under the feet is drawn on floor - 1. */
  floor: number;
}

export function colourIn(name: string, g: Grid, colours: Colours): Grid {
  return g.map((role, x, y) => {
    const c = colours[role];
    if (!c || !PALETTE[c]) throw new Error(`${name}: role '${role}' at (${x}, ${y}) has no colour`);
    return c;
  });
}

/** Draws `rows` (role letters, no outer outline) in `colours` on a w x h canvas at the placement. */
export function placeFigure(
  name: string,
  rows: string[],
  colours: Colours,
  at: Placement,
  w: number,
  h: number,
): PixelArt {
  const drawn = colourIn(name, Grid.of(rows), colours);
  const pad = new Grid(drawn.width + 2, drawn.height + 2).paste(drawn.rows(), 1, 1).outline(OUTLINE);
  const b = pad.bounds();
  const dx = at.left - b.left;
  const dy = at.floor - 1 - b.bottom;
  if (b.left + dx < 0 || b.right + dx >= w || b.top + dy < 0 || b.bottom + dy >= h) {
    throw new Error(
      `${name}: figure ${b.right - b.left + 1}x${b.bottom - b.top + 1} at (${at.left}, floor ${at.floor}) leaves the ${w}x${h} canvas`,
    );
  }
  const canvas = new Grid(w, h).paste(pad.rows(), dx, dy);
  return { name, scale: 2, rows: canvas.rows() };
}
