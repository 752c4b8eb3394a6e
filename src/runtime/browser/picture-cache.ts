// Pictures cut from the one atlas image: each frame is copied into its own
// small canvas the first time it is drawn, so smooth scaling never samples a
// neighbour in the atlas; tinted copies and tile patterns are made the same
// way and kept, so a frame does no per-pixel work; so are tiled boxes, filled
// once at each size in device pixels and kept by their look, so a scene
// started again finds its boxes drawn. A picture is also kept
// drawn at the size it is shown in device pixels (mirrored if it is shown so):
// drawn at a whole device pixel, that copy is a plain copy of pixels, where
// scaling and flipping filter every pixel again each frame (and a part of a
// larger canvas is filtered too). The cut frames are as many as the atlas
// has; tinted copies, patterns, tiled boxes and the copies at their shown
// size are bounded, the least recently used going first.
import type { AtlasFile, AtlasFrame } from '../content-types';
import { Lru, type LruEntry } from './lru';
import { TILED_SIDE, type TiledBoxes, TiledScales } from './tiled-boxes';

export type Rgb = readonly [number, number, number];

export function isUntinted(rgb: Rgb): boolean {
  return rgb[0] === 255 && rgb[1] === 255 && rgb[2] === 255;
}

function packRgb(rgb: Rgb): number {
  return (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
}

/** Tinting is only ever used for a handful of colours; this bounds a runaway. */
export const MAX_TINTED = 1024;
export const MAX_PATTERNS = 256;
/** Device pixels of pictures kept at their shown size: a few screens' worth at pixel ratio 3. */
export const SHOWN_BUDGET = 12_000_000;
/** A picture shown larger than this many device pixels is scaled as it is drawn instead. */
const MAX_SHOWN_PIXELS = 4_000_000;
/**
 * A picture shown larger than this many device pixels is checked once for
 * being of one opaque colour (the curtain is): then it is filled, and no
 * screen-sized copy of it is kept.
 */
const SOLID_CHECK_PIXELS = 1_000_000;
/** Sides up to this fit the shown copy's size key, which stays a small integer (see sizeKey). */
const MAX_SHOWN_SIDE = 8192;
/** A tiled box larger than this many device pixels is filled with its pattern every frame instead of kept. */
const MAX_TILED_BOX_PIXELS = 4_000_000;

/**
 * Device pixels of new copies at a shown size made in one frame: after a
 * change of backing store every picture needs one, and making them all at
 * once would stall that frame. The rest are drawn scaled until later frames.
 */
const SHOWN_PIXELS_PER_FRAME = 400_000;
/** Device pixels made a frame for a backing store about to change (see prepare): the frames at the old one keep their time. */
const WARM_PIXELS_PER_FRAME = 150_000;

/**
 * Frames into a new scene after which the copies at a shown size it has not
 * drawn are let go: they were the ended scene's. Copies are made again over
 * a few frames when needed, so none is needed at once.
 */
const SCENE_SETTLE_FRAMES = 120;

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

interface Tinted extends LruEntry {
  canvas: HTMLCanvasElement;
}

interface Shown extends LruEntry {
  canvas: HTMLCanvasElement;
  /** The copies of the same source image, by size key, this one among them. */
  siblings: Map<number, Shown>;
  size: number;
}

interface Pattern extends LruEntry {
  pattern: CanvasPattern | null;
  /** Bytes of the tile the pattern holds a copy of. */
  bytes: number;
}

/** What a kept canvas is for: how the bytes held are told apart (see heldBytes). */
export type PictureKind = 'cut' | 'tinted' | 'enlarged' | 'tile' | 'shown' | 'tiled';

/**
 * Width, height and the mirroring as one number that stays a small integer
 * (sides under 2^14): a key that does not fit is a heap number, made anew
 * each time it is computed, for every sprite drawn.
 */
function sizeKey(w: number, h: number, mirrored: boolean): number {
  return ((w << 14) | h) * 2 + (mirrored ? 1 : 0);
}

/** Whether a copy at a shown size of `w` × `h` is kept. */
function keepsShown(w: number, h: number): boolean {
  return w > 0 && h > 0 && w * h <= MAX_SHOWN_PIXELS && w < MAX_SHOWN_SIDE && h < MAX_SHOWN_SIDE;
}

function oneColour(image: HTMLCanvasElement): string | null {
  const data = image.getContext('2d')!.getImageData(0, 0, image.width, image.height).data;
  const r = data[0];
  const g = data[1];
  const b = data[2];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] !== r || data[i + 1] !== g || data[i + 2] !== b || data[i + 3] !== 255) return null;
  }
  return `rgb(${r},${g},${b})`;
}

