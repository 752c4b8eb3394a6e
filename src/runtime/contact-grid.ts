// The broad phase for contact tests between objects: the instances of one
// object sorted into a uniform grid by their hit-box bounds, so asking which
// of them touch an instance looks at the few cells around it instead of every
// instance of the object.
//
// Everything a question reads sits in typed arrays: each instance has a slot
// naming its row in the scene's instance rows (where its bounds are) and
// holding its serial, and the cells are one hashed table of buckets, each a
// count and up to BUCKET_IDS slots in one cache line (a full bucket spills
// into a kept side list). A question reads a line per cell and a row per
// candidate, and reaches into an instance only for those whose bounds touch
// and whose hit-box is not a box: in a crowd of thousands the cost of a
// question does not grow with the crowd. A move is read at once, while the
// instance that moved is still in the cache (read later, on the next question, it would be fetched from
// memory a second time in the frame), and the instance is filed again only
// when it entered other cells; nothing is allocated once the table has grown
// to the crowd.

import { CONTACT_EPS } from './collision';
import { LEFT, type InstanceRows } from './instance-rows';
import { dropFrom, grown } from './slot-tables';

/** What the grid reads of an instance filed in it (instance-geometry.ts has it). */
export interface GridMember {
  /** The grid it is filed in, told of every change of its geometry. */
  contactGrid: GridFiling | null;
  contactSlot: number;
  readonly serial: number;
  readonly hitboxIsBox: boolean;
  /** Where its row starts in the scene's rows, its hit-box bounds made current there. */
  currentRow(): number;
  copyBounds(out: Float64Array, at: number): void;
  touches(other: GridMember): boolean;
}

/** What a filed instance tells its grid. */
export interface GridFiling {
  moved(inst: GridMember): void;
  remove(inst: GridMember): void;
}

/** Grid cell size in pixels: a little more than a sprite, so most sprites sit in one to four cells. */
export const CONTACT_CELL = 64;

/** An instance covering more cells than this is kept in a short side list instead. */
const MAX_CELLS = 1024;

/** Query numbers start again from 1 before they could overflow a slot's stamp. */
const MAX_QUERY_NUMBER = 0x3fffffff;

const cellOf = (v: number) => Math.floor(v / CONTACT_CELL);

/** A bucket is 16 numbers, one cache line: its count, then the slots filed in it. */
const BUCKET = 16;
const BUCKET_IDS = BUCKET - 1;

/** How a slot is filed. */
const NOT_FILED = 0,
  IN_CELLS = 1,
  IN_LARGE = 2;

/** What a question does with each instance it finds. */
const CALL_FOUND = 0,
  KEEP_EARLIEST = 1;

/**
 * The table bucket of a cell. Neighbours along a row sit in neighbouring
 * buckets, read in turn; rows are spread by a large odd factor. Different cells may share a bucket:
 * every question tests the bounds themselves.
 */
const bucketOf = (cx: number, cy: number, mask: number) => (cx + Math.imul(cy, 0x9e3779b1)) & mask;

/** `T` is what the scene files: what the questions hand back. */
export class ContactGrid<T extends GridMember> implements GridFiling {
  private readonly insts: (T | null)[] = [];
  private readonly freeSlots: number[] = [];
  private capacity = 64;
  /** Per slot: where the instance's row starts in the scene's rows. */
  private rowAt = new Int32Array(this.capacity);
  /** Per slot: the instance's creation serial, so the earliest found is picked without reading the instances. */
  private serial = new Float64Array(this.capacity);
  /** Per slot: the cells cx0, cy0, cx1, cy1 it is filed under while `filed` says IN_CELLS. */
  private span = new Int32Array(4 * this.capacity);
  private filed = new Uint8Array(this.capacity);
  /** Per slot: 1 when the hit-box is an axis-aligned box, so touching bounds are contact. */
  private boxHit = new Uint8Array(this.capacity);
  /** Per slot: query number that last looked at it, so one spanning cells is tested once. */
  private seen = new Int32Array(this.capacity);
  private queryNumber = 0;
  /** The bounds of the instance the current question is about: left, top, right, bottom. */
  private readonly query = new Float64Array(4);
  /** The current question's way with what it finds: CALL_FOUND with `found`, or KEEP_EARLIEST into `earliest`. */
  private mode = CALL_FOUND;
  private found: ((other: T) => boolean | void) | null = null;
  private earliest = -1;

  /** The cells, hashed into `mask + 1` buckets of BUCKET numbers each. */
  private mask = 63;
  private table = new Int32Array(BUCKET * (this.mask + 1));
  /** Slots beyond a full bucket's BUCKET_IDS, by bucket; lists are kept when they empty. */
  private readonly spilled = new Map<number, number[]>();
  /**
   * Cells filed in, over all slots: the table grows when they are more than
   * twice its buckets (a crowd shares cells, so that still leaves most occupied
   * cells a bucket of their own, in a table small enough to stay in the cache).
   */
  private filings = 0;
  /** Slots covering more than MAX_CELLS cells (or with broken bounds), looked at by every question. */
  private readonly large: number[] = [];

