// A brick bursting: its four quarters fly up and apart, tumble, fall and fade
// over ten frames of 0.05 s. Each frame is drawn on a 400 x 350 canvas whose
// point (200, 175) is the broken brick's centre; the atlas stores it trimmed.
import type { PixelArt } from '../format';
import { brickGrid } from './blocks';
import { Grid } from './grid';

const W = 200; // art pixels: 400 screen pixels at scale 2
const H = 175;
const CX = 100;
const CY = 87.5;
const GRAVITY = 2400; // screen pixels per second squared
const FRAME_TIME = 0.05;

interface Piece {
  /** Quarter of the brick: column and row, 0 or 1. */
  qx: number;
  qy: number;
  vx: number;
  vy: number;
}

const PIECES: Piece[] = [
  { qx: 0, qy: 0, vx: -330, vy: -520 },
  { qx: 1, qy: 0, vx: 330, vy: -520 },
  { qx: 0, qy: 1, vx: -250, vy: -320 },
  { qx: 1, qy: 1, vx: 250, vy: -320 },
];

function quarter(qx: number, qy: number): Grid {
  const brick = brickGrid();
  const g = new Grid(10, 10);
  for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) g.set(x, y, brick.get(qx * 10 + x, qy * 10 + y));
  return g;
}

/** Quarter turns clockwise. */
function turned(g: Grid, turns: number): Grid {
  let out = g;
  for (let t = 0; t < ((turns % 4) + 4) % 4; t++) {
    const next = new Grid(out.height, out.width);
    for (let y = 0; y < out.height; y++)
      for (let x = 0; x < out.width; x++) next.set(out.height - 1 - y, x, out.get(x, y));
    out = next;
  }
  return out;
}

function frame(index: number): PixelArt {
  const t = (index + 1) * FRAME_TIME;
  const g = new Grid(W, H);
  for (const p of PIECES) {
    const piece = new Grid(12, 12)
      .paste(turned(quarter(p.qx, p.qy), Math.floor((index + 1) / 2) * (p.vx < 0 ? -1 : 1)).rows(), 1, 1)
      .outline('n');
    // Screen pixels from the brick's centre to the piece's centre, then art pixels.
    const dx = (p.qx === 0 ? -10 : 10) + p.vx * t;
    const dy = (p.qy === 0 ? -10 : 10) + p.vy * t + (GRAVITY * t * t) / 2;
    g.paste(piece.rows(), Math.round(CX + dx / 2 - 6), Math.round(CY + dy / 2 - 6));
  }
  const alpha = Math.round(255 * (1 - index / 13));
  return {
    name: `debris-${index + 1}`,
    scale: 2,
    rows: g.rows(),
    alpha: Object.fromEntries([...'otrbn'].map((c) => [c, alpha])),
  };
}

export const DEBRIS_ART: PixelArt[] = Array.from({ length: 10 }, (_, i) => frame(i));
