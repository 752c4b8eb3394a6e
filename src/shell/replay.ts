// Replays: every frame of a run of the level, as the rules read its input
// (keys down and let go, pointers, touches that ended, buttons pressed by
// keys) with its dt and width, and the game's variables at the level's start.
// Played back from the same start, the same frames give the same game, bit
// for bit, in Node and in the browser. The file is JSON, with runs of
// identical frames stored once.
import type { Game, Scene } from '../runtime';
import { frameSeconds, type InputFrame, type InputState } from '../runtime/core';
// From the full face, not core: the first chunk would carry it for the replays, which come later.
import { ReplayInput } from '../runtime';
import { levelsOf } from '../game/level';
import { SCENE } from '../game/names';
import {
  parseReplay,
  REPLAY_FORMAT,
  REPLAY_VERSION,
  replayRules,
  type FrameRun,
  type ReplayFile,
  type ReplayRules,
} from './replay-file';

/**
 * A run of one frame. A list alike in the run before is that run's own (a run
 * is never changed but for its count), so a key pressed or let go makes one
 * new list, not four.
 */
function toRun(dt: number, width: number, f: InputFrame, last: FrameRun | undefined): FrameRun {
  return [
    1,
    dt,
    width,
    last && sameList(last[3], f.down) ? last[3] : [...f.down],
    last && sameList(last[4], f.released) ? last[4] : [...f.released],
    last && samePointers(last[5], f.pointers) ? last[5] : pointerList(f.pointers),
    f.touchEnded ? 1 : 0,
    last && sameList(last[7], f.buttons) ? last[7] : [...f.buttons],
  ];
}

