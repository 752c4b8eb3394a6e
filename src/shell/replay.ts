// Replays: every frame of a run of the level, as the rules read its input
// (keys down and let go, pointers, touches that ended, buttons pressed by
// keys) with its dt and width, and the game's variables at the level's start.
// Played back from the same start, the same frames give the same game, bit
// for bit, in Node and in the browser. The file is JSON, with runs of
// identical frames stored once.
import type { Game, Scene } from '../runtime';
import { frameSeconds, type InputFrame, type InputState } from '../runtime/core';
import { SCENE } from '../game/names';
import type { ContentFiles } from './content-files';

export const REPLAY_FORMAT = 'rilo-replay';
export const REPLAY_VERSION = 1;

/** [repeat, dt, width, keys down, keys let go, pointers as x, y, x, y…, a touch ended (0/1), buttons pressed]. */
export type FrameRun = [number, number, number, string[], string[], number[], 0 | 1, string[]];

export interface ReplayFile {
  format: typeof REPLAY_FORMAT;
  version: typeof REPLAY_VERSION;
  /** The content version it was recorded with: other content would play a different game. */
  content: string;
  scene: string;
  mobile: boolean;
  touchToMouse: boolean;
  /** The game's variables when the level started. */
  globals: Record<string, number>;
  frames: FrameRun[];
}

/** A digest of the content, the same in Node and the browser for the same files. */
export function contentVersion(files: ContentFiles): string {
  const text = JSON.stringify(files);
  // Two 32-bit FNV-1a lanes with different offsets: 64 bits, enough to tell content versions apart.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * A run of one frame. A list alike in the run before is that run's own (a run
 * is never changed but for its count), so a key pressed or let go makes one
 * new list, not four.
 */
function toRun(dt: number, width: number, f: InputFrame, last: FrameRun | undefined): FrameRun {
  return [
    1, dt, width,
    last && sameList(last[3], f.down) ? last[3] : [...f.down],
    last && sameList(last[4], f.released) ? last[4] : [...f.released],
    last && samePointers(last[5], f.pointers) ? last[5] : pointerList(f.pointers),
    f.touchEnded ? 1 : 0,
    last && sameList(last[7], f.buttons) ? last[7] : [...f.buttons],
  ];
}

function pointerList(pointers: readonly { x: number; y: number }[]): number[] {
  const xy: number[] = [];
  for (let i = 0; i < pointers.length; i++) xy.push(pointers[i].x, pointers[i].y);
  return xy;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function samePointers(xy: readonly number[], pointers: readonly { x: number; y: number }[]): boolean {
  if (xy.length !== 2 * pointers.length) return false;
  for (let i = 0; i < pointers.length; i++) if (xy[2 * i] !== pointers[i].x || xy[2 * i + 1] !== pointers[i].y) return false;
  return true;
}

/** A run's frames and this one alike but for the repeat count. */
function sameFrame(run: FrameRun, dt: number, width: number, f: InputFrame): boolean {
  return run[1] === dt && run[2] === width && run[6] === (f.touchEnded ? 1 : 0) &&
    sameList(run[3], f.down) && sameList(run[4], f.released) && samePointers(run[5], f.pointers) && sameList(run[7], f.buttons);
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
    for (let i = 0; i < repeat; i++) frames.push({ dt, width, down, released, pointers, touchEnded: touchEnded === 1, buttons });
  }
  return frames;
}

const isStrings = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === 'string');
const isNumbers = (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n));

function checkRun(run: unknown, i: number): FrameRun {
  const ok =
    Array.isArray(run) && run.length === 8 &&
    Number.isInteger(run[0]) && run[0] >= 1 &&
    typeof run[1] === 'number' && Number.isFinite(run[1]) && run[1] >= 0 &&
    typeof run[2] === 'number' && run[2] > 0 &&
    isStrings(run[3]) && isStrings(run[4]) && isNumbers(run[5]) && (run[6] === 0 || run[6] === 1) && isStrings(run[7]);
  if (!ok) throw new Error(`not a replay file: frames[${i}] is malformed`);
  return run as FrameRun;
}

