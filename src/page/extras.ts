// What the page fetches once its first picture is up, for none of it is needed
// to draw that picture: the level's rules, and everything around the game
// (gamepads, replays, the debug view, fullscreen, the mute switch, the
// player's settings, pausing and the panels, the offline copy, the backing
// store's dynamic resolution, the level rehearsed while the start screen
// shows).
import type { CanvasRenderer } from '../runtime/browser/canvas-renderer';
import { DynamicResolution } from '../runtime/browser/dynamic-resolution';
import { warmPictures } from '../runtime/browser/picture-warmup';
import { gamepadPoller } from '../runtime/browser/gamepad';
import { heroDebugLines } from '../shell/debug-lines';
import { isLevel } from '../shell/player-controls';
import { LEVEL_SCRIPTS } from '../shell/scenes';
import { isStartButtonAt } from './start-screen';
import { acceptMaps } from './custom-map';
import { DebugOverlay } from './debug-overlay';
import { addFullscreenButton, fullscreenOnTap, toggleFullscreen } from './fullscreen';
import { attachMuteSwitch } from './mute-switch';
import { keepOfflineCopy } from './offline';
import { MUTE_HOLD, type Page, type PageExtras } from './page';
import { PageView } from './page-view';
import { showPanels } from './panel-ui';
import { Panels } from './panels';
import { Settings } from './player-settings';
import { Volumes } from './volumes';
import { PageReplays } from './replays';
import { rehearseTheLevel } from './rehearsal';
import { PageSpeedrun } from './speedrun';
import { Leaderboard } from './leaderboard';
import { levelChosen } from '../shell/personal-best';
import type { ScreenFit } from './screen-fit';
import { exposeForTests } from './test-hooks';

export { LEVEL_SCRIPTS };

/** Local storage: "1" while the player has the sound muted. */
const MUTE_KEY = 'rilo-1-1 muted';

/** Wires the chunk into the page: the level's rules join the scenes, the rest goes around the game. */
export function attachExtras(page: Page): PageExtras {
  Object.assign(page.scripts, LEVEL_SCRIPTS);
  attachMuteSwitch(window, page.audio, MUTE_KEY);
  page.audio.hold(MUTE_HOLD, false);
  adaptResolution(page.screen, page.renderer);
  rehearseTheLevel(page);
  return aroundTheGame(page);
}

/** A device too slow for its sharpest backing store gets a coarser one, unless the ratio is pinned. */
function adaptResolution(screen: ScreenFit, renderer: CanvasRenderer): void {
  if (screen.pinned) return;
  // A sharper step is taken up once its pictures are made.
  renderer.warmer = warmPictures;
  const resolution = (screen.resolution = new DynamicResolution(screen.deviceRatio(), (ratio) => screen.stepTo(ratio)));
  // It starts at a step of its own (2 on a screen of 3), the work at it measured before going sharper.
  screen.setRatio(resolution.ratio);
}

/**
 * Around the game, never in it: gamepads, replays (R saves the last run, P
 * plays a file, ?replay= a file of this site), maps played without a build
 * (a .tmj dropped on the page, ?map= a file of this site), the debug view
 * (the ` key or ?debug), fullscreen (the corner button or F), the run
 * timer with the personal best (T) and its ghost (G), the leaderboard (L),
 * the player's settings and the panels (pause, settings, controls).
 */
