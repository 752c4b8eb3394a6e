// The game without a browser: the real content and rules on the real runtime,
// driven by scripted input, with every sound recorded instead of played.
// Tests, bots and replays use it; it is a public interface (see the README).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AudioOut, Game, Layer, PlayOptions, Scene, SoundManifest } from './runtime';
import { frameSeconds } from './runtime/clock';
import { InputState } from './runtime/input-state';
import { SoundMixer, type MixedSound, type VoiceStarter } from './runtime/mixer';
import { readContentFiles, type ContentFiles } from './shell/content-files';
import { INPUT_ALIASES } from './game/input-aliases';
import { createRiloGame } from './shell/create-game';
import { chooseCustomLevel, customLevel, customLevelNote, type CustomLevel } from './shell/custom-level';
import { SCENE_SCRIPTS } from './shell/scenes';
import { MAX_POINTERS } from './shell/frame-bounds';
import { checkedWidth, checkPoint, codeFor, frameCount } from './shell/script-checks';
import { RunRecorder } from './shell/replay';
import type { ReplayFile } from './shell/replay-file';
import { snapshotInstance, snapshotScene, type InstanceSnapshot, type SceneSnapshot } from './shell/snapshot';

export { snapshotInstance, type InstanceSnapshot, type SceneSnapshot } from './shell/snapshot';
export type { ReplayFile } from './shell/replay-file';
export { WIDTH_RANGE } from './shell/frame-bounds';

// What a script needs to reach into the live scene, from this one module.
export type {
  Behaviour,
  Bounds,
  FlashBehaviour,
  Instance,
  KeyName,
  Layer,
  PlatformBehaviour,
  PlatformerBehaviour,
  PlayOptions,
  Scene,
  ScreenPoint,
  StayOnScreenBehaviour,
  TweenBehaviour,
  Variables,
  Vec,
} from './runtime';

export interface HeadlessOptions {
  /** Game resolution width (the height is the content's, 576), from 64 to 8192. Default 1025. */
  width?: number;
  /** Behave as a phone: the rules' mobile test is true. Default false. */
  phone?: boolean;
  /** Start in this scene instead of the loading scene. */
  firstScene?: string;
  /** Content folder; default the repository's content/. */
  contentDir?: string;
  /** Play as the browser does when the system asks for reduced motion (`prefers-reduced-motion: reduce`). Default false. */
  reducedMotion?: boolean;
  /** The level chosen to begin with, by its id in content/levels/levels.json ("1-2"); default the first. */
  level?: string;
  /**
   * A Tiled map (.tmj, as npm run level:export writes it) to play as the
   * custom level, chosen to begin with: read and checked as level:import
   * does (a fault rejects, naming the Tiled object); fields its "level"
   * property leaves out take safe defaults, which `notes` then tells.
   */
  map?: string;
}

export interface SoundEvent {
  /** Game time in seconds when it happened (the start of the frame). */
  time: number;
  /** Frame number of the game (0 for the first frame). */
  frame: number;
  /** play: started; stop: stopped by a rule or replaced on its channel; end: played out; stopAll: every sound stopped. */
  kind: 'play' | 'stop' | 'end' | 'stopAll';
  sound?: string;
  channel?: number;
  loop?: boolean;
  volume?: number;
  pitch?: number;
}

/** Plays nothing; remembers what was asked. The mixer's channel rule decides when each sound has run out. */
export class RecordingAudio implements AudioOut {
  readonly log: SoundEvent[] = [];
  private readonly mixer: SoundMixer;
  private time = 0;
  private frame = 0;
  private stoppingAll = false;

  constructor(private readonly manifest: SoundManifest) {
    // Every sound is "heard" at once; its voice only notes when a rule or a newer sound cuts it off.
    const recorder: VoiceStarter = {
      start: (sound, { channel }) => ({
        stop: () => {
          if (!this.stoppingAll) this.record('stop', sound, channel);
        },
      }),
    };
    this.mixer = new SoundMixer(manifest, recorder, () => this.time);
  }

  /** @internal The headless clock: sounds whose time is up end here. */
  advanceTo(time: number, frame: number): void {
    this.time = time;
    this.frame = frame;
    const ended = this.mixer.takeEnded(time);
    for (let i = 0; i < ended.length; i++) this.record('end', ended[i].sound, ended[i].channel);
  }

  play(sound: string, options: PlayOptions): void {
    // The browser plays an unknown sound as silence; here it is a fault in the rules, so say so.
    if (!this.manifest.sounds[sound]) throw new Error(`unknown sound "${sound}": not in content/sounds/manifest.json`);
    // The sound it replaces stops first, so the log reads in the order things happen.
    if (options.channel !== undefined) this.mixer.stopChannel(options.channel);
    this.record('play', sound, options.channel, options);
    this.mixer.play(sound, options);
  }

  stopChannel(channel: number): void {
    this.mixer.stopChannel(channel);
  }

