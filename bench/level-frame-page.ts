// Page side of the level's frame in the browser, injected into the built
// game's page (?test): scripted play driven by the game's own frame loop, a
// count of the animation frames the browser presented, and the floor, which
// replays a recording of the same play drawn the plainest way.
import type { Game, Scene } from '../src/runtime';
import type { CanvasRenderer } from '../src/runtime/browser/canvas-renderer';
import { spriteBox, spriteEnlargement, type DeviceBox, type Placement } from '../src/runtime/browser/sprite-box';
import { TextPainter } from '../src/runtime/browser/text-painter';
import { enlargementFor, PictureCache } from '../src/runtime/browser/picture-cache';
import type { DrawableInstance, DrawableScene, Renderer } from '../src/runtime/ports';
import { chooseLongLevel } from './long-level';
import { ScriptedPlay } from './play-script';

interface Hook {
  game: Game;
  renderer: CanvasRenderer;
}

const FRAME_MS = 1000 / 60;

let game: Game;
let step: (dt: number) => void;
let playing = false;
let script: ScriptedPlay;
let furthestCamera = 0;
let scene: Game['scene'];
let scenesStarted = 0;

function scriptFrame(): void {
  if (game.scene !== scene) {
    scene = game.scene;
    scenesStarted++;
  }
  script.frame();
  furthestCamera = Math.max(furthestCamera, game.scene.layer('').cameraX);
}

/** Scenes started since play began: the level again after a death, the start screen after the flag pole. */
export function sceneStarts(): number {
  return scenesStarted - 1;
}

/** How far right the camera has been, in level pixels: whether the play went through the level. */
export function cameraReach(): number {
  return furthestCamera;
}

// Presented frames, stamped by a callback of the same animation frames the game uses,
// and when the backing store's scale changed.
const stamps = new Float64Array(1 << 15);
let stampCount = 0;
let stamping = false;
const scaleChanges: [time: number, scale: number][] = [];
let lastWidth = 0;
function stamp(now: number): void {
  if (stamping && stampCount < stamps.length) {
    stamps[stampCount++] = now;
    const width = (document.getElementById('game') as HTMLCanvasElement).width;
    if (width !== lastWidth) {
      lastWidth = width;
      scaleChanges.push([now, backingScale()]);
    }
  }
  requestAnimationFrame(stamp);
}

/** Each change of the backing store's scale since the stamps started: seconds since then, and the new scale. */
export function takeScaleChanges(): [seconds: number, scale: number][] {
  return scaleChanges.map(([t, scale]) => [(t - stamps[0]) / 1000, scale]);
}

// How long each game step took (rules and drawing), while stamping.
const stepMs = new Float64Array(1 << 15);
let stepCount = 0;

/**
 * The mean game step since the stamps started, in milliseconds: a mean, as
 * the page's clock is coarsened to a tenth of a millisecond, about a step.
 */
export function meanStepMs(): number {
  let sum = 0;
  for (let i = 0; i < stepCount; i++) sum += stepMs[i];
  return stepCount > 0 ? sum / stepCount : 0;
}

/**
 * Takes the game's steps over: none run until play(), each then follows the
 * script. With `long`, the level played is 1-1 laid out ten times (bench/long-level.ts).
 */
export function install(long = false): void {
  game = (window as unknown as { __game: Hook }).__game.game;
  if (long) chooseLongLevel(game);
  script = new ScriptedPlay(game);
  const own = game.step.bind(game);
  step = own;
  // Named, so the heap bench counts the game's step beneath it and nothing else of the bench's.
  game.step = function scriptedStep(dt: number) {
    if (!playing) return;
    scriptFrame();
    const t0 = performance.now();
    own(dt);
    if (stamping && stepCount < stepMs.length) stepMs[stepCount++] = performance.now() - t0;
  };
  // The page ran the level for a moment before this: it starts again, so every run plays the same frames.
  game.requestScene(game.scene.name);
  const seen = game.renderer;
  game.renderer = undefined;
  own(0);
  game.renderer = seen;
  requestAnimationFrame(stamp);
}

export function play(): void {
  playing = true;
  startStamps();
}

export function startStamps(): void {
  stampCount = 0;
  stepCount = 0;
  stamping = true;
  scaleChanges.length = 0;
  lastWidth = 0;
}

export function takeStamps(): number[] {
  stamping = false;
  return Array.from(stamps.subarray(0, stampCount));
}

/** Steps and draws the script on to frame `frame` at once, and returns that frame's picture (for comparing screens). */
export function advanceTo(frame: number): string {
  game.renderer = (window as unknown as { __game: Hook }).__game.renderer;
  while (script.played < frame) {
    scriptFrame();
    step(1 / 60);
  }
  return (document.getElementById('game') as HTMLCanvasElement).toDataURL('image/png');
}

