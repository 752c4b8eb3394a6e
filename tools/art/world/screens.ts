// The loading-screen logo, the title board, the start button (scale 3 and 2)
// and the five touch buttons: white icons on a dark translucent plate, so they
// read over sky, ground and the underground room alike.
import type { PixelArt } from '../format';
import { brickGrid } from './blocks';
import { Grid } from './grid';
import { lettering, textWidth } from './letters';

const GOLD = { top: 'y', bottom: 'o', shadow: 'R', outline: 'n' };
const CREAM = { top: 'w', bottom: 's', shadow: 'b', outline: 'n' };

function logo(): PixelArt {
  const g = new Grid(116, 44);
  const w = textWidth('RILO', 4, 4);
  // A row of bricks to stand the name on.
  const bricks = brickGrid();
  for (let x = 10; x < 106; x++) for (let y = 35; y < 43; y++) g.set(x, y, bricks.get(x % 20, ((y - 35) % 10) + 5));
  g.rect(10, 34, 96, 1, 'n').rect(9, 35, 1, 8, 'n').rect(106, 35, 1, 8, 'n').rect(10, 43, 96, 1, 'n');
  lettering(g, 'RILO', Math.floor((116 - w) / 2), 2, 4, 4, GOLD, 2);
  return { name: 'logo', scale: 3, rows: g.rows() };
}

function title(): PixelArt {
  const g = new Grid(140, 70);
  // Wooden board: planks, a lit top-left rim and a dark bottom-right rim, bolts.
  g.rect(0, 0, 140, 70, 'r');
  for (let y = 0; y < 70; y++) if (y % 10 === 9) g.hline(0, y, 140, 'b');
  g.rect(0, 0, 140, 2, 't').rect(0, 0, 2, 70, 't').rect(0, 68, 140, 2, 'b').rect(138, 0, 2, 70, 'b');
  g.rect(2, 2, 136, 1, 'o').rect(2, 2, 1, 66, 'o');
  for (const [x, y] of [
    [5, 5],
    [133, 5],
    [5, 63],
    [133, 63],
  ])
    g.rect(x, y, 2, 2, 'G').set(x + 1, y + 1, 'h');
  // The name alone: the world is chosen on the display beside it, so the board names none.
  lettering(g, 'RILO', Math.floor((140 - textWidth('RILO', 4, 4)) / 2) - 1, 20, 4, 4, CREAM, 2);
  return { name: 'title', scale: 3, rows: g.rows() };
}

function startButton(): PixelArt {
  const g = new Grid(110, 36);
  const body = (inset: number, c: string) => {
    g.rect(inset + 6, inset, 110 - 2 * inset - 12, 36 - 2 * inset, c);
    g.rect(inset, inset + 6, 110 - 2 * inset, 36 - 2 * inset - 12, c);
    for (const [ex, ey] of [
      [inset, inset],
      [110 - inset - 12, inset],
      [inset, 36 - inset - 12],
      [110 - inset - 12, 36 - inset - 12],
    ])
      g.ellipse(ex, ey, 12, 12, c);
  };
  body(0, 'n');
  body(1, 'f');
  body(2, 'g');
  g.recolour((c, _x, y) => c === 'g' && y < 9, 'l');
  g.recolour((c, _x, y) => c === 'g' && y > 29, 'e');
  const w = textWidth('START', 2, 2);
  const x0 = Math.floor((110 - (w + 14)) / 2);
  // Play sign, then the word.
  const sign = new Grid(110, 36);
  for (let j = 0; j < 14; j++) sign.hline(x0, 11 + j, Math.min(j, 13 - j) + 1, 'w');
  sign.outline('n', true);
  g.paste(sign.rows(), 0, 0);
  lettering(g, 'START', x0 + 14, 11, 2, 2, { top: 'w', bottom: 'C', shadow: 'f', outline: 'n' }, 1);
  return { name: 'start-button', scale: 2, rows: g.rows() };
}

/**
 * Keyed by the two colours plate() draws with; the ring gets a higher value than the fill.
 */
const PLATE_ALPHA = { k: 110, C: 190 };

function plate(): Grid {
  return new Grid(50, 50).ellipse(1, 1, 48, 48, 'C').ellipse(3, 3, 44, 44, 'k');
}

function arrowRight(): Grid {
  const g = new Grid(50, 50);
  g.rect(13, 21, 13, 8, 'w');
  // Each column is 2 shorter than the last, from 24 down to 2, keeping the head centred on the
  // shaft.
  for (let i = 0; i < 12; i++) g.vline(26 + i, 13 + i, 24 - 2 * i, 'w');
  return g;
}

/**
 * A clockwise quarter turn into a new grid: the arrow's tip at (37, 24) lands on (25, 37),
 * pointing down.
 */
function rotate(g: Grid): Grid {
  const out = new Grid(g.height, g.width);
  for (let y = 0; y < g.height; y++) for (let x = 0; x < g.width; x++) out.set(g.height - 1 - y, x, g.get(x, y));
  return out;
}

/** A flame: a round body under a tapering tip, hot yellow inside. */
function flame(): Grid {
  const g = new Grid(50, 50);
  const shape = (x: number, y: number, w: number, h: number, c: string) => {
    g.ellipse(x, y + h * 0.45, w, h * 0.55, c);
    // The tip widens over the top 70% and overlaps the ellipse, which starts at 45%, so no gap
    // opens; j * 0.08 bends it slightly.
    for (let j = 0; j < h * 0.7; j++) {
      const half = (w / 2) * (j / (h * 0.7));
      g.hline(Math.round(x + w / 2 - half + j * 0.08), Math.round(y + j), Math.max(1, Math.round(2 * half)), c);
    }
  };
  shape(14, 10, 22, 30, 'R');
  shape(18, 18, 14, 21, 'o');
  shape(21, 26, 8, 13, 'y');
  return g;
}

function button(name: string, icon: Grid): PixelArt {
  const g = plate();
  // This changes the icon itself, so each entry below builds a fresh one.
  icon.outline('n', true);
  g.paste(icon.rows(), 0, 0);
  return { name, scale: 2, rows: g.rows(), alpha: PLATE_ALPHA };
}

/**
 * One turn points the arrow down, three point it up.
 */
export const SCREEN_ART: PixelArt[] = [
  logo(),
  title(),
  startButton(),
  button('btn-left', arrowRight().mirrored()),
  button('btn-right', arrowRight()),
  button('btn-down', rotate(arrowRight())),
  button('btn-jump', rotate(rotate(rotate(arrowRight())))),
  button('btn-fire', flame()),
];
