// A map played from a file, without a build: a .tmj as npm run level:export
// writes it, dropped on the page, named by ?map=, or given to the headless
// game. It is read and checked as level:import reads and checks it (the same
// code), then played as the custom level. Its level file's fields come from
// the map's "level" property (export fills it from the level's file); what
// the map leaves out gets a safe default: no monsters coming in, no pipe
// routes, the edges at the map's sides.
import { loadContent, parseContentJson, Where, type Game } from '../runtime/core';
import { CUSTOM_LEVEL, levelsOf, type Level } from '../game/level';
import { checkLevelFile, type LevelFile } from '../game/level-file';
import { levelIdOf } from '../game/level-list';
import { OBJ, SCENE } from '../game/names';
import type { ContentFiles } from './content-files';
import { contentNeeds } from './game-from-content';
import { levelVersion } from './levels';
import { inTiledTerms, levelMapContext, tiledToLayout, type TiledProperty } from './tiled-map';

/** What the display's world number shows for a map that names no world. */
const CUSTOM_WORLD = 'MAP';

/** The map property that holds the level file's fields, as JSON. */
export const LEVEL_PROPERTY = 'level';

export interface CustomLevel {
  level: Level;
  /** The level file's fields the map does not give, which took their defaults. */
  defaulted: string[];
}

/**
 * The custom level a .tmj's text makes, checked against the content; a fault
 * throws, its message naming the file and, for a fault of an object, the
 * Tiled object by id and name (one line per faulty object).
 */
export function customLevel(text: string, file: string, files: ContentFiles): CustomLevel {
  const raw = parseContentJson(text, file);
  const converted = tiledToLayout(raw, file, levelMapContext(files));
  // Its own layout, whatever layout the map was exported from.
  const layout = { ...converted.layout, name: `${CUSTOM_LEVEL} map ${file}` };
  const trial: ContentFiles = {
    ...files,
    layouts: [...files.layouts, layout],
    sources: { ...files.sources, layouts: [...files.sources.layouts, file] },
  };
  const inTiled = (error: unknown) => new Error(inTiledTerms((error as Error).message, converted));

  const given = levelFields(raw, file);
  const defaults: Omit<LevelFile, 'map'> = {
    world: CUSTOM_WORLD,
    edges: { left: converted.rect.left, right: converted.rect.right },
    // Where the game's own levels have it: the bottom of a view whose top is the level's.
    fallLine: files.game.resolution.height,
    surfaceTop: 0,
    spawns: [],
    pipeRoutes: [],
    afterFlag: { scene: SCENE.start },
  };
  const defaulted = Object.keys(defaults).filter((key) => !(key in given));
  const fields = { ...defaults, ...given };

  let level: Omit<Level, 'version'>;
  try {
    const needs = contentNeeds(files);
    const content = loadContent(trial, {
      ...needs,
      layouts: [...(needs.layouts ?? []), { name: layout.name, scene: SCENE.level, places: [OBJ.hero] }],
    });
    const levelIds = [...files.levels.sources.files.map(levelIdOf), CUSTOM_LEVEL];
    level = checkLevelFile(fields, new Where(file, LEVEL_PROPERTY), CUSTOM_LEVEL, {
      mapFile: file,
      map: content.layouts.get(layout.name)!,
      content,
      levelIds,
    });
  } catch (error) {
    throw inTiled(error);
  }
  return { level: { ...level, version: levelVersion(trial, trial.layouts.length - 1, fields) }, defaulted };
}

/** The fields the map's "level" property gives; none without one. */
function levelFields(raw: unknown, file: string): Partial<LevelFile> {
  const props = (raw as { properties?: unknown }).properties;
  const prop = Array.isArray(props) ? (props as TiledProperty[]).find((p) => p?.name === LEVEL_PROPERTY) : undefined;
  if (prop === undefined) return {};
  const where = new Where(file, `map property "${LEVEL_PROPERTY}"`);
  if (typeof prop.value !== 'string') return where.fail("must be a text: the level file's fields as JSON");
  const fields = parseContentJson(prop.value, where.toString());
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    return where.fail("must hold a JSON object of the level file's fields");
  const { map: _, ...rest } = fields as Record<string, unknown>;
  return rest as Partial<LevelFile>;
}

/** What playing a custom map says, once, when it left fields to their defaults: which, and what that means. */
export function customLevelNote(file: string, { level, defaulted }: CustomLevel): string {
  const defaults: Record<string, string> = {
    world: `the world number shows "${level.world}"`,
    edges: `its edges are the map's sides (x ${level.edges.left} to ${level.edges.right})`,
    fallLine: `the hero falls out below y ${level.fallLine}`,
    surfaceTop: `underground is above y ${level.surfaceTop}`,
    spawns: 'no monsters come in',
    pipeRoutes: 'no pipe leads anywhere',
    afterFlag: 'the flag leads back to the start screen',
  };
  const said = defaulted.map((key) => defaults[key] ?? key);
  return `${file}: its "${LEVEL_PROPERTY}" property leaves out ${defaulted.join(', ')}, so ${said.join(', ')}.`;
}

/** The game takes the custom level after its own (in place of the custom one before), and chooses it. */
export function chooseCustomLevel(game: Game, level: Level): void {
  levelsOf(game).addCustom(level);
}

/**
 * The same, and the start screen comes (again) with it chosen: START plays
 * it, and that tap is also what lets a browser play the level's sound.
 */
export function offerCustomLevel(game: Game, level: Level): void {
  chooseCustomLevel(game, level);
  game.switchScene(SCENE.start);
}
