// Blocky 5 x 7 capitals for the logo, the title and the start button. Each
// letter cell is drawn as a square of `cell` art pixels.
import { Grid } from './grid';

const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '-': ['.....', '.....', '.....', '####.', '.....', '.....', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

export function textWidth(text: string, cell: number, gap: number): number {
  return text.length * (5 * cell + gap) - gap;
}

/** Paints `text` in letter `c`; returns the grid for chaining. */
export function drawText(g: Grid, text: string, x: number, y: number, cell: number, gap: number, c: string): Grid {
  [...text].forEach((ch, n) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no letter '${ch}' in the title font`);
    glyph.forEach((row, j) => {
      for (let i = 0; i < 5; i++)
        if (row[i] === '#') g.rect(x + n * (5 * cell + gap) + i * cell, y + j * cell, cell, cell, c);
    });
  });
  return g;
}

/**
 * Lettering with depth: a two-tone face (`top` over `bottom`), a drop shadow
 * of `depth` cells in `shadow`, and an outline, drawn onto `g`.
 */
export function lettering(
  g: Grid,
  text: string,
  x: number,
  y: number,
  cell: number,
  gap: number,
  colours: { top: string; bottom: string; shadow: string; outline: string },
  depth = 1,
): void {
  const layer = new Grid(g.width, g.height);
  for (let d = depth; d >= 1; d--) drawText(layer, text, x + d, y + d, cell, gap, colours.shadow);
  drawText(layer, text, x, y, cell, gap, colours.bottom);
  const face = new Grid(g.width, g.height);
  drawText(face, text, x, y, cell, gap, colours.top);
  const split = y + Math.floor((7 * cell) / 2);
  layer.recolour((c, i, j) => c === colours.bottom && j < split && face.isSet(i, j), colours.top);
  layer.outline(colours.outline, true);
  g.paste(layer.rows(), 0, 0);
}
