// What the page fetches once its first picture is up, for none of it is needed
// to draw that picture: the level's rules, and everything around the game
// (gamepads, replays, the debug view, fullscreen, the mute switch, the offline
// copy, the backing store's dynamic resolution).
import type { Game, Instance, PlatformerBehaviour } from './runtime';
import type { CanvasRenderer } from './runtime/browser/canvas-renderer';
import type { WebAudioOut } from './runtime/browser/web-audio';
import type { InputState } from './runtime/input-state';
import { DebugOverlay } from './runtime/browser/debug-overlay';
import { addFullscreenButton, toggleFullscreen } from './runtime/browser/fullscreen';
import { gamepadPoller } from './runtime/browser/gamepad';
import { keepOfflineCopy } from './runtime/browser/offline';
import { pickTextFile, saveTextFile, showNotice } from './runtime/browser/replay-files';
import type { ContentFiles } from './shell/content-files';
import { heroDebugLines } from './shell/debug-lines';
import { RunRecorder } from './shell/replay';
import { LEVEL_SCRIPTS } from './shell/scenes';
import { snapshotScene } from './shell/snapshot';
import { isStartButtonAt } from './shell/start-scene';

export { LEVEL_SCRIPTS };
export { DynamicResolution } from './runtime/browser/dynamic-resolution';
export { attachMuteSwitch } from './runtime/browser/mute-switch';

export interface PageExtrasOptions {
  canvas: HTMLCanvasElement;
  params: URLSearchParams;
  /** ?test: what a replay leaves behind is kept for the tests to read. */
  testing: boolean;
  /** A window point in game-screen coordinates. */
  toGame(clientX: number, clientY: number): { x: number; y: number };
}

export type PageExtras = ReturnType<typeof attachExtras>;

/**
 * Around the game, never in it: gamepads, replays (R saves the last run, P
 * plays a file, ?replay= a file of this site), the debug view (the ` key or
 * ?debug) and fullscreen (the corner button or F).
 */
export function attachExtras(game: Game, input: InputState, files: ContentFiles, options: PageExtrasOptions) {
  const { canvas, params, testing } = options;
  const runs = new RunRecorder(game, input);
  const debug = new DebugOverlay(canvas, game, () => heroDebugLines(game));
  if (params.has('debug')) debug.toggle(true);
  addFullscreenButton(document);
  // Between runs a new build may reload the page (on the loading and start screens), never in the level.
  // The development server has no built worker to register.
  if (!import.meta.hot) keepOfflineCopy(navigator, location, () => !runs.runUnderWay);

  // On a phone, the tap on START also asks for the whole screen, held sideways, where the browser allows it.
  addEventListener('pointerup', (e) => {
    if (!input.isMobile() || document.fullscreenElement || !isStartButtonAt(game.scene, options.toGame(e.clientX, e.clientY))) return;
    if (!document.fullscreenEnabled) return;
    document.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
      () => (screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> }).lock?.('landscape').catch(() => {}),
      () => {},
    );
  });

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
  const pollPads = gamepadPoller(window, input);
  return {
    /** One frame of the game, recorded or replayed; `windowWidth` is the width to go back to when a replay ends. */
    step(dt: number, draw: boolean, windowWidth: number): void {
      pollPads();
      const replaying = runs.isPlaying;
      runs.step(dt);
      // A replay has played its last frame: the window's width is back (it played at its own).
      if (replaying && !runs.isPlaying) {
        if (testing) endOfReplay = { snapshot: snapshotScene(game), run: runs.lastRun(), count: (endOfReplay?.count ?? 0) + 1 };
        game.setWidth(windowWidth);
      }
      if (debug.on) {
        debug.stepped();
        if (draw) debug.draw();
      }
    },
    /** What the browser tests read (?test only). */
    forTests: (renderer: CanvasRenderer, audio: WebAudioOut) => ({
      ...exposeForTests(game, renderer, audio),
      snapshot: () => snapshotScene(game),
      replaying: () => runs.isPlaying,
      endOfReplay: () => endOfReplay,
      lastRun: () => runs.lastRun(),
      debugOn: () => debug.on,
    }),
  };
}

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
