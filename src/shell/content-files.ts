// Reads every content file through a caller-supplied reader (fetch in the
// browser, the file system in Node), so both load exactly the same data.
import {
  checkGameSettings,
  parseContentJson,
  Where,
  type AtlasFile,
  type CatalogueFile,
  type ContentFileSet,
  type FontMetrics,
  type LayoutFile,
  type SceneFile,
  type SoundManifest,
} from '../runtime/core';
import { checkLevelList, LEVEL_LIST, mapFileOf } from '../game/level-list';

/** The level list and the level files it names, parsed, with the file each came from. */
export interface LevelFiles {
  /** content/levels/levels.json */
  list: unknown;
  /** Each level file, in the list's order. */
  files: unknown[];
  sources: { list: string; files: string[] };
}

/**
 * Every content file, parsed, with where each part came from (for error
 * messages). The layouts are those of game.json, then each level's map.
 */
export type ContentFiles = ContentFileSet & {
  sources: Required<NonNullable<ContentFileSet['sources']>>;
  levels: LevelFiles;
};

/** Reads a file under content/ as text; `path` is relative to content/. */
export type ReadText = (path: string) => Promise<string>;

/** The fonts the text objects name; each ships a metrics file beside it. */
export const FONTS = ['display-font'];

const parse = <T>(text: string, file: string) => parseContentJson(text, file) as T;

/** Reads files by path, counting them for the loading bar, and keeps their texts to parse by path. */
function countingReader(read: ReadText, onProgress?: (done: number, total: number) => void) {
  let done = 0;
  let total = 0;
  const byPath = new Map<string, string>();
  return {
    async readAll(paths: string[]): Promise<void> {
      total += paths.length;
      const texts = await Promise.all(
        paths.map(async (path) => {
          const text = await read(path);
          onProgress?.(++done, total);
          return text;
        }),
      );
      paths.forEach((path, i) => byPath.set(path, texts[i]));
    },
    get: <T>(path: string) => parse<T>(byPath.get(path)!, `content/${path}`),
  };
}

type CountingReader = ReturnType<typeof countingReader>;

/** The levels, read as far as they name their maps. */
async function readLevels(reader: CountingReader) {
  await reader.readAll([LEVEL_LIST]);
  const levelPaths = checkLevelList(reader.get<unknown>(LEVEL_LIST), new Where(`content/${LEVEL_LIST}`));
  await reader.readAll(levelPaths);
  const levelFiles = levelPaths.map((p) => reader.get<unknown>(p));
  // Two levels may share a map: it is read once.
  const maps = [...new Set(levelFiles.map((f, i) => mapFileOf(f, new Where(`content/${levelPaths[i]}`))))];
  await reader.readAll(maps);
  return { levelPaths, levelFiles, maps };
}

export async function readContentFiles(
  read: ReadText,
  onProgress?: (done: number, total: number) => void,
): Promise<ContentFiles> {
  // game.json names the other files: it must have the right shape, and name
  // files inside the content folder only, before any of them is read.
  const game = checkGameSettings(
    parse<unknown>(await read('game.json'), 'content/game.json'),
    new Where('content/game.json'),
  );
  const scenePaths = game.sceneFiles.map((f) => `scenes/${f}`);
  const layoutPaths = game.layoutFiles.map((f) => `scenes/${f}`);
  const fontPaths = Object.fromEntries(FONTS.map((f) => [f, `fonts/${f}.metrics.json`]));
  const reader = countingReader(read, onProgress);
  const get = reader.get;
  const paths = [
    'catalogue.json',
    'atlas.json',
    'sounds/manifest.json',
    ...scenePaths,
    ...layoutPaths,
    ...Object.values(fontPaths),
  ];
  const [, levels] = await Promise.all([reader.readAll(paths), readLevels(reader)]);
  const allLayouts = [...layoutPaths, ...levels.maps.filter((m) => !layoutPaths.includes(m))];
  return {
    game,
    catalogue: get<CatalogueFile>('catalogue.json'),
    scenes: scenePaths.map((p) => get<SceneFile>(p)),
    layouts: allLayouts.map((p) => get<LayoutFile>(p)),
    atlas: get<AtlasFile>('atlas.json'),
    sounds: get<SoundManifest>('sounds/manifest.json'),
    fonts: Object.fromEntries(Object.entries(fontPaths).map(([name, p]) => [name, get<FontMetrics>(p)])),
    levels: {
      list: get<unknown>(LEVEL_LIST),
      files: levels.levelFiles,
      sources: { list: `content/${LEVEL_LIST}`, files: levels.levelPaths.map((p) => `content/${p}`) },
    },
    sources: {
      game: 'content/game.json',
      catalogue: 'content/catalogue.json',
      scenes: scenePaths.map((p) => `content/${p}`),
      layouts: allLayouts.map((p) => `content/${p}`),
      atlas: 'content/atlas.json',
      sounds: 'content/sounds/manifest.json',
      fonts: Object.fromEntries(Object.entries(fontPaths).map(([n, p]) => [n, `content/${p}`])),
    },
  };
}
