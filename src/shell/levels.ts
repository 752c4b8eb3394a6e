// The game's levels as the content gives them: each level file checked
// against its map once the content has loaded, with the version a replay made
// on it carries.
import { Where, type Content } from '../runtime/core';
import { checkLevelFile, levelIdOf, mapFileOf } from '../game/level-file';
import type { Level } from '../game/level';
import type { ContentFiles } from './content-files';
import { contentVersion } from './replay';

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
 * What a level's play depends on: the content but for the other levels' maps
 * and files (adding a level changes no replay of another), its own map and
 * its level file. Where each file lies does not count.
 */
export function levelVersion(files: ContentFiles, layoutIndex: number, levelFile: unknown): string {
  const levelMaps = new Set(files.levels.files.map((f, i) => `content/${mapFileOf(f, new Where(files.levels.sources.files[i]))}`));
  const layouts = files.layouts.filter((_, i) => i === layoutIndex || !levelMaps.has(files.sources.layouts[i]));
  const { game, catalogue, scenes, atlas, sounds, fonts } = files;
  return contentVersion({ game, catalogue, scenes, layouts, atlas, sounds, fonts, level: levelFile });
}
