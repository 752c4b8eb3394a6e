// Personal bests, one a level: the fastest finished run with its splits and
// its replay, kept in whatever store the page hands over (local storage in
// the browser). A best of other content is dropped: its replay would play a
// different game, so neither its time nor its ghost would hold.
import type { Game } from '../runtime';
import { levelsOf } from '../game/level';
import type { ReplayFile } from './replay-file';
import { SPLITS, type RunTimes } from './run-timer';

export interface PersonalBest {
  frames: number;
  splits: RunTimes['splits'];
  replay: ReplayFile;
}

/** The id of the level chosen now in `game` ("1-1"). */
export const levelChosen = (game: Game): string => levelsOf(game).current.id;

/** The part of the Web Storage interface used here. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const PREFIX = 'rilo personal best ';

export class PersonalBests {
  constructor(private readonly store: KeyValueStore | null) {}

  /** The best of a level with this content version, or null. */
  get(level: string, content: string): PersonalBest | null {
    let text: string | null = null;
    try {
      text = this.store?.getItem(PREFIX + level) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const best = JSON.parse(text) as PersonalBest;
      const ok =
        Number.isInteger(best.frames) &&
        best.frames > 0 &&
        typeof best.splits === 'object' &&
        best.splits !== null &&
        best.replay?.level === level &&
        best.replay.content === content &&
        SPLITS.every((s) => best.splits[s] === undefined || Number.isInteger(best.splits[s]));
      return ok ? best : null;
    } catch {
      return null;
    }
  }

  /** The best of the level chosen now in `game`, for its content. */
  ofLevelChosen(game: Game): PersonalBest | null {
    const level = levelsOf(game).current;
    return this.get(level.id, level.version);
  }

  /** Keeps a finished run if it beats the best (or there is none); true if kept. */
  offer(times: RunTimes, replay: Readonly<ReplayFile>): boolean {
    if (!times.finished || !this.store) return false;
    const best = this.get(replay.level, replay.content);
    if (best && best.frames <= times.frames) return false;
    const entry: PersonalBest = { frames: times.frames, splits: { ...times.splits }, replay };
    try {
      this.store.setItem(PREFIX + replay.level, JSON.stringify(entry));
      return true;
    } catch {
      // Storage refused or full: the run still counted, it is only not kept.
      return false;
    }
  }

  /** Forgets every level's best. */
  clear(): void {
    if (!this.store) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < this.store.length; i++) {
        const key = this.store.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key);
      }
      for (const key of keys) this.store.removeItem(key);
    } catch {
      // Nothing kept to clear.
    }
  }
}
