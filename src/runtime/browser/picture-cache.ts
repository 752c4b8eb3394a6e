// Pictures cut from the one atlas image: each frame is copied into its own
// small canvas the first time it is drawn, so smooth scaling never samples a
// neighbour in the atlas; tinted copies and tile patterns are made the same
// way and kept, so a frame does no per-pixel work.
import type { AtlasFile, AtlasFrame } from '../content-types';

export type Rgb = readonly [number, number, number];

export function isUntinted(rgb: Rgb): boolean {
  return rgb[0] === 255 && rgb[1] === 255 && rgb[2] === 255;
}

function packRgb(rgb: Rgb): number {
  return (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
}

/** Tinting is only ever used for a handful of colours; this bounds a runaway. */
const MAX_TINTED = 1024;

/** Enlarged copies stop at this many pixels a side (and at 8 times): past that the smooth scaling alone is sharp enough. */
const MAX_ENLARGED_SIDE = 4096;
const MAX_ENLARGE = 8;

/**
 * The whole-number enlargement of a picture drawn at `scale` device pixels per
 * picture pixel: pixel-exact up to it, so the smooth scaling only has the
 * fraction left to blend and each edge stays one device pixel soft at most.
 */
export function enlargementFor(scale: number, width: number, height: number): number {
  const k = Math.min(MAX_ENLARGE, Math.floor(scale), Math.floor(MAX_ENLARGED_SIDE / Math.max(1, width, height)));
  return k >= 2 ? k : 1;
}

export class PictureCache {
  private readonly cut = new Map<string, HTMLCanvasElement>();
  private readonly tinted = new Map<string, Map<number, HTMLCanvasElement>>();
  private readonly patterns = new Map<string, Map<string, CanvasPattern | null>>();
  private readonly enlarged = new WeakMap<HTMLCanvasElement, Map<number, HTMLCanvasElement>>();
  private tintedCount = 0;

  constructor(
    readonly atlas: AtlasFile,
    private readonly image: CanvasImageSource,
    private readonly doc: Document,
  ) {}

  frame(picture: string): AtlasFrame | undefined {
    return this.atlas.frames[picture];
  }

  /**
   * The stored (trimmed) frame, multiplied by `tint`, as an image of its size
   * times `enlarge` (a whole number), each picture pixel a square block.
   */
  source(picture: string, frame: AtlasFrame, tint: Rgb, enlarge = 1): HTMLCanvasElement {
    const image = isUntinted(tint) ? this.cutFrame(picture, frame) : this.tintedFrame(picture, frame, tint);
    return enlarge > 1 ? this.enlarge(image, enlarge) : image;
  }

  private enlarge(image: HTMLCanvasElement, k: number): HTMLCanvasElement {
    let byFactor = this.enlarged.get(image);
    if (!byFactor) this.enlarged.set(image, (byFactor = new Map()));
    let canvas = byFactor.get(k);
    if (!canvas) {
      canvas = this.canvas(image.width * k, image.height * k);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
      byFactor.set(k, canvas);
    }
    return canvas;
  }

  private cutFrame(picture: string, frame: AtlasFrame): HTMLCanvasElement {
    let canvas = this.cut.get(picture);
    if (!canvas) {
      canvas = this.canvas(frame.w, frame.h);
      canvas.getContext('2d')!.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      this.cut.set(picture, canvas);
    }
    return canvas;
  }

  /** A repeating pattern of the whole logical picture enlarged `enlarge` times, its top-left corner at the origin. */
  pattern(ctx: CanvasRenderingContext2D, picture: string, frame: AtlasFrame, tint: Rgb, enlarge = 1): CanvasPattern | null {
    let byTint = this.patterns.get(picture);
    if (!byTint) this.patterns.set(picture, (byTint = new Map()));
    const key = `${packRgb(tint)}x${enlarge}`;
    let pattern = byTint.get(key);
    if (pattern === undefined) {
      const tile = this.canvas(frame.width * enlarge, frame.height * enlarge);
      tile.getContext('2d')!.drawImage(this.source(picture, frame, tint, enlarge), frame.offsetX * enlarge, frame.offsetY * enlarge);
      pattern = ctx.createPattern(tile, 'repeat');
      byTint.set(key, pattern);
    }
    return pattern;
  }

  private tintedFrame(picture: string, frame: AtlasFrame, tint: Rgb): HTMLCanvasElement {
    let byTint = this.tinted.get(picture);
    if (!byTint) this.tinted.set(picture, (byTint = new Map()));
    const key = packRgb(tint);
    let canvas = byTint.get(key);
    if (!canvas) {
      if (this.tintedCount >= MAX_TINTED) {
        this.tinted.clear();
        this.tintedCount = 0;
        this.tinted.set(picture, (byTint = new Map()));
      }
      canvas = this.canvas(frame.w, frame.h);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      // Multiply the colours, then cut back to the picture's own transparency.
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = `rgb(${tint[0]},${tint[1]},${tint[2]})`;
      ctx.fillRect(0, 0, frame.w, frame.h);
      ctx.globalCompositeOperation = 'destination-in';
      ctx.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      byTint.set(key, canvas);
      this.tintedCount++;
    }
    return canvas;
  }

  private canvas(width: number, height: number): HTMLCanvasElement {
    const canvas = this.doc.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(width));
    canvas.height = Math.max(1, Math.ceil(height));
    return canvas;
  }
}