export function framesPlayed(): number {
  return script.played;
}

/** Device pixels per CSS pixel of the canvas's backing store now. */
export function backingScale(): number {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  return canvas.width / canvas.getBoundingClientRect().width;
}

// ---- the floor ----

interface Op {
  image: CanvasImageSource;
  x: number;
  y: number;
  alpha: number;
}

const recorded: Op[][] = [];

/**
 * Pictures pre-cut at the size they are shown, as the renderer keeps them:
 * sprites cut, enlarged and drawn once smoothly scaled (and mirrored) into a
 * canvas of their shown size; tiled boxes filled once; texts as the game's
 * text painter draws them, copied. Every op is then a copy of pixels.
 */
class Recorder implements Renderer {
  private readonly pictures: PictureCache;
  private readonly made = new Map<string, HTMLCanvasElement>();
  private readonly box: DeviceBox = { x0: 0, y0: 0, x1: 0, y1: 0 };
  private readonly at: Placement = { x: 0, y: 0, sx: 1, sy: 1 };
  private readonly texts: TextPainter;
  /** What the text painter draws goes into the frame's ops, under this key. */
  private textKey = '';
  private textAlpha = 1;
  private ops: Op[] = [];
  private readonly textCtx = {
    drawImage: (image: HTMLCanvasElement, x: number, y: number) => {
      let copy = this.made.get(this.textKey);
      if (!copy) this.made.set(this.textKey, (copy = copyOf(image)));
      this.ops.push({ image: copy, x, y, alpha: this.textAlpha });
    },
  } as unknown as CanvasRenderingContext2D;
  /** Frames to also draw with the game's renderer, and the checksums of both pictures at the last of them. */
  checkFrom = -1;
  checkAt = -1;
  sums: Checksums | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    image: CanvasImageSource,
    private readonly real: Renderer | undefined,
  ) {
    this.pictures = new PictureCache(game.content.atlas, image, document);
    this.texts = new TextPainter(document, this.at, game.content.fonts.values());
  }

  draw(scene: DrawableScene): void {
    const ops: Op[] = (this.ops = []);
    const sx = this.canvas.width / scene.width;
    const sy = this.canvas.height / scene.height;
    this.at.sx = sx;
    this.at.sy = sy;
    for (const layer of scene.layers) {
      if (!layer.visible) continue;
      const left = layer.cameraX - scene.width / 2;
      const top = layer.cameraY - scene.height / 2;
      for (const inst of layer.drawList()) {
        if (inst.hidden || inst.opacity <= 0) continue;
        const x = inst.drawX - left;
        const y = inst.drawY - top;
        if (x > scene.width || y > scene.height || x + inst.width < 0 || y + inst.height < 0) continue;
        const alpha = inst.opacity / 255;
        const at = this.at;
        at.x = x;
        at.y = y;
        if (inst.kind === 'sprite' && inst.picture) {
          const frame = this.pictures.frame(inst.picture);
          if (!frame || frame.w <= 0 || frame.h <= 0 || !spriteBox(inst, frame, at, this.box)) continue;
          const { x0, y0, x1, y1 } = this.box;
          const enlarge = spriteEnlargement(inst, frame, at);
          const key = `sprite|${inst.picture}|${inst.tintRgb}|${enlarge}|${inst.mirrored}|${x1 - x0}|${y1 - y0}`;
          let image = this.made.get(key);
          if (!image) {
            const source = this.pictures.source(inst.picture, frame, inst.tintRgb, enlarge);
            this.made.set(key, (image = shownAt(source, x1 - x0, y1 - y0, inst.mirrored)));
          }
          ops.push({ image, x: x0, y: y0, alpha });
        } else if (inst.kind === 'tiled' && inst.picture) {
          const w = Math.round((x + inst.width) * sx) - Math.round(x * sx);
          const h = Math.round((y + inst.height) * sy) - Math.round(y * sy);
          if (w <= 0 || h <= 0) continue;
          const key = `tiled|${inst.picture}|${inst.tintRgb}|${w}|${h}`;
          let image = this.made.get(key);
          if (!image) this.made.set(key, (image = this.cutBox(inst, w, h, sx, sy)));
          ops.push({ image, x: Math.round(x * sx), y: Math.round(y * sy), alpha });
        } else if (inst.kind === 'text') {
          this.textKey = `text|${inst.text}|${inst.fontFamily}|${inst.fontSize}|${inst.bold}|${inst.colorRgb}|${inst.tintRgb}`;
          this.textAlpha = alpha;
          // Faded texts are drawn afresh by the game; the levels show none.
          this.texts.draw(this.textCtx, inst, Math.round(x * sx), Math.round(y * sy), 1, false);
        }
      }
    }
    recorded.push(ops);
    const frame = recorded.length - 1;
    if (this.real && frame >= this.checkFrom && frame <= this.checkAt) {
      this.real.draw(scene);
      if (frame === this.checkAt) {
        const g = this.canvas.getContext('2d', { alpha: false })!;
        const gamePixels = pixels(this.canvas);
        drawOps(g, this.canvas, sceneBackground(), ops);
        const floorPixels = pixels(this.canvas);
        let differ = 0;
        let where = '';
        for (let i = 0; i < gamePixels.length; i++) {
          if (gamePixels[i] === floorPixels[i]) continue;
          if (differ++ === 0) where = `${i % this.canvas.width},${Math.floor(i / this.canvas.width)}`;
        }
        this.sums = { game: checksum(gamePixels), floor: checksum(floorPixels), differ, where };
      }
    }
  }

  private cutBox(inst: DrawableInstance, w: number, h: number, sx: number, sy: number): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const frame = this.pictures.frame(inst.picture!)!;
    const enlarge = enlargementFor(Math.min(sx, sy), frame.width, frame.height);
    const pattern = this.pictures.pattern(g, inst.picture!, frame, inst.tintRgb, enlarge)!;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    pattern.setTransform(new DOMMatrix([sx / enlarge, 0, 0, sy / enlarge, 0, 0]));
    g.fillStyle = pattern;
    g.fillRect(0, 0, w, h);
    return c;
  }
}

