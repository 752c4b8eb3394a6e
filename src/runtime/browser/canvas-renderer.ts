// Draws a scene onto a 2D canvas: layers back to front, each through its own
// camera, one drawImage per instance, of its picture kept drawn at the size it
// is shown (see picture-cache), so that most draws copy pixels as they are.
// Positions are rounded to device pixels so neighbouring tiles meet without
// seams while the camera glides by fractions of a pixel.
import type { AtlasFile, AtlasFrame, FontMetrics } from '../content-types';
import type { DrawableInstance, DrawableScene, Renderer } from '../ports';
import { Lru, type LruEntry } from './lru';
import { enlargementFor, isUntinted, PictureCache, type Rgb } from './picture-cache';

/** Depth of the text shadow as a share of the font size: one pixel of the 10-pixel display font. */
const TEXT_SHADOW_EM = 0.1;

/** Phones reach 3 device pixels per CSS pixel; beyond that the eye sees no difference. */
export const MAX_PIXEL_RATIO = 3;

/**
 * The narrowest picture the game shows, width over height: the narrowest in
 * which the whole display fits ("TIME", 128 wide at 17/20 of the width, needs
 * W ≥ 854). A narrower window gets bars above and below instead, so nothing
 * placed from the right edge runs off the view or into the arrows.
 */
export const MIN_ASPECT = 3 / 2;

/**
 * The widest picture, past the widest screens (32:9, a game width of 2048):
 * a wider window gets bars left and right, so the width stays one the game
 * is checked at, whatever shape a window is dragged to.
 */
export const MAX_ASPECT = 32 / 9;

/** Used when a text names no font, or its font failed to load. */
const FALLBACK_FAMILY = 'sans-serif';
/** Baseline of the platform font below the top of its line (line height 1.2 em, see text-metrics). */
const FALLBACK_ASCENT_EM = 0.95;
const FALLBACK_LINE_HEIGHT_EM = 1.2;

export interface CanvasRendererOptions {
  canvas: HTMLCanvasElement;
  atlas: AtlasFile;
  atlasImage: CanvasImageSource;
  /** Metrics of the loaded fonts, so texts sit where the runtime measured them. */
  fonts?: Iterable<FontMetrics>;
  /** Game resolution height (the game settings'); the width follows the window. */
  gameHeight: number;
}

/** Device pixels of kept texts: a few screens' worth at pixel ratio 3. */
const TEXT_BUDGET = 4_000_000;

interface DrawnText extends LruEntry {
  canvas: HTMLCanvasElement;
  text: string;
  font: string;
  /** The renderer's scale version it was drawn at. */
  scale: number;
  r: number;
  g: number;
  b: number;
  /** The colour and the shadow's, as the canvas takes them. */
  css: string;
  shadowCss: string;
  /** Device pixels between the canvas's edge and the text box's top-left. */
  padX: number;
  padY: number;
}

interface TextLayout {
  font: string;
  ascent: number;
  lineHeight: number;
}

function cssRgb(rgb: Rgb): string {
  return `rgb(${rgb[0]},${rgb[1]},${rgb[2]})`;
}

/** Where the line of `text` that starts at `from` ends: its newline, or the text's end. */
function lineEnd(text: string, from: number): number {
  const at = text.indexOf('\n', from);
  return at < 0 ? text.length : at;
}

/** Where the game's picture lies in a window, in CSS pixels, and the game width that fills it. */
export interface WindowFit {
  /** Game resolution width: the height stays fixed, the width keeps the picture's aspect ratio. */
  width: number;
  left: number;
  top: number;
  boxWidth: number;
  boxHeight: number;
}

/**
 * Fits the game to a window: the full window from the narrowest aspect to
 * the widest, letterboxed beyond them. With `landscape` an upright window is measured as if
 * turned (longer side over shorter), for a phone that is asked to turn.
 */
export function fitWindow(cssWidth: number, cssHeight: number, gameHeight: number, landscape = false): WindowFit {
  const w = cssWidth > 0 ? cssWidth : 1;
  const h = cssHeight > 0 ? cssHeight : 1;
  let aspect = w / h;
  if (landscape && aspect < 1) aspect = 1 / aspect;
  aspect = Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, aspect));
  let boxWidth = w;
  let boxHeight = w / aspect;
  if (boxHeight > h) {
    boxHeight = h;
    boxWidth = h * aspect;
  }
  return { width: gameHeight * aspect, left: (w - boxWidth) / 2, top: (h - boxHeight) / 2, boxWidth, boxHeight };
}

