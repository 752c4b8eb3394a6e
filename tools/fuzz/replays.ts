// Replays under random play. Every run of the level the random player ends
// is replayed in a second game, which must end in the identical state and
// record the identical file. Then mutants of that file are fed to it, as a
// hostile or careless user would hand them over: each must be refused with a
// message and change nothing, or be played, and then play identically in a
// third game. Neither may hang: every count of a file is bounded by what a
// run holds, and the slowest is reported.
import { isDeepStrictEqual } from 'node:util';
import { levelsOf } from '../../src/game/level';
import type { HeadlessGame } from '../../src/headless';
import { SCENE } from '../../src/game/names';
import { maxRunFrames } from '../../src/shell/replay-file';
import { type Json, nested, pick, type Random } from './mutation';

export interface ReplayFigures {
  roundTrips: number;
  framesReplayed: number;
  /** Runs longer than a replay holds: recorded only in part, so not compared. */
  tooLong: number;
  mutants: number;
  refused: number;
  /** Mutants that were played, and played identically again. */
  playedAgain: number;
  slowestMs: number;
}

export const noReplayFigures = (): ReplayFigures => ({
  roundTrips: 0,
  framesReplayed: 0,
  tooLong: 0,
  mutants: 0,
  refused: 0,
  playedAgain: 0,
  slowestMs: 0,
});

const KEYS = ['Left', 'Right', 'Down', 'Space', 'Up', 'Return', 'x', 'w', 'LShift', 'Num1'];
const BUTTONS = ['AttackBtn', 'Start', 'JumpBtn'];
const SCENES = [SCENE.level, SCENE.start, SCENE.loading];

/** Values no field of a replay takes, or only some do: wrong types, out of range, huge. */
const HOSTILE: (() => Json)[] = [
  () => null,
  () => true,
  () => false,
  () => 0,
  () => -1,
  () => 1.5,
  () => 1e9,
  () => 1e300,
  () => -1e300,
  () => 2 ** 53,
  () => '',
  () => 'Left',
  () => 'x'.repeat(100_000),
  () => [],
  () => [1, 2],
  () => ['Left', 'Left'],
  () => ({}),
  () => ({ a: 1 }),
  () => ({ a: { b: 1 } }),
  () => nested(2000),
  () => new Array<number>(100_000).fill(1),
  () => [1e9, 1 / 60, 1025, [], [], [], 0, []],
];

/** Values a field of its kind does take, so that some mutants are played: a different run, which must replay as exactly. */
function plausible(r: Random, path: readonly (string | number)[]): Json {
  if (path[0] === 'frames' && path.length >= 3) {
    switch (path[2]) {
      case 0:
        return 1 + Math.floor(r() * 200);
      case 1:
        return pick(r, [0, 1 / 60, 1 / 30, 1 / 144, 0.05]);
      case 2:
        return pick(r, [64, 300, 1025, 1152, 2400, 8192]);
      case 3:
      case 4:
        return KEYS.filter(() => r() < 0.2);
      case 5:
        return Array.from({ length: 2 * Math.floor(r() * 4) }, () => Math.round(r() * 1200) - 50);
      case 6:
        return r() < 0.5 ? 0 : 1;
      case 7:
        return BUTTONS.filter(() => r() < 0.3);
    }
  }
  if (path[0] === 'globals') return Math.round(r() * 2000 - 1000);
  if (path[0] === 'mobile' || path[0] === 'touchToMouse') return r() < 0.5;
  if (path[0] === 'scene') return pick(r, SCENES);
  return pick(r, HOSTILE)();
}

/** Every place in the file a mutant may change, with its path. */
function places(file: Json): (string | number)[][] {
  const found: (string | number)[][] = [];
  const walk = (v: Json, path: (string | number)[], depth: number) => {
    found.push(path);
    if (depth === 0 || v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) v.forEach((item, i) => walk(item, [...path, i], depth - 1));
    else for (const key of Object.keys(v)) walk(v[key], [...path, key], depth - 1);
  };
  // The file, its fields, each run, each run's fields and their items.
  walk(file, [], 4);
  return found;
}

function parentOf(file: Json, path: readonly (string | number)[]): Json {
  let v = file;
  for (const key of path.slice(0, -1)) v = (v as Record<string | number, Json>)[key];
  return v;
}

