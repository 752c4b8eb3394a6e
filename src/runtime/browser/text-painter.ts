// Texts on the canvas: each text's font laid out once from the loaded font's
// metrics (so it sits where the runtime measured it), its shadow and glyphs
// drawn once into a canvas of its own, kept until the text, its font, colour
// or scale change, and copied onto the frame.
import type { FontMetrics } from '../content-types';
import type { DrawableInstance } from '../ports';
import { Lru, type LruEntry } from './lru';
import { isUntinted, type Rgb } from './picture-cache';
import type { Placement } from './sprite-box';

/** Depth of the text shadow as a share of the font size: one pixel of the 10-pixel display font. */
const TEXT_SHADOW_EM = 0.1;

/** Used when a text names no font, or its font failed to load. */
const FALLBACK_FAMILY = 'sans-serif';
/** Baseline of the platform font below the top of its line (line height 1.2 em, see text-metrics). */
const FALLBACK_ASCENT_EM = 0.95;
const FALLBACK_LINE_HEIGHT_EM = 1.2;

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

/** A box in game pixels from a text box's top-left. */
interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface TextLayout {
  font: string;
  ascent: number;
  lineHeight: number;
}

export function cssRgb(rgb: Rgb): string {
  return `rgb(${rgb[0]},${rgb[1]},${rgb[2]})`;
}

/** Where the line of `text` that starts at `from` ends: its newline, or the text's end. */
function lineEnd(text: string, from: number): number {
  const at = text.indexOf('\n', from);
  return at < 0 ? text.length : at;
}

export class TextPainter {
  private readonly metricsByFamily = new Map<string, FontMetrics>();
  /** By family, then size, then weight (0 normal, 1 bold): looked up every frame without making a key. */
  private readonly layouts = new Map<string | null, Map<number, [TextLayout?, TextLayout?]>>();
  private readonly failedFamilies = new Set<string>();
  /** A tinted text's colour, worked out into this rather than a new array each frame. */
  private readonly tintedRgb: [number, number, number] = [0, 0, 0];
  /** The ink of the text being painted, measured into this. */
  private readonly ink: InkBox = { left: 0, top: 0, right: 0, bottom: 0 };
  /** Kept per instance; an instance deleted leaves them to age out. */
  private readonly texts = new Lru<DrawableInstance, DrawnText>(TEXT_BUDGET);

  /** `at` is the renderer's placement of the instance being drawn, read as each text is drawn. */
  constructor(
    private readonly doc: Document,
    private readonly at: Placement,
    fonts: Iterable<FontMetrics>,
  ) {
    for (const f of fonts) this.metricsByFamily.set(f.family, f);
  }

  /** Texts of this family fall back to the platform font (its file could not be loaded). */
  fontFailed(family: string): void {
    this.failedFamilies.add(family);
    this.layouts.clear();
  }

  /**
   * The text with its box's top-left at device pixel (`dx`, `dy`) of `ctx`,
   * at the scale of `scaleVersion`. Faded, the shadow must show through the
   * glyphs as it does when each is laid on the frame, so it is drawn afresh.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    inst: DrawableInstance,
    dx: number,
    dy: number,
    scaleVersion: number,
    faded: boolean,
  ): void {
    if (inst.text === '') return;
    const layout = this.layout(inst);
    const e = this.picture(inst, layout, this.color(inst), scaleVersion);
    if (faded) {
      const { x, y, sx, sy } = this.at;
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      this.fill(ctx, inst.text, inst.fontSize, layout, e, x, y);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      return;
    }
    ctx.drawImage(e.canvas, dx - e.padX, dy - e.padY);
  }

  /** The text's kept picture, drawn again when the text, its font or the scale changed; faded, only its colours are used. */
  private picture(inst: DrawableInstance, layout: TextLayout, color: Rgb, scaleVersion: number): DrawnText {
    let e = this.texts.get(inst);
    if (e && e.text === inst.text && e.font === layout.font && e.scale === scaleVersion) {
      if (e.r !== color[0] || e.g !== color[1] || e.b !== color[2]) this.paint(e, inst, layout, color);
      return e;
    }
    if (!e) {
      e = {
        canvas: this.doc.createElement('canvas'),
        text: '',
        font: '',
        scale: 0,
        r: -1,
        g: -1,
        b: -1,
        css: '',
        shadowCss: '',
        padX: 0,
        padY: 0,
        cost: 0,
        used: 0,
      };
      this.texts.set(inst, e);
    }
    e.text = inst.text;
    e.font = layout.font;
    e.scale = scaleVersion;
    this.paint(e, inst, layout, color);
    return e;
  }

