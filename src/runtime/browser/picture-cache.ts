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

export class PictureCache {
  private readonly cut = new Map<string, HTMLCanvasElement>();
  private readonly tinted = new Map<string, Map<number, HTMLCanvasElement>>();
  private readonly patterns = new Map<string, Map<number, CanvasPattern | null>>();
  private tintedCount = 0;

  constructor(
    readonly atlas: AtlasFile,
    private readonly image: CanvasImageSource,
    private readonly doc: Document,
  ) {}

  frame(picture: string): AtlasFrame | undefined {
    return this.atlas.frames[picture];
  }

  /** The stored (trimmed) frame, multiplied by `tint`, as an image of exactly its size. */
  source(picture: string, frame: AtlasFrame, tint: Rgb): HTMLCanvasElement {
    return isUntinted(tint) ? this.cutFrame(picture, frame) : this.tintedFrame(picture, frame, tint);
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

  /** A repeating pattern of the whole logical picture, its top-left corner at the origin. */
  pattern(ctx: CanvasRenderingContext2D, picture: string, frame: AtlasFrame, tint: Rgb): CanvasPattern | null {
    let byTint = this.patterns.get(picture);
    if (!byTint) this.patterns.set(picture, (byTint = new Map()));
    const key = packRgb(tint);
    let pattern = byTint.get(key);
    if (pattern === undefined) {
      const tile = this.canvas(frame.width, frame.height);
      tile.getContext('2d')!.drawImage(this.source(picture, frame, tint), frame.offsetX, frame.offsetY);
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
