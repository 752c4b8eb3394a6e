// The browser entry: put the canvas up at once, fetch the content with a
// progress bar, then hand the game its ports and run the frame loop. What the
// first picture does not need (page-extras.ts) is fetched once it is drawn.
import { contentFileName, Where, type SceneScript } from './runtime/core';
import type { AtlasFile } from './runtime/content-types';
import { CanvasRenderer, MAX_PIXEL_RATIO } from './runtime/browser/canvas-renderer';
import type { DynamicResolution } from './runtime/browser/dynamic-resolution';
import { startFrameLoop } from './runtime/browser/frame-loop';
import { attachInput } from './runtime/browser/input';
import { showLoadFailure } from './runtime/browser/load-failure';
import { WebAudioOut } from './runtime/browser/web-audio';
import { parseContentJson } from './runtime/content-json';
import { FONTS, readContentFiles } from './shell/content-files';
import { INPUT_ALIASES } from './game/input-aliases';
import { checkedContent, createRiloGame } from './shell/create-game';
import { frontScenes } from './shell/front-scenes';
import type { FromSoundWorker } from './sound-worker';
import type { PageExtras } from './page-extras';

const CONTENT = 'content/';
const params = new URLSearchParams(location.search);
const testing = params.has('test');
/** Local storage: "1" while the player has the sound muted. */
const MUTE_KEY = 'rilo-1-1 muted';
/** Why the sound is held until the mute switch is there. */
const MUTE_HOLD = 'mute switch';

const canvas = document.getElementById('game') as HTMLCanvasElement;

declare const __CONTENT_BYTES__: number;
/** The atlas picture's file name when the page was built ('' for none). */
declare const __ATLAS_IMAGE__: string;

/**
 * Before the game runs the page shows its own loading view (the title and a
 * bar, drawn by the page's style before any script arrives); the bar follows
 * the bytes of content received against what the build says there are.
 */
const loadingView = document.getElementById('loading');
const progressBar = document.getElementById('progress');
const progressFill = document.getElementById('progress-fill');
let bytesLoaded = 0;
/** Set once loading has ended, well or badly: files still arriving must not move the bar again. */
let progressOver = false;
function showProgress(): void {
  if (progressOver || !progressFill || !progressBar) return;
  const percent = Math.min(100, Math.round((100 * bytesLoaded) / Math.max(1, __CONTENT_BYTES__)));
  progressFill.style.width = `${percent}%`;
  progressBar.setAttribute('aria-valuenow', String(percent));
}

