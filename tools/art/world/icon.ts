// The application icon: a question block floating over the ground on the sky.
// `rows` is the full design (rendered at 512 px); `smallRows` a simpler one
// that stays legible when reduced below 64 px; `maskableRows` the same scene
// filling the whole square, for launchers that cut their own shape out of it.
import { questionBlockGrid } from './blocks';
import { Grid } from './grid';

function rounded(size: number, radius: number, c: string): Grid {
  const g = new Grid(size, size);
  g.rect(radius, 0, size - 2 * radius, size, c).rect(0, radius, size, size - 2 * radius, c);
  for (const [x, y] of [
    [0, 0],
    [size - 2 * radius, 0],
    [0, size - 2 * radius],
    [size - 2 * radius, size - 2 * radius],
  ])
    g.ellipse(x, y, 2 * radius, 2 * radius, c);
  return g;
}

function full(): string[] {
  const g = rounded(32, 5, 'c');
  g.recolour((c, _x, y) => c === 'c' && y > 24, 'o');
  g.recolour((c, _x, y) => c === 'o' && y === 25, 't');
  g.recolour((c, x, y) => c === 'o' && (y === 29 || (y > 25 && (x + (y > 29 ? 4 : 0)) % 8 === 0)), 'b');
  g.paste(questionBlockGrid('w', 'o', 'y').rows(), 6, 3);
  return g.rows();
}

function simple(): string[] {
  const g = rounded(16, 3, 'c');
  g.recolour((c, _x, y) => c === 'c' && y >= 13, 'o').recolour((c, _x, y) => c === 'o' && y === 13, 't');
  const block = new Grid(10, 10, 'o')
    .rect(0, 0, 10, 1, 'y')
    .rect(0, 0, 1, 10, 'y')
    .rect(0, 9, 10, 1, 'b')
    .rect(9, 0, 1, 10, 'b');
  block.paste(['www', '..w', '.w.', '...', '.w.'], 4, 2);
  g.paste(block.rows(), 3, 1);
  return g.rows();
}

/** Launchers may cut any shape out of a maskable icon that keeps a centred circle of 80% of its width. */
export const MASKABLE_SAFE_RADIUS = 0.4;
/** 40 cells at 13 px make 520 px, cut to 512 by the build: only sky and ground lie in the 4 px margins. */
export const MASKABLE_GRID = 40;

/**
 * The full design with no corners of its own: sky to the edges, the ground
 * along the bottom, the block in the middle of a square of MASKABLE_GRID cells
 * whose corners lie inside the safe circle.
 */
function maskable(): string[] {
  const size = MASKABLE_GRID;
  const g = new Grid(size, size, 'c');
  const ground = 32;
  g.recolour((_c, _x, y) => y >= ground, 'o').recolour((_c, _x, y) => y === ground, 't');
  g.recolour(
    (c, x, y) => c === 'o' && (y === ground + 4 || (y > ground && (x + (y > ground + 4 ? 4 : 0)) % 8 === 0)),
    'b',
  );
  g.paste(questionBlockGrid('w', 'o', 'y').rows(), 10, 10);
  return g.rows();
}

export const ICON = { rows: full(), smallRows: simple(), maskableRows: maskable() };
