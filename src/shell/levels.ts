// The game's levels as the content gives them: each level file checked
// against its map once the content has loaded, with the version a replay made
// on it carries.
import { Where, type Content, type ObjectDef } from '../runtime/core';
import { checkLevelFile } from '../game/level-file';
import { levelIdOf, mapFileOf } from '../game/level-list';
import type { Level } from '../game/level';
import { SCENE } from '../game/names';
import type { ContentFiles } from './content-files';

export function checkedLevels(files: ContentFiles, content: Content): Level[] {
  const { sources } = files.levels;
  const levelIds = sources.files.map(levelIdOf);
  return files.levels.files.map((raw, i) => {
    const where = new Where(sources.files[i]);
    const mapFile = `content/${mapFileOf(raw, where)}`;
    const index = files.sources.layouts.indexOf(mapFile);
    const map = [...content.layouts.values()].find((l) => l.file === mapFile);
    if (index < 0 || !map) return where.field('map').fail(`${mapFile} was not loaded as a layout`);
    const level = checkLevelFile(raw, where, levelIds[i], { mapFile, map, content, levelIds });
    return { ...level, version: levelVersion(files, index, raw) };
  });
}

/**
 * What a level's play depends on, so that a replay is refused only where the
 * run could go otherwise: the game's settings, the level scene and the objects
 * it may hold with the sizes of their pictures, the sounds' lengths, the font
 * metrics, its own map and its level file. Other scenes, other levels (adding
 * one changes no replay of another), where a picture lies in the atlas and
 * where each file lies do not count.
 */
export function levelVersion(files: ContentFiles, layoutIndex: number, levelFile: unknown): string {
  const levelMaps = new Set(
    files.levels.files.map((f, i) => `content/${mapFileOf(f, new Where(files.levels.sources.files[i]))}`),
  );
  const layouts = files.layouts.filter((_, i) => i === layoutIndex || !levelMaps.has(files.sources.layouts[i]));
  const objects = files.catalogue.objects.filter((o) => o.scene === null || o.scene === SCENE.level);
  const pictures = [...new Set(objects.flatMap(picturesOf))].sort();
  const pictureSizes = pictures.map((p) => [p, files.atlas.frames[p]?.width, files.atlas.frames[p]?.height]);
  const scenes = files.scenes.filter((s) => s.name === SCENE.level);
  const { game, sounds, fonts } = files;
  return contentVersion({ game, objects, pictureSizes, scenes, layouts, sounds, fonts, level: levelFile });
}

function picturesOf(object: ObjectDef): string[] {
  if (object.kind === 'sprite') return object.animations.flatMap((a) => a.frames);
  return object.kind === 'text' ? [] : [object.picture];
}

/** A digest of content files, the same in Node and the browser for the same files. */
export function contentVersion(files: object): string {
  const text = JSON.stringify(files);
  // Two 32-bit FNV-1a lanes with different offsets: 64 bits, enough to tell content versions apart.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
