// The level list of content/levels/ and what is read of each level file
// before the content has loaded: the map it names. The checks of a level file
// against its map are level-file.ts, which the page runs after its first picture.
import { type Where, array, contentFileName, record, req } from '../runtime/core';

/** content/levels/levels.json: the level files, in the order the start screen offers them; the first is the default. */
export interface LevelListFile {
  levels: string[];
}

export const LEVEL_LIST = 'levels/levels.json';

/** The level files the list names, relative to content/. */
export function checkLevelList(raw: unknown, where: Where): string[] {
  const list = array(req(record(raw, where), 'levels', where).value, where.field('levels'));
  if (list.length === 0) where.field('levels').fail('must name at least one level');
  return list.map((name, i) => {
    const w = where.field('levels').index(i);
    const file = contentFileName(name, w);
    if (!file.endsWith('.json')) w.fail(`${JSON.stringify(file)} must be a .json file`);
    if (list.indexOf(name) !== i) w.fail(`${JSON.stringify(file)} is listed twice`);
    return `levels/${file}`;
  });
}

/** A level's id: its file's name without the folder and ".json". */
export const levelIdOf = (path: string): string => path.replace(/^.*\//, '').replace(/\.json$/, '');

/** The map a level file names, checked before it is read. */
export function mapFileOf(raw: unknown, where: Where): string {
  return contentFileName(req(record(raw, where), 'map', where).value, where.field('map'));
}