  /** Sizes the kept text's canvas to its ink and draws the text into it in `color`. */
  private paint(e: DrawnText, inst: DrawableInstance, layout: TextLayout, color: Rgb): void {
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
    const ink = this.inkBox(g, inst, layout);
    // A device pixel to spare on every side for the smoothing of the edges.
    const padX = (e.padX = Math.ceil(-ink.left * sx) + 2);
    const padY = (e.padY = Math.ceil(-ink.top * sy) + 2);
    canvas.width = padX + Math.ceil(ink.right * sx) + 2;
    canvas.height = padY + Math.ceil(ink.bottom * sy) + 2;
    // Resizing resets the state.
    g.setTransform(sx, 0, 0, sy, padX, padY);
    g.textBaseline = 'alphabetic';
    g.textAlign = 'left';
    this.fill(g, inst.text, inst.fontSize, layout, e, 0, 0);
    this.texts.recost(e, canvas.width * canvas.height);
  }

  /**
   * The box of the glyphs' ink and the shadow's, in game pixels from the text
   * box's top-left: the kept canvas holds that and no more, since every pixel
   * of it is blended into the frame each time it is drawn.
   */
  private inkBox(g: CanvasRenderingContext2D, inst: DrawableInstance, layout: TextLayout): InkBox {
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
    const ink = this.ink;
    ink.left = left;
    ink.top = top;
    ink.right = right;
    ink.bottom = bottom;
    return ink;
  }

  private color(inst: DrawableInstance): Rgb {
    const color = inst.colorRgb;
    if (isUntinted(inst.tintRgb)) return color;
    const t = inst.tintRgb;
    const c = this.tintedRgb;
    c[0] = Math.round((color[0] * t[0]) / 255);
    c[1] = Math.round((color[1] * t[1]) / 255);
    c[2] = Math.round((color[2] * t[2]) / 255);
    return c;
  }

  /** Shadow, then glyphs, in the kept colours of `e`, through `g`'s current transform, the box's top-left at (`x`, `y`). */
  private fill(
    g: CanvasRenderingContext2D,
    text: string,
    fontSize: number,
    layout: TextLayout,
    e: DrawnText,
    x: number,
    y: number,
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
      g.fillText(
        from === 0 && to === text.length ? text : text.slice(from, to),
        x,
        y + layout.ascent + i * layout.lineHeight,
      );
      from = to + 1;
    }
  }

  private layout(inst: DrawableInstance): TextLayout {
    let bySize = this.layouts.get(inst.fontFamily);
    if (!bySize) this.layouts.set(inst.fontFamily, (bySize = new Map()));
    let byWeight = bySize.get(inst.fontSize);
    if (!byWeight) bySize.set(inst.fontSize, (byWeight = []));
    const weight = inst.bold ? 1 : 0;
    return (byWeight[weight] ??= this.layoutOf(inst.fontFamily, inst.fontSize, inst.bold));
  }

  private layoutOf(family: string | null, size: number, bold: boolean): TextLayout {
    const metrics = family !== null && !this.failedFamilies.has(family) ? this.metricsByFamily.get(family) : undefined;
    const weight = bold ? 'bold ' : '';
    if (!metrics) {
      return {
        font: `${weight}${size}px ${FALLBACK_FAMILY}`,
        ascent: size * FALLBACK_ASCENT_EM,
        lineHeight: size * FALLBACK_LINE_HEIGHT_EM,
      };
    }
    const em = size / metrics.unitsPerEm;
    return {
      font: `${weight}${size}px "${metrics.family}", ${FALLBACK_FAMILY}`,
      ascent: metrics.ascent * em,
      lineHeight: (metrics.ascent + Math.abs(metrics.descent)) * em,
    };
  }
}
