// A mutable grid of palette letters for pictures that are easier to build from
// shapes than to type out: fill shapes, paste hand-drawn parts, add an outline,
// then hand the rows to a PixelArt.
import { TRANSPARENT } from '../palette';

export class Grid {
  readonly cells: string[][];

  constructor(
    readonly width: number,
    readonly height: number,
    fill: string = TRANSPARENT,
  ) {
    this.cells = Array.from({ length: height }, () => Array<string>(width).fill(fill));
  }

  static from(rows: string[]): Grid {
    const g = new Grid(rows[0]?.length ?? 0, rows.length);
    g.paste(rows, 0, 0);
    return g;
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): string {
    return this.inside(x, y) ? this.cells[y][x] : TRANSPARENT;
  }

  set(x: number, y: number, c: string): this {
    if (this.inside(x, y)) this.cells[y][x] = c;
    return this;
  }

  isSet(x: number, y: number): boolean {
    return this.get(x, y) !== TRANSPARENT;
  }

  rect(x: number, y: number, w: number, h: number, c: string): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c);
    return this;
  }

  hline(x: number, y: number, w: number, c: string): this {
    return this.rect(x, y, w, 1, c);
  }

  vline(x: number, y: number, h: number, c: string): this {
    return this.rect(x, y, 1, h, c);
  }

  /** Fills the ellipse inscribed in the box (x, y, w, h), pixel centres tested. */
  ellipse(x: number, y: number, w: number, h: number, c: string): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    for (let j = Math.floor(y); j < y + h; j++) {
      for (let i = Math.floor(x); i < x + w; i++) {
        const dx = (i + 0.5 - cx) / (w / 2);
        const dy = (j + 0.5 - cy) / (h / 2);
        if (dx * dx + dy * dy <= 1) this.set(i, j, c);
      }
    }
    return this;
  }

  /** Pastes hand-drawn rows; '.' in them leaves the grid as it is. */
  paste(rows: string[], x: number, y: number): this {
    rows.forEach((row, j) => {
      for (let i = 0; i < row.length; i++) if (row[i] !== TRANSPARENT) this.set(x + i, y + j, row[i]);
    });
    return this;
  }

  /** Changes every cell matching `where` (by letter and position) to `c`. */
  recolour(where: (letter: string, x: number, y: number) => boolean, c: string): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (where(this.cells[y][x], x, y)) this.cells[y][x] = c;
    }
    return this;
  }

  replace(from: string, to: string): this {
    return this.recolour((l) => l === from, to);
  }

  /** Paints the transparent cells that touch the figure (4-neighbours, or 8 with corners). */
  outline(c: string, corners = false): this {
    const marks: [number, number][] = [];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.isSet(x, y)) continue;
        let touches = this.isSet(x - 1, y) || this.isSet(x + 1, y) || this.isSet(x, y - 1) || this.isSet(x, y + 1);
        if (corners && !touches) {
          touches =
            this.isSet(x - 1, y - 1) ||
            this.isSet(x + 1, y - 1) ||
            this.isSet(x - 1, y + 1) ||
            this.isSet(x + 1, y + 1);
        }
        if (touches) marks.push([x, y]);
      }
    }
    for (const [x, y] of marks) this.set(x, y, c);
    return this;
  }

  /**
   * Shades the edge of every area of letter `of`: cells whose neighbour up or
   * left lies outside that area become `light`, down or right become `dark`.
   */
  bevel(of: string, light: string, dark: string, depth = 1): this {
    const inArea = (x: number, y: number) =>
      this.get(x, y) === of || this.get(x, y) === light || this.get(x, y) === dark;
    const marks: [number, number, string][] = [];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.cells[y][x] !== of) continue;
        for (let d = 1; d <= depth; d++) {
          if (!inArea(x + d, y) || !inArea(x, y + d)) {
            marks.push([x, y, dark]);
            break;
          }
          if (!inArea(x - d, y) || !inArea(x, y - d)) {
            marks.push([x, y, light]);
            break;
          }
        }
      }
    }
    for (const [x, y, c] of marks) this.set(x, y, c);
    return this;
  }

  mirrored(): Grid {
    const g = new Grid(this.width, this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) g.cells[y][x] = this.cells[y][this.width - 1 - x];
    return g;
  }

  rows(): string[] {
    return this.cells.map((r) => r.join(''));
  }
}

/** Mirrors the left half of each row onto the right: write a symmetric picture once. */
export function symmetric(halfRows: string[], odd = false): string[] {
  return halfRows.map(
    (r) =>
      r +
      [...r]
        .reverse()
        .join('')
        .slice(odd ? 1 : 0),
  );
}
