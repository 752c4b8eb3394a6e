// Export and import of the level map through Tiled, over the content as
// loaded by the game itself: `npm run level:export [DIR]` and
// `npm run level:import FILE.tmj` call these.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadContent } from '../../src/runtime';
import { parseContentJson } from '../../src/runtime/content-json';
import type { AtlasFile } from '../../src/runtime/content-types';
import { readContentFiles, type ContentFiles } from '../../src/shell/content-files';
import { CONTENT_NEEDS } from '../../src/shell/create-game';
import { createImage, decodePng, encodePng } from '../art/png';
import { formatLayout, layoutToTiled, mapContext, objectLabel, PICTURES_DIR, tiledProject, tiledToLayout, type FromTiled } from './tmj';

/** The layout that is the level. */
export const LEVEL_LAYOUT = '第一关';

export function readContent(dir: string): Promise<ContentFiles> {
  return readContentFiles((path) => readFile(join(dir, path), 'utf8'));
}

/** Each atlas picture at its own size, as a PNG, by picture name. */
export function picturePngs(atlas: AtlasFile, atlasPng: Uint8Array): Map<string, Uint8Array> {
  const sheet = decodePng(atlasPng);
  const out = new Map<string, Uint8Array>();
  for (const [name, f] of Object.entries(atlas.frames)) {
    const image = createImage(f.width, f.height);
    for (let row = 0; row < f.h; row++) {
      const from = ((f.y + row) * sheet.width + f.x) * 4;
      image.data.set(sheet.data.subarray(from, from + f.w * 4), ((f.offsetY + row) * f.width + f.offsetX) * 4);
    }
    out.set(name, encodePng(image));
  }
  return out;
}

/** Writes `level-map.tmj`, its pictures and a Tiled project declaring the objects into `outDir`; returns the map's path. */
export async function exportLevel(contentDir: string, outDir: string): Promise<string> {
  const files = await readContent(contentDir);
  const layout = files.layouts.find((l) => l.name === LEVEL_LAYOUT);
  if (!layout) throw new Error(`no layout "${LEVEL_LAYOUT}" in ${contentDir}`);
  const ctx = mapContext(files, LEVEL_LAYOUT);
  const map = layoutToTiled(layout, ctx);
  const pictures = picturePngs(files.atlas, await readFile(join(contentDir, files.atlas.image)));
  mkdirSync(join(outDir, PICTURES_DIR), { recursive: true });
  for (const [name, png] of pictures) writeFileSync(join(outDir, PICTURES_DIR, `${name}.png`), png);
  const path = join(outDir, 'level-map.tmj');
  writeFileSync(path, `${JSON.stringify(map, null, 1)}\n`);
  writeFileSync(join(outDir, 'rilo.tiled-project'), `${JSON.stringify(tiledProject(ctx), null, 1)}\n`);
  return path;
}

/**
 * The level map's file text from a .tmj's text, after the same checks as the
 * content gets when the game loads it; a fault names the Tiled object.
 */
export function convertTmj(text: string, file: string, files: ContentFiles): { layoutFile: string; text: string } {
  const raw = parseContentJson(text, file);
  const ctx = mapContext(files, LEVEL_LAYOUT);
  const converted = tiledToLayout(raw, file, ctx);
  const index = files.layouts.findIndex((l) => l.name === converted.layout.name);
  if (index < 0) throw new Error(`${file}: map: property "layout" is "${converted.layout.name}", which is no layout of the content`);
  const trial = structuredClone(files);
  trial.layouts[index] = converted.layout;
  trial.sources.layouts[index] = file;
  try {
    loadContent(trial, CONTENT_NEEDS);
  } catch (error) {
    throw new Error(inTiledTerms((error as Error).message, converted));
  }
  return { layoutFile: files.game.layoutFiles[index], text: formatLayout(converted.layout) };
}

/** `instances[3] "NewObject7" variables.效果` in the content's words becomes `object 4 (no name) (NewObject7) property 效果`. */
function inTiledTerms(message: string, converted: FromTiled): string {
  return message.replace(/instances\[(\d+)\](\.object| "([^"]*)")?( variables\.)?/, (_, i: string, tail?: string, object?: string, vars?: string) => {
    const source = converted.sources[Number(i)];
    const label = source ? objectLabel(source.id, source.name) : `instance ${i}`;
    return label + (tail === '.object' ? ' class' : object !== undefined ? ` (${object})` : '') + (vars ? ' property ' : '');
  });
}

/** Imports a .tmj into the content folder's level map; returns the file written. */
export async function importLevel(tmjPath: string, contentDir: string): Promise<string> {
  const files = await readContent(contentDir);
  const { layoutFile, text } = convertTmj(await readFile(tmjPath, 'utf8'), tmjPath, files);
  const path = join(contentDir, 'scenes', layoutFile);
  writeFileSync(path, text);
  return path;
}