/** A sprite's drawn rectangle in device pixels. */
export interface DeviceBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Where a sprite is drawn: `x`, `y` its box's top-left in game-screen
 * coordinates, `sx`, `sy` device pixels per game pixel. Kept in a record the
 * drawing fills in rather than passed as numbers: numbers passed to a call
 * that is not inlined are boxed anew each time, for every sprite drawn.
 */
export interface Placement {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

/** Where a sprite's stored frame lands in device pixels, written into `out`; null when it rounds to nothing. */
export function spriteBox(inst: DrawableInstance, frame: AtlasFrame, at: Placement, out: DeviceBox): DeviceBox | null {
  const { x, y, sx, sy } = at;
  const fx = inst.width / frame.width;
  const fy = inst.height / frame.height;
  // A trimmed frame sits at its offset inside the logical picture; mirrored, at the mirrored offset.
  const offsetX = inst.mirrored ? frame.width - frame.offsetX - frame.w : frame.offsetX;
  out.x0 = Math.round((x + offsetX * fx) * sx);
  out.y0 = Math.round((y + frame.offsetY * fy) * sy);
  out.x1 = Math.round((x + (offsetX + frame.w) * fx) * sx);
  out.y1 = Math.round((y + (frame.offsetY + frame.h) * fy) * sy);
  return out.x1 === out.x0 || out.y1 === out.y0 ? null : out;
}

/** The whole-number enlargement the renderer draws a sprite's frame from (see enlargementFor). */
export function spriteEnlargement(inst: DrawableInstance, frame: AtlasFrame, at: Placement): number {
  const { sx, sy } = at;
  const fx = inst.width / frame.width;
  const fy = inst.height / frame.height;
  return enlargementFor(Math.min(Math.abs(fx * sx), Math.abs(fy * sy)), frame.w, frame.h);
}

export class CanvasRenderer implements Renderer {
  readonly canvas: HTMLCanvasElement;
  readonly gameHeight: number;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly pictures: PictureCache;
  private readonly metricsByFamily = new Map<string, FontMetrics>();
  /** By family, then size, then weight (0 normal, 1 bold): looked up every frame without making a key. */
  private readonly textLayouts = new Map<string | null, Map<number, [TextLayout?, TextLayout?]>>();
  private backgroundRgb: readonly number[] | null = null;
  private backgroundCss = '';
  private readonly failedFamilies = new Set<string>();
  private alpha = 1;
  /** Set by dynamic resolution: the backing store's device pixels per CSS pixel go no higher. */
  pixelRatioCap = MAX_PIXEL_RATIO;
  private readonly box: DeviceBox = { x0: 0, y0: 0, x1: 0, y1: 0 };
  /** A tinted text's colour, worked out into this rather than a new array each frame. */
  private readonly tintedTextRgb: [number, number, number] = [0, 0, 0];
  // The frame's scale and where the instance lies on the game screen, in a
  // field rather than passed to each kind's draw (see Placement).
  private readonly at: Placement = { x: 0, y: 0, sx: 1, sy: 1 };
  /** Counts the changes of scale, so kept texts are checked against it with a whole number. */
  private scaleVersion = 0;
  /** Kept per instance; an instance deleted leaves them to age out. */
  private readonly texts = new Lru<DrawableInstance, DrawnText>(TEXT_BUDGET);

  constructor(options: CanvasRendererOptions) {
    this.canvas = options.canvas;
    this.gameHeight = options.gameHeight;
    const ctx = this.canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    this.pictures = new PictureCache(options.atlas, options.atlasImage, this.canvas.ownerDocument);
    for (const f of options.fonts ?? []) this.metricsByFamily.set(f.family, f);
    this.resetState();
  }

  /** Texts of this family fall back to the platform font (its file could not be loaded). */
  fontFailed(family: string): void {
    this.failedFamilies.add(family);
    this.textLayouts.clear();
  }

