// The game made from content already loaded and the levels it plays. The page
// builds its game with this alone, so that its first picture waits on none of
// the level files' checks (levels.ts), which it runs after that picture;
// createRiloGame checks everything first and then comes through here too.
import { Game, Where, type ContentNeeds, type GameOptions } from '../runtime/core';
import type { LevelChoice } from '../game/level';
import { mapFileOf } from '../game/level-list';
import { OBJ, SCENE } from '../game/front-names';
import { SOUND } from '../game/sound';
import type { ContentFiles } from './content-files';

/** The hero and every sound a rule plays must be there, or the level would run without them. */
export const CONTENT_NEEDS: ContentNeeds = {
  sounds: Object.values(SOUND),
  objects: [OBJ.hero],
};

/** What the rules need of these files: CONTENT_NEEDS, and each level's map placing the hero in the level scene. */
export function contentNeeds(files: ContentFiles): ContentNeeds {
  const { sources } = files.levels;
  const maps = files.levels.files.map(
    (f, i) => files.layouts[files.sources.layouts.indexOf(`content/${mapFileOf(f, new Where(sources.files[i]))}`)],
  );
  // A map that is not there is the level check's to report.
  const layouts = maps
    .filter((m) => m !== undefined)
    .map((m) => ({ name: m.name, scene: SCENE.level, places: [OBJ.hero] }));
  return { ...CONTENT_NEEDS, layouts };
}

/**
 * The game's options, with the levels as its session. The scenes' rules are
 * SCENE_SCRIPTS (scenes.ts): the page starts with the loading and start
 * scenes' alone and adds the level's to the same record once they are
 * fetched; a scene is given its rules when it starts.
 */
export interface GameParts extends Omit<GameOptions, 'session'> {
  /** The levels, or a choice still waiting for them (LevelChoice.receive). */
  levels: LevelChoice;
}

export function gameFromContent(parts: GameParts): Game {
  return new Game({
    content: parts.content,
    scripts: parts.scripts,
    audio: parts.audio,
    input: parts.input,
    renderer: parts.renderer,
    width: parts.width,
    firstScene: parts.firstScene,
    reducedMotion: parts.reducedMotion,
    session: parts.levels,
  });
}
