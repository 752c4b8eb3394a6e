// A copy of the game on the level scene that START will begin, run for its
// first frame ahead of time and shown to no one: the page draws it where it
// is not seen, so the pictures and the code of the level's first frame are
// ready when START is pressed. It shares the content and the rules with the
// game and nothing else: it has its own level choice, hears nothing and is
// touched by no one. The level plays with the runtime's full face.
import '../runtime';
import { STEP_SECONDS, type AudioOut, type Game, type InputSource, type SceneScript } from '../runtime/core';
import { LevelChoice, levelsOf } from '../game/level';
import { SCENE } from '../game/names';
import { gameFromContent } from './game-from-content';

const SILENT: AudioOut = {
  play() {},
  stopChannel() {},
  isChannelPlaying: () => false,
  stopAll() {},
};

/** Input with nothing held and no pointer: the level's first frame as START leaves it. */
function stillInput(mobile: boolean): InputSource {
  return {
    beginFrame() {},
    isKeyDown: () => false,
    wasKeyReleased: () => false,
    pointerPositions: () => [],
    touchEndedThisFrame: () => false,
    isMobile: () => mobile,
    setTouchToMouse() {},
  };
}

/** The level `game` would start next, past its first frame, at the game's width (its levels checked). */
export function levelRehearsal(game: Game, scripts: Readonly<Record<string, SceneScript>>): Game {
  const chosen = levelsOf(game);
  const levels = new LevelChoice(chosen.levels);
  levels.choose(chosen.upcoming.id);
  const copy = gameFromContent({
    content: game.content,
    scripts,
    audio: SILENT,
    input: stillInput(game.input.isMobile()),
    width: game.width,
    firstScene: SCENE.level,
    reducedMotion: game.reducedMotion,
    levels,
  });
  copy.step(STEP_SECONDS);
  return copy;
}

/** Which level, at which width, a rehearsal shows (another means another rehearsal); null before the levels are checked. */
export function rehearsalKey(game: Game): string | null {
  const levels = levelsOf(game);
  return levels.ready ? `${levels.upcoming.id} ${game.width}` : null;
}
