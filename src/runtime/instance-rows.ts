// The numbers of a scene's instances that a frame reads for every one of
// them (position, animation time, hit-box bounds, first timer), a row per instance in one
// typed array. A pass over a crowd then reads consecutive memory, where
// fields of their own would each be a separate boxed number to fetch.

/** Numbers in a row: one cache line. */
export const ROW = 8;
export const X = 0,
  Y = 1,
  ANIM_TIME = 2,
  LEFT = 3,
  TOP = 4,
  RIGHT = 5,
  BOTTOM = 6;
/** The start of the instance's first timer (see Timers). */
export const TIMER_START = 7;

/** Who holds a row: told the array anew when it grows. */
export interface RowHolder {
  rowData: Float64Array;
}

export class InstanceRows {
  data: Float64Array;
  /** By row number: who holds it, null once given back. */
  private readonly holders: (RowHolder | null)[] = [];
  /** Rows handed out so far, free ones included, times ROW. */
  private end = 0;
  /** Rows given back, reused before the array grows. */
  private readonly free: number[] = [];

  constructor(rows = 64) {
    this.data = new Float64Array(ROW * rows);
  }

  /** A row's first index; `holder.rowData` is set to the array the row is in, now and whenever it grows. */
  take(holder: RowHolder): number {
    let at: number;
    if (this.free.length > 0) {
      at = this.free.pop()!;
    } else {
      at = this.end;
      this.end += ROW;
      if (this.end > this.data.length) this.grow();
    }
    this.holders[at / ROW] = holder;
    holder.rowData = this.data;
    return at;
  }

  /** Gives a row back; nobody may read or write it afterwards. */
  release(at: number): void {
    this.holders[at / ROW] = null;
    this.free.push(at);
  }

  private grow(): void {
    const grown = new Float64Array(2 * this.data.length);
    grown.set(this.data);
    this.data = grown;
    // Holders read the array from a field of their own: one load less on every access than through this object.
    const holders = this.holders;
    for (let i = 0; i < holders.length; i++) {
      const h = holders[i];
      if (h) h.rowData = grown;
    }
  }
}
