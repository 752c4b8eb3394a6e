// The replay file: its format, and the checks a file must pass before this
// game plays it, every field for its type and against what a real run holds.
import type { Game } from '../runtime';
import { keyCodeFor } from '../runtime/core';
import { levelsOf, type Level } from '../game/level';
import { OBJ } from '../game/names';
import { isGameWidth, isPointerCoordinate, MAX_POINTERS, POINTER_RULE, WIDTH_RULE } from './frame-bounds';

export const REPLAY_FORMAT = 'rilo-replay';
export const REPLAY_VERSION = 1;

/** [repeat, dt, width, keys down, keys let go, pointers as x, y, x, y…, a touch ended (0/1), buttons pressed]. */
export type FrameRun = [number, number, number, string[], string[], number[], 0 | 1, string[]];

export interface ReplayFile {
  format: typeof REPLAY_FORMAT;
  version: typeof REPLAY_VERSION;
  /** The level it was recorded on (its id in the level list). */
  level: string;
  /** That level's content version when recorded: other content would play a different game. */
  content: string;
  scene: string;
  mobile: boolean;
  touchToMouse: boolean;
  /** The game's variables when the level started. */
  globals: Record<string, number>;
  frames: FrameRun[];
}

/** The fields of a frame run, as messages name them. */
const RUN_FIELDS = ['repeat', 'dt', 'width', 'keys down', 'keys let go', 'pointers', 'touch ended', 'buttons'];
const FILE_FIELDS: ReadonlySet<string> = new Set([
  'format',
  'version',
  'level',
  'content',
  'scene',
  'mobile',
  'touchToMouse',
  'globals',
  'frames',
]);

/** A run of the level may last its countdown twice over: the countdown runs on below 0, and scripts step short frames. */
const RUN_MARGIN = 2;

/** What a replay file may hold for this game to play it: every count bounded by what a real run holds. */
export interface ReplayRules {
  /** The level chosen, with its content version: a file of another level, or of other content, would play a different game. */
  level: Level;
  /** The scenes a replay may start in. */
  scenes: ReadonlySet<string>;
  /** The game's variables, as the content declares them (no rule adds any). */
  globals: ReadonlySet<string>;
  /** The objects, of which keys press the on-screen buttons. */
  objects: ReadonlySet<string>;
  /** The most frames a run holds. */
  maxFrames: number;
  /** The longest frame, in seconds. */
  maxStep: number;
}

export function replayRules(game: Game): ReplayRules {
  return {
    level: levelsOf(game).current,
    scenes: new Set(game.content.scenes.keys()),
    globals: new Set(Object.keys(game.content.settings.globals)),
    objects: new Set(game.content.objects.keys()),
    maxFrames: maxRunFrames(game),
    maxStep: game.maxStep,
  };
}

/**
 * The most frames a run of the level holds: the level's length in time (the
 * countdown's start value, in seconds) at the most frames a second, with the
 * margin. Content without a countdown has no such length, and no run.
 */
export function maxRunFrames(game: Game): number {
  const timer = game.content.objects.get(OBJ.timer)?.def;
  const seconds = timer?.kind === 'text' ? Number(timer.text) : NaN;
  return seconds > 0 && Number.isFinite(seconds) ? Math.ceil(seconds * game.content.settings.maxFps * RUN_MARGIN) : 0;
}

const clipped = (s: string) => (s.length > 32 ? `${s.slice(0, 32)}…` : s);

/** A value as a message shows it: short, whatever the file holds. */
function shown(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(clipped(v));
  if (Array.isArray(v)) return 'a list';
  if (v !== null && typeof v === 'object') return 'an object';
  return String(v);
}

function refuse(problem: string): never {
  throw new Error(`not a replay file: ${problem}`);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A frame's list of names: each one `known`, and each once, as the input lists them. */
function names(v: unknown, at: string, what: string, known: (name: string) => boolean): void {
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'string')) refuse(`${at}: must be a list of ${what} names`);
  for (let i = 0; i < v.length; i++) {
    if (!known(v[i])) refuse(`${at}: ${shown(v[i])} is no ${what} of the game`);
    if (v.indexOf(v[i]) < i) refuse(`${at}: ${shown(v[i])} is listed twice`);
  }
}

const isKey = (name: string) => keyCodeFor(name) !== null;

