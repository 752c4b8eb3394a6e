// The level map as a Tiled JSON map (.tmj) and back. One object layer per
// layer of the map's scene; every instance is a tile object whose class is its
// catalogue object, so Tiled shows it as its picture, and whose name says in
// words what it is (the game ignores it); its variables' overrides
// are custom properties, beside three properties Tiled has no field for: `z`
// (the z-order, required), `animation` (the starting animation, when the map
// gives one) and `customSize` (true when the map gives a size of its own,
// even one equal to the picture's). Object ids keep the map's order, which is
// creation order; within a layer the objects are listed back to front, so
// Tiled draws them as the game does. The layers carry an offset that puts the
// whole level inside the map's rectangle, so an object's own x and y in Tiled
// are its level position; the rectangle is the level, and an object outside
// it is refused. Each picture of the tileset names the object it stands for
// (class, usual z-order, animation), so a picture placed from the tileset is
// that object; a Tiled project beside the map declares every object as a
// class whose members are a description of it and its variables, with their
// initial values.
import type { ContentFiles } from '../../src/shell/content-files';
import type { AtlasFile, CatalogueFile, LayoutFile, ObjectDef, PlacedInstance, SceneFile } from '../../src/runtime/content-types';
import { classDescription, instanceName } from './object-words';

/** The grid of the map in Tiled; positions need not lie on it. */
export const GRID = 32;
/** Empty tiles around the level, for room to add things. */
const MARGIN = 4;
/** Tiled's name for the scene's base layer, whose own name is "". */
export const BASE_LAYER = 'base';
/** Where the per-picture files go, beside the .tmj. */
export const PICTURES_DIR = 'pictures';
const TILESET = 'rilo-pictures';
/** The high bits of a gid say the tile is flipped or rotated. */
const FLIP_BITS = 0xe0000000;

export interface TiledProperty {
  name: string;
  type: 'int' | 'float' | 'bool' | 'string' | string;
  value: unknown;
}

export interface TiledObject {
  id: number;
  name: string;
  type: string;
  gid?: number;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  visible: boolean;
  properties?: TiledProperty[];
}

export interface TiledLayer {
  id: number;
  name: string;
  type: 'objectgroup';
  draworder: 'index';
  objects: TiledObject[];
  offsetx: number;
  offsety: number;
  opacity: number;
  visible: boolean;
  x: number;
  y: number;
}

export interface TiledTile {
  id: number;
  image: string;
  imagewidth: number;
  imageheight: number;
  /** A tile object placed from the tileset takes this class and these properties unless it has its own. */
  type?: string;
  properties?: TiledProperty[];
}

export interface TiledTileset {
  firstgid: number;
  name: string;
  columns: 0;
  margin: 0;
  spacing: 0;
  tilecount: number;
  tilewidth: number;
  tileheight: number;
  objectalignment: 'topleft';
  grid: { orientation: 'orthogonal'; width: number; height: number };
  tiles: TiledTile[];
}

export interface TiledMap {
  type: 'map';
  version: string;
  tiledversion: string;
  orientation: 'orthogonal';
  renderorder: 'right-down';
  infinite: false;
  compressionlevel: -1;
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  backgroundcolor: string;
  nextlayerid: number;
  nextobjectid: number;
  properties: TiledProperty[];
  tilesets: TiledTileset[];
  layers: TiledLayer[];
}

/** The parts of the content the conversion needs. */
export interface MapContext {
  catalogue: CatalogueFile;
  atlas: AtlasFile;
  scene: SceneFile;
}

export function mapContext(files: ContentFiles, layoutName: string): MapContext {
  const layout = files.layouts.find((l) => l.name === layoutName);
  if (!layout) throw new Error(`no layout "${layoutName}" in the content`);
  const scene = files.scenes.find((s) => s.name === layout.scene);
  if (!scene) throw new Error(`layout "${layoutName}" places objects of scene "${layout.scene}", which the content lacks`);
  return { catalogue: files.catalogue, atlas: files.atlas, scene };
}

