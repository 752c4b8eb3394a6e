// The run timer: a run of the level counted in frames of the fixed step, from
// the level scene's first frame, with its splits (into the underground room,
// back out, the flag). It only reads the scene after each frame, so the same
// times come from a run played live, from its replay in the browser and from
// the server playing it again headless.
import type { Game, Scene } from '../runtime';
import { STEP_SECONDS, type InputState } from '../runtime/core';
import { levelOf } from '../game/level';
import { SCENE, SCENE_VAR } from '../game/names';
import { RunRecorder } from './replay';
import type { ReplayFile } from './replay-file';

export const SPLITS = ['pipe-in', 'pipe-out', 'flag'] as const;
export type SplitName = (typeof SPLITS)[number];

/** What players read next to a split. */
export const SPLIT_LABELS: Record<SplitName, string> = { 'pipe-in': 'Pipe in', 'pipe-out': 'Pipe out', flag: 'Flag' };

export interface RunTimes {
  /** Frames the run has lasted; for a finished run, up to the flag. */
  frames: number;
  /** The frame count at each split reached. */
  splits: Partial<Record<SplitName, number>>;
  /** The hero reached the flag. */
  finished: boolean;
}

/** Frames as a time to the hundredth: "12.34". */
export function formatFrames(frames: number): string {
  const hundredths = Math.floor(frames * STEP_SECONDS * 100 + 1e-9);
  const s = Math.floor(hundredths / 100);
  return `${s}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** A difference to the best: "+0.25" behind, "-1.02" ahead. */
export function formatDifference(frames: number): string {
  return `${frames > 0 ? '+' : frames < 0 ? '-' : '±'}${formatFrames(Math.abs(frames))}`;
}

export class RunTimer {
  private scene: Scene | null = null;
  private times: RunTimes = { frames: 0, splits: {}, finished: false };
  private pipeX = 0;
  private pipeY = 0;

  /** The run under way, or the last one. */
  get run(): Readonly<RunTimes> {
    return this.times;
  }

  /** Whether a run has started in `scene` (the level scene of the running game). */
  isRunOf(scene: Scene): boolean {
    return this.scene === scene;
  }

  /**
   * After each frame, with the scene that ran it. Returns the split reached in
   * that frame, if any. A new level scene (a start, a death) starts a new run.
   */
  frame(scene: Scene): SplitName | null {
    if (scene.name !== SCENE.level) return null;
    if (scene !== this.scene) {
      this.scene = scene;
      this.times = { frames: 0, splits: {}, finished: false };
      this.pipeX = 0;
      this.pipeY = 0;
    }
    const times = this.times;
    if (times.finished) return null;
    times.frames++;
    const split = this.splitOf(scene);
    if (split && times.splits[split] === undefined) {
      times.splits[split] = times.frames;
      if (split === 'flag') times.finished = true;
      return split;
    }
    return null;
  }

  private splitOf(scene: Scene): SplitName | null {
    if (scene.vars.get(SCENE_VAR.flagLowering) === 1) return 'flag';
    const x = scene.vars.get(SCENE_VAR.pipeX);
    const y = scene.vars.get(SCENE_VAR.pipeY);
    if (x === this.pipeX && y === this.pipeY) return null;
    this.pipeX = x;
    this.pipeY = y;
    const route = levelOf(scene).pipeRoutes.find((r) => r.to.x === x && r.to.y === y);
    if (!route) return null;
    if (route.room) return 'pipe-in';
    // Out of the room only once it was gone into.
    return this.times.splits['pipe-in'] !== undefined ? 'pipe-out' : null;
  }
}

/**
 * Plays a replay on `game` (its own, made with `input`: it is driven to the end) and times the
 * run as the timer would have live. Refuses what `parseReplay` refuses.
 */
export function timeReplay(game: Game, input: InputState, file: string | ReplayFile): RunTimes {
  const recorder = new RunRecorder(game, input);
  recorder.play(file);
  const timer = new RunTimer();
  while (recorder.isPlaying) {
    const scene = game.scene;
    recorder.step(STEP_SECONDS);
    timer.frame(scene);
    // After the flag the run's time is known; the rest would only show the end text.
    if (timer.run.finished) break;
  }
  return { ...timer.run, splits: { ...timer.run.splits } };
}
