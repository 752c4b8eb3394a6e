// The game: owns the running scene and the ports, runs one frame per step and
// switches scenes at the end of a frame. Only one scene exists at a time.

import { frameSeconds } from './clock';
import type { Content } from './content-info';
import type { AudioOut, InputSource, Renderer } from './ports';
import { Scene, type SceneScript } from './scene';
import { Variables } from './variables';

export interface GameOptions {
  content: Content;
  /** The rules of each scene, by scene name. A scene without a script runs no rules. */
  scripts: Readonly<Record<string, SceneScript>>;
  audio: AudioOut;
  input: InputSource;
  renderer?: Renderer;
  /** Game resolution width; the height is the content's and never changes. Default: the content's width. */
  width?: number;
  /** The scene to start with; default the first of the scene list. */
  firstScene?: string;
  /** The player asked for less motion: blinking and colour cycles change more slowly. Default false. */
  reducedMotion?: boolean;
  /** What the game's own rules keep for the whole run beside the runtime's state (see Game.session). */
  session?: unknown;
}

const NO_RULES: SceneScript = { rules: [] };

/** Where rule groups report what they cost, in milliseconds of `now()`. */
export interface RuleProfiler {
  now(): number;
  record(group: string, ms: number): void;
}

export class Game {
  readonly content: Content;
  readonly audio: AudioOut;
  renderer: Renderer | undefined;
  /** Game-wide variables, with the content's initial values. */
  readonly vars: Variables;
  readonly height: number;
  /** The longest time one frame may cover, in seconds. */
  readonly maxStep: number;
  /** Frames run since the game started. */
  frames = 0;
  /** The player asked for less motion (the system setting may change while the game runs). */
  reducedMotion: boolean;
  /**
   * The rules' own game-wide record that is no variable (this game: its levels
   * and the one chosen), kept across scene changes. The runtime only holds it.
   */
  readonly session: unknown;

  private _input: InputSource;
  private _width: number;
  private _scene!: Scene;
  private requested: string | null = null;
  private _touchToMouse = true;
  private readonly scripts: Readonly<Record<string, SceneScript>>;

  constructor(options: GameOptions) {
    this.content = options.content;
    this.audio = options.audio;
    this._input = options.input;
    this.renderer = options.renderer;
    this.scripts = options.scripts;
    this.reducedMotion = options.reducedMotion ?? false;
    this.session = options.session;
    const settings = this.content.settings;
    this.vars = new Variables(Object.entries(settings.globals));
    this.height = settings.resolution.height;
    this._width = options.width ?? settings.resolution.width;
    this.maxStep = 1 / settings.minFps;
    this.input.setTouchToMouse(true);
    this.startScene(options.firstScene ?? this.content.sceneOrder[0]);
  }

  get scene(): Scene {
    return this._scene;
  }

  /** Where the frames read the input from: the player's, or a replay's while one plays. */
  get input(): InputSource {
    return this._input;
  }

  /**
   * From the next frame on, the frames read `source`: a replay's recorded
   * frames come through the same port as the player's input, and the
   * player's input takes over again after them. The touch-to-mouse switch
   * carries over.
   */
  useInput(source: InputSource): void {
    this._input = source;
    source.setTouchToMouse(this._touchToMouse);
  }

  /**
   * Set only while a debug view shows rule costs: rule groups time themselves
   * through it. Unset, nothing is timed.
   */
  profiler?: RuleProfiler;

  get width(): number {
    return this._width;
  }
  /**
   * The window's aspect ratio changed: positions computed from W use the new
   * width from now on, and the running scene places again what its first
   * frame placed by the width.
   */
  setWidth(width: number): void {
    if (!Number.isFinite(width) || width <= 0 || width === this._width) return;
    this._width = width;
    this._scene.relayout();
  }

  /** While on, touches also act as the mouse pointer; rules switch it off on phones. */
  get touchToMouse(): boolean {
    return this._touchToMouse;
  }
  set touchToMouse(on: boolean) {
    this._touchToMouse = on;
    this.input.setTouchToMouse(on);
  }

  /**
   * Runs one frame of `dt` seconds (capped at the longest step) and draws it.
   * A scene change asked for during the frame takes effect at its end.
   */
  step(dt: number): void {
    const d = frameSeconds(dt, this.maxStep);
    this.input.beginFrame();
    this._scene.runFrame(d);
    this.frames++;
    this.renderer?.draw(this._scene);
    if (this.requested !== null) {
      const next = this.requested;
      this.requested = null;
      this.startScene(next);
    }
  }

  /** Between frames: ends the running scene and starts `name` at once, as a replay starting over does. */
  switchScene(name: string): void {
    this.requested = null;
    this.startScene(name);
  }

  /** @internal Scenes ask through Scene.changeScene. The last request of a frame wins. */
  requestScene(name: string): void {
    if (!this.content.scenes.has(name)) throw new Error(`no scene "${name}"`);
    this.requested = name;
  }

  private startScene(name: string): void {
    const info = this.content.scenes.get(name);
    if (!info) throw new Error(`no scene "${name}"`);
    this._scene?.end();
    // Every scene starts in silence: nothing of the previous one plays on.
    this.audio.stopAll();
    this._scene = new Scene(this, info, this.scripts[name] ?? NO_RULES);
  }
}
