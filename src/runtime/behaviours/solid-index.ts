// The broad phase for platformer movement: every solid platform of a scene
// sits in a uniform grid, so a mover asks only for the few cells around its
// path instead of walking all the level's platforms. The cost of a query
// depends on how crowded those cells are, not on how long the level is.

import type { BehaviourOwner, Bounds, SharedKey } from '../behaviour';
import { CellGrid } from '../cell-grid';
import { KeptList } from '../kept-list';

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

/** Where a query puts what it finds: a plain array or a kept list. */
interface SolidSink {
  push(solid: Solid): unknown;
}

export class SolidIndex {
  // A query's order follows the filing order, and the platformer's ties follow the query's order.
  private readonly grid = new CellGrid(CELL_SIZE, MAX_CELLS_PER_SOLID);
  private readonly slots = new Map<Solid, number>();
  private readonly bySlot: (Solid | null)[] = [];
  private readonly freeSlots: number[] = [];
  /** Per slot: query number that last reported it, so a solid spanning cells is reported once. */
  private seen = new Int32Array(64);
  private queryNumber = 0;
  /** Solids whose bounds changed since the movers last stepped. */
  private readonly moved = new KeptList<Solid>();
  private _version = 0;

  /**
   * Counts every change to what a query can find (a solid filed, removed,
   * moved or switched): a mover whose box and count are those of its last
   * clear look would find the same again.
   */
  get version(): number {
    return this._version;
  }

  get size(): number {
    return this.slots.size;
  }

  add(solid: Solid): void {
    if (this.slots.has(solid)) return;
    const slot = this.freeSlots.length > 0 ? this.freeSlots.pop()! : this.bySlot.length;
    if (slot >= this.seen.length) {
      const seen = new Int32Array(2 * Math.max(slot, this.seen.length));
      seen.set(this.seen);
      this.seen = seen;
    }
    this.bySlot[slot] = solid;
    this.slots.set(solid, slot);
    this._version++;
    const b = solid.bounds;
    this.grid.file(slot, b.left, b.top, b.right, b.bottom);
  }

  remove(solid: Solid): void {
    const slot = this.slots.get(solid);
    if (slot === undefined) return;
    this.grid.unfile(slot);
    this.slots.delete(solid);
    this._version++;
    this.bySlot[slot] = null;
    this.freeSlots.push(slot);
  }

  /**
   * The solid's owner moved or changed frame: these are its bounds now.
   * Its `prev` stays as it was until the movers have stepped.
   */
  move(solid: Solid, bounds: Bounds): void {
    // Listed once, when it first leaves the place the movers last saw.
    if (solid.prev === solid.bounds) this.moved.push(solid);
    solid.bounds = bounds;
    this._version++;
    this.update(solid);
  }

  /** Switches the solid on or off: switched off, queries pass it by. */
  setActive(solid: Solid, on: boolean): void {
    if (on === solid.active) return;
    if (on) solid.prev = solid.bounds;
    solid.active = on;
    this._version++;
  }

  /**
   * The movers have stepped: each solid that moved since takes its bounds as
   * `prev`, unless it is switched off (switching it on does that) or gone.
   */
  moversStepped(): void {
    const moved = this.moved;
    for (let i = 0; i < moved.count; i++) {
      const solid = moved.get(i);
      if (solid.active && !solid.owner.deleted) solid.prev = solid.bounds;
    }
    moved.clear();
  }

  /** Files the solid again if its new bounds left its cells; `move` calls it, which also notes the move. */
  private update(solid: Solid): void {
    const slot = this.slots.get(solid);
    if (slot === undefined) return;
    const b = solid.bounds;
    if (this.grid.fits(slot, b.left, b.top, b.right, b.bottom)) return;
    this.grid.unfile(slot);
    this.grid.file(slot, b.left, b.top, b.right, b.bottom);
  }

  /**
   * Appends to `out` every active solid whose bounds overlap or touch `area`,
   * each once, in a fixed order (cells row by row, then filing order).
   */
  query<T extends SolidSink>(area: Bounds, out: T): T {
    let n = ++this.queryNumber;
    if (n > 0x3fffffff) {
      this.seen.fill(0);
      n = this.queryNumber = 1;
    }
    const grid = this.grid;
    const cx0 = grid.cellOf(area.left),
      cx1 = grid.cellOf(area.right);
    const cy0 = grid.cellOf(area.top),
      cy1 = grid.cellOf(area.bottom);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const list = grid.cell(cx, cy);
        if (list) this.collect(list, area, n, out);
      }
    }
    if (grid.large.length > 0) this.collect(grid.large, area, n, out);
    return out;
  }

  private collect(list: readonly number[], area: Bounds, n: number, out: SolidSink): void {
    const seen = this.seen;
    for (let i = 0; i < list.length; i++) {
      const slot = list[i];
      if (seen[slot] === n) continue;
      seen[slot] = n;
      const s = this.bySlot[slot]!;
      if (!s.active || s.owner.deleted) continue;
      const b = s.bounds;
      if (b.left <= area.right && b.right >= area.left && b.top <= area.bottom && b.bottom >= area.top) out.push(s);
    }
  }
}

/** The scene's solid index: the platforms file themselves in it, the movers ask it what is near. */
export const SOLIDS: SharedKey<SolidIndex> = { name: 'solids', create: () => new SolidIndex() };
