// A small letter grid for building character pictures: paste hand-drawn parts,
// recolour role letters to palette letters, add the dark outline around the
// figure, and read the rows back for a PixelArt.
const EMPTY = '.';

export class Grid {
  readonly cells: string[][];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cells = Array.from({ length: height }, () => Array<string>(width).fill(EMPTY));
  }

  static of(rows: string[]): Grid {
    const width = Math.max(...rows.map((r) => r.length));
    return new Grid(width, rows.length).paste(rows, 0, 0);
  }

  get(x: number, y: number): string {
    return x >= 0 && y >= 0 && x < this.width && y < this.height ? this.cells[y][x] : EMPTY;
  }

  set(x: number, y: number, c: string): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.cells[y][x] = c;
  }

  filled(x: number, y: number): boolean {
    return this.get(x, y) !== EMPTY;
  }

  /** Pastes rows at (x, y); '.' leaves what is below. With `flip` the rows are mirrored left-right. */
  paste(rows: string[], x: number, y: number, flip = false): this {
    rows.forEach((row, j) => {
      const letters = flip ? [...row].reverse() : [...row];
      letters.forEach((c, i) => {
        if (c !== EMPTY) this.set(x + i, y + j, c);
      });
    });
    return this;
  }

  /** Paints every empty cell that touches the figure by an edge. */
  outline(c: string): this {
    const marks: [number, number][] = [];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.filled(x, y)) continue;
        if (this.filled(x - 1, y) || this.filled(x + 1, y) || this.filled(x, y - 1) || this.filled(x, y + 1))
          marks.push([x, y]);
      }
    }
    for (const [x, y] of marks) this.set(x, y, c);
    return this;
  }

  map(f: (c: string, x: number, y: number) => string): this {
    this.cells.forEach((row, y) => row.forEach((c, x) => (row[x] = c === EMPTY ? c : f(c, x, y))));
    return this;
  }

  /** The box of filled cells: left, top, right and bottom, inclusive. */
  bounds(): { left: number; top: number; right: number; bottom: number } {
    let left = this.width,
      top = this.height,
      right = -1,
      bottom = -1;
    this.cells.forEach((row, y) =>
      row.forEach((c, x) => {
        if (c === EMPTY) return;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }),
    );
    return { left, top, right, bottom };
  }

  rows(): string[] {
    return this.cells.map((r) => r.join(''));
  }
}
