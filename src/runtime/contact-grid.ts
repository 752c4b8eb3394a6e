// The broad phase for contact tests between objects: the instances of one
// object filed in a uniform grid by their hit-box bounds, so asking which of
// them touch an instance looks at the few cells around it instead of every
// instance of the object. Moves are filed again lazily, on the next question.

import type { Bounds } from './behaviour';
import { CellGrid } from './cell-grid';
import { CONTACT_EPS } from './collision';
import type { Instance } from './instance';

/** Grid cell size in pixels: a little more than a sprite, so most sprites sit in one to four cells. */
export const CONTACT_CELL = 64;

/** An instance covering more cells than this is kept in a short side list instead. */
const MAX_CELLS = 1024;

/** @internal Where an instance is filed; kept on the instance. */
export interface GridEntry {
  readonly inst: Instance;
  readonly grid: ContactGrid;
  cx0: number;
  cy0: number;
  cx1: number;
  cy1: number;
  large: boolean;
  /** The hit-box bounds it was filed with, read without reaching into the instance. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Moved since it was last filed. */
  moved: boolean;
  /** Query number that last looked at it, so one spanning cells is tested once. */
  seen: number;
}

export class ContactGrid {
  private readonly grid = new CellGrid<GridEntry>(CONTACT_CELL, MAX_CELLS);
  private readonly moved: GridEntry[] = [];
  private queryNumber = 0;

  add(inst: Instance): GridEntry {
    const entry: GridEntry = {
      inst, grid: this, cx0: 0, cy0: 0, cx1: -1, cy1: -1, large: false, left: 0, top: 0, right: 0, bottom: 0, moved: false, seen: 0,
    };
    const b = inst.liveBounds();
    keepBounds(entry, b);
    this.grid.file(entry, b);
    return entry;
  }

  remove(entry: GridEntry): void {
    this.grid.unfile(entry);
    entry.cx1 = entry.cx0 - 1;
    entry.large = false;
  }

  /** The instance's geometry changed: it is filed again before the next question. */
  markMoved(entry: GridEntry): void {
    if (entry.moved) return;
    entry.moved = true;
    this.moved.push(entry);
  }

  /**
   * Calls `found` with each filed instance whose hit-box touches `inst`'s,
   * `inst` itself and deleted ones left out, each once; stops when `found`
   * returns true.
   */
  forEachTouching(inst: Instance, found: (other: Instance) => boolean | void): void {
    this.fileMoved();
    const n = ++this.queryNumber;
    const b = inst.liveBounds();
    const grid = this.grid;
    const cx0 = grid.cellOf(b.left - CONTACT_EPS), cx1 = grid.cellOf(b.right + CONTACT_EPS);
    const cy0 = grid.cellOf(b.top - CONTACT_EPS), cy1 = grid.cellOf(b.bottom + CONTACT_EPS);
    // A query wider than the grid's filing (a huge or broken box) walks every cell instead.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_CELLS)) {
      for (const list of grid.allCells()) if (visit(list, inst, b, n, found)) return;
    } else {
      for (let cy = cy0; cy <= cy1; cy++) {
        for (let cx = cx0; cx <= cx1; cx++) {
          const list = grid.cell(cx, cy);
          if (list && visit(list, inst, b, n, found)) return;
        }
      }
    }
    visit(grid.large, inst, b, n, found);
  }

  private fileMoved(): void {
    const moved = this.moved;
    for (let i = 0; i < moved.length; i++) {
      const entry = moved[i];
      entry.moved = false;
      if (entry.inst.deleted) continue;
      const b = entry.inst.liveBounds();
      keepBounds(entry, b);
      if (this.grid.fits(entry, b)) continue;
      this.grid.unfile(entry);
      this.grid.file(entry, b);
    }
    moved.length = 0;
  }
}

function keepBounds(entry: GridEntry, b: Readonly<Bounds>): void {
  entry.left = b.left;
  entry.top = b.top;
  entry.right = b.right;
  entry.bottom = b.bottom;
}

function visit(
  list: readonly GridEntry[], inst: Instance, b: Readonly<Bounds>, n: number, found: (other: Instance) => boolean | void,
): boolean {
  // The bounds in `b` are read before any `found` runs: it may not move `inst`.
  const left = b.left - CONTACT_EPS, right = b.right + CONTACT_EPS;
  const top = b.top - CONTACT_EPS, bottom = b.bottom + CONTACT_EPS;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.seen === n) continue;
    e.seen = n;
    // The bounds test first, on the entry's own copy; the instance's exact test only for those that pass.
    if (e.left > right || e.right < left || e.top > bottom || e.bottom < top) continue;
    if (inst.touches(e.inst) && found(e.inst) === true) return true;
  }
  return false;
}
