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
import { InputState, STEP_SECONDS, type AudioOut, type Game, type SceneScript } from '../runtime/core';
import { INPUT_ALIASES } from '../game/input-aliases';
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
 * The rehearsal's input: nothing held and no pointer, the level's first frame
 * as START leaves it; then, once it plays, right held all along and a jump on
 * a cadence, which runs the hero into blocks, monsters and pits. It is the
 * page's own kind of input, so the code the play warms meets the same kind
 * of object in the game and keeps what the engine compiled for it.
 */
interface Played {
  input: InputState;
  frames: number;
}

const plays = new WeakMap<Game, Played>();

/** The level `game` would start next, past its first frame, at the game's width (its levels checked). */
export function levelRehearsal(game: Game, scripts: Readonly<Record<string, SceneScript>>): Game {
  const chosen = levelsOf(game);
  const levels = new LevelChoice(chosen.levels);
  levels.choose(chosen.upcoming.id);
  const input = new InputState(game.input.isMobile(), INPUT_ALIASES);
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
  plays.set(copy, { input, frames: 0 });
  copy.step(STEP_SECONDS);
  return copy;
}

/**
 * One more frame of a rehearsal's own play; false, with no frame played,
 * once it has left the level (a game over, a pipe): what comes after is not
 * the level START begins.
 */
export function playOn(copy: Game): boolean {
  const played = plays.get(copy);
  if (!played || copy.scene.name !== SCENE.level) return false;
  const { input } = played;
  const f = played.frames++;
  if (f === 0) input.keyDown('ArrowRight');
  if (f % JUMP_EVERY === 0) input.keyDown('Space');
  else if (f % JUMP_EVERY === JUMP_HOLD) input.keyUp('Space');
  copy.step(STEP_SECONDS);
  return true;
}

/** Which level, at which width, a rehearsal shows (another means another rehearsal); null before the levels are checked. */
export function rehearsalKey(game: Game): string | null {
  const levels = levelsOf(game);
  return levels.ready ? `${levels.upcoming.id} ${game.width}` : null;
}