/** `image` drawn once, smoothly scaled (and mirrored), into a canvas of exactly `w` × `h`. */
function shownAt(image: HTMLCanvasElement, w: number, h: number, mirrored: boolean): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  if (mirrored) g.setTransform(-1, 0, 0, 1, w, 0);
  g.drawImage(image, 0, 0, w, h);
  return c;
}

function copyOf(image: HTMLCanvasElement): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = image.width;
  c.height = image.height;
  c.getContext('2d')!.drawImage(image, 0, 0);
  return c;
}

function pixels(canvas: HTMLCanvasElement): Uint32Array {
  const g = canvas.getContext('2d', { alpha: false })!;
  return new Uint32Array(g.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
}

/** A hash of the pixels (FNV-1a over whole pixels). */
function checksum(data: Uint32Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 0x01000193);
  return h >>> 0;
}

/** The floor's frame: the background filled, then one copy of pixels per op. */
function drawOps(g: CanvasRenderingContext2D, canvas: HTMLCanvasElement, background: string, ops: Op[]): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.fillStyle = background;
  g.fillRect(0, 0, canvas.width, canvas.height);
  for (const op of ops) {
    if (op.alpha !== g.globalAlpha) g.globalAlpha = op.alpha;
    g.drawImage(op.image, op.x, op.y);
  }
}

export interface Checksums {
  game: number;
  floor: number;
  /** Pixels that differ, and the first of them (x,y). */
  differ: number;
  where: string;
}

let floorSums: Checksums | null = null;

/**
 * Steps `frames` frames of the same script with nothing drawn but the record
 * of what each frame shows; the frames `checkFrom` to `checkAt` are also drawn
 * by the game's renderer, and at the last both pictures are checksummed.
 */
export async function record(frames: number, checkFrom = -1, checkAt = -1): Promise<number> {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const image = new Image();
  image.src = `content/${game.content.atlas.image}`;
  await image.decode();
  const seen = game.renderer;
  const recorder = new Recorder(canvas, image, (window as unknown as { __game: Hook }).__game.renderer);
  recorder.checkFrom = checkFrom;
  recorder.checkAt = checkAt;
  for (let i = 0; i < frames; i++) {
    scriptFrame();
    game.renderer = recorder;
    step(1 / 60);
  }
  game.renderer = seen;
  floorSums = recorder.sums;
  return recorded.length;
}

/** Checksums of the game's picture and the floor's at the checked frame, or null if none was checked. */
export function takeChecksums(): Checksums | null {
  return floorSums;
}

/** Replays the recording in the animation-frame loop: the background filled, one drawImage per visible instance. */
export function startFloor(background: string): void {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const g = canvas.getContext('2d', { alpha: false })!;
  let t0 = -1;
  const frame = (now: number) => {
    if (t0 < 0) t0 = now;
    drawOps(g, canvas, background, recorded[Math.min(recorded.length - 1, Math.floor((now - t0) / FRAME_MS))]);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  startStamps();
}

export function sceneBackground(): string {
  const [r, g, b] = (game.scene as Scene).background;
  return `rgb(${r},${g},${b})`;
}
