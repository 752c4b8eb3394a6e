// The browser entry: put the canvas up at once, fetch the content with a
// progress bar, then hand the game its ports and run the frame loop.
import { contentFileName, Where, type Game } from './runtime';
import type { AtlasFile } from './runtime/content-types';
import { CanvasRenderer } from './runtime/browser/canvas-renderer';
import { startFrameLoop } from './runtime/browser/frame-loop';
import { attachInput } from './runtime/browser/input';
import { showLoadFailure } from './runtime/browser/load-failure';
import { attachMuteSwitch } from './runtime/browser/mute-switch';
import { WebAudioOut } from './runtime/browser/web-audio';
import { parseContentJson } from './runtime/content-json';
import { FONTS, readContentFiles } from './shell/content-files';
import { createRiloGame } from './shell/create-game';
import type { FromSoundWorker } from './sound-worker';

const CONTENT = 'content/';
const params = new URLSearchParams(location.search);
const testing = params.has('test');
/** Local storage: "1" while the player has the sound muted. */
const MUTE_KEY = 'rilo-1-1 muted';

const canvas = document.getElementById('game') as HTMLCanvasElement;
const ctx2d = canvas.getContext('2d', { alpha: false })!;

function fitBackingStore(): void {
  const ratio = Math.min(2, Math.max(1, devicePixelRatio || 1));
  canvas.width = Math.round(innerWidth * ratio);
  canvas.height = Math.round(innerHeight * ratio);
}

/**
 * Before the game runs: a thin bar on white, no logo (the loading scene has
 * the logo). Only a slow load shows it: painting the canvas early costs the
 * first frame tens of milliseconds, and the page is already white.
 */
const PROGRESS_AFTER_MS = 250;
let progressShown = false;
/** Set once loading has ended, well or badly: files still arriving must not paint the bar again. */
let progressOver = false;
function drawProgress(fraction: number): void {
  if (progressOver) return;
  if (!progressShown) {
    if (performance.now() < PROGRESS_AFTER_MS) return;
    progressShown = true;
    fitBackingStore();
  }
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

/** Every content file is fetched once; the ones the first frame needs are asked for at once. */
const fetched = new Map<string, Promise<Response>>();
function fetchContent(path: string): Promise<Response> {
  let response = fetched.get(path);
  if (!response) fetched.set(path, (response = fetch(CONTENT + path)));
  return response;
}

/**
 * The build packs every JSON file of content/ into one; without it (the
 * development server) each file is fetched on its own.
 */
const pack: Promise<Record<string, string> | null> = fetchContent('pack.json')
  .then((r) => (r.ok ? (r.json() as Promise<Record<string, string>>) : null))
  // The development server answers a missing file with the page itself: not a pack either.
  .catch(() => null);

async function readText(path: string): Promise<string> {
  const packed = (await pack)?.[path];
  if (packed !== undefined) return packed;
  const response = (await fetchContent(path)).clone();
  if (!response.ok) throw new Error(`content/${path}: ${response.status} ${response.statusText}`);
  return response.text();
}

/** `path` is relative to content/; a failure names the file (the browser's own message names none). */
async function loadImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = CONTENT + path;
  try {
    await image.decode();
  } catch {
    throw new Error(`content/${path}: the picture is missing or cannot be decoded`);
  }
  return image;
}

/** The display font; when it cannot load, texts use the platform font instead. */
async function loadFont(family: string, file: Promise<Response>): Promise<boolean> {
  try {
    const response = await file;
    if (!response.ok) return false;
    // One face for every weight: the font is bold by design, and "bold" texts must not be smeared by synthetic bold.
    const face = new FontFace(family, await response.arrayBuffer(), { weight: '100 900' });
    document.fonts.add(await face.load());
    return true;
  } catch {
    return false;
  }
}

let slowLoad: ReturnType<typeof setTimeout> | undefined;
function stopProgress(): void {
  progressOver = true;
  clearTimeout(slowLoad);
}

