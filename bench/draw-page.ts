// Page side of the draw benchmark: N sprites from one atlas, drawn by the
// game's renderer and by a bare drawImage loop over the same pre-cut
// pictures, the two taking frames in turn, each frame timed with a one-pixel
// readback so the rasterising is counted, not just the queuing. At a backing
// store of one device pixel per game pixel every picture is drawn at its own
// size; at another (a phone's) every picture is scaled, where the renderer
// copies what it keeps at the shown size.
import { CanvasRenderer } from '../src/runtime/browser/canvas-renderer';
import { spriteBox, spriteEnlargement, type DeviceBox, type Placement } from '../src/runtime/browser/sprite-box';
import { PictureCache } from '../src/runtime/browser/picture-cache';
import type { AtlasFile, AtlasFrame } from '../src/runtime/content-types';
import type { DrawableInstance, DrawableScene } from '../src/runtime/ports';
import { figures, type Figures } from './stats';

const W = 1025;
const H = 576;
const TILE = 40;
const COLUMNS = 4;
const FRAMES = 16;

function makeAtlas(): { atlas: AtlasFile; image: HTMLCanvasElement } {
  const image = document.createElement('canvas');
  image.width = TILE * COLUMNS;
  image.height = TILE * (FRAMES / COLUMNS);
  const g = image.getContext('2d')!;
  const frames: Record<string, AtlasFrame> = {};
  for (let i = 0; i < FRAMES; i++) {
    const x = (i % COLUMNS) * TILE;
    const y = Math.floor(i / COLUMNS) * TILE;
    // A block with an edge and a hole, so pixels differ and transparency is exercised.
    g.fillStyle = `hsl(${(i * 360) / FRAMES}, 70%, 50%)`;
    g.fillRect(x + 2, y + 2, TILE - 4, TILE - 4);
    g.clearRect(x + 14, y + 14, 12, 12);
    frames[`f${i}`] = { x, y, w: TILE, h: TILE, width: TILE, height: TILE, offsetX: 0, offsetY: 0 };
  }
  return { atlas: { image: 'bench', width: image.width, height: image.height, frames }, image };
}

interface Sprite extends DrawableInstance {
  /** Which of the atlas's pictures, as a number. */
  number: number;
  drawX: number;
  drawY: number;
  vx: number;
}

function makeSprites(n: number): Sprite[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const sprites: Sprite[] = [];
  for (let i = 0; i < n; i++) {
    sprites.push({
      kind: 'sprite',
      number: i % FRAMES,
      drawX: random() * (W - TILE),
      drawY: random() * (H - TILE),
      vx: random() * 2 - 1,
      width: TILE,
      height: TILE,
      z: 0,
      opacity: 255,
      hidden: false,
      mirrored: false,
      tintRgb: [255, 255, 255],
      picture: `f${i % FRAMES}`,
      text: '',
      fontFamily: null,
      fontSize: 0,
      bold: false,
      colorRgb: [0, 0, 0],
    });
  }
  return sprites;
}

function move(sprites: Sprite[]): void {
  for (const s of sprites) {
    s.drawX += s.vx;
    if (s.drawX < 0 || s.drawX > W - TILE) s.vx = -s.vx;
  }
}

interface Drawer {
  draw(): void;
  readback: CanvasRenderingContext2D;
  samples: number[];
}

/**
 * Frames of the two drawers taken in turn, the first of each pair switching
 * every frame: a load that comes and goes on the machine falls on both alike,
 * where timing one after the other gives it to whichever ran at the time.
 */
function timeInTurn(frames: number, warmup: number, a: Drawer, b: Drawer): void {
  for (let i = 0; i < warmup + frames; i++) {
    for (const d of i % 2 === 0 ? [a, b] : [b, a]) {
      const t0 = performance.now();
      d.draw();
      d.readback.getImageData(0, 0, 1, 1);
      const t1 = performance.now();
      if (i >= warmup) d.samples.push(t1 - t0);
    }
  }
}

export interface DrawResult {
  n: number;
  /** Device pixels per game pixel of the backing store. */
  scale: number;
  ours: Figures;
  floor: Figures;
  /** Whether the last frames of the two were the same pixels. */
  same: boolean;
}

/** A hash of the canvas's pixels (FNV-1a over whole pixels). */
export function checksum(canvas: HTMLCanvasElement): number {
  const data = new Uint32Array(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 0x01000193);
  return h >>> 0;
}

