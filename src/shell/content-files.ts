// Reads every content file through a caller-supplied reader (fetch in the
// browser, the file system in Node), so both load exactly the same data.
import { checkGameSettings, parseContentJson, Where, type ContentFileSet } from '../runtime/core';
import type {
  AtlasFile, CatalogueFile, FontMetrics, LayoutFile, SceneFile, SoundManifest,
} from '../runtime/core';

/** Every content file, parsed, with where each part came from (for error messages). */
export type ContentFiles = ContentFileSet & { sources: Required<NonNullable<ContentFileSet['sources']>> };

/** Reads a file under content/ as text; `path` is relative to content/. */
export type ReadText = (path: string) => Promise<string>;

/** The fonts the text objects name; each ships a metrics file beside it. */
export const FONTS = ['display-font'];

const parse = <T>(text: string, file: string) => parseContentJson(text, file) as T;

export async function readContentFiles(read: ReadText, onProgress?: (done: number, total: number) => void): Promise<ContentFiles> {
  // game.json names the other files: it must have the right shape, and name
  // files inside the content folder only, before any of them is read.
  const game = checkGameSettings(parse<unknown>(await read('game.json'), 'content/game.json'), new Where('content/game.json'));
  const scenePaths = game.sceneFiles.map((f) => `scenes/${f}`);
  const layoutPaths = game.layoutFiles.map((f) => `scenes/${f}`);
  const fontPaths = Object.fromEntries(FONTS.map((f) => [f, `fonts/${f}.metrics.json`]));
  const paths = ['catalogue.json', 'atlas.json', 'sounds/manifest.json', ...scenePaths, ...layoutPaths, ...Object.values(fontPaths)];
  let done = 0;
  const texts = await Promise.all(
    paths.map(async (path) => {
      const text = await read(path);
      onProgress?.(++done, paths.length);
      return text;
    }),
  );
  const byPath = new Map(paths.map((p, i) => [p, texts[i]]));
  const get = <T>(path: string) => parse<T>(byPath.get(path)!, `content/${path}`);
  return {
    game,
    catalogue: get<CatalogueFile>('catalogue.json'),
    scenes: scenePaths.map((p) => get<SceneFile>(p)),
    layouts: layoutPaths.map((p) => get<LayoutFile>(p)),
    atlas: get<AtlasFile>('atlas.json'),
    sounds: get<SoundManifest>('sounds/manifest.json'),
    fonts: Object.fromEntries(Object.entries(fontPaths).map(([name, p]) => [name, get<FontMetrics>(p)])),
    sources: {
      game: 'content/game.json',
      catalogue: 'content/catalogue.json',
      scenes: scenePaths.map((p) => `content/${p}`),
      layouts: layoutPaths.map((p) => `content/${p}`),
      atlas: 'content/atlas.json',
      sounds: 'content/sounds/manifest.json',
      fonts: Object.fromEntries(Object.entries(fontPaths).map(([n, p]) => [n, `content/${p}`])),
    },
  };
}
