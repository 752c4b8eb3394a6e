// The browser entry: put the canvas up at once, fetch the content with a
// progress bar, then hand the game its ports and run the frame loop.
import type { Game } from './runtime';
import type { FontMetrics } from './runtime/content-types';
import { CanvasRenderer } from './runtime/browser/canvas-renderer';
import { startFrameLoop } from './runtime/browser/frame-loop';
import { attachInput } from './runtime/browser/input';
import { WebAudioOut } from './runtime/browser/web-audio';
import { readContentFiles } from './shell/content-files';
import { createRiloGame } from './shell/create-game';

const CONTENT = 'content/';
const GAME_HEIGHT = 576;
const params = new URLSearchParams(location.search);
const testing = params.has('test');

const canvas = document.getElementById('game') as HTMLCanvasElement;
const ctx2d = canvas.getContext('2d', { alpha: false })!;

function fitBackingStore(): void {
  const ratio = Math.min(2, Math.max(1, devicePixelRatio || 1));
  canvas.width = Math.round(innerWidth * ratio);
  canvas.height = Math.round(innerHeight * ratio);
}

/** Before the game runs: a thin bar on white, no logo (the loading scene has the logo). */
function drawProgress(fraction: number): void {
  const w = canvas.width;
  const h = canvas.height;
  ctx2d.fillStyle = '#fff';
  ctx2d.fillRect(0, 0, w, h);
  const barW = w * 0.4;
  const barH = Math.max(4, h * 0.01);
  ctx2d.fillStyle = '#ddd';
  ctx2d.fillRect((w - barW) / 2, (h - barH) / 2, barW, barH);
  ctx2d.fillStyle = '#888';
  ctx2d.fillRect((w - barW) / 2, (h - barH) / 2, barW * Math.min(1, fraction), barH);
}

function drawError(message: string): void {
  fitBackingStore();
  ctx2d.fillStyle = '#fff';
  ctx2d.fillRect(0, 0, canvas.width, canvas.height);
  ctx2d.fillStyle = '#a00';
  ctx2d.font = `${Math.round(canvas.height / 30)}px sans-serif`;
  ctx2d.fillText(message, canvas.width / 20, canvas.height / 2, canvas.width * 0.9);
}

async function readText(path: string): Promise<string> {
  const response = await fetch(CONTENT + path);
  if (!response.ok) throw new Error(`content/${path}: ${response.status} ${response.statusText}`);
  return response.text();
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The display font; when it cannot load, texts use the platform font instead. */
async function loadFont(name: string, metrics: FontMetrics): Promise<boolean> {
  try {
    // One face for every weight: the font is bold by design, and "bold" texts must not be smeared by synthetic bold.
    const face = new FontFace(metrics.family, `url(${CONTENT}fonts/${name}.woff2)`, { weight: '100 900' });
    document.fonts.add(await face.load());
    return true;
  } catch {
    return false;
  }
}

async function start(): Promise<Game> {
  fitBackingStore();
  drawProgress(0);
  // game.json, then the rest in parallel; the atlas image and fonts count as one more step each.
  let jsonDone = 0;
  let jsonTotal = 1;
  let extraDone = 0;
  const extraTotal = 2;
  const progress = () => drawProgress((jsonDone + extraDone) / (jsonTotal + extraTotal));
  const files = await readContentFiles(readText, (done, total) => {
    jsonDone = done;
    jsonTotal = total;
    progress();
  });
  const [atlasImage, fontResults] = await Promise.all([
    loadImage(CONTENT + files.atlas.image).finally(() => {
      extraDone++;
      progress();
    }),
    Promise.all(Object.entries(files.fonts).map(async ([name, m]) => [m.family, await loadFont(name, m)] as const)).finally(() => {
      extraDone++;
      progress();
    }),
  ]);

  const renderer = new CanvasRenderer({ canvas, atlas: files.atlas, atlasImage, fonts: Object.values(files.fonts), gameHeight: GAME_HEIGHT });
  for (const [family, ok] of fontResults) if (!ok) renderer.fontFailed(family);
  let width = renderer.resize(innerWidth, innerHeight, devicePixelRatio);

  // Sounds arrive in the background: the game must not wait for them, and a missing file is just silent.
  const audio = new WebAudioOut(files.sounds, `${CONTENT}sounds/`);
  void audio.load();

  const input = attachInput(window, {
    toGame(clientX, clientY) {
      const rect = canvas.getBoundingClientRect();
      return {
        x: ((clientX - rect.left) * width) / (rect.width || 1),
        y: ((clientY - rect.top) * GAME_HEIGHT) / (rect.height || 1),
      };
    },
  });

  const firstScene = testing ? params.get('scene') ?? undefined : undefined;
  const game = createRiloGame({ files, audio, input: input.state, width, firstScene });

  addEventListener('resize', () => {
    width = renderer.resize(innerWidth, innerHeight, devicePixelRatio);
    game.setWidth(width);
  });

  startFrameLoop({
    step(dt, draw) {
      // Only the last step of a callback is seen; the scene is drawn before it may be replaced.
      game.renderer = draw ? renderer : undefined;
      game.step(dt);
    },
  });
  return game;
}

declare global {
  interface Window {
    /** Present only with ?test in the URL: lets the browser tests read the game. */
    __game?: unknown;
  }
}

start().then(
  (game) => {
    if (testing) window.__game = exposeForTests(game);
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    drawError(message);
  },
);

function exposeForTests(game: Game) {
  return {
    game,
    state() {
      const scene = game.scene;
      const hero = scene.first('SmallRilo');
      return {
        scene: scene.name,
        frames: game.frames,
        width: game.width,
        cameraX: scene.layer('').cameraX,
        hero: hero ? { x: hero.x, y: hero.y, animation: hero.animation, mirrored: hero.mirrored } : null,
      };
    },
    /** Game-screen rectangle of the first instance of an object (for taps in tests). */
    box(objectName: string) {
      const inst = game.scene.first(objectName);
      if (!inst) return null;
      const layer = inst.layer;
      const view = layer.view();
      return { x: inst.drawX - view.left, y: inst.drawY - view.top, width: inst.width, height: inst.height };
    },
  };
}
