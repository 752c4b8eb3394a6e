// Blocks and tiles, 2 screen pixels per art pixel. Tiles and blocks carry no
// outline: a light top-left and a dark bottom-right edge give them their shape.
// The brick doubles as the underground wall texture, so it tiles seamlessly.
import type { PixelArt } from '../format';
import { Grid } from './grid';

const art = (name: string, g: Grid): PixelArt => ({ name, scale: 2, rows: g.rows() });

/** Four courses of bricks, staggered by half a brick; each brick lit from the top left. */
export function brickGrid(): Grid {
  const g = new Grid(20, 20);
  for (let y = 0; y < 20; y++) {
    const course = Math.floor(y / 5);
    const off = course % 2 === 0 ? 0 : 5;
    for (let x = 0; x < 20; x++) {
      const bx = (x - off + 20) % 10;
      const by = y % 5;
      let c = 'o';
      if (by === 0 || bx === 0) c = 'b';
      else if (by === 1 || bx === 1) c = 't';
      else if (by === 4 || bx === 9) c = 'r';
      g.set(x, y, c);
    }
  }
  return g;
}

/** Square block with a two-cell bevel: light where the top or left edge is nearer. */
function bevelled(size: number, face: string, light: string, dark: string, depth = 2): Grid {
  const g = new Grid(size, size, face);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.min(x, y, size - 1 - x, size - 1 - y);
      if (d >= depth) continue;
      g.set(x, y, x + y < size - 1 ? light : x + y > size - 1 ? dark : d === 0 ? dark : light);
    }
  }
  return g;
}

/** Stone step: bevelled with an inner lit square, like a cut block. */
function hardBlock(): Grid {
  const g = bevelled(16, 'h', 'G', 'D');
  g.rect(4, 4, 8, 1, 'D').rect(4, 4, 1, 8, 'D').rect(5, 11, 7, 1, 'G').rect(11, 5, 1, 7, 'G');
  return g;
}

/** Packed earth with a few pebbles, lit along the top and left; laid in a row the tiles read as blocks. */
const EARTH = [
  'tttttttttttttttb',
  'trrrrrrrrrrrrrrb',
  'trrtorrrrrrrrrrb',
  'trrbbrrrrrtorrrb',
  'trrrrrrrrrbbrrrb',
  'trrrrrrrrrrrrrrb',
  'trrrrrrtorrrrrrb',
  'trrrrrrbbrrrrrrb',
  'trtorrrrrrrrrrrb',
  'trbbrrrrrrrrtorb',
  'trrrrrrrrrrrbbrb',
  'trrrrrtorrrrrrrb',
  'trrrrrbbrrrrrrrb',
  'trrrrrrrrrrtorrb',
  'trrrrrrrrrrbbrrb',
  'bbbbbbbbbbbbbbbp',
];

function groundTile(): Grid {
  return Grid.from(EARTH);
}

const QUESTION = [
  '.wwwww.',
  'ww...ww',
  'ww...ww',
  '.....ww',
  '....ww.',
  '...ww..',
  '...ww..',
  '.......',
  '...ww..',
  '...ww..',
];

export function questionBlockGrid(mark: string, face: string, light: string): Grid {
  const g = bevelled(20, face, light, 'b', 1);
  g.rect(1, 18, 18, 1, 'r').rect(18, 1, 1, 18, 'r');
  for (const [x, y] of [
    [2, 2],
    [17, 2],
    [2, 17],
    [17, 17],
  ])
    g.set(x, y, 'b');
  const shadow = QUESTION.map((r) => r.replace(/w/g, 'r'));
  g.paste(shadow, 7, 6).paste(
    QUESTION.map((r) => r.replace(/w/g, mark)),
    6,
    5,
  );
  return g;
}

function emptyBlock(): Grid {
  const g = bevelled(20, 'r', 't', 'p', 1);
  g.rect(1, 18, 18, 1, 'b').rect(18, 1, 1, 18, 'b');
  for (const [x, y] of [
    [2, 2],
    [17, 2],
    [2, 17],
    [17, 17],
  ])
    g.set(x, y, 'b');
  return g;
}

export const BLOCK_ART: PixelArt[] = [
  art('brick', brickGrid()),
  art('hard-block', hardBlock()),
  art('question-1', questionBlockGrid('w', 'o', 'y')),
  art('question-2', questionBlockGrid('y', 'o', 't')),
  art('block-empty', emptyBlock()),
  art('black-square', new Grid(20, 20, 'k')),
  art('ground-tile', groundTile()),
];
