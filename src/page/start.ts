// The page's start-up, step by step: the content the first picture needs, the
// ports the game is handed, the game, the window followed, then the frame loop
// (frame.ts). What the first picture does not need (start-screen.ts, then
// extras.ts) is fetched once it is drawn.
import type { Content, Game, SceneScript } from '../runtime/core';
import { CanvasRenderer } from '../runtime/browser/canvas-renderer';
import { startFrameLoop } from '../runtime/browser/frame-loop';
import { attachInput } from '../runtime/browser/input';
import { WebAudioOut } from '../runtime/browser/web-audio';
import { LevelChoice, levelsOf } from '../game/level';
import { gameFromContent } from '../shell/game-from-content';
import { SCENE } from '../game/names';
import { LOADING_SCRIPTS } from '../shell/loading-scene';
import type { ContentFetcher } from './content-fetch';
import { fetchFirstContent, type FirstContent } from './first-content';
import { pageFrame } from './frame';
import { stopOnFault } from './frame-fault';
import { loadFailed } from './load-failure';
import type { LoadingView } from './loading-view';
import { followOrientation, uprightPhone } from './orientation';
import { MUTE_HOLD, type Page, type PagePorts } from './page';
import { fitScreen } from './screen-fit';
import { withinTime } from './time-limit';

/** The level's rules and the extras around the game, fetched after the first picture. */
const loadExtras = () => import('./extras');
type ExtrasModule = Awaited<ReturnType<typeof loadExtras>>;

/** The level files' checks, the start screen's rules and the narration: the loading scene waits for them. */
const loadStartScreen = () => import('./start-screen');
type StartScreenModule = Awaited<ReturnType<typeof loadStartScreen>>;

/**
 * How long the extras may take before the page gives up on them and says so:
 * START does nothing without the level's rules. Their 15 KB take well under
 * a second on a slow phone connection; only a stalled one takes this long.
 */
const EXTRAS_TIME_LIMIT_MS = 10_000;

/** Starts the page (main.ts has the loading view up and the content on its way); a fault at any step shows the failure panel. */
export function startPage(loading: LoadingView, fetcher: ContentFetcher): void {
  const failed = (error: unknown) => loadFailed(loading, error);
  runPage(loading, fetcher, failed).catch(failed);
}

async function runPage(loading: LoadingView, fetcher: ContentFetcher, failed: (error: unknown) => void): Promise<void> {
  const first = await fetchFirstContent(fetcher);
  loading.stop();
  const ports = createPorts(first);
  const page = await createPage(ports, first.content, loading);
  const fetchTheRest = fetchExtrasOnce(page, failed);
  followOrientation(page.upright, page.input, page.audio);
  followWindowSize(page);
  const frame = pageFrame(page, fetchTheRest);
  startFrameLoop(
    stopOnFault(frame, {
      where: () => `scene "${page.game.scene.name}", frame ${page.game.frames}`,
      silence: (reason) => page.audio.hold(reason, true),
      failed: (error) => loadFailed(loading, error, 'The game stopped.'),
    }),
  );
  // A phone held upright draws nothing until turned; the rest need not wait for that.
  if (!frame.pictureDrawn()) fetchTheRest();
}

/** The renderer, the window's fit, the sound and the input, as the game is handed them. */
function createPorts(first: FirstContent): PagePorts {
  const params = new URLSearchParams(location.search);
  const testing = params.has('test');
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const { files, atlasImage } = first;
  const gameHeight = files.game.resolution.height;
  const renderer = new CanvasRenderer({
    canvas,
    atlas: files.atlas,
    atlasImage,
    fonts: Object.values(files.fonts),
    gameHeight,
  });
  for (const [family, ok] of first.fonts) if (!ok) renderer.fontFailed(family);
  const upright = uprightPhone();
  const screen = fitScreen(canvas, renderer, upright, gameHeight);
  const audio = new WebAudioOut(files.sounds);
  // Nothing is heard until the mute switch, which comes with the rest after
  // the first frame, has read the player's choice.
  audio.hold(MUTE_HOLD, true);
  const gate = { panelOpen: false, mouseOff: false };
  // The mouse may not be the game's: it would press on-screen buttons the player hid.
  const ignoring = (pointer?: PointerEvent) =>
    upright.matches || gate.panelOpen || (gate.mouseOff && pointer?.pointerType === 'mouse');
  // The extra keys come with the player's settings, after the first frame:
  // until the level's rules are in, the keys have nothing to press.
  const input = attachInput(window, screen, { ignoring }).state;
  screen.pin(params, testing);
  return { params, testing, canvas, files, renderer, upright, screen, audio, input, gate };
}

