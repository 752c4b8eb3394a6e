// Which of a layer's instances may be in view, without looking at each: every
// instance is filed in the columns of COLUMN pixels that its drawn box spans
// along x, and a view reads only the columns it covers. Levels are long and
// low, so columns alone leave few to spare; the renderer still tests each
// instance it is handed, as it tests every one without the index.
//
// What the view finds is put in the layer's drawing order by a rank per
// instance: its place in the layer's sorted list, given anew whenever the
// list is sorted again, and kept in order by deletions, which only leave gaps.
// An instance that moved, changed size or frame is filed again when the next
// view is asked for, so a crowd moving every frame costs a check each, and
// the level at rest nothing. It comes with the level's runtime code (./index):
// the first screens draw their few instances from the whole list.

import type { Instance } from './instance';
import { useDrawIndex } from './layer';
import { dropFrom, grown } from './slot-tables';

/** What the index reads of an instance: the drawn box, and the slot it is filed under. */
export interface DrawIndexMember {
  readonly drawX: number;
  readonly width: number;
  readonly deleted: boolean;
  /** @internal Its slot in its layer's index, or -1 while not filed. */
  drawSlot: number;
}

/** Instances in a view: the first `count` of `items`. */
export interface ViewList<T> {
  items: T[];
  count: number;
}

/** Column width in layer pixels: a quarter of the narrowest game view, so a view reads five or six. */
export const COLUMN = 256;

/** An instance spanning more columns than this, or with a box that is not a number, is looked at by every view. */
const MAX_COLUMNS = 64;

/** A rank and a slot packed in one number, so one numeric sort puts the slots in rank order. */
const SLOT_RANGE = 2 ** 21;

const NOT_FILED = 0,
  IN_COLUMNS = 1,
  EVERYWHERE = 2;

export class DrawIndex<T extends DrawIndexMember> {
  private readonly insts: (T | null)[] = [];
  private readonly freeSlots: number[] = [];
  private capacity = 64;
  private rank = new Float64Array(this.capacity);
  /** Per slot: the first and last column it is filed in while IN_COLUMNS. */
  private span = new Int32Array(2 * this.capacity);
  private filed = new Uint8Array(this.capacity);
  private moved = new Uint8Array(this.capacity);
  private seen = new Uint32Array(this.capacity);
  private viewNumber = 0;
  private readonly columns = new Map<number, number[]>();
  private readonly everywhere: number[] = [];
  /** The slots moved since the last view, below `movedCount`: an array emptied by `length = 0` would let go of its storage. */
  private readonly movedSlots: number[] = [];
  private movedCount = 0;
  /** What a view found: rank × SLOT_RANGE + slot. */
  private found = new Float64Array(256);
  /** `found` as far as a view filled it, by how far: the few lengths a view has are each made once. */
  private foundViews: Float64Array[] = [];
  /** What the last view found, below its count. */
  private readonly out: ViewList<T> = { items: [], count: 0 };
  /** Counts the changes to what a view finds: a slot filed in other columns or let go, new ranks. */
  private changes = 0;
  /** The columns the last view read, and the count of changes then: a view of the same columns since finds the same. */
  private lastFirst = 0;
  private lastLast = -1;
  private lastChanges = -1;

  /** Whether the layer's instances can be told apart by slot: past SLOT_RANGE the layer hands out its whole list. */
  get usable(): boolean {
    return this.insts.length < SLOT_RANGE;
  }

  /** Files the instance with its place in the drawing order. */
  add(inst: T, rank: number): void {
    const slot = this.freeSlots.length > 0 ? this.freeSlots.pop()! : this.insts.length;
    if (slot >= this.capacity) this.grow(slot);
    this.insts[slot] = inst;
    inst.drawSlot = slot;
    this.rank[slot] = rank;
    this.moved[slot] = 0;
    this.file(slot, inst);
  }

  remove(inst: T): void {
    const slot = inst.drawSlot;
    if (slot < 0 || this.insts[slot] !== inst) return;
    this.unfile(slot);
    this.insts[slot] = null;
    this.freeSlots.push(slot);
    inst.drawSlot = -1;
  }

  /** The instance's drawn box may have changed: it is filed again before the next view. */
  changed(inst: T): void {
    const slot = inst.drawSlot;
    if (this.moved[slot] === 1) return;
    this.moved[slot] = 1;
    this.movedSlots[this.movedCount++] = slot;
  }

  /** The rank the next instance added in order gets: above every rank given. */
  private nextRank = 0;

