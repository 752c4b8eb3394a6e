// The numbers of a scene's instances that a frame reads for every one of
// them (position, animation time, hit-box bounds, first timer), a row per instance in one
// typed array. A pass over a crowd then reads consecutive memory, where
// fields of their own would each be a separate boxed number to fetch.

/** Numbers in a row: one cache line. */
export const ROW = 8;
export const X = 0, Y = 1, ANIM_TIME = 2, LEFT = 3, TOP = 4, RIGHT = 5, BOTTOM = 6;
/** The start of the instance's first timer (see Timers). */
export const TIMER_START = 7;

export class InstanceRows {
  data: Float64Array;
  /** Rows handed out so far, free ones included, times ROW. */
  private end = 0;
  /** Rows given back, reused before the array grows. */
  private readonly free: number[] = [];

  constructor(rows = 64) {
    this.data = new Float64Array(ROW * rows);
  }

  /** A row's first index. */
  take(): number {
    if (this.free.length > 0) return this.free.pop()!;
    const at = this.end;
    this.end += ROW;
    if (this.end > this.data.length) {
      const grown = new Float64Array(2 * this.data.length);
      grown.set(this.data);
      this.data = grown;
    }
    return at;
  }

  /** Gives a row back; nobody may read or write it afterwards. */
  release(at: number): void {
    this.free.push(at);
  }
}