/**
 * The loading scene runs at once; the start screen's rules and the levels join
 * it when fetched, and the level's rules after: until then START does
 * nothing. A page opened on another scene (?test&scene=) waits for what it needs.
 */
async function createPage(ports: PagePorts, content: Content, loading: LoadingView): Promise<Page> {
  const scripts: Record<string, SceneScript> = { ...LOADING_SCRIPTS };
  const firstScene = ports.testing ? (ports.params.get('scene') ?? undefined) : undefined;
  const levels = new LevelChoice();
  const front = firstScene === SCENE.loading || firstScene === SCENE.start;
  const [startScreen, early] =
    firstScene === undefined ? [null, null] : await Promise.all([loadStartScreen(), front ? null : loadExtras()]);
  const narrate = startScreen ? joinStartScreen(startScreen, scripts, levels, ports, content) : null;
  if (early) Object.assign(scripts, early.LEVEL_SCRIPTS);
  const game = createGame(ports, content, levels, scripts, firstScene);
  const page: Page = { ...ports, loading, scripts, game, picture: ports.renderer, extras: null, narrate };
  if (early) wireIn(page, early);
  return page;
}

/**
 * The levels checked against their maps (a fault names the file and the
 * field) and the start screen's rules join the game; returns the narration.
 */
function joinStartScreen(
  module: StartScreenModule,
  scripts: Record<string, SceneScript>,
  levels: LevelChoice,
  { files, canvas }: PagePorts,
  content: Content,
): Page['narrate'] {
  if (!levels.ready) levels.receive(module.checkedLevels(files, content));
  Object.assign(
    scripts,
    module.startScripts(() => scripts[SCENE.level] !== undefined),
  );
  return module.narrateToPage(document, canvas);
}

function createGame(
  ports: PagePorts,
  content: Content,
  levels: LevelChoice,
  scripts: Record<string, SceneScript>,
  firstScene: string | undefined,
): Game {
  const { audio, input } = ports;
  // The system's reduced-motion setting slows the blinking; the player's
  // settings, which come with the extras, may choose otherwise.
  const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
  return gameFromContent({
    content,
    levels,
    scripts,
    audio,
    input,
    width: ports.screen.width,
    firstScene,
    reducedMotion,
  });
}

function wireIn(page: Page, module: ExtrasModule): void {
  page.extras = module.attachExtras(page);
}

/** Fetches and wires in the extras, once, unless the page already has them. */
function fetchExtrasOnce(page: Page, failed: (error: unknown) => void): () => void {
  let fetching = page.extras !== null;
  return () => {
    if (fetching) return;
    fetching = true;
    // The extras are wired in after the start screen's part: some of them read the levels.
    // A fault while wiring a chunk in shows the failure panel too, not only one fetching it.
    const startScreen = loadStartScreen().then((module) => {
      page.narrate = joinStartScreen(module, page.scripts, levelsOf(page.game), page, page.game.content);
    });
    withinTime(Promise.all([loadExtras(), startScreen]), EXTRAS_TIME_LIMIT_MS, "The level's code")
      .then(([module]) => wireIn(page, module))
      .catch(failed);
  };
}

/** The new width's places are set before the next frame is drawn. */
function followWindowSize(page: Page): void {
  const onResize = () => page.screen.refit(page.game);
  addEventListener('resize', onResize);
  page.upright.addEventListener('change', onResize);
}
