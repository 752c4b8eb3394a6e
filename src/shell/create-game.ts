// Builds the game from its content files and the platform's ports. The
// headless game, the server and the tools come through here; the page builds
// its game from the same loaded content (game-from-content.ts) and checks the
// level files after its first picture, so all run exactly the same rules on
// exactly the same data. They take the runtime's full face, so that every
// game built here has all of its code: contact grids, the draw index.
import '../runtime';
import { loadContent, type Game, type Content } from '../runtime/core';
import { LevelChoice, type Level } from '../game/level';
import type { ContentFiles } from './content-files';
import { contentNeeds, gameFromContent, type GameParts } from './game-from-content';
import { checkedLevels } from './levels';

export { CONTENT_NEEDS, contentNeeds } from './game-from-content';

export interface RiloGameOptions extends Omit<GameParts, 'content' | 'levels'> {
  files: ContentFiles;
  /** The content already loaded and checked from `files` (checkedContent), so it is not checked twice. */
  content?: RiloContent;
  /** The level chosen to begin with, by its id in the level list; default the first. */
  level?: string;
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
  return gameFromContent({ ...options, content, levels });
}
