// Coins, the flag pole and flag, the castle and the scenery (clouds, hill and
// bushes), 2 screen pixels per art pixel. Bushes and hills stand on their
// picture's bottom row, which the level puts on the ground's top.
import type { PixelArt } from '../format';
import { Grid } from './grid';

const art = (name: string, g: Grid): PixelArt => ({ name, scale: 2, rows: g.rows() });

type Box = [number, number, number, number];

function coin(face: boolean): Grid {
  const g = new Grid(10, 14);
  if (face) {
    g.ellipse(0, 0, 10, 14, 'n').ellipse(1, 1, 8, 12, 'o').ellipse(1, 1, 7, 11, 'y');
    g.rect(4, 3, 2, 8, 'o').rect(4, 3, 1, 7, 'w');
    g.set(2, 3, 'w').set(2, 4, 'w').set(3, 2, 'w');
  } else {
    // Turned three-quarters: still a coin when it rests on this picture (the display's icon does).
    g.ellipse(2, 0, 6, 14, 'n').ellipse(3, 1, 4, 12, 'o').ellipse(3, 1, 3, 11, 'y');
    g.rect(5, 3, 1, 8, 'o').set(3, 3, 'w').set(3, 4, 'w');
  }
  return g;
}

function pole(): Grid {
  const g = new Grid(8, 152);
  g.rect(3, 5, 1, 147, 'l').rect(4, 5, 1, 147, 'g');
  g.ellipse(1, 0, 6, 6, 'n').ellipse(2, 1, 4, 4, 'y').set(3, 2, 'w').set(4, 4, 'o').set(5, 3, 'o');
  return g;
}

/** Pennant hanging from the pole at its right edge, with a leaf on it. */
function flag(): Grid {
  const g = new Grid(17, 17);
  for (let j = 0; j < 17; j++) for (let i = j; i < 17; i++) g.set(i, j, j === 0 || i === 16 || i === j ? 'n' : 'w');
  g.ellipse(9, 2, 6, 5, 'g').set(10, 3, 'l').set(11, 3, 'l').set(12, 6, 'f').set(13, 7, 'f');
  return g;
}

/** Brick-walled keep with a battlement, a tower, a gate and a pennant. */
function castle(): Grid {
  const g = new Grid(80, 81);
  const wall = (x: number, y: number, w: number, h: number) => g.rect(x, y, w, h, 'r');
  wall(1, 41, 78, 40);
  for (const mx of [1, 15, 29, 43, 57, 71]) wall(mx, 35, 8, 6);
  wall(20, 14, 40, 27);
  for (const mx of [20, 30, 40, 52]) wall(mx, 8, 8, 6);
  // Bricks: courses 4 high, bricks 8 wide, staggered; mortar dark, tops lit.
  g.recolour((c, x, y) => c === 'r' && (y % 4 === 0 || (x + (Math.floor(y / 4) % 2) * 4) % 8 === 0), 'b');
  g.recolour((c, _x, y) => c === 'r' && y % 4 === 1, 't');
  // Gate with a round top, tower windows, and the battlement's dark slits.
  g.rect(32, 62, 16, 19, 'k').ellipse(32, 54, 16, 16, 'k');
  for (const wx of [27, 37, 49]) g.rect(wx, 22, 4, 9, 'k').rect(wx + 1, 21, 2, 1, 'k');
  g.rect(10, 50, 4, 7, 'k').rect(66, 50, 4, 7, 'k');
  g.outline('n');
  g.rect(40, 0, 1, 8, 'n').rect(41, 1, 6, 3, 'R').rect(41, 4, 3, 1, 'R').set(41, 1, 'm').set(42, 1, 'm');
  return g;
}

/** Overlapping rounded puffs, each with its own outline so the lobes read. */
function puffs(w: number, h: number, lobes: Box[], body: string, lit: string, edge: string, shade?: string): Grid {
  const g = new Grid(w, h);
  for (const [x, y, lw, lh] of lobes) {
    g.ellipse(x, y, lw, lh, edge).ellipse(x + 1, y + 1, lw - 2, lh - 2, body);
    if (shade)
      g.ellipse(x + 1, y + 1 + Math.round(lh * 0.08), lw - 2, lh - 2 - Math.round(lh * 0.08), shade).ellipse(
        x + 1,
        y + 1,
        lw - 3,
        lh - 4,
        body,
      );
    g.ellipse(
      x + Math.round(lw * 0.22),
      y + Math.round(lh * 0.14),
      Math.max(2, Math.round(lw * 0.22)),
      Math.max(2, Math.round(lh * 0.14)),
      lit,
    );
  }
  return g;
}

function cloud(lobes: Box[], w: number): Grid {
  const g = puffs(w, 32, lobes, 'w', 'w', 'B', 'C');
  // A flat, shaded underside.
  for (let x = 0; x < w; x++) {
    if (g.get(x, 27) !== '.') {
      g.rect(x, 28, 1, 3, g.get(x, 27) === 'B' ? 'B' : 'C');
      g.set(x, 30, 'B');
    }
  }
  g.recolour((c, x, y) => y === 30 && c === '.' && g.get(x, 29) !== '.', 'B');
  return g;
}

function hill(): Grid {
  const g = new Grid(80, 20);
  g.ellipse(0, 0, 80, 40, 'f').ellipse(1, 1, 78, 38, 'e');
  g.ellipse(8, 3, 40, 30, 'g').ellipse(10, 5, 36, 30, 'e');
  for (const [x, y] of [
    [24, 6],
    [40, 4],
    [55, 8],
    [32, 12],
    [62, 13],
    [16, 14],
    [47, 14],
  ])
    g.rect(x, y, 2, 3, 'f').set(x, y - 1, 'l');
  return g;
}

const bush = (w: number, h: number, lobes: Box[]) => puffs(w, h, lobes, 'g', 'l', 'f');

export const SCENERY_ART: PixelArt[] = [
  art('coin-1', coin(true)),
  art('coin-2', coin(false)),
  art('pole', pole()),
  art('flag', flag()),
  art('castle', castle()),
  art(
    'cloud-1',
    cloud(
      [
        [2, 10, 22, 24],
        [14, 2, 26, 30],
        [32, 6, 24, 26],
        [44, 12, 18, 22],
      ],
      64,
    ),
  ),
  art(
    'cloud-2',
    cloud(
      [
        [2, 12, 20, 22],
        [14, 4, 24, 28],
        [31, 1, 28, 31],
        [51, 6, 24, 26],
        [68, 12, 25, 22],
      ],
      96,
    ),
  ),
  art('hill', hill()),
  art(
    'bush-1',
    bush(72, 36, [
      [0, 10, 30, 40],
      [17, 0, 38, 48],
      [42, 10, 30, 40],
    ]),
  ),
  art(
    'bush-2',
    bush(48, 17, [
      [0, 4, 18, 24],
      [14, 0, 20, 28],
      [30, 4, 18, 24],
    ]),
  ),
  art(
    'bush-3',
    bush(32, 16, [
      [0, 3, 17, 24],
      [12, 0, 20, 28],
    ]),
  ),
  art(
    'bush-4',
    bush(64, 16, [
      [0, 4, 18, 24],
      [14, 0, 20, 28],
      [30, 3, 18, 26],
      [46, 4, 18, 24],
    ]),
  ),
  art(
    'bush-5',
    bush(48, 16, [
      [0, 2, 20, 26],
      [16, 0, 18, 28],
      [30, 3, 18, 24],
    ]),
  ),
];
