// The broad phase for contact tests between objects: the instances of one
// object filed in a uniform grid by their hit-box bounds, so asking which of
// them touch an instance looks at the few cells around it instead of every
// instance of the object. Moves are filed again lazily, on the next question.

import type { Bounds } from './behaviour';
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

const cellOf = (v: number) => Math.floor(v / CONTACT_CELL);
// A small-integer key (15 bits a coordinate) is never a boxed number, so look-ups
// allocate nothing. Cells 32,768 apart share a key, which only puts far
// instances in one list: every question tests the bounds themselves.
const cellKey = (cx: number, cy: number) => ((cx & 0x7fff) << 15) | (cy & 0x7fff);

export class ContactGrid {
  private readonly cells = new Map<number, GridEntry[]>();
  private readonly large: GridEntry[] = [];
  private readonly moved: GridEntry[] = [];
  private queryNumber = 0;

  add(inst: Instance): GridEntry {
    const entry: GridEntry = {
      inst, grid: this, cx0: 0, cy0: 0, cx1: -1, cy1: -1, large: false, left: 0, top: 0, right: 0, bottom: 0, moved: false, seen: 0,
    };
    this.file(entry, inst.liveBounds());
    return entry;
  }

  remove(entry: GridEntry): void {
    this.unfile(entry);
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
    const cx0 = cellOf(b.left - CONTACT_EPS), cx1 = cellOf(b.right + CONTACT_EPS);
    const cy0 = cellOf(b.top - CONTACT_EPS), cy1 = cellOf(b.bottom + CONTACT_EPS);
    // A query wider than the grid's filing (a huge or broken box) walks every cell instead.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_CELLS)) {
      for (const list of this.cells.values()) if (visit(list, inst, b, n, found)) return;
    } else {
      for (let cy = cy0; cy <= cy1; cy++) {
        for (let cx = cx0; cx <= cx1; cx++) {
          const list = this.cells.get(cellKey(cx, cy));
          if (list && visit(list, inst, b, n, found)) return;
        }
      }
    }
    visit(this.large, inst, b, n, found);
  }

  private fileMoved(): void {
    const moved = this.moved;
    for (let i = 0; i < moved.length; i++) {
      const entry = moved[i];
      entry.moved = false;
      if (entry.inst.deleted) continue;
      const b = entry.inst.liveBounds();
      keepBounds(entry, b);
      if (!entry.large && cellOf(b.left) === entry.cx0 && cellOf(b.right) === entry.cx1
        && cellOf(b.top) === entry.cy0 && cellOf(b.bottom) === entry.cy1) continue;
      this.unfile(entry);
      this.file(entry, b);
    }
    moved.length = 0;
  }

  private file(entry: GridEntry, b: Readonly<Bounds>): void {
    keepBounds(entry, b);
    const cx0 = cellOf(b.left), cx1 = cellOf(b.right);
    const cy0 = cellOf(b.top), cy1 = cellOf(b.bottom);
    // Also catches NaN bounds: such an instance is looked at by every question rather than lost.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_CELLS)) {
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

  private unfile(entry: GridEntry): void {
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

/** Cells hold a handful of entries: the swap with the last is cheaper than a splice and order is not kept. */
function dropFrom(list: GridEntry[], entry: GridEntry): void {
  const i = list.indexOf(entry);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}
