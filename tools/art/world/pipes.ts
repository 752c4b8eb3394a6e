// Pipe pieces, 2 screen pixels per art pixel. A pipe is shaded across its
// width by one profile (outline, shine, body, shade, outline), so a shaft
// under a mouth, stacked shafts and the horizontal pipe into its joint all
// line up: the shaft sits one art pixel inside the mouth on either side.
import type { PixelArt } from '../format';
import { Grid } from './grid';

const art = (name: string, g: Grid): PixelArt => ({ name, scale: 2, rows: g.rows() });

/** Shading of a pipe across its width, from the lit side to the dark side. */
export function profile(width: number): string[] {
  const p = Array<string>(width).fill('g');
  const lit = ['n', 'g', 'l', 'l', 'w', 'l', 'l'];
  const dark = ['n', 'f', 'f', 'e', 'e', 'g', 'e'];
  lit.forEach((c, i) => (p[i] = c));
  dark.forEach((c, i) => (p[width - 1 - i] = c));
  return p;
}

function vertical(g: Grid, x: number, y: number, width: number, height: number): void {
  const p = profile(width);
  for (let j = y; j < y + height; j++) p.forEach((c, i) => g.set(x + i, j, c));
}

function horizontal(g: Grid, x: number, y: number, width: number, height: number): void {
  const p = profile(height);
  for (let i = x; i < x + width; i++) p.forEach((c, j) => g.set(i, y + j, c));
}

/** The rim on top of a vertical pipe: the hero stands on its top row. */
function mouth(): Grid {
  const g = new Grid(32, 16);
  vertical(g, 1, 0, 30, 16);
  g.hline(1, 0, 30, 'n').hline(2, 1, 28, 'l').hline(2, 14, 28, 'f').hline(1, 15, 30, 'n');
  return g;
}

function shaft(): Grid {
  const g = new Grid(28, 16);
  vertical(g, 0, 0, 28, 16);
  return g;
}

/** Lying pipe whose open end, to the left, is the way out of the underground room. */
function lying(): Grid {
  const g = new Grid(32, 32);
  horizontal(g, 6, 3, 26, 25);
  horizontal(g, 0, 2, 6, 27);
  g.vline(0, 2, 27, 'n').vline(1, 3, 25, 'l').vline(4, 3, 25, 'f').vline(5, 2, 27, 'n');
  return g;
}

/** Where the lying pipe turns up into the tall shaft: the shaft ends in a closed bend. */
function joint(): Grid {
  const g = new Grid(34, 32);
  horizontal(g, 0, 3, 8, 25);
  vertical(g, 6, 0, 28, 27);
  g.hline(7, 27, 26, 'n').hline(7, 26, 26, 'f');
  g.set(33, 27, '.').set(32, 27, 'n').set(33, 26, 'n');
  // A collar hides the seam between the two directions.
  horizontal(g, 4, 2, 4, 27);
  g.vline(4, 2, 27, 'n').vline(5, 3, 25, 'l').vline(6, 3, 25, 'f').vline(7, 2, 27, 'n');
  return g;
}

export const PIPE_ART: PixelArt[] = [
  art('pipe-mouth', mouth()),
  art('pipe-shaft', shaft()),
  art('pipe-horizontal', lying()),
  art('pipe-joint', joint()),
];