const tiledLayerName = (layer: string) => (layer === '' ? BASE_LAYER : layer);

/** The picture Tiled shows for an instance and the size the instance has without a size of its own. */
function looks(def: ObjectDef, animation: number, atlas: AtlasFile): { picture: string; width: number; height: number } | null {
  if (def.kind === 'sprite') {
    const picture = def.animations[animation]?.frames[0];
    const frame = picture === undefined ? undefined : atlas.frames[picture];
    return frame ? { picture, width: frame.width, height: frame.height } : null;
  }
  if (def.kind === 'tiled') return { picture: def.picture, width: def.width, height: def.height };
  return null;
}

/**
 * The object a picture dropped from the tileset becomes: the first object of
 * the map (then of the scene) showing it first in its animation 0, else in
 * another animation, which the tile then names. An instance of the map that
 * gives no animation shows its animation 0, whose picture is never a tile
 * naming another animation, so what a tile says never changes an exported
 * instance. The z-order is that of the object's first instance, 0 for one
 * the map does not place.
 */
function pictureOwners(layout: LayoutFile, ctx: MapContext): Map<string, { object: string; animation: number; z: number }> {
  const firstZ = new Map<string, number>();
  for (const inst of layout.instances) if (!firstZ.has(inst.object)) firstZ.set(inst.object, inst.z);
  const inScene = ctx.catalogue.objects.filter((o) => o.scene === null || o.scene === ctx.scene.name);
  const candidates = [...inScene.filter((o) => firstZ.has(o.name)), ...inScene.filter((o) => !firstZ.has(o.name))];
  const owners = new Map<string, { object: string; animation: number; z: number }>();
  const claim = (picture: string, def: ObjectDef, animation: number) => {
    if (!owners.has(picture)) owners.set(picture, { object: def.name, animation, z: firstZ.get(def.name) ?? 0 });
  };
  for (const def of candidates) {
    if (def.kind === 'sprite' && def.animations.length > 0) claim(def.animations[0].frames[0], def, 0);
    if (def.kind === 'tiled') claim(def.picture, def, 0);
  }
  for (const def of candidates) {
    if (def.kind === 'sprite') def.animations.forEach((a, k) => claim(a.frames[0], def, k));
  }
  return owners;
}