export class PictureCache {
  private readonly cut = new Map<string, HTMLCanvasElement>();
  /**
   * A number per picture name and per tint, so a picture, a tint and an
   * enlargement make one key, a small integer (see key).
   */
  private readonly pictureNumbers = new Map<string, number>();
  private readonly tintNumbers = new Map<number, number>();
  private readonly tinted = new Lru<number, Tinted>(MAX_TINTED);
  private readonly patterns = new Lru<number, Pattern>(MAX_PATTERNS);
  /** Enlarged copies go with the picture they were made from. */
  private readonly enlarged = new WeakMap<HTMLCanvasElement, Map<number, HTMLCanvasElement>>();
  /** Copies at a shown size by source image, then size (see sizeKey). */
  private readonly shownByImage = new WeakMap<HTMLCanvasElement, Map<number, Shown>>();
  private shownPixelsLeft = SHOWN_PIXELS_PER_FRAME;
  /** By source image: its one colour as CSS, or null when it has more than one or is not opaque. */
  private readonly solid = new WeakMap<HTMLCanvasElement, string | null>();
  private scene: object | null = null;
  private framesInScene = 0;
  /** The shown copies' use stamp when the scene started. */
  private sceneStamp = 0;
  /** Kept tiled boxes at the frame's scale (see startFrame), and at the scale being prepared. */
  private readonly tiled = new TiledScales();
  /** What is left of this frame's share for pictures at the scale being prepared. */
  private warmPixelsLeft = 0;
  // A dropped copy gives its pixels back at once rather than when it is collected.
  private readonly shown = new Lru<Shown, Shown>(SHOWN_BUDGET, (e) => {
    e.siblings.delete(e.size);
    e.canvas.width = 0;
    e.canvas.height = 0;
  });

  /** Every canvas made, by what it is for; a dropped one is empty, a collected one gone. */
  private readonly made: { canvas: WeakRef<HTMLCanvasElement>; kind: PictureKind }[] = [];
  private madeAfterForgetting = 0;
  private madeInAll = 0;

  constructor(
    readonly atlas: AtlasFile,
    private readonly image: CanvasImageSource,
    private readonly doc: Document,
  ) {}

  private key(picture: string, tint: Rgb, enlarge = 1): number {
    let n = this.pictureNumbers.get(picture);
    if (n === undefined) this.pictureNumbers.set(picture, (n = this.pictureNumbers.size));
    const rgb = packRgb(tint);
    let t = this.tintNumbers.get(rgb);
    if (t === undefined) this.tintNumbers.set(rgb, (t = this.tintNumbers.size));
    const e = Math.min(15, enlarge);
    // Pictures and tints are few, so the key is a small integer (under 2^30); past that, a larger one of its own.
    if (n < 1024 && t < 0x10000) return (t * 16 + e) * 1024 + n;
    return 0x40000000 + (n * 16 + e) * 0x1000000 + rgb;
  }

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

  /**
   * A new frame at `scale.sx`, `scale.sy` device pixels per game pixel, of
   * `scene` (compared by identity: a scene started anew is another): it may
   * make new copies at a shown size again. The scale is given in a
   * record, not as numbers, which a call would box.
   */
  startFrame(scale: { readonly sx: number; readonly sy: number }, scene: object | null = null): void {
    this.shownPixelsLeft = SHOWN_PIXELS_PER_FRAME;
    this.warmPixelsLeft = WARM_PIXELS_PER_FRAME;
    if (scene !== this.scene) {
      this.scene = scene;
      this.framesInScene = 0;
      this.sceneStamp = this.shown.now;
    } else if (++this.framesInScene === SCENE_SETTLE_FRAMES) {
      this.shown.dropUsedBefore(this.sceneStamp);
    }
    this.tiled.drawAt(scale);
  }