  /** Every member's place in the drawing order: given on each sort of the layer, and when the index is made. */
  rankAll(members: readonly T[]): void {
    this.changes++;
    for (let i = 0; i < members.length; i++) {
      const slot = members[i].drawSlot;
      if (slot < 0) this.add(members[i], i);
      else this.rank[slot] = i;
    }
    this.nextRank = members.length;
  }

  /** A new member of the layer: last in the drawing order if `inOrder`, else ranked with the rest at the layer's next sort. */
  added(inst: T, inOrder: boolean): void {
    this.add(inst, inOrder ? this.nextRank++ : 0);
  }

  /**
   * The instances whose drawn box may reach into the columns from `left` to
   * `right`, in drawing order: every one whose box does, and a few beside.
   * The list is the index's own, refilled by the next call.
   */
  inView(left: number, right: number): Readonly<ViewList<T>> {
    this.fileMoved();
    const c0 = Math.floor(left / COLUMN);
    const c1 = Math.floor(right / COLUMN);
    // The camera mostly stays within the same columns from one frame to the next, and little moves between them.
    if (c0 === this.lastFirst && c1 === this.lastLast && this.changes === this.lastChanges) return this.out;
    this.lastFirst = c0;
    this.lastLast = c1;
    this.lastChanges = this.changes;
    let n = ++this.viewNumber;
    if (n >= 0xffffffff) {
      this.seen.fill(0);
      n = this.viewNumber = 1;
    }
    let count = this.collect(this.everywhere, n, 0);
    for (let c = c0; c <= c1; c++) {
      const column = this.columns.get(c);
      if (column) count = this.collect(column, n, count);
    }
    const found = (this.foundViews[count] ??= this.found.subarray(0, count)).sort();
    const out = this.out;
    for (let i = 0; i < count; i++) out.items[i] = this.insts[found[i] % SLOT_RANGE]!;
    out.count = count;
    return out;
  }

  private collect(slots: readonly number[], n: number, count: number): number {
    const seen = this.seen;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      if (seen[s] === n) continue;
      seen[s] = n;
      if (count === this.found.length) {
        this.found = grown(new Float64Array(2 * count), this.found);
        this.foundViews = [];
      }
      this.found[count++] = this.rank[s] * SLOT_RANGE + s;
    }
    return count;
  }

  private fileMoved(): void {
    const movedSlots = this.movedSlots;
    for (let i = 0; i < this.movedCount; i++) {
      const s = movedSlots[i];
      this.moved[s] = 0;
      const inst = this.insts[s];
      if (inst) this.file(s, inst);
    }
    this.movedCount = 0;
  }

  /** Files the slot in the columns its box spans, if they are not those it is filed in already. */
  private file(slot: number, inst: T): void {
    const x = inst.drawX;
    const c0 = Math.floor(x / COLUMN);
    const c1 = Math.floor((x + inst.width) / COLUMN);
    // Also catches a box that is not a number: such an instance is looked at by every view rather than lost.
    const everywhere = !(c1 - c0 <= MAX_COLUMNS && c0 <= c1);
    const o = 2 * slot;
    const filed = this.filed[slot];
    if (everywhere ? filed === EVERYWHERE : filed === IN_COLUMNS && this.span[o] === c0 && this.span[o + 1] === c1)
      return;
    this.unfile(slot);
    this.changes++;
    if (everywhere) {
      this.filed[slot] = EVERYWHERE;
      this.everywhere.push(slot);
      return;
    }
    this.filed[slot] = IN_COLUMNS;
    this.span[o] = c0;
    this.span[o + 1] = c1;
    for (let c = c0; c <= c1; c++) {
      let column = this.columns.get(c);
      if (!column) this.columns.set(c, (column = []));
      column.push(slot);
    }
  }

  private unfile(slot: number): void {
    const filed = this.filed[slot];
    if (filed !== NOT_FILED) this.changes++;
    this.filed[slot] = NOT_FILED;
    if (filed === EVERYWHERE) dropFrom(this.everywhere, slot);
    else if (filed === IN_COLUMNS) {
      const o = 2 * slot;
      for (let c = this.span[o]; c <= this.span[o + 1]; c++) dropFrom(this.columns.get(c)!, slot);
    }
  }

  private grow(slot: number): void {
    let size = this.capacity;
    while (size <= slot) size *= 2;
    this.capacity = size;
    this.rank = grown(new Float64Array(size), this.rank);
    this.span = grown(new Int32Array(2 * size), this.span);
    this.filed = grown(new Uint8Array(size), this.filed);
    this.moved = grown(new Uint8Array(size), this.moved);
    this.seen = grown(new Uint32Array(size), this.seen);
  }
}

useDrawIndex(() => new DrawIndex<Instance>());
