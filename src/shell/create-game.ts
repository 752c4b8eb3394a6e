// Builds the game from its content files and the platform's ports. The
// browser entry and the headless game both come through here, so they run
// exactly the same rules on exactly the same data.
import {
  Game,
  loadContent,
  Where,
  type AudioOut,
  type Content,
  type ContentNeeds,
  type InputSource,
  type Renderer,
  type SceneScript,
} from '../runtime/core';
import { mapFileOf } from '../game/level-file';
import { OBJ, SCENE } from '../game/names';
import { SOUND } from '../game/sound';
import { LevelChoice, type Level } from '../game/level';
import type { ContentFiles } from './content-files';
import { checkedLevels } from './levels';

export interface RiloGameOptions {
  files: ContentFiles;
  /** The content already loaded and checked from `files` (checkedContent), so it is not checked twice. */
  content?: RiloContent;
  /**
   * The scenes' rules: SCENE_SCRIPTS (scenes.ts). The page starts with the
   * loading and start scenes' alone and adds the level's to the same record
   * once they are fetched; a scene is given its rules when it starts.
   */
  scripts: Readonly<Record<string, SceneScript>>;
  audio: AudioOut;
  input: InputSource;
  renderer?: Renderer;
  /** Game width for the window's aspect ratio; the height is always the content's (576). */
  width?: number;
  /** Start somewhere other than the loading scene (tests, tools). */
  firstScene?: string;
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
  /** The level chosen to begin with, by its id in the level list; default the first. */
  level?: string;
}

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

/** The content as the runtime takes it, with the game's levels. */
export type RiloContent = Content & { readonly levels: readonly Level[] };

/** The content loaded from its files and checked, also against what the rules need, and the level files against their maps. */
export function checkedContent(files: ContentFiles): RiloContent {
  const content = loadContent(files, contentNeeds(files));
  return { ...content, levels: checkedLevels(files, content) };
}

export function createRiloGame(options: RiloGameOptions): Game {
  const content = options.content ?? checkedContent(options.files);
  // Each game chooses its level for itself.
  const levels = new LevelChoice(content.levels);
  if (options.level !== undefined) levels.choose(options.level);
  return new Game({
    content,
    scripts: options.scripts,
    audio: options.audio,
    input: options.input,
    renderer: options.renderer,
    width: options.width,
    firstScene: options.firstScene,
    reducedMotion: options.reducedMotion,
    session: levels,
  });
}
