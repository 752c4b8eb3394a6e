// Page side of the level's frame in the browser, injected into the built
// game's page (?test): scripted play driven by the game's own frame loop, a
// count of the animation frames the browser presented, and the floor, which
// replays a recording of the same play drawn the plainest way.
import type { Game, Scene } from '../src/runtime';
import type { CanvasRenderer } from '../src/runtime/browser/canvas-renderer';
import { spriteBox, spriteEnlargement, type DeviceBox } from '../src/runtime/browser/sprite-box';
import { enlargementFor, PictureCache } from '../src/runtime/browser/picture-cache';
import type { DrawableInstance, DrawableScene, Renderer } from '../src/runtime/ports';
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

/** Takes the game's steps over: none run until play(), each then follows the script. */
export function install(): void {
  game = (window as unknown as { __game: Hook }).__game.game;
  script = new ScriptedPlay(game);
  const own = game.step.bind(game);
  step = own;
  game.step = (dt: number) => {
    if (!playing) return;
    scriptFrame();
    own(dt);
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
  w: number;
  h: number;
  mirrored: boolean;
  alpha: number;
}

const recorded: Op[][] = [];

/** Pre-cut pictures: sprites as the renderer cuts them, texts and tiled boxes drawn once into their own canvas. */
class Recorder implements Renderer {
  private readonly pictures: PictureCache;
  private readonly made = new Map<string, HTMLCanvasElement>();
  private readonly box: DeviceBox = { x0: 0, y0: 0, x1: 0, y1: 0 };

  constructor(private readonly canvas: HTMLCanvasElement, image: CanvasImageSource) {
    this.pictures = new PictureCache(game.content.atlas, image, document);
  }

  draw(scene: DrawableScene): void {
    const ops: Op[] = [];
    const sx = this.canvas.width / scene.width;
    const sy = this.canvas.height / scene.height;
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
        if (inst.kind === 'sprite' && inst.picture) {
          const frame = this.pictures.frame(inst.picture);
          const at = { x, y, sx, sy };
          if (!frame || !spriteBox(inst, frame, at, this.box)) continue;
          const { x0, y0, x1, y1 } = this.box;
          const image = this.pictures.source(inst.picture, frame, inst.tintRgb, spriteEnlargement(inst, frame, at));
          ops.push({ image, x: x0, y: y0, w: x1 - x0, h: y1 - y0, mirrored: inst.mirrored, alpha });
        } else if (inst.kind === 'tiled' || inst.kind === 'text') {
          const w = Math.round((x + inst.width) * sx) - Math.round(x * sx);
          const h = Math.round((y + inst.height) * sy) - Math.round(y * sy);
          if (w <= 0 || h <= 0) continue;
          const key = `${inst.kind}|${inst.picture}|${inst.text}|${inst.tintRgb}|${w}|${h}`;
          let image = this.made.get(key);
          if (!image) this.made.set(key, (image = this.cutBox(inst, w, h, sx, sy)));
          ops.push({ image, x: Math.round(x * sx), y: Math.round(y * sy), w, h, mirrored: false, alpha });
        }
      }
    }
    recorded.push(ops);
  }

  private cutBox(inst: DrawableInstance, w: number, h: number, sx: number, sy: number): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    if (inst.kind === 'tiled' && inst.picture) {
      const frame = this.pictures.frame(inst.picture)!;
      const enlarge = enlargementFor(Math.min(sx, sy), frame.width, frame.height);
      const pattern = this.pictures.pattern(g, inst.picture, frame, inst.tintRgb, enlarge)!;
      pattern.setTransform(new DOMMatrix([sx / enlarge, 0, 0, sy / enlarge, 0, 0]));
      g.fillStyle = pattern;
      g.fillRect(0, 0, w, h);
    } else {
      const [r, gr, b] = inst.colorRgb;
      g.setTransform(sx, 0, 0, sy, 0, 0);
      g.font = `${inst.bold ? 'bold ' : ''}${inst.fontSize}px "${inst.fontFamily}", sans-serif`;
      g.fillStyle = `rgb(${r},${gr},${b})`;
      inst.text.split('\n').forEach((line, i) => g.fillText(line, 0, inst.fontSize * (0.95 + 1.2 * i)));
    }
    return c;
  }
}

/** Steps `frames` frames of the same script with nothing drawn but the record of what each frame shows. */
export async function record(frames: number): Promise<number> {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const image = new Image();
  image.src = `content/${game.content.atlas.image}`;
  await image.decode();
  const recorder = new Recorder(canvas, image);
  const seen = game.renderer;
  for (let i = 0; i < frames; i++) {
    scriptFrame();
    game.renderer = recorder;
    step(1 / 60);
  }
  game.renderer = seen;
  return recorded.length;
}

/** Replays the recording in the animation-frame loop: the background filled, one drawImage per visible instance. */
export function startFloor(background: string): void {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const g = canvas.getContext('2d', { alpha: false })!;
  let t0 = -1;
  const frame = (now: number) => {
    if (t0 < 0) t0 = now;
    const ops = recorded[Math.min(recorded.length - 1, Math.floor((now - t0) / FRAME_MS))];
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.fillStyle = background;
    g.fillRect(0, 0, canvas.width, canvas.height);
    for (const op of ops) {
      if (op.alpha !== g.globalAlpha) g.globalAlpha = op.alpha;
      if (op.mirrored) g.setTransform(-1, 0, 0, 1, 2 * op.x + op.w, 0);
      g.drawImage(op.image, op.x, op.y, op.w, op.h);
      if (op.mirrored) g.setTransform(1, 0, 0, 1, 0, 0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  startStamps();
}

export function sceneBackground(): string {
  const [r, g, b] = (game.scene as Scene).background;
  return `rgb(${r},${g},${b})`;
}
