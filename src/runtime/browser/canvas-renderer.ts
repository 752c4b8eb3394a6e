// Draws a scene onto a 2D canvas: layers back to front, each through its own
// camera, one drawImage per instance, of its picture kept drawn at the size it
// is shown (see picture-cache), so that most draws copy pixels as they are.
// Positions are rounded to device pixels so neighbouring tiles meet without
// seams while the camera glides by fractions of a pixel. Texts are the text
// painter's; where the picture lies in the window, fitWindow's.
import type { AtlasFile, FontMetrics } from '../content-types';
import type { DrawableInstance, DrawableScene, Renderer } from '../ports';
import { enlargementFor, PictureCache } from './picture-cache';
import { spriteBox, spriteEnlargement, type DeviceBox, type Placement } from './sprite-box';
import { cssRgb, TextPainter } from './text-painter';
import type { warmPictures } from './picture-warmup';
import { fitWindow } from './window-fit';

/** Phones reach 3 device pixels per CSS pixel; beyond that the eye sees no difference. */
export const MAX_PIXEL_RATIO = 3;

export interface CanvasRendererOptions {
  canvas: HTMLCanvasElement;
  atlas: AtlasFile;
  atlasImage: CanvasImageSource;
  /** Metrics of the loaded fonts, so texts sit where the runtime measured them. */
  fonts?: Iterable<FontMetrics>;
  /** Game resolution height (the game settings'); the width follows the window. */
  gameHeight: number;
}

export class CanvasRenderer implements Renderer {
  readonly canvas: HTMLCanvasElement;
  readonly gameHeight: number;
  /** The canvas's own, but for the length of a rehearsal (see rehearse). */
  private ctx: CanvasRenderingContext2D;
  /** The scene last drawn on the canvas: its kept pictures are the ones in use. */
  private onScreen: object | null = null;
  private readonly pictures: PictureCache;
  private readonly texts: TextPainter;
  private backgroundRgb: readonly number[] | null = null;
  private backgroundCss = '';
  private alpha = 1;
  /** Drawing a rehearsal (see rehearse), not the canvas. */
  private rehearsing = false;
  /** Set by dynamic resolution: the backing store's device pixels per CSS pixel go no higher. */
  pixelRatioCap = MAX_PIXEL_RATIO;
  private readonly box: DeviceBox = { x0: 0, y0: 0, x1: 0, y1: 0 };
  // The frame's scale and where the instance lies on the game screen, in a
  // field rather than passed to each kind's draw (see Placement).
  private readonly at: Placement = { x: 0, y: 0, sx: 1, sy: 1 };
  /** Counts the changes of scale, so kept texts are checked against it with a whole number. */
  private scaleVersion = 0;
  /** The window of the last resize, so a prepared ratio can be taken up between frames. */
  private fitArgs: Parameters<CanvasRenderer['resize']> = [1, 1, 1, false];
  /** A sharper ratio being prepared (see prepareRatio): the backing store it will have, and whether all is made. */
  private next: { ratio: number; width: number; height: number; ready: boolean } | null = null;
  private readonly nextAt: Placement = { x: 0, y: 0, sx: 1, sy: 1 };
  /** What makes a prepared ratio's pictures; set with dynamic resolution, which loads after the first frame. */
  warmer: typeof warmPictures | null = null;

  constructor(options: CanvasRendererOptions) {
    this.canvas = options.canvas;
    this.gameHeight = options.gameHeight;
    const ctx = this.canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    this.pictures = new PictureCache(options.atlas, options.atlasImage, this.canvas.ownerDocument);
    this.texts = new TextPainter(this.canvas.ownerDocument, this.at, options.fonts ?? []);
    this.resetState();
  }

  /** Texts of this family fall back to the platform font (its file could not be loaded). */
  fontFailed(family: string): void {
    this.texts.fontFailed(family);
  }