  /** Frames to come are drawn at `scale` (null: none): warm and warmTiled make its pictures a share a frame meanwhile. */
  prepare(scale: { readonly sx: number; readonly sy: number } | null): void {
    this.tiled.prepare(scale);
  }

  /** Whether this frame's share for the scale being prepared is not used up. */
  canWarm(): boolean {
    return this.warmPixelsLeft > 0;
  }

  /** shownAt for the scale being prepared, from this frame's share for it. */
  warm(image: HTMLCanvasElement, w: number, h: number, mirrored: boolean): void {
    if (!keepsShown(w, h)) return;
    const left = this.shownPixelsLeft;
    this.shownPixelsLeft = this.warmPixelsLeft;
    this.shownAt(image, w, h, mirrored);
    this.warmPixelsLeft = this.shownPixelsLeft;
    this.shownPixelsLeft = left;
  }

  /** tiledAt for the scale being prepared, from this frame's share for it. */
  warmTiled(picture: string, frame: AtlasFrame, tint: Rgb, w: number, h: number): void {
    const next = this.tiled.next;
    if (!next || next.get(this.key(picture, tint), w, h) || w * h > MAX_TILED_BOX_PIXELS) return;
    this.warmPixelsLeft -= w * h;
    this.fillBox(next, picture, frame, tint, w, h);
  }

  /**
   * The colour to fill a box of `w` × `h` with instead of drawing `image`
   * (one of source's) into it: only for a large box and an image of one
   * opaque colour, which scaled smoothly is that colour throughout.
   */
  fillFor(image: HTMLCanvasElement, w: number, h: number): string | null {
    if (w * h <= SOLID_CHECK_PIXELS) return null;
    let colour = this.solid.get(image);
    if (colour === undefined) this.solid.set(image, (colour = oneColour(image)));
    return colour;
  }

  /**
   * `image` (one of source's) drawn once, smoothly scaled, into a canvas of
   * exactly `w` × `h`, flipped left to right when `mirrored`: the same pixels
   * as drawing it scaled into a box of that size at a whole device pixel.
   * Null for a copy too large to keep, or not yet made when this frame has
   * made its share.
   */
  shownAt(image: HTMLCanvasElement, w: number, h: number, mirrored: boolean): HTMLCanvasElement | null {
    if (!keepsShown(w, h)) return null;
    let bySize = this.shownByImage.get(image);
    if (!bySize) this.shownByImage.set(image, (bySize = new Map()));
    const size = sizeKey(w, h, mirrored);
    let entry = bySize.get(size);
    if (entry) {
      this.shown.get(entry);
    } else {
      if (this.shownPixelsLeft <= 0) return null;
      this.shownPixelsLeft -= w * h;
      const canvas = this.canvas(w, h, 'shown');
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      if (mirrored) ctx.setTransform(-1, 0, 0, 1, w, 0);
      ctx.drawImage(image, 0, 0, w, h);
      entry = { canvas, siblings: bySize, size, cost: w * h, used: 0 };
      bySize.set(size, entry);
      this.shown.set(entry, entry);
    }
    return entry.canvas;
  }

  /**
   * A tiled box of `w` × `h` device pixels filled once with the picture's
   * pattern at the frame's scale (see startFrame), the tiles starting at its
   * corner. Null for a box too large to keep, or a picture with no pattern.
   * A box already kept is found with whole numbers alone: code not yet
   * optimised makes a heap number of every fractional one.
   */
  tiledAt(picture: string, frame: AtlasFrame, tint: Rgb, w: number, h: number): HTMLCanvasElement | null {
    if (w * h > MAX_TILED_BOX_PIXELS || w >= TILED_SIDE || h >= TILED_SIDE) return null;
    // All kept boxes are at one scale, where a picture has one enlargement: the look needs no more.
    const boxes = this.tiled.current;
    return boxes.get(this.key(picture, tint), w, h) ?? this.fillBox(boxes, picture, frame, tint, w, h);
  }

