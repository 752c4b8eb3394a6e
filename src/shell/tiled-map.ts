// A Tiled map (.tmj, as npm run level:export writes it) back into a level
// map: the checks only Tiled can fail (a shape that is not a picture, a
// rotation, a missing class or z, an object outside the map's rectangle),
// every object's faults named by its Tiled id and name. The import tool and
// the page (a map dropped on it, or ?map=) both read maps through here, so a
// map plays on the page exactly when it imports; the content's own checks
// follow, and inTiledTerms names their faults the Tiled way too. No DOM, no
// file system.
import type { AtlasFile, CatalogueFile, LayoutFile, ObjectDef, PlacedInstance, SceneFile } from '../runtime/core';
import { SCENE } from '../game/names';
import type { ContentFiles } from './content-files';
import type { TiledProperty } from './tiled-format';

export type { TiledLayer, TiledMap, TiledObject, TiledProperty, TiledTile, TiledTileset } from './tiled-format';

/** Tiled's name for the scene's base layer, whose own name is "". */
export const BASE_LAYER = 'base';
/** The high bits of a gid say the tile is flipped or rotated. */
const FLIP_BITS = 0xe0000000;
/**
 * A class member Tiled shows on every object of the class, greyed as the
 * class's own; Tiled has no field for a class's description. No property of
 * the level's.
 */
export const DESCRIPTION_MEMBER = 'description';

/** The parts of the content the conversion needs. */
export interface MapContext {
  catalogue: CatalogueFile;
  atlas: AtlasFile;
  scene: SceneFile;
}

/** What a level's map is read against: the level scene. */
export function levelMapContext(files: ContentFiles): MapContext {
  const scene = files.scenes.find((s) => s.name === SCENE.level);
  if (!scene) throw new Error(`the content has no scene "${SCENE.level}" for a level to play in`);
  return { catalogue: files.catalogue, atlas: files.atlas, scene };
}

export function mapContext(files: ContentFiles, layoutName: string): MapContext {
  const layout = files.layouts.find((l) => l.name === layoutName);
  if (!layout) throw new Error(`no layout "${layoutName}" in the content`);
  const scene = files.scenes.find((s) => s.name === layout.scene);
  if (!scene)
    throw new Error(`layout "${layoutName}" places objects of scene "${layout.scene}", which the content lacks`);
  return { catalogue: files.catalogue, atlas: files.atlas, scene };
}

/** Tiled's name for a layer of the scene. */
export const tiledLayerName = (layer: string) => (layer === '' ? BASE_LAYER : layer);

/** The picture Tiled shows for an instance and the size the instance has without a size of its own. */
export function looks(
  def: ObjectDef,
  animation: number,
  atlas: AtlasFile,
): { picture: string; width: number; height: number } | null {
  if (def.kind === 'sprite') {
    const picture = def.animations[animation]?.frames[0];
    const frame = picture === undefined ? undefined : atlas.frames[picture];
    return frame ? { picture, width: frame.width, height: frame.height } : null;
  }
  if (def.kind === 'tiled') return { picture: def.picture, width: def.width, height: def.height };
  return null;
}

// ---- back from Tiled ----