  /**
   * Sizes and places the canvas in a `cssWidth` × `cssHeight` window (see
   * fitWindow) with a backing store of one device pixel per device pixel, up
   * to MAX_PIXEL_RATIO, and returns the game width that fits.
   */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio: number, landscape = false): number {
    this.fitArgs = [cssWidth, cssHeight, devicePixelRatio, landscape];
    if (this.next) {
      this.next = null;
      this.pictures.prepare(null);
    }
    const fit = fitWindow(cssWidth, cssHeight, this.gameHeight, landscape);
    const ratio = Math.min(MAX_PIXEL_RATIO, this.pixelRatioCap, Math.max(1, devicePixelRatio || 1));
    const w = Math.max(1, Math.round(fit.boxWidth * ratio));
    const h = Math.max(1, Math.round(fit.boxHeight * ratio));
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
      // Resizing a canvas resets its whole drawing state.
      this.resetState();
    }
    const style = this.canvas.style;
    style.left = `${fit.left}px`;
    style.top = `${fit.top}px`;
    style.width = `${fit.boxWidth}px`;
    style.height = `${fit.boxHeight}px`;
    return fit.width;
  }

  /**
   * The backing store's ratio goes to `ratio`: at once if that is no
   * sharper; else the pictures it needs are made a share a frame while the
   * frames are still drawn at the old one, and it changes between frames
   * once they are all made, so the change itself makes next to nothing.
   * Without a warmer, at once.
   */
  prepareRatio(ratio: number): void {
    const [cssWidth, cssHeight, devicePixelRatio, landscape] = this.fitArgs;
    const now = Math.min(MAX_PIXEL_RATIO, this.pixelRatioCap, Math.max(1, devicePixelRatio || 1));
    const target = Math.min(MAX_PIXEL_RATIO, ratio, Math.max(1, devicePixelRatio || 1));
    if (target <= now || !this.warmer) {
      this.pixelRatioCap = ratio;
      this.resize(cssWidth, cssHeight, devicePixelRatio, landscape);
      return;
    }
    const fit = fitWindow(cssWidth, cssHeight, this.gameHeight, landscape);
    const width = Math.max(1, Math.round(fit.boxWidth * target));
    const height = Math.max(1, Math.round(fit.boxHeight * target));
    this.next = { ratio, width, height, ready: false };
  }

  draw(scene: DrawableScene): void {
    const next = this.next;
    if (next?.ready) {
      // Its pictures are made: the resize takes them up rather than dropping them.
      this.next = null;
      this.pixelRatioCap = next.ratio;
      const [cssWidth, cssHeight, devicePixelRatio, landscape] = this.fitArgs;
      this.resize(cssWidth, cssHeight, devicePixelRatio, landscape);
    }
    this.startFrame(scene);
    this.drawLayers(scene);
    if (this.next) this.next.ready = this.warmNext(scene, this.next);
  }

  /**
   * Draws `scene` into `into` instead of the canvas, for no one to see: the
   * pictures it needs are made and kept at the scale the canvas shows now,
   * so a scene rehearsed so before it starts draws its first frame without
   * making them. What the scene on the canvas keeps stays as it is. Texts
   * are left out: they are kept by instance, and a rehearsed scene's
   * instances are never the ones shown.
   */
  rehearse(scene: DrawableScene, into: CanvasRenderingContext2D): void {
    const ctx = this.ctx;
    const alpha = this.alpha;
    this.ctx = into;
    this.alpha = into.globalAlpha;
    this.rehearsing = true;
    try {
      this.setScale(scene);
      this.pictures.startFrame(this.at, this.onScreen);
      this.drawLayers(scene);
    } finally {
      this.ctx = ctx;
      this.alpha = alpha;
      this.rehearsing = false;
    }
  }

  private drawLayers(scene: DrawableScene): void {
    const halfW = scene.width / 2;
    const halfH = scene.height / 2;
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l];
      if (!layer.visible) continue;
      const left = layer.cameraX - halfW;
      const top = layer.cameraY - halfH;
      const right = left + scene.width;
      const bottom = top + scene.height;
      // The index hands out a few beside the view: the test below still decides.
      const view = layer.drawListIn?.(left, top, right, bottom);
      const list = view ? view.items : layer.drawList();
      const count = view ? view.count : list.length;
      for (let i = 0; i < count; i++) {
        const inst = list[i];
        if (inst.hidden || inst.opacity <= 0) continue;
        const x = inst.drawX;
        const y = inst.drawY;
        if (x > right || y > bottom || x + inst.width < left || y + inst.height < top) continue;
        // Where it lies on the game screen, for the kind's draw to read.
        this.at.x = x - left;
        this.at.y = y - top;
        this.setAlpha(inst.opacity / 255);
        this.drawInstance(inst);
      }
    }
  }

  /** The prepared backing store's pictures, a share this frame: whether none is left to make. */
  private warmNext(scene: DrawableScene, next: { width: number; height: number }): boolean {
    const at = this.nextAt;
    at.sx = next.width / scene.width;
    at.sy = next.height / scene.height;
    this.pictures.prepare(at);
    return this.warmer!(this.pictures, scene, at, this.box);
  }

  /** The frame's scale, a clean state and the background. */
  private startFrame(scene: DrawableScene): void {
    const ctx = this.ctx;
    this.setScale(scene);
    this.onScreen = scene;
    this.pictures.startFrame(this.at, scene);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.setAlpha(1);
    const bg = scene.background;
    if (bg !== this.backgroundRgb) {
      this.backgroundRgb = bg;
      this.backgroundCss = cssRgb(bg);
    }
    ctx.fillStyle = this.backgroundCss;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private setScale(scene: DrawableScene): void {
    const sx = this.canvas.width / scene.width;
    const sy = this.canvas.height / scene.height;
    if (sx !== this.at.sx || sy !== this.at.sy) {
      this.at.sx = sx;
      this.at.sy = sy;
      this.scaleVersion++;
    }
  }

  // ---- kinds ----

  private drawInstance(inst: DrawableInstance): void {
    switch (inst.kind) {
      case 'sprite':
        this.drawSprite(inst);
        break;
      case 'tiled':
        this.drawTiled(inst);
        break;
      case 'text': {
        if (this.rehearsing) break;
        // At a whole device pixel, as sprites are: a text that glides keeps its picture.
        const at = this.at;
        this.texts.draw(
          this.ctx,
          inst,
          Math.round(at.x * at.sx),
          Math.round(at.y * at.sy),
          this.scaleVersion,
          this.alpha < 1,
        );
        break;
      }
      default:
        // Particle emitters are declared by the content but never emit.
        break;
    }
  }

  private drawSprite(inst: DrawableInstance): void {
    const name = inst.picture;
    const frame = name === null ? undefined : this.pictures.frame(name);
    if (!frame || frame.w <= 0 || frame.h <= 0) return;
    const at = this.at;
    const box = spriteBox(inst, frame, at, this.box);
    if (!box) return;
    const enlarge = spriteEnlargement(inst, frame, at);
    const image = this.pictures.source(name!, frame, inst.tintRgb, enlarge);
    const { x0, y0, x1, y1 } = box;
    const w = x1 - x0;
    const h = y1 - y0;
    const mirrored = inst.mirrored;
    const fill = this.pictures.fillFor(image, w, h);
    if (fill !== null) {
      this.ctx.fillStyle = fill;
      this.ctx.fillRect(x0, y0, w, h);
      return;
    }
    // Shown at its own size it is copied as it is; else from a copy kept at the size it is shown.
    // The picture's size is the frame's times the enlargement: asking the canvas is a call into the page, per sprite.
    const shown =
      !mirrored && w === frame.w * enlarge && h === frame.h * enlarge
        ? image
        : this.pictures.shownAt(image, w, h, mirrored);
    if (shown) {
      this.ctx.drawImage(shown, x0, y0);
      return;
    }
    if (!mirrored) {
      this.ctx.drawImage(image, x0, y0, w, h);
      return;
    }
    // Flip about the rectangle's own middle: x maps to x0 + x1 - x.
    this.ctx.setTransform(-1, 0, 0, 1, x0 + x1, 0);
    this.ctx.drawImage(image, x0, y0, w, h);
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  private drawTiled(inst: DrawableInstance): void {
    const { x, y, sx, sy } = this.at;
    const name = inst.picture;
    const frame = name === null ? undefined : this.pictures.frame(name);
    if (!frame) return;
    const x0 = Math.round(x * sx);
    const y0 = Math.round(y * sy);
    const x1 = Math.round((x + inst.width) * sx);
    const y1 = Math.round((y + inst.height) * sy);
    if (x1 <= x0 || y1 <= y0) return;
    // The box rounds to one of two widths and heights as it moves; each size is kept whole, copied whole.
    const drawn = this.pictures.tiledAt(name!, frame, inst.tintRgb, x1 - x0, y1 - y0);
    if (drawn) {
      // One copy, pixel for pixel, of the box filled once with the same pattern at the same scale.
      this.ctx.drawImage(drawn, x0, y0);
      return;
    }
    const enlarge = enlargementFor(Math.min(sx, sy), frame.width, frame.height);
    const pattern = this.pictures.pattern(this.ctx, name!, frame, inst.tintRgb, enlarge);
    if (!pattern) return;
    // The tiles start at the box's corner and scale with the game picture.
    pattern.setTransform(new DOMMatrix([sx / enlarge, 0, 0, sy / enlarge, x0, y0]));
    this.ctx.fillStyle = pattern;
    this.ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  }

  // ---- state ----

  private setAlpha(a: number): void {
    if (a !== this.alpha) {
      this.alpha = a;
      this.ctx.globalAlpha = a;
    }
  }

  private resetState(): void {
    const ctx = this.ctx;
    // The game's picture is scaled with smooth filtering, not nearest-pixel.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    ctx.globalAlpha = 1;
    this.alpha = 1;
  }
}
