// What the first frame needs, fetched before anything else has arrived: the
// content's files, the atlas picture (already asked for, unless its frame map
// names another) and the font files right away.
import { contentFileName, loadContent, Where, type Content } from '../runtime/core';
import type { AtlasFile } from '../runtime/content-types';
import { parseContentJson } from '../runtime/content-json';
import { FONTS, readContentFiles, type ContentFiles } from '../shell/content-files';
import { contentNeeds } from '../shell/game-from-content';
import type { ContentFetcher } from './content-fetch';

export interface FirstContent {
  files: ContentFiles;
  /** Loaded and checked; the level files are checked after the first picture (levels.ts). */
  content: Content;
  atlasImage: ImageBitmap;
  /** Each font family, and whether it loaded. */
  fonts: (readonly [family: string, ok: boolean])[];
}

export async function fetchFirstContent(fetcher: ContentFetcher): Promise<FirstContent> {
  const atlasImage = fetcher.readText('atlas.json').then((text) => {
    // Checked before it is fetched: the name must stay inside the content folder.
    const atlas = parseContentJson(text, 'content/atlas.json') as AtlasFile | null;
    return fetcher.loadImage(contentFileName(atlas?.image, new Where('content/atlas.json', 'image')));
  });
  const fontFile = (name: string) => fetcher.fetch(`fonts/${name}.woff2`);
  const fontFiles = new Map(FONTS.map((name) => [name, fontFile(name)]));
  atlasImage.catch(() => {});

  const files = await readContentFiles(fetcher.readText);
  const fonts = Promise.all(
    Object.entries(files.fonts).map(
      async ([name, m]) => [m.family, await loadFont(m.family, fontFiles.get(name) ?? fontFile(name))] as const,
    ),
  );
  // The content is checked before the picture and the font are awaited: it
  // needs neither, and they may still be on their way.
  const content = loadContent(files, contentNeeds(files));
  const [image, fontResults] = await Promise.all([atlasImage, fonts]);
  return { files, content, atlasImage: image, fonts: fontResults };
}

/** The display font; when it cannot load, texts use the platform font instead. */
async function loadFont(family: string, file: Promise<Response>): Promise<boolean> {
  try {
    const response = await file;
    if (!response.ok) return false;
    // One face for every weight: the font is bold by design, and "bold" texts must not be smeared by synthetic bold.
    const face = new FontFace(family, await response.arrayBuffer(), { weight: '100 900' });
    document.fonts.add(await face.load());
    return true;
  } catch {
    return false;
  }
}