/** The same response, its body counted into the bar as it streams in. */
function counted(response: Response): Response {
  if (!response.body) return response;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      bytesLoaded += chunk.byteLength;
      showProgress();
      out.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(counter), { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** Every content file is fetched once; the ones the first frame needs are asked for at once. */
const fetched = new Map<string, Promise<Response>>();
function fetchContent(path: string): Promise<Response> {
  let response = fetched.get(path);
  if (!response) fetched.set(path, (response = fetch(CONTENT + path).then(counted)));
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

/**
 * `path` is relative to content/; a failure names the file (the browser's own
 * message names none). Fetched rather than put in an <img>, so its bytes move the bar.
 */
async function decodeImage(path: string): Promise<ImageBitmap> {
  try {
    const response = await fetchContent(path);
    if (!response.ok) throw new Error(`${response.status}`);
    return await createImageBitmap(await response.blob());
  } catch {
    throw new Error(`content/${path}: the picture is missing or cannot be decoded`);
  }
}

/** Each picture is decoded once, however often it is asked for. */
const decoded = new Map<string, Promise<ImageBitmap>>();
function loadImage(path: string): Promise<ImageBitmap> {
  let image = decoded.get(path);
  if (!image) decoded.set(path, (image = decodeImage(path)));
  return image;
}

// The atlas picture the build saw is decoded at once, while the content is
// still being read and checked: atlas.json still names the picture used, and
// a different name there is simply fetched then.
if (__ATLAS_IMAGE__) loadImage(__ATLAS_IMAGE__).catch(() => {});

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

function stopProgress(): void {
  progressOver = true;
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

/** The level's rules and the extras around the game, fetched after the first picture. */
const loadExtras = () => import('./page-extras');

async function start(): Promise<void> {
  // What the first frame needs is fetched before anything else has arrived: the
  // atlas picture (already asked for, unless its frame map names another) and
  // the font files right away.
  const atlasImage = readText('atlas.json').then((text) => {
    // Checked before it is fetched: the name must stay inside the content folder.
    const atlas = parseContentJson(text, 'content/atlas.json') as AtlasFile | null;
    return loadImage(contentFileName(atlas?.image, new Where('content/atlas.json', 'image')));
  });
  const fontFiles = new Map(FONTS.map((name) => [name, fetchContent(`fonts/${name}.woff2`)]));
  atlasImage.catch(() => {});

  const files = await readContentFiles(readText);
  const fonts = Promise.all(
    Object.entries(files.fonts).map(async ([name, m]) => [m.family, await loadFont(m.family, fontFiles.get(name) ?? fetchContent(`fonts/${name}.woff2`))] as const),
  );
  // The content is checked before the picture and the font are awaited: it
  // needs neither, and they may still be on their way.
  const content = checkedContent(files);
  const [image, fontResults] = await Promise.all([atlasImage, fonts]);

  stopProgress();
  const gameHeight = files.game.resolution.height;
  const renderer = new CanvasRenderer({ canvas, atlas: files.atlas, atlasImage: image, fonts: Object.values(files.fonts), gameHeight });
  for (const [family, ok] of fontResults) if (!ok) renderer.fontFailed(family);
  // A phone held upright is asked to turn (the page's style shows the prompt):
  // meanwhile the game stands still, hears nothing and lays out for the width
  // it will have once turned.
  const upright = matchMedia('(orientation: portrait) and (pointer: coarse)');
  const fit = () => renderer.resize(innerWidth, innerHeight, devicePixelRatio, upright.matches);
  let width = fit();

  const audio = new WebAudioOut(files.sounds);
  // Nothing is heard until the mute switch, which comes with the rest after
  // the first frame, has read the player's choice.
  audio.hold(MUTE_HOLD, true);

  const mapper = {
    toGame(clientX: number, clientY: number) {
      const rect = canvas.getBoundingClientRect();
      return {
        x: ((clientX - rect.left) * width) / (rect.width || 1),
        y: ((clientY - rect.top) * gameHeight) / (rect.height || 1),
      };
    },
  };
  const input = attachInput(window, mapper, { ignoring: () => upright.matches, aliases: INPUT_ALIASES });

  // A device too slow for its sharpest backing store gets a coarser one (from
  // when the rest is fetched: the first frames judge nothing); the picture is
  // redrawn in the same frame.
  const deviceRatio = () => Math.min(MAX_PIXEL_RATIO, Math.max(1, devicePixelRatio || 1));
  let resolution: DynamicResolution | null = null;
  // Under ?test the backing store stays at the device's ratio, so a slow test
  // machine cannot change what the tests see; &resolution=2 pins another
  // ratio and &resolution=auto lets it adapt as in play.
  const asked = testing ? params.get('resolution') : 'auto';
  const pinned = asked === 'auto' ? 0 : Number(asked) || deviceRatio();
  if (pinned > 0) {
    renderer.pixelRatioCap = pinned;
    width = fit();
  }

  // The loading and start scenes run at once; the level's rules join them when
  // fetched, and until then START does nothing. A page opened on another scene
  // (?test&scene=) waits for them.
  let extras: PageExtras | null = null;
  const scripts: Record<string, SceneScript> = frontScenes(() => extras !== null);
  const firstScene = testing ? params.get('scene') ?? undefined : undefined;
  const early = firstScene !== undefined && !(firstScene in scripts) ? await loadExtras() : null;
  if (early) Object.assign(scripts, early.LEVEL_SCRIPTS);
  // The system's reduced-motion setting slows the blinking; it may change while the game runs.
  const lessMotion = matchMedia('(prefers-reduced-motion: reduce)');
  const game = createRiloGame({ files, content, scripts, audio, input: input.state, width, firstScene, reducedMotion: lessMotion.matches });
  lessMotion.addEventListener('change', () => (game.reducedMotion = lessMotion.matches));
  const attach = (module: Awaited<ReturnType<typeof loadExtras>>) => {
    Object.assign(scripts, module.LEVEL_SCRIPTS);
    module.attachMuteSwitch(window, audio, MUTE_KEY);
    audio.hold(MUTE_HOLD, false);
    if (!pinned) {
      resolution = new module.DynamicResolution(deviceRatio(), (ratio) => {
        renderer.pixelRatioCap = ratio;
        width = fit();
      });
    }
    extras = module.attachExtras(game, input.state, files, { canvas, params, testing, toGame: mapper.toGame });
    if (testing) window.__game = extras.forTests(renderer, audio);
  };
  if (early) attach(early);
  let fetching = early !== null;
  const fetchTheRest = () => {
    if (fetching) return;
    fetching = true;
    // A fault while wiring the chunk in shows the failure panel too, not only one fetching it.
    loadExtras().then(attach).catch(failed);
  };
  // Sounds are rendered in the background, once the content's checks passed
  // and the first frame is drawn: neither may wait for them, and one that
  // cannot be made is just silent. ?test&silent leaves the worker out, so a
  // benchmark can see what it costs the first frame.
  let soundsAsked = testing && params.has('silent');

  const onTurn = () => {
    if (upright.matches) input.state.releaseAll();
    audio.hold('upright', upright.matches);
  };
  onTurn();
  upright.addEventListener('change', onTurn);

  // The new width's places are set before the next frame is drawn.
  const onResize = () => {
    resolution?.setMaxRatio(deviceRatio());
    renderer.pixelRatioCap = pinned || (resolution?.ratio ?? deviceRatio());
    width = fit();
    game.setWidth(width);
  };
  addEventListener('resize', onResize);
  upright.addEventListener('change', onResize);

  // Each scene's first drawn frame is marked, so load time can be measured from navigation.
  const marked = new Set<string>();
  let background: readonly number[] | null = null;
  startFrameLoop({
    paused: () => upright.matches,
    // Work is measured only for dynamic resolution; a pinned ratio has none.
    worked: pinned ? undefined : (ms) => resolution?.work(ms),
    step(dt, draw) {
      if (draw) resolution?.frame(performance.now());
      // Only the last step of a callback is seen; the scene is drawn before it may be replaced.
      game.renderer = draw ? renderer : undefined;
      const drawn = game.scene.name;
      if (extras) extras.step(dt, draw, width);
      else game.step(dt);
      if (draw && !marked.has(drawn)) {
        // The game's first picture takes over from the page's loading view.
        if (marked.size === 0) {
          loadingView?.remove();
          canvas.classList.add('running');
          // What the first picture did not need comes now, without sharing the network with it.
          setTimeout(fetchTheRest, 0);
        }
        marked.add(drawn);
        performance.mark(`first-frame ${drawn}`);
      }
      if (draw && !soundsAsked) {
        soundsAsked = true;
        setTimeout(() => renderSounds(audio), 0);
      }
      // Bars around a letterboxed picture take the scene's own background colour.
      if (game.scene.background !== background) {
        background = game.scene.background;
        document.body.style.backgroundColor = `rgb(${background.join(',')})`;
      }
    },
  });
  // A phone held upright draws nothing until turned; the rest need not wait for that.
  if (marked.size === 0) fetchTheRest();
}

declare global {
  interface Window {
    /** Present only with ?test in the URL: lets the browser tests read the game. */
    __game?: unknown;
  }
}

function failed(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  stopProgress();
  console.error(message);
  showLoadFailure(document, message);
}

start().catch(failed);
