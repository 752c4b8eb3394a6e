// Reads every content file through a caller-supplied reader (fetch in the
// browser, the file system in Node), so both load exactly the same data.
import type { ContentFileSet } from '../runtime';
import type {
  AtlasFile, CatalogueFile, FontMetrics, GameSettingsFile, LayoutFile, SceneFile, SoundManifest,
} from '../runtime/content-types';

/** Every content file, parsed, with where each part came from (for error messages). */
export type ContentFiles = ContentFileSet & { sources: Required<NonNullable<ContentFileSet['sources']>> };

/** Reads a file under content/ as text; `path` is relative to content/. */
export type ReadText = (path: string) => Promise<string>;

/** The fonts the text objects name; each ships a metrics file beside it. */
export const FONTS = ['display-font'];

function parse<T>(text: string, file: string): T {
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${(error as Error).message})`);
  }
}

export async function readContentFiles(read: ReadText, onProgress?: (done: number, total: number) => void): Promise<ContentFiles> {
  const game = parse<GameSettingsFile>(await read('game.json'), 'content/game.json');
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
