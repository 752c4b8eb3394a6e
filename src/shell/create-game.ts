// Builds the game from its content files and the platform's ports. The
// browser entry and the headless game both come through here, so they run
// exactly the same rules on exactly the same data.
import { Game, loadContent, type AudioOut, type Content, type ContentNeeds, type InputSource, type Renderer, type SceneScript } from '../runtime/core';
import { OBJ } from '../game/names';
import { SOUND } from '../game/sound';
import type { ContentFiles } from './content-files';

export interface RiloGameOptions {
  files: ContentFiles;
  /** The content already loaded and checked from `files` (checkedContent), so it is not checked twice. */
  content?: Content;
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
}

/** The hero and every sound a rule plays must be there, or the level would run without them. */
export const CONTENT_NEEDS: ContentNeeds = { sounds: Object.values(SOUND), objects: [OBJ.hero] };

/** The content loaded from its files and checked, also against what the rules need. */
export function checkedContent(files: ContentFiles): Content {
  return loadContent(files, CONTENT_NEEDS);
}

export function createRiloGame(options: RiloGameOptions): Game {
  const content = options.content ?? checkedContent(options.files);
  return new Game({
    content,
    scripts: options.scripts,
    audio: options.audio,
    input: options.input,
    renderer: options.renderer,
    width: options.width,
    firstScene: options.firstScene,
    reducedMotion: options.reducedMotion,
  });
}

