// Custom maps under fuzzing. The exported Tiled map of a real level is made in
// memory, mutated as a careless modder or a hostile file would (objects
// dropped, doubled, moved, reclassed; properties, z, sizes, gids, layer
// offsets and the "level" property set to odd values or taken out; the hero
// removed) and handed to a fresh game as a file. Each must be refused with a
// plain Error naming the file's object or field, or start and then stand a
// few seconds of random play with the invariants holding. Loading is timed:
// one slower than MAP_LIMIT_MS counts as a violation, so a map that makes the
// checks crawl shows up rather than hiding in the total.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHeadlessGame, readContentFolder, type HeadlessGame } from '../../src/headless';
import { OBJ, SCENE } from '../../src/game/names';
import { levelTiledMap } from '../tiled/level-files';
import type { TiledMap } from '../tiled/tmj';
import { type Json, nested, pick, type Random } from './mutation';

export interface MapFigures {
  maps: number;
  refused: number;
  played: number;
  slowestMs: number;
}

export interface MapProblem {
  kind: 'map mishandled' | 'map too slow';
  detail: string;
}

/** Far more than loading any sane map takes (tens of milliseconds). */
export const MAP_LIMIT_MS = 3000;
export const MAP_LEVELS = ['1-1', '1-2'] as const;

type Obj = Record<string, Json>;

/** Values no field of a map takes, or only some do. */
const HOSTILE: (() => Json)[] = [
  () => null,
  () => true,
  () => 0,
  () => -1,
  () => 0.5,
  () => -0.0001,
  () => 1e9,
  () => 1e300,
  () => -1e300,
  () => 2 ** 53,
  () => 'NaN',
  () => 'Infinity',
  () => '-Infinity',
  () => '1e400',
  () => '0x10',
  () => ' 5 ',
  () => '',
  () => 'x'.repeat(100_000),
  () => [],
  () => ({}),
  () => ({ a: { b: 1 } }),
  () => nested(2000),
  () => new Array<number>(100_000).fill(1),
];

/** Numbers a field may well take, so that many mutants still play. */
const PLAUSIBLE_NUMBERS = [0, 1, 16, 31.5, 32, 100, 300, 1000, 4000, -32, -500];

function value(r: Random): Json {
  return r() < 0.4 ? pick(r, PLAUSIBLE_NUMBERS) : pick(r, HOSTILE)();
}

const objectsOf = (map: Obj): Obj[][] =>
  ((map.layers as Json[]) ?? []).flatMap((l) =>
    l && typeof l === 'object' && Array.isArray((l as Obj).objects) ? [(l as Obj).objects as Obj[]] : [],
  );

/** An object of the map, with the list it is in, or null when none is left. */
function someObject(map: Obj, r: Random): { list: Obj[]; i: number; o: Obj } | null {
  const lists = objectsOf(map).filter((l) => l.length > 0);
  if (lists.length === 0) return null;
  const list = pick(r, lists);
  const i = Math.floor(r() * list.length);
  return { list, i, o: list[i] };
}

/** One change to a map: to an object, a layer, the map's fields or its "level" property. */
function mutateOnce(map: Obj, r: Random, classes: readonly string[], gids: number): void {
  const at = someObject(map, r);
  const p = r();
  if (at && p < 0.55) {
    const { list, i, o } = at;
    const q = r();
    if (q < 0.1) list.splice(i, 1);
    else if (q < 0.18) list.splice(i, 0, { ...structuredClone(o), id: (map.nextobjectid as number) ?? 1e6 });
    else if (q < 0.22)
      list.splice(i, 0, structuredClone(o)); // the same id twice
    else if (q < 0.34) o[r() < 0.5 ? 'x' : 'y'] = value(r);
    else if (q < 0.44) o.type = r() < 0.7 ? pick(r, classes) : pick(r, HOSTILE)();
    else if (q < 0.54)
      o.gid = r() < 0.6 ? 1 + Math.floor(r() * gids) : pick(r, [0, -1, gids + 1, 2 ** 31 + 5, 1.5, 'NaN']);
    else if (q < 0.64) o[r() < 0.5 ? 'width' : 'height'] = value(r);
    else if (q < 0.68) o.rotation = pick(r, [90, 0.001, 'NaN', -0]);
    else if (q < 0.72) delete o[pick(r, ['id', 'x', 'y', 'width', 'height', 'gid', 'type', 'properties', 'name'])];
    else {
      const props = Array.isArray(o.properties) ? (o.properties as Obj[]) : (o.properties = []);
      const prop = props.length > 0 && r() < 0.8 ? pick(r, props) : null;
      const c = r();
      if (!prop)
        props.push({ name: pick(r, ['z', 'animation', 'customSize', 'speed', '']), type: 'float', value: value(r) });
      else if (c < 0.15) props.splice(props.indexOf(prop), 1);
      else if (c < 0.3) prop.type = pick(r, ['int', 'bool', 'string', 'color', 'class', '']);
      else prop.value = value(r);
    }
    return;
  }
  if (p < 0.6) {
    // No hero at all: the level has no one to play it.
    for (const list of objectsOf(map))
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.type === OBJ.hero) list.splice(i, 1);
    return;
  }
  const layers = map.layers as Obj[];
  if (p < 0.75 && Array.isArray(layers) && layers.length > 0) {
    const layer = pick(r, layers);
    const q = r();
    if (q < 0.6) layer[pick(r, ['offsetx', 'offsety', 'x', 'y'])] = value(r);
    else if (q < 0.7) delete layer[pick(r, ['offsetx', 'offsety', 'objects', 'name', 'type'])];
    else if (q < 0.8) layers.splice(layers.indexOf(layer), 1);
    else if (q < 0.9) layers.push(structuredClone(layer));
    else layer.name = pick(r, HOSTILE)();
    return;
  }
  const props = map.properties as Obj[];
  const level = Array.isArray(props) ? props.find((x) => x?.name === 'level') : undefined;
  if (p < 0.9 && level && typeof level.value === 'string') {
    const q = r();
    if (q < 0.15) level.value = level.value.slice(0, Math.floor(r() * level.value.length));
    else if (q < 0.25) level.value = pick(r, HOSTILE)();
    else if (q < 0.3) props.splice(props.indexOf(level), 1);
    else {
      let fields: Obj;
      try {
        fields = JSON.parse(level.value) as Obj;
      } catch {
        return;
      }
      const keys = Object.keys(fields);
      const key = keys.length > 0 ? pick(r, keys) : 'world';
      if (r() < 0.25) delete fields[key];
      else fields[key] = r() < 0.3 ? pick(r, [[], {}, 'start', 5, 'NaN']) : pick(r, HOSTILE)();
      level.value = JSON.stringify(fields);
    }
    return;
  }
  const key = pick(r, [
    'width',
    'height',
    'tilewidth',
    'tileheight',
    'orientation',
    'infinite',
    'type',
    'properties',
    'tilesets',
    'layers',
  ]);
  if (r() < 0.3) delete map[key];
  else map[key] = value(r);
}

