// The uniform grid under both broad phases (solids for the platformer movement,
// instances of an object for contact tests): entries filed in every cell their
// bounds cover, or in a short side list when they cover too many.

import type { Bounds } from './behaviour';

/** What the grid keeps on an entry: the inclusive cell range it is filed under, or `large`. */
export interface CellSpan {
  cx0: number;
  cy0: number;
  cx1: number;
  cy1: number;
  large: boolean;
}

// Both cell coordinates packed in one small integer (15 bits each), so a key
// is never a boxed number and a look-up allocates nothing. Cells 32,768 apart
// share a key; that only puts a far entry in the same list, and every query
// tests the bounds themselves.
const cellKey = (cx: number, cy: number) => ((cx & 0x7fff) << 15) | (cy & 0x7fff);

export class CellGrid<E extends CellSpan> {
  private readonly cells = new Map<number, E[]>();
  /** Entries covering more than `maxCells` cells (or with broken bounds), looked at by every query. */
  readonly large: E[] = [];

  constructor(private readonly cellSize: number, private readonly maxCells: number) {}

  cellOf(v: number): number {
    return Math.floor(v / this.cellSize);
  }

  /** The entries filed in a cell, in filing order; undefined for an empty cell. */
  cell(cx: number, cy: number): readonly E[] | undefined {
    return this.cells.get(cellKey(cx, cy));
  }

  /** Every non-empty cell's entries (for a query too wide to walk cell by cell). */
  allCells(): IterableIterator<readonly E[]> {
    return this.cells.values();
  }

  /** True when `b` lies in the cells the entry is filed under, so a move needs no refiling. */
  fits(entry: E, b: Readonly<Bounds>): boolean {
    return !entry.large && this.cellOf(b.left) === entry.cx0 && this.cellOf(b.right) === entry.cx1
      && this.cellOf(b.top) === entry.cy0 && this.cellOf(b.bottom) === entry.cy1;
  }

  file(entry: E, b: Readonly<Bounds>): void {
    const cx0 = this.cellOf(b.left), cx1 = this.cellOf(b.right);
    const cy0 = this.cellOf(b.top), cy1 = this.cellOf(b.bottom);
    // Also catches NaN bounds: such an entry is looked at by every query rather than lost.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= this.maxCells)) {
      entry.large = true;
      this.large.push(entry);
      return;
    }
    entry.large = false;
    entry.cx0 = cx0; entry.cx1 = cx1; entry.cy0 = cy0; entry.cy1 = cy1;
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const key = cellKey(cx, cy);
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(entry);
      }
    }
  }

  unfile(entry: E): void {
    if (entry.large) {
      dropFrom(this.large, entry);
      return;
    }
    for (let cy = entry.cy0; cy <= entry.cy1; cy++) {
      for (let cx = entry.cx0; cx <= entry.cx1; cx++) {
        const key = cellKey(cx, cy);
        const list = this.cells.get(key);
        if (!list) continue;
        dropFrom(list, entry);
        if (list.length === 0) this.cells.delete(key);
      }
    }
  }
}

/** Keeps the filing order, which a query's order follows. */
function dropFrom<E>(list: E[], entry: E): void {
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
}