  /** A new box of `boxes`, filled once at its scale. */
  private fillBox(boxes: TiledBoxes, picture: string, frame: AtlasFrame, tint: Rgb, w: number, h: number) {
    const enlarge = enlargementFor(Math.min(boxes.sx, boxes.sy), frame.width, frame.height);
    const canvas = this.canvas(w, h, 'tiled');
    const pattern = this.pattern(canvas.getContext('2d')!, picture, frame, tint, enlarge);
    return pattern ? boxes.fill(this.key(picture, tint), canvas, pattern, enlarge) : null;
  }

  private enlarge(image: HTMLCanvasElement, k: number): HTMLCanvasElement {
    let byFactor = this.enlarged.get(image);
    if (!byFactor) this.enlarged.set(image, (byFactor = new Map()));
    let canvas = byFactor.get(k);
    if (!canvas) {
      canvas = this.canvas(image.width * k, image.height * k, 'enlarged');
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
      canvas = this.canvas(frame.w, frame.h, 'cut');
      canvas.getContext('2d')!.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      this.cut.set(picture, canvas);
    }
    return canvas;
  }

  /** A repeating pattern of the whole logical picture enlarged `enlarge` times, its top-left corner at the origin. */
  pattern(
    ctx: CanvasRenderingContext2D,
    picture: string,
    frame: AtlasFrame,
    tint: Rgb,
    enlarge = 1,
  ): CanvasPattern | null {
    const key = this.key(picture, tint, enlarge);
    let entry = this.patterns.get(key);
    if (!entry) {
      const tile = this.canvas(frame.width * enlarge, frame.height * enlarge, 'tile');
      tile
        .getContext('2d')!
        .drawImage(this.source(picture, frame, tint, enlarge), frame.offsetX * enlarge, frame.offsetY * enlarge);
      entry = { pattern: ctx.createPattern(tile, 'repeat'), bytes: tile.width * tile.height * 4, cost: 1, used: 0 };
      this.patterns.set(key, entry);
    }
    return entry.pattern;
  }

  private tintedFrame(picture: string, frame: AtlasFrame, tint: Rgb): HTMLCanvasElement {
    const key = this.key(picture, tint);
    let entry = this.tinted.get(key);
    if (!entry) {
      const canvas = this.canvas(frame.w, frame.h, 'tinted');
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      // Multiply the colours, then cut back to the picture's own transparency.
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = `rgb(${tint[0]},${tint[1]},${tint[2]})`;
      ctx.fillRect(0, 0, frame.w, frame.h);
      ctx.globalCompositeOperation = 'destination-in';
      ctx.drawImage(this.image, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
      this.tinted.set(key, (entry = { canvas, cost: 1, used: 0 }));
    }
    return entry.canvas;
  }

  /**
   * Bytes of pixels kept now, by kind (4 a device pixel), how many of the
   * canvases made are still alive, and how many were made in all: for the
   * memory bench and the tests. Patterns count the tile each holds a copy
   * of, under 'tile'.
   */
  heldBytes(): { bytes: Record<PictureKind, number>; canvases: number; made: number } {
    const bytes: Record<PictureKind, number> = { cut: 0, tinted: 0, enlarged: 0, tile: 0, shown: 0, tiled: 0 };
    this.forgetDropped();
    for (const { canvas, kind } of this.made) {
      const c = canvas.deref()!;
      if (kind !== 'tile') bytes[kind] += c.width * c.height * 4;
    }
    for (const e of this.patterns.values()) bytes.tile += e.bytes;
    return { bytes, canvases: this.made.length, made: this.madeInAll };
  }

  private forgetDropped(): void {
    let kept = 0;
    for (const m of this.made) {
      const c = m.canvas.deref();
      if (c && c.width * c.height > 0) this.made[kept++] = m;
    }
    this.made.length = kept;
    this.madeAfterForgetting = kept;
  }

  private canvas(width: number, height: number, kind: PictureKind): HTMLCanvasElement {
    const canvas = this.doc.createElement('canvas');
    this.madeInAll++;
    canvas.width = Math.max(1, Math.ceil(width));
    canvas.height = Math.max(1, Math.ceil(height));
    // Dropped boxes come and go as the camera moves: the list is pruned as it doubles.
    if (this.made.length >= 2 * this.madeAfterForgetting + 64) this.forgetDropped();
    this.made.push({ canvas: new WeakRef(canvas), kind });
    return canvas;
  }
}