/** A converted map: its layout, the Tiled object each instance came from (by instance index) and the map's rectangle in level positions. */
export interface FromTiled {
  layout: LayoutFile;
  sources: { id: number; name: string }[];
  rect: { left: number; top: number; right: number; bottom: number };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** How a message names a Tiled object: by its id, and its name when it has one. */
export function objectLabel(id: unknown, name: unknown): string {
  return typeof name === 'string' && name !== '' ? `object ${String(id)} "${name}"` : `object ${String(id)} (no name)`;
}

class TiledFault {
  constructor(readonly file: string) {}
  fail(where: string, problem: string): never {
    throw new Error(`${this.file}: ${where}: ${problem}`);
  }
}

function mapProperty(map: Record<string, unknown>, name: string, fault: TiledFault): string {
  const props = Array.isArray(map.properties) ? map.properties : [];
  const p = props.find((q): q is TiledProperty => isRecord(q) && q.name === name);
  if (!p) return fault.fail('map', `missing property "${name}"`);
  if (typeof p.value !== 'string' || p.value === '') fault.fail('map', `property "${name}" must be a text`);
  return p.value as string;
}

/**
 * Converts a .tmj back into a layout. Faults only Tiled can make (a shape that
 * is not a tile, a rotation, a missing class or z, an object outside the map)
 * fail here, naming the object; every object is looked at, and the error
 * lists each one's fault, a line each. Everything else is left to the content
 * checks.
 */
export function tiledToLayout(raw: unknown, file: string, ctx: MapContext): FromTiled {
  const fault: TiledFault = new TiledFault(file);
  if (!isRecord(raw) || raw.type !== 'map') return fault.fail('the file', 'is not a Tiled map');
  const { layoutName, sceneName, tileW, tileH, mapW, mapH } = mapHeader(raw, ctx, fault);

  const defs = new Map(ctx.catalogue.objects.map((o) => [o.name, o]));
  const tiles = tilesByGid(raw.tilesets);
  const sceneLayers = new Map(ctx.scene.layers.map(({ name }) => [tiledLayerName(name), name]));
  const found: { id: number; name: string; inst: PlacedInstance }[] = [];
  const ids = new Set<number>();
  /** Each faulty object's message; the map's own faults stop the conversion at once. */
  const faults: string[] = [];
  let rect = { left: 0, top: 0, right: mapW, bottom: mapH };

  const layers = Array.isArray(raw.layers) ? raw.layers : fault.fail('map', 'has no list of layers');
  for (const layer of layers) {
    if (!isRecord(layer)) fault.fail('map', 'a layer is not an object');
    const layerName = String(layer.name);
    if (layer.type !== 'objectgroup')
      fault.fail(`layer "${layerName}"`, 'must be an object layer: the level map holds no tiles');
    const sceneLayer = sceneLayers.get(layerName);
    if (sceneLayer === undefined) {
      fault.fail(
        `layer "${layerName}"`,
        `is no layer of scene "${ctx.scene.name}" (${[...sceneLayers.keys()].join(', ')})`,
      );
    }
    const { offsetX, offsetY } = layerOffset(layer, layerName, tileW, tileH, fault);
    if (sceneLayer === '') rect = { left: -offsetX, top: -offsetY, right: mapW - offsetX, bottom: mapH - offsetY };
    const objects = Array.isArray(layer.objects)
      ? layer.objects
      : fault.fail(`layer "${layerName}"`, 'has no list of objects');
    for (const o of objects) {
      if (!isRecord(o)) fault.fail(`layer "${layerName}"`, 'an object is not an object');
      try {
        found.push(placedObject(o, sceneLayer, { offsetX, offsetY, mapW, mapH }, ids, defs, ctx, fault, tiles));
      } catch (error) {
        faults.push((error as Error).message);
      }
    }
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));

  // Ids keep the order the objects were placed in, which is the order they are created in.
  found.sort((a, b) => a.id - b.id);
  return {
    layout: { name: layoutName, scene: sceneName, instances: found.map((f) => f.inst) },
    sources: found.map(({ id, name }) => ({ id, name })),
    rect,
  };
}

/** The map's own fields: its layout and scene, and its size in tiles and in level pixels. */
function mapHeader(raw: Record<string, unknown>, ctx: MapContext, fault: TiledFault) {
  if (raw.orientation !== 'orthogonal')
    fault.fail('map', `orientation must be "orthogonal", not ${JSON.stringify(raw.orientation)}`);
  if (raw.infinite === true) fault.fail('map', 'must not be infinite: its rectangle is the level');
  const layoutName = mapProperty(raw, 'layout', fault);
  const sceneName = mapProperty(raw, 'scene', fault);
  if (sceneName !== ctx.scene.name)
    fault.fail('map', `property "scene" is "${sceneName}", but the level map belongs to "${ctx.scene.name}"`);
  for (const key of ['width', 'height', 'tilewidth', 'tileheight']) {
    if (!(isNumber(raw[key]) && raw[key] > 0))
      fault.fail('map', `${key} must be a positive number, not ${String(raw[key])}`);
  }
  const [tileW, tileH] = [raw.tilewidth as number, raw.tileheight as number];
  return {
    layoutName,
    sceneName,
    tileW,
    tileH,
    mapW: (raw.width as number) * tileW,
    mapH: (raw.height as number) * tileH,
  };
}

