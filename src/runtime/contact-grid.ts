// The broad phase for contact tests between objects: the instances of one
// object sorted into a uniform grid by their hit-box bounds, so asking which
// of them touch an instance looks at the few cells around it instead of every
// instance of the object.
//
// Everything a question reads sits in typed arrays: each instance has a slot
// holding its bounds, and the cells are one hashed table of runs in a single
// id array (counted, then filled), so a question reads a few neighbouring
// numbers per cell and per candidate and reaches into an instance only for
// those whose bounds touch. In a crowd of thousands that keeps the cost of a
// question from growing with the crowd. Moves are read lazily, on the next
// question; the table is sorted again only when some instance has entered
// another cell, or one came or went.

import { CONTACT_EPS } from './collision';
import type { Instance } from './instance';

/** Grid cell size in pixels: a little more than a sprite, so most sprites sit in one to four cells. */
export const CONTACT_CELL = 64;

/** An instance covering more cells than this is kept in a short side list instead. */
const MAX_CELLS = 1024;

/** Query numbers start again from 1 before they could overflow a slot's stamp. */
const MAX_QUERY_NUMBER = 0x3fffffff;

const cellOf = (v: number) => Math.floor(v / CONTACT_CELL);

/**
 * The table bucket of a cell. Neighbours along a row share a cache line;
 * rows are spread by a large odd factor. Different cells may share a bucket:
 * every question tests the bounds themselves.
 */
const bucketOf = (cx: number, cy: number, mask: number) => (cx + Math.imul(cy, 0x9e3779b1)) & mask;

export class ContactGrid {
  private readonly insts: (Instance | null)[] = [];
  private readonly freeSlots: number[] = [];
  private capacity = 64;
  /** Per slot: left, top, right, bottom of the hit-box as last read. */
  private bounds = new Float64Array(4 * this.capacity);
  /** Per slot: the cells cx0, cy0, cx1, cy1 it is sorted under, or cx1 < cx0 when in `large` or empty. */
  private span = new Int32Array(4 * this.capacity);
  /** Per slot: 1 when the hit-box is an axis-aligned box, so touching bounds are contact. */
  private boxHit = new Uint8Array(this.capacity);
  /** Per slot: query number that last looked at it, so one spanning cells is tested once. */
  private seen = new Int32Array(this.capacity);
  /** Per slot: 1 while it waits in `moved`. */
  private movedFlag = new Uint8Array(this.capacity);
  /** Slots to read again before the next question; the first `movedCount` count, the array is kept. */
  private readonly moved: number[] = [];
  private movedCount = 0;
  private queryNumber = 0;

  /** The sorted cells: bucket b's ids are ids[starts[b]] up to ids[starts[b + 1]]. */
  private mask = 63;
  private starts = new Int32Array(this.mask + 2);
  private ids = new Int32Array(64);
  /** Slots covering more than MAX_CELLS cells (or with broken bounds), looked at by every question. */
  private readonly large: number[] = [];
  /** Some slot changed cells, came or went since the table was sorted. */
  private unsorted = true;

  /** Files the instance and tells it its slot. */
  add(inst: Instance): void {
    const slot = this.freeSlots.length > 0 ? this.freeSlots.pop()! : this.insts.length;
    if (slot >= this.capacity) this.grow(slot);
    this.insts[slot] = inst;
    inst.contactGrid = this;
    inst.contactSlot = slot;
    this.read(slot, inst);
    this.unsorted = true;
  }

  remove(inst: Instance): void {
    const slot = inst.contactSlot;
    this.insts[slot] = null;
    this.freeSlots.push(slot);
    inst.contactGrid = null;
    inst.contactSlot = -1;
    this.unsorted = true;
  }

  /** The instance in `slot` changed its geometry: it is read again before the next question. */
  markMoved(slot: number): void {
    if (this.movedFlag[slot] === 1) return;
    this.movedFlag[slot] = 1;
    this.moved[this.movedCount++] = slot;
  }

