// The browser entry: put the canvas up at once, fetch the content with a
// progress bar, then hand the game its ports and run the frame loop.
import { contentFileName, Where, type Game, type Instance, type PlatformerBehaviour } from './runtime';
import type { AtlasFile } from './runtime/content-types';
import { CanvasRenderer, MAX_PIXEL_RATIO } from './runtime/browser/canvas-renderer';
import { DynamicResolution } from './runtime/browser/dynamic-resolution';
import { startFrameLoop } from './runtime/browser/frame-loop';
import { attachInput, type InputState } from './runtime/browser/input';
import { showLoadFailure } from './runtime/browser/load-failure';
import { attachMuteSwitch } from './runtime/browser/mute-switch';
import { WebAudioOut } from './runtime/browser/web-audio';
import { parseContentJson } from './runtime/content-json';
import { FONTS, readContentFiles } from './shell/content-files';
import { createRiloGame, INPUT_ALIASES } from './shell/create-game';
import { isStartButtonAt } from './shell/start-scene';
import type { FromSoundWorker } from './sound-worker';
import { DebugOverlay } from './runtime/browser/debug-overlay';
import { addFullscreenButton, toggleFullscreen } from './runtime/browser/fullscreen';
import { gamepadPoller } from './runtime/browser/gamepad';
import { keepOfflineCopy } from './runtime/browser/offline';
import { pickTextFile, saveTextFile, showNotice } from './runtime/browser/replay-files';
import { heroDebugLines } from './shell/debug-lines';
import { contentVersion, RunRecorder } from './shell/replay';
import { snapshotScene } from './shell/snapshot';

const CONTENT = 'content/';
const params = new URLSearchParams(location.search);
const testing = params.has('test');
/** Local storage: "1" while the player has the sound muted. */
const MUTE_KEY = 'rilo-1-1 muted';

const canvas = document.getElementById('game') as HTMLCanvasElement;