/** Reads a replay file, refusing one this game cannot play exactly. */
export function parseReplay(text: string | ReplayFile, content: string): ReplayFile {
  let file: unknown = text;
  if (typeof text === 'string') {
    try {
      file = JSON.parse(text);
    } catch {
      throw new Error('not a replay file: it is not JSON');
    }
  }
  const f = file as Partial<ReplayFile> | null;
  if (!f || f.format !== REPLAY_FORMAT) throw new Error('not a replay file');
  if (f.version !== REPLAY_VERSION) throw new Error(`this replay is format version ${String(f.version)}; this game plays version ${REPLAY_VERSION}`);
  if (f.content !== content) {
    throw new Error(`this replay was recorded with other content (version ${String(f.content)}); this game's content is version ${content}, so it would not play the same run`);
  }
  if (typeof f.scene !== 'string' || !f.globals || typeof f.globals !== 'object' || !Array.isArray(f.frames)) {
    throw new Error('not a replay file: scene, globals or frames missing');
  }
  f.frames.forEach(checkRun);
  return f as ReplayFile;
}

/**
 * Runs the game's frames, recording each run of the level (the latest is kept)
 * and playing a replay back when asked. Recording only reads: a frame does
 * exactly what it would do without it.
 */
export class RunRecorder {
  private run: ReplayFile | null = null;
  private runScene: Scene | null = null;
  private playing: { frames: Frame[]; next: number } | null = null;
  private readonly latest: InputFrame = { down: [], released: [], pointers: [], touchEnded: false, buttons: [] };

  constructor(
    private readonly game: Game,
    private readonly input: InputState,
    readonly content: string,
  ) {}

  /** A replay is playing: the frames' input and dt come from it. */
  get isPlaying(): boolean {
    return this.playing !== null;
  }

  /** The level is being played (or replayed): the running scene is a recorded run's. */
  get runUnderWay(): boolean {
    return this.runScene !== null && this.game.scene === this.runScene;
  }

  /** The dt the next frame runs for: the recorded one while a replay plays. */
  dtFor(dt: number): number {
    return this.playing?.frames[this.playing.next]?.dt ?? dt;
  }

  /** One frame of the game. */
  step(dt: number): void {
    const game = this.game;
    const playing = this.playing;
    if (playing) {
      const frame = playing.frames[playing.next++];
      if (frame) {
        dt = frame.dt;
        game.setWidth(frame.width);
      }
      if (playing.next >= playing.frames.length) this.playing = null;
    }
    const scene = game.scene;
    if (scene.name === SCENE.level && scene.isFirstFrame && scene !== this.runScene) this.beginRun(scene);
    const recording = scene === this.runScene;
    game.step(dt);
    if (recording && this.run) this.add(dt, game.width);
  }

  /** The latest run of the level (still going, or over), or null before the level first starts. */
  lastRun(): ReplayFile | null {
    // As a saved file would read back.
    return this.run && (JSON.parse(JSON.stringify(this.run)) as ReplayFile);
  }

  /**
   * Starts the level over as the replay found it and plays its frames from
   * the next step on; a file this game cannot play exactly is refused.
   */
  play(text: string | ReplayFile): void {
    const file = parseReplay(text, this.content);
    const frames = expand(file.frames);
    const game = this.game;
    for (const name of game.vars.names()) game.vars.set(name, 0);
    for (const [name, value] of Object.entries(file.globals)) game.vars.set(name, value);
    if (frames[0]) game.setWidth(frames[0].width);
    game.touchToMouse = file.touchToMouse;
    this.input.playBack(frames, file.mobile);
    this.playing = frames.length > 0 ? { frames, next: 0 } : null;
    game.switchScene(file.scene);
  }

  private beginRun(scene: Scene): void {
    const game = this.game;
    const globals: Record<string, number> = {};
    for (const name of game.vars.names()) globals[name] = game.vars.get(name);
    this.runScene = scene;
    this.run = {
      format: REPLAY_FORMAT,
      version: REPLAY_VERSION,
      content: this.content,
      scene: scene.name,
      mobile: game.input.isMobile(),
      touchToMouse: game.touchToMouse,
      globals,
      frames: [],
    };
  }

  /** Records a frame of `dt` as the game ran it; worked out here, since a number passed to a call V8 does not inline is boxed anew. */
  private add(dt: number, width: number): void {
    dt = frameSeconds(dt, this.game.maxStep);
    const frames = this.run!.frames;
    const last = frames[frames.length - 1];
    // Read into a frame kept for it: most frames repeat the last run and only count.
    const input = this.input.latchInto(this.latest);
    if (last && sameFrame(last, dt, width, input)) last[0]++;
    else frames.push(toRun(dt, width, input, last));
  }
}