const hex = (rgb: readonly number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

export function layoutToTiled(layout: LayoutFile, ctx: MapContext): TiledMap {
  const defs = new Map(ctx.catalogue.objects.map((o) => [o.name, o]));
  const pictureNames = Object.keys(ctx.atlas.frames);
  const gidOf = new Map(pictureNames.map((name, i) => [name, i + 1]));

  const placed = layout.instances.map((inst, i) => {
    const def = defs.get(inst.object);
    if (!def) throw new Error(`instances[${i}]: unknown object "${inst.object}"`);
    const look = looks(def, inst.animation ?? 0, ctx.atlas);
    if (!look) throw new Error(`instances[${i}] "${inst.object}": a ${def.kind} object has no picture to show in Tiled`);
    const properties: TiledProperty[] = [{ name: 'z', type: 'float', value: inst.z }];
    if (inst.animation !== undefined) properties.push({ name: 'animation', type: 'int', value: inst.animation });
    if (inst.width !== undefined || inst.height !== undefined) properties.push({ name: 'customSize', type: 'bool', value: true });
    for (const [name, value] of Object.entries(inst.variables ?? {})) properties.push({ name, type: 'float', value });
    const object: TiledObject = {
      id: i + 1,
      name: instanceName(inst),
      type: inst.object,
      gid: gidOf.get(look.picture)!,
      x: inst.x,
      y: inst.y,
      width: inst.width ?? look.width,
      height: inst.height ?? look.height,
      rotation: 0,
      visible: true,
      properties,
    };
    return { inst, object };
  });

  const left = Math.min(0, ...placed.map((p) => p.object.x));
  const top = Math.min(0, ...placed.map((p) => p.object.y));
  const right = Math.max(...placed.map((p) => p.object.x + p.object.width));
  const bottom = Math.max(...placed.map((p) => p.object.y + p.object.height));
  const originX = Math.floor(left / GRID) * GRID;
  const originY = Math.floor(top / GRID) * GRID - MARGIN * GRID;

  const layers: TiledLayer[] = ctx.scene.layers.map(({ name }, i) => ({
    id: i + 1,
    name: tiledLayerName(name),
    type: 'objectgroup',
    draworder: 'index',
    objects: placed
      .filter((p) => p.inst.layer === name)
      .sort((a, b) => a.inst.z - b.inst.z || a.object.id - b.object.id)
      .map((p) => p.object),
    offsetx: -originX,
    offsety: -originY,
    opacity: 1,
    visible: true,
    x: 0,
    y: 0,
  }));

  const owners = pictureOwners(layout, ctx);
  const tiles: TiledTile[] = pictureNames.map((name, i) => {
    const tile: TiledTile = {
      id: i,
      image: `${PICTURES_DIR}/${name}.png`,
      imagewidth: ctx.atlas.frames[name].width,
      imageheight: ctx.atlas.frames[name].height,
    };
    const owner = owners.get(name);
    if (owner) {
      tile.type = owner.object;
      tile.properties = [{ name: 'z', type: 'float', value: owner.z }];
      if (owner.animation !== 0) tile.properties.push({ name: 'animation', type: 'int', value: owner.animation });
    }
    return tile;
  });

  return {
    type: 'map',
    version: '1.10',
    tiledversion: '1.10.2',
    orientation: 'orthogonal',
    renderorder: 'right-down',
    infinite: false,
    compressionlevel: -1,
    width: Math.ceil((right - originX) / GRID) + MARGIN,
    height: Math.ceil((bottom - originY) / GRID) + MARGIN,
    tilewidth: GRID,
    tileheight: GRID,
    backgroundcolor: hex(ctx.scene.background),
    nextlayerid: layers.length + 1,
    nextobjectid: placed.length + 1,
    properties: [
      { name: 'layout', type: 'string', value: layout.name },
      { name: 'scene', type: 'string', value: layout.scene },
    ],
    tilesets: [{
      firstgid: 1,
      name: TILESET,
      columns: 0,
      margin: 0,
      spacing: 0,
      tilecount: tiles.length,
      tilewidth: Math.max(...tiles.map((t) => t.imagewidth)),
      tileheight: Math.max(...tiles.map((t) => t.imageheight)),
      objectalignment: 'topleft',
      grid: { orientation: 'orthogonal', width: 1, height: 1 },
      tiles,
    }],
    layers,
  };
}

/**
 * A class member Tiled shows on every object of the class, greyed as the
 * class's own; Tiled has no field for a class's description.
 */
export const DESCRIPTION_MEMBER = 'description';

/**
 * A Tiled project declaring the scene's objects as classes: the class list to
 * pick from, what each is (its description member), and each variable with
 * its initial value.
 */
export function tiledProject(ctx: MapContext): Record<string, unknown> {
  const objects = ctx.catalogue.objects.filter((o) => (o.scene === null || o.scene === ctx.scene.name) && (o.kind === 'sprite' || o.kind === 'tiled'));
  return {
    automappingRulesFile: '',
    commands: [],
    extensionsPath: 'extensions',
    folders: ['.'],
    propertyTypes: objects.map((o, i) => ({
      id: i + 1,
      name: o.name,
      type: 'class',
      useAs: ['object', 'tile'],
      color: '#ff808080',
      drawFill: true,
      members: [
        { name: DESCRIPTION_MEMBER, type: 'string', value: classDescription(o.name) ?? `The catalogue's object "${o.name}".` },
        ...(o.variables ?? []).map((v) => ({ name: v.name, type: 'float', value: v.value })),
      ],
    })),
  };
}

// ---- back from Tiled ----

/** The Tiled object each instance of a converted map came from, by instance index. */
export interface FromTiled {
  layout: LayoutFile;
  sources: { id: number; name: string }[];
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
 * fail here, naming the object; everything else is left to the content checks.
 */
export function tiledToLayout(raw: unknown, file: string, ctx: MapContext): FromTiled {
  const fault: TiledFault = new TiledFault(file);
  if (!isRecord(raw) || raw.type !== 'map') return fault.fail('the file', 'is not a Tiled map');
  if (raw.orientation !== 'orthogonal') fault.fail('map', `orientation must be "orthogonal", not ${JSON.stringify(raw.orientation)}`);
  if (raw.infinite === true) fault.fail('map', 'must not be infinite: its rectangle is the level');
  const layoutName = mapProperty(raw, 'layout', fault);
  const sceneName = mapProperty(raw, 'scene', fault);
  if (sceneName !== ctx.scene.name) fault.fail('map', `property "scene" is "${sceneName}", but the level map belongs to "${ctx.scene.name}"`);
  for (const key of ['width', 'height', 'tilewidth', 'tileheight']) {
    if (!(isNumber(raw[key]) && raw[key] > 0)) fault.fail('map', `${key} must be a positive number, not ${String(raw[key])}`);
  }
  const [tileW, tileH] = [raw.tilewidth as number, raw.tileheight as number];
  const mapW = (raw.width as number) * tileW;
  const mapH = (raw.height as number) * tileH;

  const defs = new Map(ctx.catalogue.objects.map((o) => [o.name, o]));
  const tiles = tilesByGid(raw.tilesets);
  const sceneLayers = new Map(ctx.scene.layers.map(({ name }) => [tiledLayerName(name), name]));
  const found: { id: number; name: string; inst: PlacedInstance }[] = [];
  const ids = new Set<number>();

  const layers = Array.isArray(raw.layers) ? raw.layers : fault.fail('map', 'has no list of layers');
  for (const layer of layers) {
    if (!isRecord(layer)) fault.fail('map', 'a layer is not an object');
    const layerName = String(layer.name);
    if (layer.type !== 'objectgroup') fault.fail(`layer "${layerName}"`, 'must be an object layer: the level map holds no tiles');
    const sceneLayer = sceneLayers.get(layerName);
    if (sceneLayer === undefined) {
      fault.fail(`layer "${layerName}"`, `is no layer of scene "${ctx.scene.name}" (${[...sceneLayers.keys()].join(', ')})`);
    }
    // Tiled leaves out an offset of 0; one it writes is a number, or the "outside the map" check below could not hold.
    for (const key of ['offsetx', 'offsety', 'x', 'y']) {
      if (layer[key] !== undefined && !isNumber(layer[key])) fault.fail(`layer "${layerName}"`, `${key} must be a number, not ${String(layer[key])}`);
    }
    const offsetX = ((layer.offsetx as number | undefined) ?? 0) + ((layer.x as number | undefined) ?? 0) * tileW;
    const offsetY = ((layer.offsety as number | undefined) ?? 0) + ((layer.y as number | undefined) ?? 0) * tileH;
    const objects = Array.isArray(layer.objects) ? layer.objects : fault.fail(`layer "${layerName}"`, 'has no list of objects');
    for (const o of objects) {
      if (!isRecord(o)) fault.fail(`layer "${layerName}"`, 'an object is not an object');
      const at = objectLabel(o.id, o.name);
      if (typeof o.id !== 'number' || !Number.isInteger(o.id)) fault.fail(at, 'has no whole-number id');
      if (ids.has(o.id)) fault.fail(at, 'has the id of another object');
      ids.add(o.id);
      found.push({ id: o.id, name: typeof o.name === 'string' ? o.name : '', inst: instanceOf(o, at, sceneLayer, defs, ctx, fault, tiles) });
      const inst = found[found.length - 1].inst;
      const [w, h] = [o.width as number, o.height as number];
      const [x0, y0] = [inst.x + offsetX, inst.y + offsetY];
      if (!(x0 >= 0 && y0 >= 0 && x0 + w <= mapW && y0 + h <= mapH)) {
        fault.fail(at, `lies outside the level: (${inst.x}, ${inst.y}) ${w} × ${h} is not inside the map, `
          + `which spans x ${-offsetX} to ${mapW - offsetX} and y ${-offsetY} to ${mapH - offsetY}`);
      }
    }
  }

  // Ids keep the order the objects were placed in, which is the order they are created in.
  found.sort((a, b) => a.id - b.id);
  return {
    layout: { name: layoutName, scene: sceneName, instances: found.map((f) => f.inst) },
    sources: found.map(({ id, name }) => ({ id, name })),
  };
}

/** The tiles of the map's own tilesets by gid (a tileset kept in a file of its own gives none). */
function tilesByGid(tilesets: unknown): Map<number, Record<string, unknown>> {
  const byGid = new Map<number, Record<string, unknown>>();
  for (const set of Array.isArray(tilesets) ? tilesets : []) {
    if (!isRecord(set) || typeof set.firstgid !== 'number' || !Array.isArray(set.tiles)) continue;
    for (const tile of set.tiles) if (isRecord(tile) && typeof tile.id === 'number') byGid.set(set.firstgid + tile.id, tile);
  }
  return byGid;
}

const className = (o: Record<string, unknown> | undefined): string =>
  typeof o?.type === 'string' && o.type !== '' ? o.type : typeof o?.class === 'string' ? o.class : '';

function instanceOf(
  o: Record<string, unknown>, at: string, layer: string, defs: ReadonlyMap<string, ObjectDef>, ctx: MapContext, fault: TiledFault,
  tiles: ReadonlyMap<number, Record<string, unknown>>,
): PlacedInstance {
  for (const [shape, called] of [['ellipse', 'an ellipse'], ['point', 'a point'], ['polygon', 'a polygon'], ['polyline', 'a polyline'], ['text', 'a text']]) {
    if (o[shape] !== undefined && o[shape] !== false) fault.fail(at, `is ${called}; the level map holds only pictures (tile objects)`);
  }
  // A template instance keeps its class and properties in the template's own file, which is not read here.
  if (o.template !== undefined) fault.fail(at, 'is a template instance; detach it from its template first');
  if (typeof o.gid !== 'number') fault.fail(at, 'is a rectangle without a picture; the level map holds only pictures (tile objects)');
  if ((o.gid & FLIP_BITS) !== 0) fault.fail(at, 'is flipped; the level map cannot mirror or turn an object');
  if (o.rotation !== undefined && o.rotation !== 0) fault.fail(at, `is rotated by ${String(o.rotation)}°; every object of the level map stands upright`);
  for (const key of ['x', 'y', 'width', 'height']) {
    if (!isNumber(o[key])) fault.fail(at, `${key} must be a number, not ${String(o[key])}`);
  }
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
  if (customSize !== undefined && typeof customSize.value !== 'boolean') fault.fail(at, 'property "customSize" must be true or false');

  const def = defs.get(objectName);
  const look = def && looks(def, typeof animation?.value === 'number' ? animation.value : 0, ctx.atlas);
  const width = o.width as number;
  const height = o.height as number;
  const resized = look !== undefined && look !== null && (width !== look.width || height !== look.height);
  if (resized && customSize?.value === false) fault.fail(at, `is resized to ${width} × ${height}, but its property "customSize" is false`);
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

/** The level map's own layout: one instance a line, as content/scenes/level-map.json is written. */
export function formatLayout(layout: LayoutFile): string {
  const lines = layout.instances.map((inst) => {
    const fields = Object.entries(inst).map(([key, value]) => {
      const text = key === 'variables'
        ? `{ ${Object.entries(value as Record<string, number>).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')} }`
        : JSON.stringify(value);
      return `${JSON.stringify(key)}: ${text}`;
    });
    return `    { ${fields.join(', ')} }`;
  });
  return `{\n  "name": ${JSON.stringify(layout.name)},\n  "scene": ${JSON.stringify(layout.scene)},\n  "instances": [\n${lines.join(',\n')}\n  ]\n}\n`;
}