  /**
   * Sizes and places the canvas in a `cssWidth` × `cssHeight` window (see
   * fitWindow) with a backing store of one device pixel per device pixel, up
   * to MAX_PIXEL_RATIO, and returns the game width that fits.
   */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio: number, landscape = false): number {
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

  draw(scene: DrawableScene): void {
    const ctx = this.ctx;
    const sx = this.canvas.width / scene.width;
    const sy = this.canvas.height / scene.height;
    if (sx !== this.at.sx || sy !== this.at.sy) {
      this.at.sx = sx;
      this.at.sy = sy;
      this.scaleVersion++;
    }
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
      const list = layer.drawList();
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (inst.hidden || inst.opacity <= 0) continue;
        const x = inst.drawX;
        const y = inst.drawY;
        if (x > right || y > bottom || x + inst.width < left || y + inst.height < top) continue;
        // Where it lies on the game screen, for the kind's draw to read.
        this.at.x = x - left;
        this.at.y = y - top;
        this.setAlpha(inst.opacity / 255);
        switch (inst.kind) {
          case 'sprite':
            this.drawSprite(inst);
            break;
          case 'tiled':
            this.drawTiled(inst);
            break;
          case 'text':
            // At a whole device pixel, as sprites are: a text that glides keeps its picture.
            this.drawText(inst, Math.round(this.at.x * this.at.sx), Math.round(this.at.y * this.at.sy));
            break;
          default:
            // Particle emitters are declared by the content but never emit.
            break;
        }
      }
    }
  }

  // ---- kinds ----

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
    // Shown at its own size it is copied as it is; else from a copy kept at the size it is shown.
    // The picture's size is the frame's times the enlargement: asking the canvas is a call into the page, per sprite.
    const shown = !mirrored && w === frame.w * enlarge && h === frame.h * enlarge ? image : this.pictures.shownAt(image, w, h, mirrored);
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

  /** The text with its box's top-left at device pixel (`dx`, `dy`). */
  private drawText(inst: DrawableInstance, dx: number, dy: number): void {
    if (inst.text === '') return;
    const layout = this.textLayout(inst);
    const e = this.textPicture(inst, layout, this.textColor(inst));
    // Faded, the shadow must show through the glyphs as it does when each is laid on the frame.
    if (this.alpha < 1) {
      const { x, y, sx, sy } = this.at;
      this.ctx.setTransform(sx, 0, 0, sy, 0, 0);
      this.fillText(this.ctx, inst.text, inst.fontSize, layout, e, x, y);
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      return;
    }
    this.ctx.drawImage(e.canvas, dx - e.padX, dy - e.padY);
  }

  /**
   * The text's shadow and glyphs drawn once into a canvas of their own, kept
   * until the text, its font, colour or scale change; faded, only its colours
   * are used.
   */
  private textPicture(inst: DrawableInstance, layout: TextLayout, color: Rgb): DrawnText {
    let e = this.texts.get(inst);
    if (e && e.text === inst.text && e.font === layout.font && e.scale === this.scaleVersion) {
      if (e.r !== color[0] || e.g !== color[1] || e.b !== color[2]) this.paintText(e, inst, layout, color);
      return e;
    }
    if (!e) {
      e = {
        canvas: this.canvas.ownerDocument.createElement('canvas'), text: '', font: '', scale: 0,
        r: -1, g: -1, b: -1, css: '', shadowCss: '', padX: 0, padY: 0, cost: 0, used: 0,
      };
      this.texts.set(inst, e);
    }
    e.text = inst.text;
    e.font = layout.font;
    e.scale = this.scaleVersion;
    this.paintText(e, inst, layout, color);
    return e;
  }

  /** Sizes the kept text's canvas to its ink and draws the text into it in `color`. */
  private paintText(e: DrawnText, inst: DrawableInstance, layout: TextLayout, color: Rgb): void {
    if (e.r !== color[0] || e.g !== color[1] || e.b !== color[2]) {
      e.r = color[0];
      e.g = color[1];
      e.b = color[2];
      e.css = cssRgb(color);
      // A drop shadow one font pixel deep, in a dark shade of the text's own
      // colour, keeps white counters readable where they cross a white cloud.
      e.shadowCss = `rgb(${color[0] >> 2},${color[1] >> 2},${color[2] >> 2})`;
    }
    const { sx, sy } = this.at;
    const canvas = e.canvas;
    const g = canvas.getContext('2d')!;
    g.font = layout.font;
    // The canvas holds the glyphs' ink and the shadow's, and no more: every
    // pixel of it is blended into the frame each time it is drawn.
    const text = inst.text;
    const depth = inst.fontSize * TEXT_SHADOW_EM;
    let left = 0;
    let right = 0;
    let top = 0;
    let bottom = 0;
    for (let i = 0, from = 0; from <= text.length; i++) {
      const to = lineEnd(text, from);
      const m = g.measureText(from === 0 && to === text.length ? text : text.slice(from, to));
      const baseline = layout.ascent + i * layout.lineHeight;
      left = Math.min(left, -m.actualBoundingBoxLeft);
      right = Math.max(right, m.actualBoundingBoxRight + depth);
      top = Math.min(top, baseline - m.actualBoundingBoxAscent);
      bottom = Math.max(bottom, baseline + m.actualBoundingBoxDescent + depth);
      from = to + 1;
    }
    // A device pixel to spare on every side for the smoothing of the edges.
    const padX = (e.padX = Math.ceil(-left * sx) + 2);
    const padY = (e.padY = Math.ceil(-top * sy) + 2);
    canvas.width = padX + Math.ceil(right * sx) + 2;
    canvas.height = padY + Math.ceil(bottom * sy) + 2;
    // Resizing resets the state.
    g.setTransform(sx, 0, 0, sy, padX, padY);
    g.textBaseline = 'alphabetic';
    g.textAlign = 'left';
    this.fillText(g, text, inst.fontSize, layout, e, 0, 0);
    this.texts.recost(e, canvas.width * canvas.height);
  }

  private textColor(inst: DrawableInstance): Rgb {
    const color = inst.colorRgb;
    if (isUntinted(inst.tintRgb)) return color;
    const t = inst.tintRgb;
    const c = this.tintedTextRgb;
    c[0] = Math.round((color[0] * t[0]) / 255);
    c[1] = Math.round((color[1] * t[1]) / 255);
    c[2] = Math.round((color[2] * t[2]) / 255);
    return c;
  }

  /** Shadow, then glyphs, in the kept colours of `e`, through `g`'s current transform, the box's top-left at (`x`, `y`). */
  private fillText(
    g: CanvasRenderingContext2D, text: string, fontSize: number, layout: TextLayout, e: DrawnText, x: number, y: number,
  ): void {
    g.font = layout.font;
    const depth = fontSize * TEXT_SHADOW_EM;
    g.fillStyle = e.shadowCss;
    this.fillLines(g, text, layout, x + depth, y + depth);
    g.fillStyle = e.css;
    this.fillLines(g, text, layout, x, y);
  }

  private fillLines(g: CanvasRenderingContext2D, text: string, layout: TextLayout, x: number, y: number): void {
    for (let i = 0, from = 0; from <= text.length; i++) {
      const to = lineEnd(text, from);
      g.fillText(from === 0 && to === text.length ? text : text.slice(from, to), x, y + layout.ascent + i * layout.lineHeight);
      from = to + 1;
    }
  }

  private textLayout(inst: DrawableInstance): TextLayout {
    let bySize = this.textLayouts.get(inst.fontFamily);
    if (!bySize) this.textLayouts.set(inst.fontFamily, (bySize = new Map()));
    let byWeight = bySize.get(inst.fontSize);
    if (!byWeight) bySize.set(inst.fontSize, (byWeight = []));
    let layout = byWeight[inst.bold ? 1 : 0];
    if (layout) return layout;
    const size = inst.fontSize;
    const family = inst.fontFamily;
    const metrics = family !== null && !this.failedFamilies.has(family) ? this.metricsByFamily.get(family) : undefined;
    const weight = inst.bold ? 'bold ' : '';
    if (metrics) {
      const em = size / metrics.unitsPerEm;
      layout = {
        font: `${weight}${size}px "${metrics.family}", ${FALLBACK_FAMILY}`,
        ascent: metrics.ascent * em,
        lineHeight: (metrics.ascent + Math.abs(metrics.descent)) * em,
      };
    } else {
      layout = {
        font: `${weight}${size}px ${FALLBACK_FAMILY}`,
        ascent: size * FALLBACK_ASCENT_EM,
        lineHeight: size * FALLBACK_LINE_HEIGHT_EM,
      };
    }
    byWeight[inst.bold ? 1 : 0] = layout;
    return layout;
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