function checkRun(run: unknown, i: number, rules: ReplayRules): FrameRun {
  if (!Array.isArray(run) || run.length !== RUN_FIELDS.length) {
    refuse(`frames[${i}]: must be a list of ${RUN_FIELDS.length} fields (${RUN_FIELDS.join(', ')})`);
  }
  const at = (k: number) => `frames[${i}][${k}] (${RUN_FIELDS[k]})`;
  const [repeat, dt, width, down, released, xy, touchEnded, buttons] = run as unknown[];
  if (!Number.isInteger(repeat) || (repeat as number) < 1 || (repeat as number) > rules.maxFrames) {
    refuse(`${at(0)}: must be a whole number from 1 to ${rules.maxFrames}, not ${shown(repeat)}`);
  }
  if (typeof dt !== 'number' || !(dt >= 0 && dt <= rules.maxStep)) {
    refuse(`${at(1)}: must be a number from 0 to ${rules.maxStep} seconds, not ${shown(dt)}`);
  }
  if (!isGameWidth(width)) refuse(`${at(2)}: ${WIDTH_RULE}, not ${shown(width)}`);
  names(down, at(3), 'key', isKey);
  names(released, at(4), 'key', isKey);
  if (!Array.isArray(xy) || xy.length % 2 !== 0) refuse(`${at(5)}: must be a list of x, y pairs`);
  if (xy.length > 2 * MAX_POINTERS) refuse(`${at(5)}: at most ${MAX_POINTERS} pointers, not ${xy.length / 2}`);
  for (const c of xy) if (!isPointerCoordinate(c)) refuse(`${at(5)}: each coordinate ${POINTER_RULE}, not ${shown(c)}`);
  if (touchEnded !== 0 && touchEnded !== 1) refuse(`${at(6)}: must be 0 or 1, not ${shown(touchEnded)}`);
  names(buttons, at(7), 'object', (name) => rules.objects.has(name));
  return run as FrameRun;
}

/** The game's variables at the start: only those the game has, or a replay would leave it one more for good. */
function checkGlobals(v: unknown, rules: ReplayRules): void {
  if (!isRecord(v)) refuse('globals: must be an object of names and numbers');
  for (const name in v) {
    if (!rules.globals.has(name)) {
      refuse(
        `globals: ${shown(name)} is no variable of the game (it has ${[...rules.globals].map((n) => shown(n)).join(', ')})`,
      );
    }
    const value = v[name];
    if (typeof value !== 'number' || !Number.isFinite(value))
      refuse(`globals.${name}: must be a number, not ${shown(value)}`);
  }
}

function checkFrames(v: unknown, rules: ReplayRules): void {
  if (!Array.isArray(v)) refuse('frames: must be a list');
  // A run is recorded from its first frame on.
  if (v.length === 0) refuse('frames: must hold at least one run');
  if (v.length > rules.maxFrames)
    refuse(`frames: ${v.length} runs; a run of the level holds at most ${rules.maxFrames} frames`);
  let total = 0;
  for (let i = 0; i < v.length; i++) total += checkRun(v[i], i, rules)[0];
  if (total > rules.maxFrames) refuse(`frames: ${total} frames; a run of the level holds at most ${rules.maxFrames}`);
}

/**
 * Reads a replay file, refusing one this game cannot play exactly: the whole
 * file is checked, every field for its type and range, before it is used.
 */
export function parseReplay(text: string | ReplayFile, rules: ReplayRules): ReplayFile {
  let file: unknown = text;
  if (typeof text === 'string') {
    try {
      file = JSON.parse(text);
    } catch {
      throw new Error('not a replay file: it is not JSON');
    }
  }
  if (!isRecord(file) || file.format !== REPLAY_FORMAT) throw new Error('not a replay file');
  if (file.version !== REPLAY_VERSION)
    throw new Error(`this replay is format version ${shown(file.version)}; this game plays version ${REPLAY_VERSION}`);
  const { level } = rules;
  if (typeof file.level !== 'string') refuse(`level: must be the name of a level, not ${shown(file.level)}`);
  if (file.level !== level.id) {
    throw new Error(
      `this replay was recorded on level ${shown(file.level)}, not on "${level.id}", the level chosen: ` +
        `choose ${shown(file.level)} on the start screen to play it`,
    );
  }
  if (file.content !== level.version) {
    const version = typeof file.content === 'string' ? clipped(file.content) : shown(file.content);
    throw new Error(
      `this replay was recorded with other content (version ${version}); ` +
        `this game's content is version ${level.version}, so it would not play the same run`,
    );
  }
  for (const key in file) if (!FILE_FIELDS.has(key)) refuse(`${shown(key)} is no field of a replay file`);
  for (const key of FILE_FIELDS) if (!(key in file)) refuse(`${key}: is missing`);
  if (typeof file.scene !== 'string' || !rules.scenes.has(file.scene))
    refuse(`scene: ${shown(file.scene)} is no scene of the game`);
  for (const key of ['mobile', 'touchToMouse']) {
    if (typeof file[key] !== 'boolean') refuse(`${key}: must be true or false, not ${shown(file[key])}`);
  }
  checkGlobals(file.globals, rules);
  checkFrames(file.frames, rules);
  return file as unknown as ReplayFile;
}