  /**
   * Calls `found` with each filed instance whose hit-box touches `inst`'s,
   * `inst` itself and deleted ones left out, each once; stops when `found`
   * returns true. `found` must not move, create or delete instances.
   */
  forEachTouching(inst: Instance, found: (other: Instance) => boolean | void): void {
    this.readMoved();
    if (this.unsorted) this.sort();
    let n = ++this.queryNumber;
    if (n > MAX_QUERY_NUMBER) {
      this.seen.fill(0);
      n = this.queryNumber = 1;
    }
    const b = inst.liveBounds();
    const left = b.left, top = b.top, right = b.right, bottom = b.bottom;
    const self = inst.contactGrid === this ? inst.contactSlot : -1;
    const cx0 = cellOf(left - CONTACT_EPS), cx1 = cellOf(right + CONTACT_EPS);
    const cy0 = cellOf(top - CONTACT_EPS), cy1 = cellOf(bottom + CONTACT_EPS);
    const ids = this.ids;
    const starts = this.starts;
    const mask = this.mask;
    // A question covering more cells than there are buckets (a huge or broken box) reads every bucket once.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= mask + 1)) {
      if (this.visit(ids, 0, starts[mask + 1], inst, self, left, top, right, bottom, n, found)) return;
    } else {
      for (let cy = cy0; cy <= cy1; cy++) {
        for (let cx = cx0; cx <= cx1; cx++) {
          const k = bucketOf(cx, cy, mask);
          if (this.visit(ids, starts[k], starts[k + 1], inst, self, left, top, right, bottom, n, found)) return;
        }
      }
    }
    const large = this.large;
    this.visit(large, 0, large.length, inst, self, left, top, right, bottom, n, found);
  }

  private visit(
    list: ArrayLike<number>, from: number, to: number, inst: Instance, self: number,
    left: number, top: number, right: number, bottom: number, n: number, found: (other: Instance) => boolean | void,
  ): boolean {
    const bounds = this.bounds;
    const seen = this.seen;
    const eps = CONTACT_EPS;
    let selfIsBox = -1;
    for (let i = from; i < to; i++) {
      const s = list[i];
      if (seen[s] === n || s === self) continue;
      seen[s] = n;
      const o = 4 * s;
      // The same comparisons as Instance.touches makes on the bounds, so none it accepts is left out.
      if (!(left <= bounds[o + 2] + eps && bounds[o] <= right + eps && top <= bounds[o + 3] + eps && bounds[o + 1] <= bottom + eps)) continue;
      const other = this.insts[s]!;
      if (selfIsBox === -1) selfIsBox = inst.hitboxIsBox ? 1 : 0;
      if ((selfIsBox === 1 && this.boxHit[s] === 1) || inst.touches(other)) {
        if (found(other) === true) return true;
      }
    }
    return false;
  }

  private readMoved(): void {
    const moved = this.moved;
    for (let i = 0; i < this.movedCount; i++) {
      const slot = moved[i];
      this.movedFlag[slot] = 0;
      const inst = this.insts[slot];
      // A slot emptied since it moved (and perhaps taken again, which reads it at once).
      if (inst) this.read(slot, inst);
    }
    this.movedCount = 0;
  }

  /** Copies the instance's bounds into its slot; marks the table unsorted if its cells changed. */
  private read(slot: number, inst: Instance): void {
    const b = inst.liveBounds();
    const o = 4 * slot;
    const bounds = this.bounds;
    bounds[o] = b.left;
    bounds[o + 1] = b.top;
    bounds[o + 2] = b.right;
    bounds[o + 3] = b.bottom;
    this.boxHit[slot] = inst.hitboxIsBox ? 1 : 0;
    const span = this.span;
    const cx0 = cellOf(b.left), cy0 = cellOf(b.top), cx1 = cellOf(b.right), cy1 = cellOf(b.bottom);
    // Also catches NaN bounds: such a slot is looked at by every question rather than lost.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_CELLS)) {
      if (span[o + 2] < span[o]) return;
      span[o] = 0;
      span[o + 2] = -1;
      this.unsorted = true;
      return;
    }
    if (span[o] === cx0 && span[o + 1] === cy0 && span[o + 2] === cx1 && span[o + 3] === cy1) return;
    span[o] = cx0; span[o + 1] = cy0; span[o + 2] = cx1; span[o + 3] = cy1;
    this.unsorted = true;
  }

  /** Sorts every slot into the table: count per bucket, running sums, then fill. */
  private sort(): void {
    this.unsorted = false;
    const insts = this.insts;
    const span = this.span;
    const large = this.large;
    large.length = 0;
    let filings = 0;
    for (let s = 0; s < insts.length; s++) {
      if (!insts[s]) continue;
      const o = 4 * s;
      if (span[o + 2] < span[o]) large.push(s);
      else filings += (span[o + 2] - span[o] + 1) * (span[o + 3] - span[o + 1] + 1);
    }
    // About two buckets per filing, so few cells share one.
    let buckets = 64;
    while (buckets < 2 * filings) buckets *= 2;
    if (buckets !== this.mask + 1) {
      this.mask = buckets - 1;
      this.starts = new Int32Array(buckets + 1);
    } else {
      this.starts.fill(0);
    }
    if (this.ids.length < filings) this.ids = new Int32Array(Math.max(filings, 2 * this.ids.length));
    const starts = this.starts;
    const mask = this.mask;
    // Counts land one place ahead, so the running sum leaves each bucket's start in place.
    for (let s = 0; s < insts.length; s++) {
      const o = 4 * s;
      if (!insts[s] || span[o + 2] < span[o]) continue;
      for (let cy = span[o + 1]; cy <= span[o + 3]; cy++) {
        for (let cx = span[o]; cx <= span[o + 2]; cx++) starts[bucketOf(cx, cy, mask) + 1]++;
      }
    }
    for (let k = 1; k <= buckets; k++) starts[k] += starts[k - 1];
    // Filling moves each start on to the next bucket's; they are moved back after.
    const ids = this.ids;
    for (let s = 0; s < insts.length; s++) {
      const o = 4 * s;
      if (!insts[s] || span[o + 2] < span[o]) continue;
      for (let cy = span[o + 1]; cy <= span[o + 3]; cy++) {
        for (let cx = span[o]; cx <= span[o + 2]; cx++) ids[starts[bucketOf(cx, cy, mask)]++] = s;
      }
    }
    for (let k = buckets; k > 0; k--) starts[k] = starts[k - 1];
    starts[0] = 0;
  }

  private grow(slot: number): void {
    let size = this.capacity;
    while (size <= slot) size *= 2;
    this.capacity = size;
    this.bounds = grown(new Float64Array(4 * size), this.bounds);
    this.span = grown(new Int32Array(4 * size), this.span);
    this.boxHit = grown(new Uint8Array(size), this.boxHit);
    this.seen = grown(new Int32Array(size), this.seen);
    this.movedFlag = grown(new Uint8Array(size), this.movedFlag);
  }
}

function grown<T extends Float64Array | Int32Array | Uint8Array>(to: T, from: T): T {
  to.set(from);
  return to;
}
