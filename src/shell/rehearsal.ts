// A copy of the game on the level scene that START will begin, run for its
// first frame ahead of time and shown to no one: the page draws it where it
// is not seen, so the pictures and the code of the level's first frame are
// ready when START is pressed. It shares the content and the rules with the
// game and nothing else: it has its own level choice, hears nothing and is
// touched by no one. Once drawn, it may play on for a few seconds of its own
// scripted input (`playOn`), so the engine's compiler has made the level's
// code fast before the player's first step. The level plays with the
// runtime's full face.
import '../runtime';
import {
  STEP_SECONDS,
  type AudioOut,
  type Game,
  type InputSource,
  type KeyName,
  type SceneScript,
} from '../runtime/core';
import { LevelChoice, levelsOf } from '../game/level';
import { SCENE } from '../game/names';
import { gameFromContent } from './game-from-content';

const SILENT: AudioOut = {
  play() {},
  stopChannel() {},
  isChannelPlaying: () => false,
  stopAll() {},
};

/** A jump every this many frames of the rehearsal's play, held for the second number. */
const JUMP_EVERY = 35;
const JUMP_HOLD = 25;

/**
 * Nothing held and no pointer, the level's first frame as START leaves it;
 * then, once told to play, right held all along and a jump on a cadence: it
 * runs the hero into blocks, monsters and pits, which is what warms the rules.
 */
class RehearsalInput implements InputSource {
  /** Frames played, or -1 while still. */
  frame = -1;

  constructor(private readonly mobile: boolean) {}

  beginFrame(): void {
    if (this.frame >= 0) this.frame++;
  }

  isKeyDown(key: KeyName): boolean {
    if (this.frame < 0) return false;
    return key === 'Right' || (key === 'Space' && this.frame % JUMP_EVERY < JUMP_HOLD);
  }

  wasKeyReleased(key: KeyName): boolean {
    return this.frame > 0 && key === 'Space' && this.frame % JUMP_EVERY === JUMP_HOLD;
  }

  pointerPositions(): readonly never[] {
    return NO_POINTERS;
  }

  touchEndedThisFrame(): boolean {
    return false;
  }

  isMobile(): boolean {
    return this.mobile;
  }

  setTouchToMouse(): void {}
}

const NO_POINTERS: readonly never[] = [];
const inputs = new WeakMap<Game, RehearsalInput>();

/** The level `game` would start next, past its first frame, at the game's width (its levels checked). */
export function levelRehearsal(game: Game, scripts: Readonly<Record<string, SceneScript>>): Game {
  const chosen = levelsOf(game);
  const levels = new LevelChoice(chosen.levels);
  levels.choose(chosen.upcoming.id);
  const input = new RehearsalInput(game.input.isMobile());
  const copy = gameFromContent({
    content: game.content,
    scripts,
    audio: SILENT,
    input,
    width: game.width,
    firstScene: SCENE.level,
    reducedMotion: game.reducedMotion,
    levels,
  });
  inputs.set(copy, input);
  copy.step(STEP_SECONDS);
  return copy;
}

/**
 * One more frame of a rehearsal's own play; false, with no frame played,
 * once it has left the level (a game over, a pipe): what comes after is not
 * the level START begins.
 */
export function playOn(copy: Game): boolean {
  const input = inputs.get(copy);
  if (!input || copy.scene.name !== SCENE.level) return false;
  if (input.frame < 0) input.frame = 0;
  copy.step(STEP_SECONDS);
  return true;
}

/** Which level, at which width, a rehearsal shows (another means another rehearsal); null before the levels are checked. */
export function rehearsalKey(game: Game): string | null {
  const levels = levelsOf(game);
  return levels.ready ? `${levels.upcoming.id} ${game.width}` : null;
}