/** Where a layer's objects are shifted to, in level pixels. */
function layerOffset(
  layer: Record<string, unknown>,
  layerName: string,
  tileW: number,
  tileH: number,
  fault: TiledFault,
): { offsetX: number; offsetY: number } {
  // Tiled leaves out an offset of 0; one it writes is a number, or the "outside the map" check could not hold.
  for (const key of ['offsetx', 'offsety', 'x', 'y']) {
    if (layer[key] !== undefined && !isNumber(layer[key]))
      fault.fail(`layer "${layerName}"`, `${key} must be a number, not ${String(layer[key])}`);
  }
  return {
    offsetX: ((layer.offsetx as number | undefined) ?? 0) + ((layer.x as number | undefined) ?? 0) * tileW,
    offsetY: ((layer.offsety as number | undefined) ?? 0) + ((layer.y as number | undefined) ?? 0) * tileH,
  };
}

/** One object of the map as an instance of the layout, at its level position inside the map. */
function placedObject(
  o: Record<string, unknown>,
  layer: string,
  map: { offsetX: number; offsetY: number; mapW: number; mapH: number },
  ids: Set<number>,
  defs: ReadonlyMap<string, ObjectDef>,
  ctx: MapContext,
  fault: TiledFault,
  tiles: ReadonlyMap<number, Record<string, unknown>>,
): { id: number; name: string; inst: PlacedInstance } {
  const at = objectLabel(o.id, o.name);
  if (typeof o.id !== 'number' || !Number.isInteger(o.id)) fault.fail(at, 'has no whole-number id');
  if (ids.has(o.id)) fault.fail(at, 'has the id of another object');
  ids.add(o.id);
  const inst = instanceOf(o, at, layer, defs, ctx, fault, tiles);
  const { offsetX, offsetY, mapW, mapH } = map;
  const [w, h] = [o.width as number, o.height as number];
  const [x0, y0] = [inst.x + offsetX, inst.y + offsetY];
  if (!(x0 >= 0 && y0 >= 0 && x0 + w <= mapW && y0 + h <= mapH)) {
    fault.fail(
      at,
      `lies outside the level: (${inst.x}, ${inst.y}) ${w} × ${h} is not inside the map, ` +
        `which spans x ${-offsetX} to ${mapW - offsetX} and y ${-offsetY} to ${mapH - offsetY}`,
    );
  }
  return { id: o.id, name: typeof o.name === 'string' ? o.name : '', inst };
}

/**
 * A fault of the content's checks in Tiled's words: the instance a message
 * names becomes its Tiled object: `instances[3] "NewObject7" variables.效果`
 * becomes `object 4 "brick" (NewObject7) property 效果`, and a level check's
 * `instance 3 "NewObject7"` becomes `object 4 "brick" (NewObject7)`.
 */
export function inTiledTerms(message: string, converted: FromTiled): string {
  const label = (i: string) => {
    const source = converted.sources[Number(i)];
    return source ? objectLabel(source.id, source.name) : `instance ${i}`;
  };
  message = message.replace(/\binstance (\d+) "([^"]*)"/g, (_, i: string, object: string) => `${label(i)} (${object})`);
  return message.replace(
    /instances\[(\d+)\](\.object| "([^"]*)")?( variables\.)?/,
    (_, i: string, tail?: string, object?: string, vars?: string) => {
      return (
        label(i) +
        (tail === '.object' ? ' class' : object !== undefined ? ` (${object})` : '') +
        (vars ? ' property ' : '')
      );
    },
  );
}

/** The tiles of the map's own tilesets by gid (a tileset kept in a file of its own gives none). */
function tilesByGid(tilesets: unknown): Map<number, Record<string, unknown>> {
  const byGid = new Map<number, Record<string, unknown>>();
  for (const set of Array.isArray(tilesets) ? tilesets : []) {
    if (!isRecord(set) || typeof set.firstgid !== 'number' || !Array.isArray(set.tiles)) continue;
    for (const tile of set.tiles)
      if (isRecord(tile) && typeof tile.id === 'number') byGid.set(set.firstgid + tile.id, tile);
  }
  return byGid;
}

const className = (o: Record<string, unknown> | undefined): string =>
  typeof o?.type === 'string' && o.type !== '' ? o.type : typeof o?.class === 'string' ? o.class : '';

