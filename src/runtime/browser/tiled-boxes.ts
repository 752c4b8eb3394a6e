// Tiled boxes kept filled at one scale, by look (picture and tint) and then
// size in device pixels: a box that glides rounds to one of two widths and
// heights, each kept whole and copied whole. A set is for one scale; the
// picture cache holds the one drawn and, while a change of backing store is
// prepared, the one it is filling for the next.
import { Lru } from './lru';

/** Device pixels of kept tiled boxes: the whole level at pixel ratio 3 keeps under 1 million, so this only bounds a runaway (32 MB). */
const TILED_BUDGET = 8_000_000;
/** Sides up to this fit a kept box's size key; no canvas is larger. */
export const TILED_SIDE = 1 << 15;

interface TiledBox {
  canvas: HTMLCanvasElement;
  look: number;
  size: number;
  cost: number;
  used: number;
}

export class TiledBoxes {
  private readonly boxes = new Map<number, Map<number, TiledBox>>();
  private readonly lru = new Lru<TiledBox, TiledBox>(TILED_BUDGET, (e) => {
    this.boxes.get(e.look)?.delete(e.size);
    e.canvas.width = 0;
    e.canvas.height = 0;
  });

  constructor(
    readonly sx: number,
    readonly sy: number,
  ) {}

  /** The box kept for `look` at `w` × `h`, found with whole numbers alone. */
  get(look: number, w: number, h: number): HTMLCanvasElement | null {
    const box = this.boxes.get(look)?.get(w * TILED_SIDE + h);
    if (!box) return null;
    this.lru.get(box);
    return box.canvas;
  }

  /** `canvas` (`w` × `h`) filled once with `pattern` of a picture enlarged `enlarge` times, at this set's scale, and kept. */
  fill(look: number, canvas: HTMLCanvasElement, pattern: CanvasPattern, enlarge: number): HTMLCanvasElement {
    const { width: w, height: h } = canvas;
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    pattern.setTransform(new DOMMatrix([this.sx / enlarge, 0, 0, this.sy / enlarge, 0, 0]));
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, w, h);
    let bySize = this.boxes.get(look);
    if (!bySize) this.boxes.set(look, (bySize = new Map()));
    const box = { canvas, look, size: w * TILED_SIDE + h, cost: w * h, used: 0 };
    bySize.set(box.size, box);
    this.lru.set(box, box);
    return canvas;
  }

  /** Every box let go, its pixels given back at once. */
  clear(): void {
    this.lru.clear();
  }
}

type Scale = { readonly sx: number; readonly sy: number };

/** The boxes at the frame's scale, and those filled beforehand for the scale a change of backing store prepares. */
export class TiledScales {
  current = new TiledBoxes(0, 0);
  next: TiledBoxes | null = null;

  /** The frame is drawn at `scale`: another scale keeps none of its boxes, unless they were filled for it beforehand. */
  drawAt(scale: Scale): void {
    const { current, next } = this;
    if (scale.sx === current.sx && scale.sy === current.sy) return;
    current.clear();
    const ready = next && next.sx === scale.sx && next.sy === scale.sy;
    if (next && !ready) next.clear();
    this.current = ready ? next : new TiledBoxes(scale.sx, scale.sy);
    this.next = null;
  }

  /** Boxes are to be filled beforehand for `scale` (null: for none). */
  prepare(scale: Scale | null): void {
    const next = this.next;
    if (next && (!scale || next.sx !== scale.sx || next.sy !== scale.sy)) {
      next.clear();
      this.next = null;
    }
    if (scale && !this.next) this.next = new TiledBoxes(scale.sx, scale.sy);
  }
}
