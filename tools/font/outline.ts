// Turns a pixel grid into TrueType contours: the boundary of the inked
// pixels, traced as closed polygons. Outer edges run clockwise and holes
// counter-clockwise (y up), which is what TrueType's non-zero fill expects.
// Tracing the union instead of emitting one square per pixel keeps the font
// small and leaves no seams between neighbouring pixels.

export type Contour = { x: number; y: number }[];

interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  used: boolean;
}

const key = (x: number, y: number) => `${x},${y}`;

/**
 * Contours of the grid in pixel units, y up, with the grid's bottom row
 * resting on y = 0 and its left column on x = 0.
 */
export function traceGrid(rows: string[]): Contour[] {
  const height = rows.length;
  const ink = (c: number, r: number) => r >= 0 && r < height && c >= 0 && c < rows[r].length && rows[r][c] === '#';
  const edges: Edge[] = [];
  const add = (x0: number, y0: number, x1: number, y1: number) => edges.push({ x0, y0, x1, y1, used: false });
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < rows[r].length; c++) {
      if (!ink(c, r)) continue;
      const top = height - r;
      const bottom = top - 1;
      // Only edges between ink and paper survive; each runs clockwise around its pixel.
      if (!ink(c - 1, r)) add(c, bottom, c, top);
      if (!ink(c, r - 1)) add(c, top, c + 1, top);
      if (!ink(c + 1, r)) add(c + 1, top, c + 1, bottom);
      if (!ink(c, r + 1)) add(c + 1, bottom, c, bottom);
    }
  }
  const byStart = new Map<string, Edge[]>();
  for (const e of edges) {
    const k = key(e.x0, e.y0);
    const list = byStart.get(k);
    if (list) list.push(e);
    else byStart.set(k, [e]);
  }
  const contours: Contour[] = [];
  for (const first of edges) {
    if (first.used) continue;
    const points: Contour = [];
    let edge = first;
    while (!edge.used) {
      edge.used = true;
      points.push({ x: edge.x0, y: edge.y0 });
      const next = byStart.get(key(edge.x1, edge.y1))!.filter((e) => !e.used);
      if (next.length === 0) break;
      // Where two pixels touch only at a corner, two edges leave the vertex:
      // take the right turn so that each pixel group closes on its own.
      edge = next.length === 1 ? next[0] : pickRightTurn(edge, next);
    }
    contours.push(dropStraightPoints(points));
  }
  return contours;
}

function pickRightTurn(incoming: Edge, candidates: Edge[]): Edge {
  const dx = incoming.x1 - incoming.x0;
  const dy = incoming.y1 - incoming.y0;
  // Cross product < 0 is a clockwise (right) turn with y up.
  return candidates.find((e) => dx * (e.y1 - e.y0) - dy * (e.x1 - e.x0) < 0) ?? candidates[0];
}

function dropStraightPoints(points: Contour): Contour {
  return points.filter((p, i) => {
    const prev = points[(i + points.length - 1) % points.length];
    const next = points[(i + 1) % points.length];
    return (prev.x - p.x) * (next.y - p.y) - (prev.y - p.y) * (next.x - p.x) !== 0;
  });
}