  isChannelPlaying(channel: number): boolean {
    return this.mixer.isChannelPlaying(channel);
  }

  stopAll(): void {
    this.stoppingAll = true;
    this.mixer.stopAll();
    this.stoppingAll = false;
    this.log.push({ time: this.time, frame: this.frame, kind: 'stopAll' });
  }

  /** The sounds playing now, oldest first. */
  nowPlaying(): MixedSound[] {
    return this.mixer.nowPlaying();
  }

  private record(kind: SoundEvent['kind'], sound: string, channel: number | undefined, options?: PlayOptions): void {
    const event: SoundEvent = { time: this.time, frame: this.frame, kind, sound };
    if (channel !== undefined) event.channel = channel;
    if (options) Object.assign(event, { loop: options.loop, volume: options.volume, pitch: options.pitch });
    this.log.push(event);
  }
}

export class HeadlessGame {
  readonly game: Game;
  readonly audio: RecordingAudio;
  private readonly input: InputState;
  private readonly runs: RunRecorder;
  private clock = 0;
  /** Fingers down, and fingers lifted since the last frame: with the mouse, the frame's pointers. */
  private readonly fingersDown = new Set<number>();
  private fingersLifted = 0;
  /** What the game said once about a map given to it: the level fields its "level" property left to their defaults. */
  readonly notes: readonly string[];

  /** @internal Use createHeadlessGame. */
  constructor(files: ContentFiles, options: HeadlessOptions, custom?: CustomLevel) {
    this.input = new InputState(options.phone ?? false, INPUT_ALIASES);
    this.audio = new RecordingAudio(files.sounds);
    this.game = createRiloGame({
      files,
      scripts: SCENE_SCRIPTS,
      audio: this.audio,
      input: this.input,
      width: options.width === undefined ? undefined : checkedWidth(options.width),
      firstScene: options.firstScene,
      reducedMotion: options.reducedMotion,
      level: options.level,
    });
    if (custom) chooseCustomLevel(this.game, custom.level);
    this.notes = custom && custom.defaulted.length > 0 ? [customLevelNote(options.map!, custom)] : [];
    this.runs = new RunRecorder(this.game, this.input);
  }

  /**
   * Runs one frame of `dt` seconds (default 1/60; capped at 1/20 like the real
   * game). A dt that is not a positive number is a frame where no time passes.
   */
  step(dt = 1 / 60): void {
    const d = frameSeconds(this.runs.dtFor(dt), this.game.maxStep);
    // The clock is read once: this runs long in V8's slower tiers, where each
    // read of a fractional field makes a new heap object.
    const clock = this.clock + d;
    this.clock = clock;
    this.audio.advanceTo(clock, this.game.frames);
    this.runs.step(d);
    this.fingersLifted = 0;
  }

  /**
   * Steps frames of `dt` until `seconds` of game time have passed. Time must
   * pass for that: a dt that is not a positive number (a frame where no time
   * passes, which `step` runs) or a `seconds` that never ends is refused.
   */
  run(seconds: number, dt = 1 / 60): void {
    const frames = frameCount('run', seconds, dt);
    for (let i = 0; i < frames; i++) this.step(dt);
  }

  /** Steps until `done` holds (true) or `maxSeconds` of game time pass (false); refuses what `run` refuses. */
  runUntil(done: (game: HeadlessGame) => boolean, maxSeconds = 60, dt = 1 / 60): boolean {
    const limit = frameCount('runUntil', maxSeconds, dt);
    for (let i = 0; i < limit; i++) {
      if (done(this)) return true;
      this.step(dt);
    }
    return done(this);
  }

  /** Seconds of game time stepped so far. */
  get time(): number {
    return this.clock;
  }
  get frames(): number {
    return this.game.frames;
  }
  /** The running scene itself, for tests that need more than snapshots. */
  get scene(): Scene {
    return this.game.scene;
  }
  get sceneName(): string {
    return this.game.scene.name;
  }

  /** The live instances of an object in creation order, as plain data. */
  instances(objectName: string): InstanceSnapshot[] {
    return this.game.scene.instances(objectName).map(snapshotInstance);
  }

  first(objectName: string): InstanceSnapshot | undefined {
    const inst = this.game.scene.first(objectName);
    return inst && snapshotInstance(inst);
  }

  snapshot(): SceneSnapshot {
    return snapshotScene(this.game);
  }

  // ---- replays ----

  /** The replay file (JSON) of the latest run of the level, from its first frame to now or to its end. */
  record(): string {
    const run = this.runs.lastRun();
    if (!run) throw new Error('nothing to record yet: the level has not started');
    return JSON.stringify(run);
  }

  /**
   * Starts the level over as the file found it and plays every recorded frame;
   * afterwards the game is live again where the run ended. A file recorded
   * with other content, or not a replay at all, throws and changes nothing.
   */
  replay(file: string | ReplayFile): void {
    this.runs.play(file);
    while (this.runs.isPlaying) this.step();
  }