/** What no level map can hold: shapes, templates, rectangles, flips, turns and positions that are not numbers. */
function refuseWhatTheMapCannotHold(
  o: Record<string, unknown>,
  at: string,
  fault: TiledFault,
): asserts o is Record<string, unknown> & { gid: number } {
  for (const [shape, called] of [
    ['ellipse', 'an ellipse'],
    ['point', 'a point'],
    ['polygon', 'a polygon'],
    ['polyline', 'a polyline'],
    ['text', 'a text'],
  ]) {
    if (o[shape] !== undefined && o[shape] !== false)
      fault.fail(at, `is ${called}; the level map holds only pictures (tile objects)`);
  }
  // A template instance keeps its class and properties in the template's own file, which is not read here.
  if (o.template !== undefined) fault.fail(at, 'is a template instance; detach it from its template first');
  if (typeof o.gid !== 'number')
    fault.fail(at, 'is a rectangle without a picture; the level map holds only pictures (tile objects)');
  if ((o.gid & FLIP_BITS) !== 0) fault.fail(at, 'is flipped; the level map cannot mirror or turn an object');
  if (o.rotation !== undefined && o.rotation !== 0)
    fault.fail(at, `is rotated by ${String(o.rotation)}°; every object of the level map stands upright`);
  for (const key of ['x', 'y', 'width', 'height']) {
    if (!isNumber(o[key])) fault.fail(at, `${key} must be a number, not ${String(o[key])}`);
  }
}

function instanceOf(
  o: Record<string, unknown>,
  at: string,
  layer: string,
  defs: ReadonlyMap<string, ObjectDef>,
  ctx: MapContext,
  fault: TiledFault,
  tiles: ReadonlyMap<number, Record<string, unknown>>,
): PlacedInstance {
  refuseWhatTheMapCannotHold(o, at, fault);
  // An object placed from the tileset, with no class of its own, is the
  // tile's object, with the tile's properties beneath its own. An object with
  // a class of its own (every exported one) gives its own z: the tile's is
  // another object's.
  const tile = tiles.get(o.gid);
  const fromTile = className(o) === '';
  const objectName = fromTile ? className(tile) : className(o);
  if (objectName === '') fault.fail(at, 'has no class: give it the name of a catalogue object, such as "NewObject7"');

  const props = new Map<string, TiledProperty>();
  for (const list of [fromTile ? tile?.properties : undefined, o.properties]) {
    for (const p of Array.isArray(list) ? list : []) {
      if (isRecord(p) && typeof p.name === 'string') props.set(p.name, p as unknown as TiledProperty);
    }
  }
  const z = props.get('z');
  if (!z) fault.fail(at, 'missing property "z" (the z-order: higher is drawn in front)');
  const inst: PlacedInstance = { object: objectName, x: o.x as number, y: o.y as number, layer, z: z.value as number };
  props.delete('z');

  const animation = props.get('animation');
  props.delete('animation');
  const customSize = props.get('customSize');
  props.delete('customSize');
  // What the project file says the class is; nothing of the level's.
  props.delete(DESCRIPTION_MEMBER);
  if (customSize !== undefined && typeof customSize.value !== 'boolean')
    fault.fail(at, 'property "customSize" must be true or false');

  const def = defs.get(objectName);
  const look = def && looks(def, typeof animation?.value === 'number' ? animation.value : 0, ctx.atlas);
  const width = o.width as number;
  const height = o.height as number;
  const resized = look !== undefined && look !== null && (width !== look.width || height !== look.height);
  if (resized && customSize?.value === false)
    fault.fail(at, `is resized to ${width} × ${height}, but its property "customSize" is false`);
  if (customSize?.value === true || resized) {
    inst.width = width;
    inst.height = height;
  }
  if (animation !== undefined) inst.animation = animation.value as number;

  if (props.size > 0) {
    // Overrides in the catalogue's order, whatever order Tiled saved them in.
    const declared = def?.variables?.map((v) => v.name) ?? [];
    const names = [...props.keys()].sort((a, b) => rank(declared, a) - rank(declared, b));
    inst.variables = Object.fromEntries(names.map((n) => [n, props.get(n)!.value as number]));
  }
  return inst;
}

const rank = (declared: readonly string[], name: string) => {
  const i = declared.indexOf(name);
  return i < 0 ? declared.length : i;
};