/** A mutant of a replay file's text: one change to its structure, or to its text. */
export function mutant(text: string, r: Random): string {
  const p = r();
  if (p < 0.15) return textMutant(text, r);
  const file = JSON.parse(text) as Json;
  const all = places(file);
  const path = all.length > 1 ? all[1 + Math.floor(r() * (all.length - 1))] : [];
  if (path.length === 0) return JSON.stringify(pick(r, HOSTILE)());
  const parent = parentOf(file, path) as Record<string | number, Json> & Json[];
  const key = path[path.length - 1];
  const q = r();
  if (q < 0.45) parent[key] = plausible(r, path);
  else if (q < 0.8) parent[key] = pick(r, HOSTILE)();
  else if (Array.isArray(parent)) {
    if (q < 0.9) parent.splice(key as number, 1);
    else parent.splice(key as number, 0, structuredClone(parent[key as number]));
  } else delete parent[key];
  return JSON.stringify(file);
}

function textMutant(text: string, r: Random): string {
  const at = Math.floor(r() * text.length);
  switch (Math.floor(r() * 5)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + pick(r, ['"', '[', '}', ',', '-', '1e400', '\\', '\u0000']) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + '['.repeat(5000) + text.slice(at);
    case 3:
      return text.replace(/\d+(\.\d+)?/, '1e400');
    default:
      return text.slice(0, at) + text.slice(at, at + 200).repeat(1 + Math.floor(r() * 50)) + text.slice(at + 200);
  }
}

/** What went wrong, for the fuzz's violation list. */
export interface ReplayProblem {
  kind: 'replay differs' | 'mutant mishandled';
  detail: string;
}

export class ReplayChecker {
  readonly figures = noReplayFigures();

  /**
   * `replayer` plays each run back and takes the mutants; `witness` plays the
   * mutants it accepted once more. Both are games of their own.
   */
  constructor(
    private readonly replayer: HeadlessGame,
    private readonly witness: HeadlessGame,
    private readonly mutantsPerRun: number,
  ) {}

  /** The live game's latest run of the level has just ended (or the episode has): replay it, then its mutants. */
  check(live: HeadlessGame, r: Random): ReplayProblem | null {
    const file = live.record();
    const frames = (JSON.parse(file) as { frames: [number][] }).frames.reduce((n, run) => n + run[0], 0);
    if (frames >= maxRunFrames(live.game)) {
      this.figures.tooLong++;
      return null;
    }
    // A replay plays only on the level it was recorded on, which the player chose on the start screen.
    const { level } = JSON.parse(file) as { level: string };
    for (const game of [this.replayer, this.witness]) levelsOf(game.game).choose(level);
    const started = performance.now();
    this.replayer.replay(file);
    this.slowest(started);
    this.figures.roundTrips++;
    this.figures.framesReplayed += frames;
    if (!isDeepStrictEqual(this.replayer.snapshot(), live.snapshot())) {
      return { kind: 'replay differs', detail: `a run of ${frames} frames ends in another state than it did live` };
    }
    if (this.replayer.record() !== file)
      return { kind: 'replay differs', detail: `a run of ${frames} frames replayed records another file` };
    for (let i = 0; i < this.mutantsPerRun; i++) {
      const problem = this.feed(mutant(file, r));
      if (problem) return problem;
    }
    return null;
  }

  private feed(text: string): ReplayProblem | null {
    const game = this.replayer;
    this.figures.mutants++;
    const before = game.snapshot();
    const recorded = game.record();
    const started = performance.now();
    try {
      game.replay(text);
    } catch (error) {
      this.slowest(started);
      // A refusal is a plain Error with a message; anything else is the checker or the game breaking on the file.
      if (!(error instanceof Error) || error.constructor !== Error || error.message === '') {
        return {
          kind: 'mutant mishandled',
          detail: `${describe(text)} threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
        };
      }
      if (!isDeepStrictEqual(game.snapshot(), before) || game.record() !== recorded) {
        return {
          kind: 'mutant mishandled',
          detail: `${describe(text)} was refused (${error.message}) but changed the game`,
        };
      }
      this.figures.refused++;
      return null;
    }
    this.slowest(started);
    const witness = this.witness;
    witness.replay(text);
    const file = JSON.parse(text) as { scene: string };
    if (
      !isDeepStrictEqual(witness.snapshot(), game.snapshot()) ||
      (file.scene === SCENE.level && witness.record() !== game.record())
    ) {
      return {
        kind: 'mutant mishandled',
        detail: `${describe(text)} was played, and played again in another game it ended elsewhere`,
      };
    }
    this.figures.playedAgain++;
    return null;
  }

  private slowest(started: number): void {
    this.figures.slowestMs = Math.max(this.figures.slowestMs, performance.now() - started);
  }
}

function describe(text: string): string {
  return `a mutant of ${text.length} characters (${JSON.stringify(text.slice(0, 60))}…)`;
}