  // ---- cameras ----

  /** The camera centre of a layer, by name; the base layer's name is ''. */
  camera(layer = ''): { x: number; y: number } {
    const l = this.layerNamed(layer);
    return { x: l.cameraX, y: l.cameraY };
  }

  /** Moves a layer's camera centre (a rule moving it later in the frame wins). */
  setCamera(layer: string, x: number, y: number): void {
    const l = this.layerNamed(layer);
    l.setCameraX(x);
    l.setCameraY(y);
  }

  /** Unlike Scene.layer, a name the scene lacks is a fault in the script, not the base layer. */
  private layerNamed(name: string): Layer {
    const layer = this.game.scene.layers.find((l) => l.name === name);
    if (!layer) {
      const names = this.game.scene.layers.map((l) => JSON.stringify(l.name)).join(', ');
      throw new Error(`scene "${this.sceneName}" has no layer "${name}" (it has ${names})`);
    }
    return layer;
  }

  // ---- input, in game coordinates (0..width, 0..height) ----
  // A pointer a replay file could not hold is refused here, so that every
  // run recorded plays back: a coordinate that is no number within reach, or
  // more pointers in a frame than the mouse and all fingers make.

  holdKey(key: string): void {
    this.input.keyDown(codeFor(key));
  }
  releaseKey(key: string): void {
    this.input.keyUp(codeFor(key));
  }

  /** The mouse pointer rests at (x, y). */
  mouseMove(x: number, y: number): void {
    checkPoint('mouseMove', x, y);
    this.input.pointerMove(1, 'mouse', x, y);
  }
  mouseDown(x: number, y: number): void {
    checkPoint('mouseDown', x, y);
    this.input.pointerDown(1, 'mouse', x, y);
  }
  /** Releasing the left button. */
  mouseUp(x: number, y: number): void {
    checkPoint('mouseUp', x, y);
    this.input.pointerUp(1, 'mouse', x, y, 0);
  }
  /** The mouse left the window. */
  mouseLeave(): void {
    this.input.mouseLeft();
  }

  /** Finger `id` (any integer; the mouse is apart from the fingers) goes down at (x, y). */
  touchDown(id: number, x: number, y: number): void {
    checkPoint('touchDown', x, y);
    if (!this.fingersDown.has(id) && 1 + this.fingersDown.size + this.fingersLifted >= MAX_POINTERS) {
      throw new RangeError(
        `touchDown: at most ${MAX_POINTERS} pointers in one frame (the mouse, and fingers down or lifted since the last frame)`,
      );
    }
    this.fingersDown.add(id);
    this.input.pointerDown(id, 'touch', x, y);
  }
  touchMove(id: number, x: number, y: number): void {
    checkPoint('touchMove', x, y);
    this.input.pointerMove(id, 'touch', x, y);
  }
  /** The finger lifts at (x, y), or where it last was; a finger that is not down does nothing. */
  touchUp(id: number): void;
  touchUp(id: number, x: number, y: number): void;
  touchUp(id: number, x?: number, y?: number): void {
    if (x !== undefined && y !== undefined) checkPoint('touchUp', x, y);
    const point = x !== undefined && y !== undefined ? { x, y } : this.input.touchPosition(id);
    if (!point) return;
    if (this.fingersDown.delete(id)) this.fingersLifted++;
    this.input.pointerUp(id, 'touch', point.x, point.y, 0);
  }

  /** The window lost focus: every key and touch lets go. */
  blur(): void {
    this.input.releaseAll();
    this.fingersDown.clear();
  }

  /** The window changed shape: the game's width follows (the height stays the content's). */
  setWidth(width: number): void {
    this.game.setWidth(checkedWidth(width));
  }

  // ---- sound ----

  /** Every sound played, stopped or played out, in order. */
  get sounds(): readonly SoundEvent[] {
    return this.audio.log;
  }
  /** The sound playing on a channel now, or null. */
  channel(channel: number): string | null {
    return this.audio.nowPlaying().find((p) => p.channel === channel)?.sound ?? null;
  }
}

const contentCache = new Map<string, Promise<ContentFiles>>();

/** Reads the content once per folder; every game gets its own copy, so one test cannot change another's data. */
export function readContentFolder(dir: string): Promise<ContentFiles> {
  let files = contentCache.get(dir);
  if (!files) {
    files = readContentFiles((path) => readFile(`${dir}/${path}`, 'utf8'));
    contentCache.set(dir, files);
  }
  return files.then((f) => structuredClone(f));
}

const DEFAULT_CONTENT = fileURLToPath(new URL('../content', import.meta.url));

export async function createHeadlessGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const files = await readContentFolder(options.contentDir ?? DEFAULT_CONTENT);
  const custom =
    options.map === undefined ? undefined : customLevel(await readFile(options.map, 'utf8'), options.map, files);
  return new HeadlessGame(files, options, custom);
}