function aroundTheGame(page: Page): PageExtras {
  const { game, input, params } = page;
  const view = new PageView(page.renderer, game);
  page.picture = view;
  const volumes = new Volumes(page.audio, page.files.sounds);
  const settings = playerSettings(page, view, volumes);
  const panels = new Panels(page, settings);
  showPanels(panels);
  const replays = new PageReplays(game, input, page.testing);
  const debug = new DebugOverlay(page.canvas, game, () => heroDebugLines(game));
  const speedrun = new PageSpeedrun(document, game, replays.runs, page.files, page.scripts);
  // It reads the board and the best anew at each opening, so it never offers a best "clear my times" took.
  panels.board = new Leaderboard(panels, speedrun, () => levelChosen(game));
  speedrunFollowsSettings(settings, speedrun, panels);
  panels.speedrun = {
    clearTimes: () => speedrun.clearTimes(),
    withGhost: (picture) => speedrun.withGhost(picture),
  };
  if (params.has('debug')) debug.toggle(true);
  addFullscreenButton(document);
  // Between runs a new build may reload the page (on the loading and start screens), never in the level.
  // The development server has no built worker to register.
  if (!import.meta.hot) keepOfflineCopy(navigator, location, () => !replays.runs.runUnderWay);
  fullscreenOnTap(
    window,
    (e) => input.isMobile() && isStartButtonAt(game.scene, page.screen.toGame(e.clientX, e.clientY)),
  );
  listenForPageKeys(pageKeys(replays, debug, settings, panels));
  replays.playFromAddress(params);
  // The level's rules are in by now, so a map can be played as soon as it is read.
  acceptMaps(game, page.files, { params, busy: () => replays.runs.isPlaying });
  const readGamepads = gamepadPoller(window, input);
  if (page.testing)
    exposeForTests(page, replays, debug, speedrun, {
      panel: () => panels.shown,
      settings: () => settings.value,
      volume: (kind: 'music' | 'effects') => volumes.get(kind),
    });
  return { readGamepads, speedrun, ...frameSteps(page, view, panels, replays, speedrun, debug) };
}

/** The player's settings, over the sound, the controls and the view. */
function playerSettings(page: Page, view: PageView, volumes: Volumes): Settings {
  const { game, input } = page;
  return new Settings(window, {
    volumes,
    input,
    game,
    view,
    touchScreen: navigator.maxTouchPoints > 0 || input.isMobile(),
  });
}

/**
 * The run timer and the ghost as the settings have them: T, G and the
 * settings panel all change the settings. The ghost coming or going while
 * paused shows in the still picture at once.
 */
function speedrunFollowsSettings(settings: Settings, speedrun: PageSpeedrun, panels: Panels): void {
  const follow = () => {
    const ghostWas = speedrun.ghostRunning;
    speedrun.showTimer(settings.value.runTimer);
    speedrun.showGhost(settings.value.ghost);
    if (speedrun.ghostRunning !== ghostWas) panels.drawStill();
  };
  follow();
  settings.onChange(follow);
}

/** What each of the page's own keys does. */
function pageKeys(
  replays: PageReplays,
  debug: DebugOverlay,
  settings: Settings,
  panels: Panels,
): Record<string, () => void> {
  return {
    KeyF: () => toggleFullscreen(document),
    Backquote: () => debug.toggle(),
    KeyP: () => replays.pick(),
    KeyR: () => replays.saveLastRun(),
    KeyT: () => settings.change({ runTimer: !settings.value.runTimer }),
    KeyG: () => settings.change({ ghost: !settings.value.ghost }),
    KeyL: () => panels.toggleBoard(),
  };
}

/** The work around each frame of the game, and around each drawing of the debug view. */
function frameSteps(
  page: Page,
  view: PageView,
  panels: Panels,
  replays: PageReplays,
  speedrun: PageSpeedrun,
  debug: DebugOverlay,
): Pick<PageExtras, 'runFrame' | 'updateDebugView'> {
  const { game } = page;
  return {
    runFrame(dt, windowWidth) {
      keepMouseFromHiddenButtons(page, view);
      if (!panels.beforeFrame()) return;
      const ran = game.scene;
      speedrun.beforeFrame(ran);
      if (game.renderer) game.renderer = speedrun.withGhost(game.renderer);
      replays.step(dt, windowWidth);
      speedrun.afterFrame(ran);
    },
    updateDebugView(drawn) {
      if (!debug.on) return;
      debug.stepped();
      if (drawn) debug.draw();
    },
  };
}

/** In the level with its on-screen buttons hidden, the mouse no longer rests on one. */
function keepMouseFromHiddenButtons(page: Page, view: PageView): void {
  const off = view.hideTouchButtons && isLevel(page.game.scene);
  if (off === page.gate.mouseOff) return;
  page.gate.mouseOff = off;
  if (off) page.input.mouseLeft();
}

/** The page's own keys, each by its code, pressed without a modifier. */
function listenForPageKeys(actions: Record<string, () => void>): void {
  addEventListener('keydown', (e) => {
    if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    if (Object.hasOwn(actions, e.code)) actions[e.code]();
  });
}
