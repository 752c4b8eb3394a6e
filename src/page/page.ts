// What the page's steps share: the ports the game is handed, the game, and
// the chunk fetched after the first picture once it is wired in.
import type { Game, Renderer, SceneScript } from '../runtime/core';
import type { CanvasRenderer } from '../runtime/browser/canvas-renderer';
import type { WebAudioOut } from '../runtime/browser/web-audio';
import type { InputState } from '../runtime/input-state';
import type { ContentFiles } from '../shell/content-files';
import type { LoadingView } from './loading-view';
import type { ScreenFit } from './screen-fit';
import type { SpeedrunControls } from './speedrun';

/** Why the sound is held until the mute switch is there. */
export const MUTE_HOLD = 'mute switch';

export interface PagePorts {
  readonly params: URLSearchParams;
  /** ?test: the page's address may choose the scene and the backing store, and the tests may read the game. */
  readonly testing: boolean;
  readonly canvas: HTMLCanvasElement;
  readonly files: ContentFiles;
  readonly renderer: CanvasRenderer;
  /** A phone held upright (orientation.ts). */
  readonly upright: MediaQueryList;
  readonly screen: ScreenFit;
  readonly audio: WebAudioOut;
  readonly input: InputState;
  /** What the page keeps from the game (set by panels.ts and the player's settings). */
  readonly gate: InputGate;
}

export interface InputGate {
  /** A panel is over the game (pause, settings, controls): no frame runs and the game sees no input. */
  panelOpen: boolean;
  /** The mouse is not the game's: it would press on-screen buttons the player hid. */
  mouseOff: boolean;
}

export interface Page extends PagePorts {
  readonly loading: LoadingView;
  /** The scenes' rules: the loading and start scenes' at once, the level's joining them with the extras. */
  readonly scripts: Record<string, SceneScript>;
  readonly game: Game;
  /** What draws the game's picture: the renderer, and from the extras on the page's view over it (page-view.ts). */
  picture: Renderer;
  /** The chunk fetched after the first picture (extras.ts), once wired in. */
  extras: PageExtras | null;
  /** Tells a screen reader what the picture shows, after each step; with the start screen's chunk (start-screen.ts). */
  narrate: ((game: Game) => void) | null;
}

/** What the extras do in each step of the game (frame.ts runs them). */
export interface PageExtras {
  readGamepads(): void;
  /** The run timer, the personal bests and the ghost, for the settings to switch. */
  readonly speedrun: SpeedrunControls;
  /** The game's frame, recorded or replayed; `windowWidth` is the width to go back to when a replay ends. */
  runFrame(dt: number, windowWidth: number): void;
  /** The debug view, when on, counts the frame and draws over its picture. */
  updateDebugView(drawn: boolean): void;
}