  /** `rows` are the scene's, holding the row of every instance filed. */
  constructor(private readonly rows: InstanceRows) {}

  /** Files the instance and tells it its slot. */
  add(inst: T): void {
    const slot = this.freeSlots.length > 0 ? this.freeSlots.pop()! : this.insts.length;
    if (slot >= this.capacity) this.grow(slot);
    this.insts[slot] = inst;
    inst.contactGrid = this;
    inst.contactSlot = slot;
    this.serial[slot] = inst.serial;
    this.read(slot, inst);
  }

  remove(inst: GridMember): void {
    const slot = inst.contactSlot;
    this.unfile(slot);
    this.insts[slot] = null;
    this.freeSlots.push(slot);
    inst.contactGrid = null;
    inst.contactSlot = -1;
  }

  /** How many instances are filed. */
  get size(): number {
    return this.insts.length - this.freeSlots.length;
  }

  /** The filed instance changed its geometry. */
  moved(inst: GridMember): void {
    this.read(inst.contactSlot, inst);
  }

  /**
   * Calls `found` with each filed instance whose hit-box touches `inst`'s,
   * `inst` itself and deleted ones left out, each once; stops when `found`
   * returns true. `found` must not move, create or delete instances.
   */
  forEachTouching(inst: GridMember, found: (other: T) => boolean | void): void {
    this.mode = CALL_FOUND;
    this.found = found;
    this.ask(inst);
    this.found = null;
  }

  /** The earliest created of the filed instances whose hit-box touches `inst`'s, `inst` itself left out. */
  earliestTouching(inst: GridMember): T | undefined {
    this.mode = KEEP_EARLIEST;
    this.earliest = -1;
    this.ask(inst);
    return this.earliest < 0 ? undefined : this.insts[this.earliest]!;
  }

