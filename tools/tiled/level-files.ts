// Export and import of a level's map through Tiled, over the content as
// loaded by the game itself: `npm run level:export [DIR] [LEVEL]` and
// `npm run level:import FILE.tmj [LEVEL]` call these.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Where } from '../../src/runtime';
import { parseContentJson } from '../../src/runtime/content-json';
import type { AtlasFile } from '../../src/runtime/content-types';
import { mapFileOf } from '../../src/game/level-list';
import { readContentFiles, type ContentFiles } from '../../src/shell/content-files';
import { checkedContent } from '../../src/shell/create-game';
import { LEVEL_PROPERTY } from '../../src/shell/custom-level';
import { createImage, decodePng, encodePng } from '../art/png';
import {
  formatLayout,
  inTiledTerms,
  layoutToTiled,
  mapContext,
  PICTURES_DIR,
  tiledProject,
  tiledToLayout,
  type MapContext,
  type TiledMap,
} from './tmj';

/**
 * The content of a folder as the game reads it. `missing` may stand in for a
 * file that is not there yet (the map of a level being made).
 */
export function readContent(dir: string, missing?: (path: string) => string | undefined): Promise<ContentFiles> {
  return readContentFiles((path) =>
    readFile(join(dir, path), 'utf8').catch((error: NodeJS.ErrnoException) => {
      const stand = error.code === 'ENOENT' ? missing?.(path) : undefined;
      if (stand === undefined) throw error;
      return stand;
    }),
  );
}

/** Where a level's map lies in the content's layouts; the first level's without an id. */
function levelMap(files: ContentFiles, levelId?: string): { index: number; path: string; levelFile: unknown } {
  const { sources } = files.levels;
  const i = levelId === undefined ? 0 : sources.files.indexOf(`content/levels/${levelId}.json`);
  if (i < 0) throw new Error(`no level "${levelId}" in content/levels/levels.json`);
  const levelFile = files.levels.files[i];
  const path = `content/${mapFileOf(levelFile, new Where(sources.files[i]))}`;
  return { index: files.sources.layouts.indexOf(path), path, levelFile };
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

/** A level's map as the export writes it (the first level's without an id), in memory. */
export function levelTiledMap(
  files: ContentFiles,
  levelId?: string,
): { map: TiledMap; ctx: MapContext; mapPath: string } {
  const { index, path: mapPath, levelFile } = levelMap(files, levelId);
  const layout = files.layouts[index];
  const ctx = mapContext(files, layout.name);
  const map = layoutToTiled(layout, ctx);
  const { map: _, ...fields } = levelFile as Record<string, unknown>;
  map.properties.push({ name: LEVEL_PROPERTY, type: 'string', value: JSON.stringify(fields) });
  return { map, ctx, mapPath };
}

/**
 * Writes a level's map (the first level's without an id) as a .tmj named
 * after its map file, its pictures and a Tiled project declaring the objects
 * into `outDir`; returns the map's path. The map's "level" property holds
 * the level file's fields, so the map dropped on the page plays as the level
 * does; import reads the map alone (the level file stays the level's).
 */
export async function exportLevel(contentDir: string, outDir: string, levelId?: string): Promise<string> {
  const files = await readContent(contentDir);
  const { map, ctx, mapPath } = levelTiledMap(files, levelId);
  const pictures = picturePngs(files.atlas, await readFile(join(contentDir, files.atlas.image)));
  mkdirSync(join(outDir, PICTURES_DIR), { recursive: true });
  for (const [name, png] of pictures) writeFileSync(join(outDir, PICTURES_DIR, `${name}.png`), png);
  const path = join(outDir, `${basename(mapPath, '.json')}.tmj`);
  writeFileSync(path, `${JSON.stringify(map, null, 1)}\n`);
  writeFileSync(join(outDir, 'rilo.tiled-project'), `${JSON.stringify(tiledProject(ctx), null, 1)}\n`);
  return path;
}

/**
 * A level map's file text from a .tmj's text, after the same checks as the
 * content gets when the game loads it, its level file's included; a fault
 * names the Tiled object. The map replaces the layout of its "layout"
 * property, or the map of the level named.
 */
export function convertTmj(
  text: string,
  file: string,
  files: ContentFiles,
  levelId?: string,
): { layoutFile: string; text: string } {
  const raw = parseContentJson(text, file);
  // Every level's map places the objects of the same scene.
  const ctx = mapContext(files, files.layouts[levelMap(files).index].name);
  const converted = tiledToLayout(raw, file, ctx);
  const index =
    levelId === undefined
      ? files.layouts.findIndex((l) => l.name === converted.layout.name)
      : levelMap(files, levelId).index;
  if (index < 0)
    throw new Error(`${file}: map: property "layout" is "${converted.layout.name}", which is no layout of the content`);
  const trial = structuredClone(files);
  trial.layouts[index] = converted.layout;
  const layoutFile = files.sources.layouts[index];
  try {
    checkedContent(trial);
  } catch (error) {
    // The content's checks name the layout's file; the modder knows the map by its .tmj.
    throw new Error(inTiledTerms((error as Error).message.replace(layoutFile, file), converted));
  }
  return { layoutFile: layoutFile.replace(/^content\//, ''), text: formatLayout(converted.layout) };
}

/**
 * Imports a .tmj into the content folder: into the map of the level named, or
 * else of the level whose layout its "layout" property names. A level being
 * made may name a map that is not there yet. Returns the file written.
 */
export async function importLevel(tmjPath: string, contentDir: string, levelId?: string): Promise<string> {
  const tmj = await readFile(tmjPath, 'utf8');
  let newMap: string | undefined;
  if (levelId !== undefined) {
    const levelFile = `levels/${levelId}.json`;
    newMap = mapFileOf(
      parseContentJson(await readFile(join(contentDir, levelFile), 'utf8'), `content/${levelFile}`),
      new Where(`content/${levelFile}`),
    );
  }
  // Until it is written, the new map stands in as an empty layout of the name and scene the .tmj gives.
  const props =
    (parseContentJson(tmj, tmjPath) as { properties?: { name: string; value: unknown }[] } | null)?.properties ?? [];
  const prop = (name: string) => props.find((p) => p.name === name)?.value;
  const files = await readContent(contentDir, (path) =>
    path === newMap ? JSON.stringify({ name: prop('layout'), scene: prop('scene'), instances: [] }) : undefined,
  );
  const { layoutFile, text } = convertTmj(tmj, tmjPath, files, levelId);
  const path = join(contentDir, layoutFile);
  writeFileSync(path, text);
  return path;
}