declare const __CONTENT_BYTES__: number;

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
async function loadImage(path: string): Promise<ImageBitmap> {
  try {
    const response = await fetchContent(path);
    if (!response.ok) throw new Error(`${response.status}`);
    return await createImageBitmap(await response.blob());
  } catch {
    throw new Error(`content/${path}: the picture is missing or cannot be decoded`);
  }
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

async function start(): Promise<{ game: Game; renderer: CanvasRenderer; audio: WebAudioOut; extras: ReturnType<typeof attachExtras> }> {
  // What the first frame needs is fetched before anything else has arrived: the
  // atlas picture as soon as its frame map names it, the font files right away.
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
  attachMuteSwitch(window, audio, MUTE_KEY);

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
  const version = contentVersion(files);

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
  const extras = attachExtras(game, input.state, version);

  const onTurn = () => {
    if (upright.matches) input.state.releaseAll();
    audio.hold('upright', upright.matches);
  };
  onTurn();
  upright.addEventListener('change', onTurn);

  // A device too slow for its sharpest backing store gets a coarser one; the picture is redrawn in the same frame.
  const deviceRatio = () => Math.min(MAX_PIXEL_RATIO, Math.max(1, devicePixelRatio || 1));
  const resolution = new DynamicResolution(deviceRatio(), (ratio) => {
    renderer.pixelRatioCap = ratio;
    width = fit();
  });
  // Under ?test the backing store stays at the device's ratio, so a slow test
  // machine cannot change what the tests see; &resolution=2 pins another
  // ratio and &resolution=auto lets it adapt as in play.
  const asked = testing ? params.get('resolution') : 'auto';
  const pinned = asked === 'auto' ? 0 : Number(asked) || deviceRatio();
  if (pinned > 0) {
    renderer.pixelRatioCap = pinned;
    width = fit();
  }

  // The new width's places are set before the next frame is drawn.
  const onResize = () => {
    resolution.setMaxRatio(deviceRatio());
    renderer.pixelRatioCap = pinned || resolution.ratio;
    width = fit();
    game.setWidth(width);
  };
  addEventListener('resize', onResize);
  upright.addEventListener('change', onResize);

  // On a phone, the tap on START also asks for the whole screen, held sideways, where the browser allows it.
  addEventListener('pointerup', (e) => {
    if (!input.state.isMobile() || document.fullscreenElement || !isStartButtonAt(game.scene, mapper.toGame(e.clientX, e.clientY))) return;
    if (!document.fullscreenEnabled) return;
    document.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
      () => (screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> }).lock?.('landscape').catch(() => {}),
      () => {},
    );
  });

  // Each scene's first drawn frame is marked, so load time can be measured from navigation.
  const marked = new Set<string>();
  let background: readonly number[] | null = null;
  startFrameLoop({
    paused: () => upright.matches,
    step(dt, draw) {
      extras.pollPads();
      if (draw && !pinned) resolution.frame(performance.now());
      // Only the last step of a callback is seen; the scene is drawn before it may be replaced.
      game.renderer = draw ? renderer : undefined;
      const drawn = game.scene.name;
      const replaying = extras.runs.isPlaying;
      extras.runs.step(dt);
      if (replaying && !extras.runs.isPlaying) extras.replayEnded(width);
      if (extras.debug.on) {
        extras.debug.stepped();
        if (draw) extras.debug.draw();
      }
      if (draw && !marked.has(drawn)) {
        // The game's first picture takes over from the page's loading view.
        if (marked.size === 0) {
          loadingView?.remove();
          canvas.classList.add('running');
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
  return { game, renderer, audio, extras };
}

/**
 * Around the game, never in it: gamepads, replays (R saves the last run, P
 * plays a file, ?replay= a file of this site), the debug view (the ` key or
 * ?debug) and fullscreen (the corner button or F).
 */
function attachExtras(game: Game, input: InputState, version: string) {
  const runs = new RunRecorder(game, input, version);
  const debug = new DebugOverlay(canvas, game, () => heroDebugLines(game));
  if (params.has('debug')) debug.toggle(true);
  addFullscreenButton(document);
  // After the first frame, which must not share the network with the whole build. Between
  // runs a new build may reload the page (on the loading and start screens), never in the level.
  requestAnimationFrame(() => setTimeout(() => keepOfflineCopy(navigator, location, () => !runs.runUnderWay), 0));

  const play = (text: string) => {
    try {
      runs.play(text);
      showNotice(document, 'Playing the replay');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.warn(`replay refused: ${message}`);
      showNotice(document, `Replay refused: ${message}`);
    }
  };
  addEventListener('keydown', (e) => {
    if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.code === 'KeyF') toggleFullscreen(document);
    if (e.code === 'Backquote') debug.toggle();
    if (e.code === 'KeyP') pickTextFile(document, play);
    if (e.code === 'KeyR') {
      const run = runs.lastRun();
      if (run) saveTextFile(document, 'rilo-1-1-replay.json', JSON.stringify(run));
      showNotice(document, run ? 'Last run saved' : 'No run to save yet: start the level first');
    }
  });
  const replayUrl = params.get('replay');
  if (replayUrl !== null) {
    // Only a file of this site: a link must not make the game fetch from elsewhere.
    const url = new URL(replayUrl, location.href);
    if (url.origin !== location.origin) showNotice(document, 'Replay refused: only a file of this site can be played');
    else {
      void fetch(url).then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status} ${r.statusText}`)))).then(play, (error: unknown) => {
        showNotice(document, `Replay not loaded: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }
  /** How the last replay left the game, and how many have ended (kept only with ?test). */
  let endOfReplay: { snapshot: ReturnType<typeof snapshotScene>; run: ReturnType<RunRecorder['lastRun']>; count: number } | null = null;
  return {
    runs,
    debug,
    pollPads: gamepadPoller(window, input),
    /** A replay has played its last frame: the window's width is back (it played at its own). */
    replayEnded(windowWidth: number) {
      if (testing) endOfReplay = { snapshot: snapshotScene(game), run: runs.lastRun(), count: (endOfReplay?.count ?? 0) + 1 };
      game.setWidth(windowWidth);
    },
    endOfReplay: () => endOfReplay,
  };
}

declare global {
  interface Window {
    /** Present only with ?test in the URL: lets the browser tests read the game. */
    __game?: unknown;
  }
}

start().then(
  ({ game, renderer, audio, extras }) => {
    if (testing) window.__game = { ...exposeForTests(game, renderer, audio), ...exposeExtrasForTests(game, extras) };
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    stopProgress();
    console.error(message);
    showLoadFailure(document, message);
  },
);

function exposeForTests(game: Game, renderer: CanvasRenderer, audio: WebAudioOut) {
  const onFloor = (hero: Instance) => hero.behaviour<PlatformerBehaviour>('PlatformerObject')?.isOnFloor() ?? false;
  const box = (inst: Instance) => {
    const { left, top, right, bottom } = inst.hitboxBounds();
    return { left, top, right, bottom };
  };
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
        hero: hero ? { x: hero.x, y: hero.y, animation: hero.animation, mirrored: hero.mirrored, ...box(hero), onFloor: onFloor(hero) } : null,
        monsters: scene.instances('NewObject10').filter((m) => m.animation === 0).map(box),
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

function exposeExtrasForTests(game: Game, extras: ReturnType<typeof attachExtras>) {
  return {
    snapshot: () => snapshotScene(game),
    replaying: () => extras.runs.isPlaying,
    endOfReplay: () => extras.endOfReplay(),
    lastRun: () => extras.runs.lastRun(),
    debugOn: () => extras.debug.on,
  };
}