/** A mutant of a map: one to three changes, or now and then its text cut or garbled. */
export function mapMutant(base: TiledMap, r: Random, classes: readonly string[]): string {
  const map = structuredClone(base) as unknown as Obj;
  const gids = base.tilesets.reduce((n, t) => n + t.tilecount, 0);
  const changes = 1 + Math.floor(r() * 3);
  for (let i = 0; i < changes; i++) mutateOnce(map, r, classes, gids);
  const text = JSON.stringify(map);
  if (r() < 0.05) {
    const at = Math.floor(r() * text.length);
    return r() < 0.5 ? text.slice(0, at) : text.slice(0, at) + '['.repeat(5000) + text.slice(at);
  }
  return text;
}

export const noMapFigures = (): MapFigures => ({ maps: 0, refused: 0, played: 0, slowestMs: 0 });

export class MapChecker {
  readonly figures = noMapFigures();
  private readonly file = join(mkdtempSync(join(tmpdir(), 'rilo-fuzz-')), 'mutant.tmj');

  private constructor(
    private readonly bases: TiledMap[],
    private readonly classes: string[],
  ) {}

  /** The exported maps of the real levels, made in memory from the content. */
  static async create(): Promise<MapChecker> {
    const files = await readContentFolder(fileURLToPath(new URL('../../content', import.meta.url)));
    const made = MAP_LEVELS.map((id) => levelTiledMap(files, id));
    return new MapChecker(
      made.map((m) => m.map),
      made[0].ctx.catalogue.objects.map((o) => o.name),
    );
  }

  /**
   * One mutant: refused by createHeadlessGame with a plain Error naming the
   * file, or started in the level and handed to `play` for its random play.
   */
  async check<P extends { kind: string; detail: string }>(
    r: Random,
    width: number,
    play: (game: HeadlessGame) => P | null,
  ): Promise<MapProblem | P | null> {
    const text = mapMutant(pick(r, this.bases), r, this.classes);
    writeFileSync(this.file, text);
    this.figures.maps++;
    const started = performance.now();
    let game: HeadlessGame;
    try {
      game = await createHeadlessGame({ map: this.file, firstScene: SCENE.level, width });
    } catch (error) {
      const ms = this.timed(started);
      if (!(error instanceof Error) || error.constructor !== Error || !error.message.includes(this.file)) {
        return {
          kind: 'map mishandled',
          detail: `${describe(text)} threw ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        };
      }
      if (ms > MAP_LIMIT_MS)
        return { kind: 'map too slow', detail: `${describe(text)} took ${ms.toFixed(0)} ms to refuse` };
      this.figures.refused++;
      return null;
    }
    const ms = this.timed(started);
    if (ms > MAP_LIMIT_MS)
      return { kind: 'map too slow', detail: `${describe(text)} took ${ms.toFixed(0)} ms to load` };
    this.figures.played++;
    const problem = play(game);
    return problem && { ...problem, detail: `${describe(text)}: ${problem.detail}` };
  }

  private timed(started: number): number {
    const ms = performance.now() - started;
    this.figures.slowestMs = Math.max(this.figures.slowestMs, ms);
    return ms;
  }
}

function describe(text: string): string {
  return `a mutated map of ${text.length} characters`;
}