  private ask(inst: GridMember): void {
    let n = ++this.queryNumber;
    if (n > MAX_QUERY_NUMBER) {
      this.seen.fill(0);
      n = this.queryNumber = 1;
    }
    // Handed to visit in a typed array: doubles passed to a call that is not inlined are boxed anew each time.
    const q = this.query;
    inst.copyBounds(q, 0);
    const left = q[0],
      top = q[1],
      right = q[2],
      bottom = q[3];
    const self = inst.contactGrid === this ? inst.contactSlot : -1;
    const cx0 = cellOf(left - CONTACT_EPS),
      cx1 = cellOf(right + CONTACT_EPS);
    const cy0 = cellOf(top - CONTACT_EPS),
      cy1 = cellOf(bottom + CONTACT_EPS);
    const mask = this.mask;
    // A question covering more cells than there are buckets (a huge or broken box) reads every bucket once.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= mask + 1)) {
      for (let k = 0; k <= mask; k++) if (this.visitBucket(k, inst, self, n)) return;
    } else {
      for (let cy = cy0; cy <= cy1; cy++) {
        for (let cx = cx0; cx <= cx1; cx++) {
          if (this.visitBucket(bucketOf(cx, cy, mask), inst, self, n)) return;
        }
      }
    }
    const large = this.large;
    this.visit(large, 0, large.length, inst, self, n);
  }

  private visitBucket(k: number, inst: GridMember, self: number, n: number): boolean {
    const o = BUCKET * k;
    const count = this.table[o];
    if (count === 0) return false;
    if (this.visit(this.table, o + 1, o + 1 + count, inst, self, n)) return true;
    if (count < BUCKET_IDS) return false;
    const more = this.spilled.get(k);
    return more !== undefined && this.visit(more, 0, more.length, inst, self, n);
  }

  private visit(list: ArrayLike<number>, from: number, to: number, inst: GridMember, self: number, n: number): boolean {
    const q = this.query;
    const left = q[0],
      top = q[1],
      right = q[2],
      bottom = q[3];
    const rows = this.rows.data;
    const rowAt = this.rowAt;
    const seen = this.seen;
    const eps = CONTACT_EPS;
    let selfIsBox = -1;
    for (let i = from; i < to; i++) {
      const s = list[i];
      if (seen[s] === n || s === self) continue;
      seen[s] = n;
      const o = rowAt[s] + LEFT;
      // The same comparisons as InstanceGeometry.touches makes on the bounds, so none it accepts is left out.
      if (
        !(
          left <= rows[o + 2] + eps &&
          rows[o] <= right + eps &&
          top <= rows[o + 3] + eps &&
          rows[o + 1] <= bottom + eps
        )
      )
        continue;
      if (selfIsBox === -1) selfIsBox = inst.hitboxIsBox ? 1 : 0;
      if (!((selfIsBox === 1 && this.boxHit[s] === 1) || inst.touches(this.insts[s]!))) continue;
      if (this.mode === KEEP_EARLIEST) {
        const e = this.earliest;
        if (e < 0 || this.serial[s] < this.serial[e]) this.earliest = s;
      } else if (this.found!(this.insts[s]!) === true) {
        return true;
      }
    }
    return false;
  }

  /** Makes the instance's bounds current in its row and files it again if it entered other cells. */
  private read(slot: number, inst: GridMember): void {
    const at = inst.currentRow();
    this.rowAt[slot] = at;
    const rows = this.rows.data;
    this.boxHit[slot] = inst.hitboxIsBox ? 1 : 0;
    const b = at + LEFT;
    const cx0 = cellOf(rows[b]),
      cy0 = cellOf(rows[b + 1]),
      cx1 = cellOf(rows[b + 2]),
      cy1 = cellOf(rows[b + 3]);
    const o = 4 * slot;
    // Also catches NaN bounds: such a slot is looked at by every question rather than lost.
    const large = !((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= MAX_CELLS);
    const span = this.span;
    const filed = this.filed[slot];
    if (
      large
        ? filed === IN_LARGE
        : filed === IN_CELLS && span[o] === cx0 && span[o + 1] === cy0 && span[o + 2] === cx1 && span[o + 3] === cy1
    )
      return;
    this.unfile(slot);
    if (large) {
      this.filed[slot] = IN_LARGE;
      this.large.push(slot);
      return;
    }
    span[o] = cx0;
    span[o + 1] = cy0;
    span[o + 2] = cx1;
    span[o + 3] = cy1;
    this.filed[slot] = IN_CELLS;
    this.filings += (cx1 - cx0 + 1) * (cy1 - cy0 + 1);
    if (this.filings > 2 * (this.mask + 1)) this.rehash();
    else this.fileCells(slot, true);
  }

  private unfile(slot: number): void {
    const filed = this.filed[slot];
    this.filed[slot] = NOT_FILED;
    if (filed === IN_LARGE) {
      dropFrom(this.large, slot);
    } else if (filed === IN_CELLS) {
      this.fileCells(slot, false);
      const o = 4 * slot;
      this.filings -= (this.span[o + 2] - this.span[o] + 1) * (this.span[o + 3] - this.span[o + 1] + 1);
    }
  }

  /** Puts the slot into, or takes it out of, the bucket of every cell of its span. */
  private fileCells(slot: number, put: boolean): void {
    const span = this.span;
    const o = 4 * slot;
    const mask = this.mask;
    for (let cy = span[o + 1]; cy <= span[o + 3]; cy++) {
      for (let cx = span[o]; cx <= span[o + 2]; cx++) {
        if (put) this.put(bucketOf(cx, cy, mask), slot);
        else this.take(bucketOf(cx, cy, mask), slot);
      }
    }
  }

  private put(k: number, slot: number): void {
    const table = this.table;
    const o = BUCKET * k;
    const count = table[o];
    if (count < BUCKET_IDS) {
      table[o + 1 + count] = slot;
      table[o] = count + 1;
      return;
    }
    let more = this.spilled.get(k);
    if (!more) this.spilled.set(k, (more = []));
    more.push(slot);
  }

  /** Order in a bucket does not matter: both questions sort what they find by creation. */
  private take(k: number, slot: number): void {
    const table = this.table;
    const o = BUCKET * k;
    const count = table[o];
    for (let i = o + 1; i <= o + count; i++) {
      if (table[i] !== slot) continue;
      const more = count === BUCKET_IDS ? this.spilled.get(k) : undefined;
      if (more !== undefined && more.length > 0) {
        table[i] = more.pop()!;
      } else {
        table[i] = table[o + count];
        table[o] = count - 1;
      }
      return;
    }
    const more = this.spilled.get(k);
    if (more) dropFrom(more, slot);
  }

  /** More buckets, every filed slot filed again. */
  private rehash(): void {
    let buckets = this.mask + 1;
    while (2 * buckets < this.filings) buckets *= 2;
    this.mask = buckets - 1;
    this.table = new Int32Array(BUCKET * buckets);
    this.spilled.clear();
    const filed = this.filed;
    for (let s = 0; s < this.insts.length; s++) if (filed[s] === IN_CELLS) this.fileCells(s, true);
  }

  private grow(slot: number): void {
    let size = this.capacity;
    while (size <= slot) size *= 2;
    this.capacity = size;
    this.rowAt = grown(new Int32Array(size), this.rowAt);
    this.serial = grown(new Float64Array(size), this.serial);
    this.span = grown(new Int32Array(4 * size), this.span);
    this.filed = grown(new Uint8Array(size), this.filed);
    this.boxHit = grown(new Uint8Array(size), this.boxHit);
    this.seen = grown(new Int32Array(size), this.seen);
  }
}