function pointerList(pointers: readonly { x: number; y: number }[]): number[] {
  const xy: number[] = [];
  for (const { x, y } of pointers) xy.push(x, y);
  return xy;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function samePointers(xy: readonly number[], pointers: readonly { x: number; y: number }[]): boolean {
  if (xy.length !== 2 * pointers.length) return false;
  for (let i = 0; i < pointers.length; i++)
    if (xy[2 * i] !== pointers[i].x || xy[2 * i + 1] !== pointers[i].y) return false;
  return true;
}

/** A run's frames and this one alike but for the repeat count. */
function sameFrame(run: FrameRun, dt: number, width: number, f: InputFrame): boolean {
  return (
    run[1] === dt &&
    run[2] === width &&
    run[6] === (f.touchEnded ? 1 : 0) &&
    sameList(run[3], f.down) &&
    sameList(run[4], f.released) &&
    samePointers(run[5], f.pointers) &&
    sameList(run[7], f.buttons)
  );
}

interface Frame extends InputFrame {
  dt: number;
  width: number;
}

function expand(runs: readonly FrameRun[]): Frame[] {
  const frames: Frame[] = [];
  for (const [repeat, dt, width, down, released, xy, touchEnded, buttons] of runs) {
    const pointers = [];
    for (let i = 0; i + 1 < xy.length; i += 2) pointers.push({ x: xy[i], y: xy[i + 1] });
    for (let i = 0; i < repeat; i++)
      frames.push({ dt, width, down, released, pointers, touchEnded: touchEnded === 1, buttons });
  }
  return frames;
}

/**
 * Runs the game's frames, recording each run of the level (the latest is kept)
 * and playing a replay back when asked: the game then reads the replay as its
 * input source, and the player's `input` again once it has played. Recording
 * only reads: a frame does exactly what it would do without it.
 */
export class RunRecorder {
  private run: ReplayFile | null = null;
  private runScene: Scene | null = null;
  private replay: ReplayInput<Frame> | null = null;
  private readonly latest: InputFrame = { down: [], released: [], pointers: [], touchEnded: false, buttons: [] };
  /** Frames of the latest run recorded: at most what a replay file may hold. */
  private recorded = 0;
  private readonly rules: ReplayRules;

  constructor(
    private readonly game: Game,
    private readonly input: InputState,
  ) {
    this.rules = replayRules(game);
  }

  /** A replay is playing: the frames' input and dt come from it. */
  get isPlaying(): boolean {
    return this.replay !== null;
  }

  /** The level is being played (or replayed): the running scene is a recorded run's. */
  get runUnderWay(): boolean {
    return this.runScene !== null && this.game.scene === this.runScene;
  }

  /** The dt the next frame runs for: the recorded one while a replay plays. */
  dtFor(dt: number): number {
    return this.replay?.upcoming()?.dt ?? dt;
  }

  /** One frame of the game. */
  step(dt: number): void {
    const game = this.game;
    const replay = this.replay;
    const frame = replay?.upcoming();
    if (frame) {
      dt = frame.dt;
      game.setWidth(frame.width);
    }
    const scene = game.scene;
    if (scene.name === SCENE.level && scene.isFirstFrame && scene !== this.runScene) this.beginRun(scene);
    const recording = scene === this.runScene;
    game.step(dt);
    if (recording && this.run) this.add(dt, game.width);
    if (replay && replay.framesLeft === 0) this.endReplay();
  }

  /**
   * The latest run of the level (still going, or over), or null before the
   * level first starts. A run longer than a replay holds keeps its first frames.
   */
  lastRun(): ReplayFile | null {
    // As a saved file would read back.
    return this.run && (JSON.parse(JSON.stringify(this.run)) as ReplayFile);
  }

  /** The latest run itself, lent to be read at once (written out, say): the recorder goes on adding to it. */
  runAsRecorded(): Readonly<ReplayFile> | null {
    return this.run;
  }

  /**
   * Starts the level over as the replay found it and plays its frames from
   * the next step on; a file this game cannot play exactly is refused, and
   * then nothing has changed.
   */
  play(text: string | ReplayFile): void {
    // Against the level chosen now, which the start screen may have changed.
    const file = parseReplay(text, { ...this.rules, level: levelsOf(this.game).current });
    const frames = expand(file.frames);
    const game = this.game;
    for (const name of game.vars.names()) game.vars.set(name, 0);
    for (const [name, value] of Object.entries(file.globals)) game.vars.set(name, value);
    if (frames[0]) game.setWidth(frames[0].width);
    game.touchToMouse = file.touchToMouse;
    // The player's keys let go: nothing they hold counts in the replay, nor after it until pressed again.
    this.input.releaseAll();
    if (frames.length > 0) {
      this.replay = new ReplayInput(frames, file.mobile);
      game.useInput(this.replay);
    } else {
      this.endReplay();
    }
    game.switchScene(file.scene);
  }

  /** The player's input again, from the next frame on; what it saw meanwhile is dropped. */
  private endReplay(): void {
    this.replay = null;
    this.input.discardPending();
    this.game.useInput(this.input);
  }

  private beginRun(scene: Scene): void {
    const game = this.game;
    const globals: Record<string, number> = {};
    for (const name of game.vars.names()) globals[name] = game.vars.get(name);
    const level = levelsOf(game).current;
    this.runScene = scene;
    this.recorded = 0;
    this.run = {
      format: REPLAY_FORMAT,
      version: REPLAY_VERSION,
      level: level.id,
      content: level.version,
      scene: scene.name,
      mobile: game.input.isMobile(),
      touchToMouse: game.touchToMouse,
      globals,
      frames: [],
    };
  }

  /** Records a frame of `dt` as the game ran it (dt clamped as the game's step clamps it). */
  private add(dt: number, width: number): void {
    if (this.recorded >= this.rules.maxFrames) return;
    this.recorded++;
    dt = frameSeconds(dt, this.game.maxStep);
    const frames = this.run!.frames;
    const last = frames[frames.length - 1];
    // Read into a frame kept for it: most frames repeat the last run and only count.
    // What the game read: the replay's frame while one plays.
    const input = (this.replay ?? this.input).latchInto(this.latest);
    if (last && sameFrame(last, dt, width, input)) last[0]++;
    else frames.push(toRun(dt, width, input, last));
  }
}
