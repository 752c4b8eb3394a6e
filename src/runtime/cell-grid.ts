// A uniform grid for a broad phase (the solids the platformer moves against):
// entries, named by small integer ids the owner hands out, filed in every cell
// their bounds cover, or in a short side list when they cover too many. Each
// cell keeps its filing order, which a query's order follows.
//
// Nothing is allocated once the grid has warmed up: a cell's list is kept when
// it empties (an entry walking back and forth refills the same lists), and
// the span an id is filed under sits in typed arrays indexed by the id.

// Both cell coordinates packed in one small integer (15 bits each), so a key
// is never a boxed number and a look-up allocates nothing. Cells 32,768 apart
// share a key; that only puts a far entry in the same list, and every query
// tests the bounds themselves.
const cellKey = (cx: number, cy: number) => ((cx & 0x7fff) << 15) | (cy & 0x7fff);

export class CellGrid {
  private readonly cells = new Map<number, number[]>();
  /** Ids covering more than `maxCells` cells (or with broken bounds), looked at by every query. */
  readonly large: number[] = [];
  /** Per id: the inclusive cell range cx0, cy0, cx1, cy1 it is filed under. */
  private span = new Int32Array(4 * 64);
  /** Per id: 1 when filed in `large`, 0 when filed in cells or not filed. */
  private inLarge = new Uint8Array(64);

  constructor(
    private readonly cellSize: number,
    private readonly maxCells: number,
  ) {}

  cellOf(v: number): number {
    return Math.floor(v / this.cellSize);
  }

  /** The ids filed in a cell; undefined or empty for an empty cell. */
  cell(cx: number, cy: number): readonly number[] | undefined {
    return this.cells.get(cellKey(cx, cy));
  }

  /** True when the bounds lie in the cells the id is filed under, so a move needs no refiling. */
  fits(id: number, left: number, top: number, right: number, bottom: number): boolean {
    const s = this.span;
    const o = 4 * id;
    return (
      this.inLarge[id] === 0 &&
      this.cellOf(left) === s[o] &&
      this.cellOf(top) === s[o + 1] &&
      this.cellOf(right) === s[o + 2] &&
      this.cellOf(bottom) === s[o + 3]
    );
  }

  file(id: number, left: number, top: number, right: number, bottom: number): void {
    if (id >= this.inLarge.length) this.grow(id);
    const cx0 = this.cellOf(left),
      cx1 = this.cellOf(right);
    const cy0 = this.cellOf(top),
      cy1 = this.cellOf(bottom);
    // Also catches NaN bounds: such an id is looked at by every query rather than lost.
    if (!((cx1 - cx0 + 1) * (cy1 - cy0 + 1) <= this.maxCells)) {
      this.inLarge[id] = 1;
      this.large.push(id);
      return;
    }
    this.inLarge[id] = 0;
    const s = this.span;
    const o = 4 * id;
    s[o] = cx0;
    s[o + 1] = cy0;
    s[o + 2] = cx1;
    s[o + 3] = cy1;
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const key = cellKey(cx, cy);
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(id);
      }
    }
  }

  /** Takes a filed id out of the grid; it must be filed. */
  unfile(id: number): void {
    if (this.inLarge[id] === 1) {
      this.inLarge[id] = 0;
      this.dropFrom(this.large, id);
      return;
    }
    const s = this.span;
    const o = 4 * id;
    const cx0 = s[o],
      cy0 = s[o + 1],
      cx1 = s[o + 2],
      cy1 = s[o + 3];
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const list = this.cells.get(cellKey(cx, cy));
        if (list) this.dropFrom(list, id);
      }
    }
  }

  /** Keeps the order of the others. */
  private dropFrom(list: number[], id: number): void {
    const i = list.indexOf(id);
    if (i < 0) return;
    const last = list.length - 1;
    for (let j = i; j < last; j++) list[j] = list[j + 1];
    list.pop();
  }

  private grow(id: number): void {
    let size = this.inLarge.length;
    while (size <= id) size *= 2;
    const span = new Int32Array(4 * size);
    span.set(this.span);
    this.span = span;
    const inLarge = new Uint8Array(size);
    inLarge.set(this.inLarge);
    this.inLarge = inLarge;
  }
}