function sizeKey(picture: number, mirrored: boolean, w: number, h: number): number {
  return (((w << 12) | h) * 32 + picture) * 2 + (mirrored ? 1 : 0);
}

export function run(n: number, frames: number, scale: number): DrawResult {
  const { atlas, image } = makeAtlas();
  const sprites = makeSprites(n);
  const warmup = Math.max(5, Math.floor(frames / 5));

  const ourCanvas = document.createElement('canvas');
  document.body.appendChild(ourCanvas);
  const renderer = new CanvasRenderer({ canvas: ourCanvas, atlas, atlasImage: image, gameHeight: H });
  renderer.resize(W, H, scale);
  const sx = ourCanvas.width / W;
  const sy = ourCanvas.height / H;
  const scene: DrawableScene = {
    background: [129, 121, 255],
    width: W,
    height: H,
    layers: [{ name: '', cameraX: W / 2, cameraY: H / 2, visible: true, drawList: () => sprites }],
  };
  // Each drawer moves sprites of its own, made alike, so both draw the same frames.
  const floorSprites = makeSprites(n);
  const ours: Drawer = {
    draw: () => {
      move(sprites);
      renderer.draw(scene);
    },
    readback: ourCanvas.getContext('2d')!,
    samples: [],
  };

  // The floor: the same sprites drawn the plainest way, one drawImage each
  // at the same device pixel, of the picture pre-cut at the size it is shown
  // (as the renderer keeps it): cut from the atlas, enlarged by whole pixels,
  // then drawn once, smoothly scaled and mirrored, into a canvas of exactly
  // that size. Cut before the timing, so the floor never scales a picture.
  const floorCanvas = document.createElement('canvas');
  floorCanvas.width = ourCanvas.width;
  floorCanvas.height = ourCanvas.height;
  document.body.appendChild(floorCanvas);
  const g = floorCanvas.getContext('2d', { alpha: false })!;
  const pictures = new PictureCache(atlas, image, document);
  const box: DeviceBox = { x0: 0, y0: 0, x1: 0, y1: 0 };
  const at: Placement = { x: 0, y: 0, sx, sy };
  // Looked up by picture number, mirroring and size, the way the renderer finds its copies.
  const preCut = new Map<number, HTMLCanvasElement>();
  const cutAt = (s: Sprite, f: AtlasFrame, w: number, h: number): HTMLCanvasElement => {
    const key = sizeKey(s.number, s.mirrored, w, h);
    let c = preCut.get(key);
    if (c) return c;
    const source = pictures.source(s.picture!, f, s.tintRgb, spriteEnlargement(s, f, at));
    c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const cg = c.getContext('2d')!;
    cg.imageSmoothingEnabled = true;
    cg.imageSmoothingQuality = 'low';
    if (s.mirrored) cg.setTransform(-1, 0, 0, 1, w, 0);
    cg.drawImage(source, 0, 0, w, h);
    preCut.set(key, c);
    return c;
  };
  // Boxes round to one of two widths and heights as a sprite glides: every size a sprite can take.
  for (const s of floorSprites) {
    const f = atlas.frames[s.picture!];
    for (let d = 0; d < 16; d++) {
      at.x = (d % 4) / 4 / sx;
      at.y = Math.floor(d / 4) / 4 / sy;
      if (spriteBox(s, f, at, box)) cutAt(s, f, box.x1 - box.x0, box.y1 - box.y0);
    }
  }
  const floor: Drawer = {
    draw: () => {
      move(floorSprites);
      g.fillStyle = 'rgb(129,121,255)';
      g.fillRect(0, 0, floorCanvas.width, floorCanvas.height);
      for (const s of floorSprites) {
        const f = atlas.frames[s.picture!];
        at.x = s.drawX;
        at.y = s.drawY;
        if (!spriteBox(s, f, at, box)) continue;
        // A size the cutting missed is cut here, once (in the warm-up frames).
        g.drawImage(
          preCut.get(sizeKey(s.number, s.mirrored, box.x1 - box.x0, box.y1 - box.y0)) ??
            cutAt(s, f, box.x1 - box.x0, box.y1 - box.y0),
          box.x0,
          box.y0,
        );
      }
    },
    readback: g,
    samples: [],
  };
  timeInTurn(frames, warmup, ours, floor);
  // Both drew the same frames: the last must be the same pixels, or the floor draws something else.
  const same = checksum(ourCanvas) === checksum(floorCanvas);
  ourCanvas.remove();
  floorCanvas.remove();
  return { n, scale: sx, ours: figures(ours.samples), floor: figures(floor.samples), same };
}