/** Each sound's samples as the worker finishes it, marked so its time can be measured. */
function renderSounds(audio: WebAudioOut): void {
  try {
    const worker = new Worker(new URL('./sound-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromSoundWorker>) => {
      if ('done' in data) {
        audio.failPending('the note lists have no such sound');
        // Its working memory (the long tune's mix) goes with it.
        worker.terminate();
        return;
      }
      performance.mark(`sound-rendered ${data.name}`, { detail: { renderMs: data.renderMs, seconds: data.samples.length / data.sampleRate } });
      audio.provide(data.name, data.samples, data.sampleRate);
    };
    worker.onerror = (event) => audio.failPending(`the sound worker failed (${event.message || 'it could not be loaded'})`);
  } catch (error) {
    audio.failPending(`the sound worker could not start (${(error as Error).message})`);
  }
}

async function start(): Promise<{ game: Game; renderer: CanvasRenderer; audio: WebAudioOut }> {
  let lastFraction = 0;
  slowLoad = setTimeout(() => drawProgress(lastFraction), PROGRESS_AFTER_MS);
  // What the first frame needs is fetched before anything else has arrived: the
  // atlas picture as soon as its frame map names it, the font files right away.
  const atlasImage = readText('atlas.json').then((text) => {
    // Checked before it is fetched: the name must stay inside the content folder.
    const atlas = parseContentJson(text, 'content/atlas.json') as AtlasFile | null;
    return loadImage(contentFileName(atlas?.image, new Where('content/atlas.json', 'image')));
  });
  const fontFiles = new Map(FONTS.map((name) => [name, fetchContent(`fonts/${name}.woff2`)]));
  atlasImage.catch(() => {});

  let jsonDone = 0;
  let jsonTotal = 1;
  let extraDone = 0;
  const extraTotal = 2;
  const progress = () => drawProgress((lastFraction = (jsonDone + extraDone) / (jsonTotal + extraTotal)));
  const files = await readContentFiles(readText, (done, total) => {
    jsonDone = done;
    jsonTotal = total;
    progress();
  });
  const fonts = Promise.all(
    Object.entries(files.fonts).map(async ([name, m]) => [m.family, await loadFont(m.family, fontFiles.get(name) ?? fetchContent(`fonts/${name}.woff2`))] as const),
  );
  const [image, fontResults] = await Promise.all([
    atlasImage.finally(() => {
      extraDone++;
      progress();
    }),
    fonts.finally(() => {
      extraDone++;
      progress();
    }),
  ]);

  stopProgress();
  const gameHeight = files.game.resolution.height;
  const renderer = new CanvasRenderer({ canvas, atlas: files.atlas, atlasImage: image, fonts: Object.values(files.fonts), gameHeight });
  for (const [family, ok] of fontResults) if (!ok) renderer.fontFailed(family);
  let width = renderer.resize(innerWidth, innerHeight, devicePixelRatio);

  const audio = new WebAudioOut(files.sounds);
  attachMuteSwitch(window, audio, MUTE_KEY);

  const input = attachInput(window, {
    toGame(clientX, clientY) {
      const rect = canvas.getBoundingClientRect();
      return {
        x: ((clientX - rect.left) * width) / (rect.width || 1),
        y: ((clientY - rect.top) * gameHeight) / (rect.height || 1),
      };
    },
  });

  const firstScene = testing ? params.get('scene') ?? undefined : undefined;
  // The system's reduced-motion setting slows the blinking; it may change while the game runs.
  const lessMotion = matchMedia('(prefers-reduced-motion: reduce)');
  const game = createRiloGame({ files, audio, input: input.state, width, firstScene, reducedMotion: lessMotion.matches });
  lessMotion.addEventListener('change', () => (game.reducedMotion = lessMotion.matches));
  // Sounds are rendered in the background, once the content's checks passed
  // and the first frame is drawn: neither may wait for them, and one that
  // cannot be made is just silent. ?test&silent leaves the worker out, so a
  // benchmark can see what it costs the first frame.
  let soundsAsked = testing && params.has('silent');

  addEventListener('resize', () => {
    width = renderer.resize(innerWidth, innerHeight, devicePixelRatio);
    game.setWidth(width);
  });

  // Each scene's first drawn frame is marked, so load time can be measured from navigation.
  const marked = new Set<string>();
  startFrameLoop({
    step(dt, draw) {
      // Only the last step of a callback is seen; the scene is drawn before it may be replaced.
      game.renderer = draw ? renderer : undefined;
      const drawn = game.scene.name;
      game.step(dt);
      if (draw && !marked.has(drawn)) {
        marked.add(drawn);
        performance.mark(`first-frame ${drawn}`);
      }
      if (draw && !soundsAsked) {
        soundsAsked = true;
        setTimeout(() => renderSounds(audio), 0);
      }
    },
  });
  return { game, renderer, audio };
}

declare global {
  interface Window {
    /** Present only with ?test in the URL: lets the browser tests read the game. */
    __game?: unknown;
  }
}

start().then(
  ({ game, renderer, audio }) => {
    if (testing) window.__game = exposeForTests(game, renderer, audio);
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    stopProgress();
    console.error(message);
    showLoadFailure(document, message);
  },
);

function exposeForTests(game: Game, renderer: CanvasRenderer, audio: WebAudioOut) {
  return {
    game,
    renderer,
    audio,
    state() {
      const scene = game.scene;
      const hero = scene.first('SmallRilo');
      return {
        scene: scene.name,
        soundUnlocked: audio.unlocked,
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
