// The broad phase for platformer movement: every solid platform of a scene
// sits in a uniform grid, so a mover asks only for the few cells around its
// path instead of walking all the level's platforms. The cost of a query
// depends on how crowded those cells are, not on how long the level is.

import type { BehaviourOwner, Bounds } from '../behaviour';

/** Grid cell size in pixels: about three blocks, so a mover's path touches few cells. */
export const CELL_SIZE = 128;

/** A platform wider or taller than this many cells is kept in a short side list instead. */
const MAX_CELLS_PER_SOLID = 4096;

export interface Solid {
  readonly owner: BehaviourOwner;
  /** The owner's hit-box bounds as of its last geometry change. */
  bounds: Bounds;
  /**
   * The bounds as they were when the movers last stepped, so a mover can tell
   * how far the platform moved since (a bump platform rising under it).
   */
  prev: Bounds;
  /** False while the platform behaviour is switched off. */
  active: boolean;
}

interface Entry {
  solid: Solid;
  /** Inclusive cell range the solid is filed under; empty when kept in the side list. */
  cx0: number;
  cy0: number;
  cx1: number;
  cy1: number;
  large: boolean;
  /** Query number that last reported this entry, so a solid spanning cells is reported once. */
  seen: number;
}

function cellOf(v: number): number {
  return Math.floor(v / CELL_SIZE);
}

// Both cell coordinates packed in one small integer (15 bits each), so a key
// is never a boxed number and a look-up allocates nothing. Cells 32,768 apart
// share a key; that only puts a far solid in the same list, and every query
// tests the bounds themselves.
function cellKey(cx: number, cy: number): number {
  return ((cx & 0x7fff) << 15) | (cy & 0x7fff);
}

export class SolidIndex {
  private readonly cells = new Map<number, Entry[]>();
  private readonly large: Entry[] = [];
  private readonly entries = new Map<Solid, Entry>();
  private queryNumber = 0;

  get size(): number {
    return this.entries.size;
  }

  add(solid: Solid): void {
    if (this.entries.has(solid)) return;
    const entry: Entry = { solid, cx0: 0, cy0: 0, cx1: -1, cy1: -1, large: false, seen: 0 };
    this.entries.set(solid, entry);
    this.file(entry);
  }

  remove(solid: Solid): void {
    const entry = this.entries.get(solid);
    if (!entry) return;
    this.unfile(entry);
    this.entries.delete(solid);
  }

  /** Call after `solid.bounds` changed. */
  update(solid: Solid): void {
    const entry = this.entries.get(solid);
    if (!entry) return;
    const b = solid.bounds;
    if (!entry.large && cellOf(b.left) === entry.cx0 && cellOf(b.right) === entry.cx1
      && cellOf(b.top) === entry.cy0 && cellOf(b.bottom) === entry.cy1) return;
    this.unfile(entry);
    this.file(entry);
  }

  /**
   * Appends to `out` every active solid whose bounds overlap or touch `area`,
   * each once, in a fixed order (cells row by row, then filing order).
   */
  query(area: Bounds, out: Solid[]): Solid[] {
    const n = ++this.queryNumber;
    const cx0 = cellOf(area.left), cx1 = cellOf(area.right);
    const cy0 = cellOf(area.top), cy1 = cellOf(area.bottom);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const list = this.cells.get(cellKey(cx, cy));
        if (list) collect(list, area, n, out);
      }
    }
    if (this.large.length > 0) collect(this.large, area, n, out);
    return out;
  }

  private file(entry: Entry): void {
    const b = entry.solid.bounds;
    const cx0 = cellOf(b.left), cx1 = cellOf(b.right);
    const cy0 = cellOf(b.top), cy1 = cellOf(b.bottom);
    const count = (cx1 - cx0 + 1) * (cy1 - cy0 + 1);
    if (!(count <= MAX_CELLS_PER_SOLID)) {
      // Also catches NaN bounds: such a solid is checked on every query rather than lost.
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

  private unfile(entry: Entry): void {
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

function collect(list: readonly Entry[], area: Bounds, n: number, out: Solid[]): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e.seen === n) continue;
    e.seen = n;
    const s = e.solid;
    if (!s.active || s.owner.deleted) continue;
    const b = s.bounds;
    if (b.left <= area.right && b.right >= area.left && b.top <= area.bottom && b.bottom >= area.top) out.push(s);
  }
}

function dropFrom(list: Entry[], entry: Entry): void {
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
}
