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
// Reading a map back (tiledToLayout) is shared with the page, in
// src/shell/tiled-map.ts; writing one is the export's alone, here.
import type { LayoutFile, ObjectDef } from '../../src/runtime/content-types';
import {
  DESCRIPTION_MEMBER,
  looks,
  tiledLayerName,
  type MapContext,
  type TiledLayer,
  type TiledMap,
  type TiledProperty,
  type TiledTile,
  type TiledObject,
} from '../../src/shell/tiled-map';
import { classDescription, instanceName } from './object-words';

export * from '../../src/shell/tiled-map';

/** The grid of the map in Tiled; positions need not lie on it. */
export const GRID = 32;
/** Empty tiles around the level, for room to add things. */
const MARGIN = 4;
/** Where the per-picture files go, beside the .tmj. */
export const PICTURES_DIR = 'pictures';
const TILESET = 'rilo-pictures';

/**
 * The object a picture dropped from the tileset becomes: the first object of
 * the map (then of the scene) showing it first in its animation 0, else in
 * another animation, which the tile then names. An instance of the map that
 * gives no animation shows its animation 0, whose picture is never a tile
 * naming another animation, so what a tile says never changes an exported
 * instance. The z-order is that of the object's first instance, 0 for one
 * the map does not place.
 */
function pictureOwners(
  layout: LayoutFile,
  ctx: MapContext,
): Map<string, { object: string; animation: number; z: number }> {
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
    if (!look)
      throw new Error(`instances[${i}] "${inst.object}": a ${def.kind} object has no picture to show in Tiled`);
    const properties: TiledProperty[] = [{ name: 'z', type: 'float', value: inst.z }];
    if (inst.animation !== undefined) properties.push({ name: 'animation', type: 'int', value: inst.animation });
    if (inst.width !== undefined || inst.height !== undefined)
      properties.push({ name: 'customSize', type: 'bool', value: true });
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
    tilesets: [
      {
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
      },
    ],
    layers,
  };
}

/**
 * A Tiled project declaring the scene's objects as classes: the class list to
 * pick from, what each is (its description member), and each variable with
 * its initial value.
 */
export function tiledProject(ctx: MapContext): Record<string, unknown> {
  const objects = ctx.catalogue.objects.filter(
    (o) => (o.scene === null || o.scene === ctx.scene.name) && (o.kind === 'sprite' || o.kind === 'tiled'),
  );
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
        {
          name: DESCRIPTION_MEMBER,
          type: 'string',
          value: classDescription(o.name) ?? `The catalogue's object "${o.name}".`,
        },
        ...(o.variables ?? []).map((v) => ({ name: v.name, type: 'float', value: v.value })),
      ],
    })),
  };
}

/** The level map's own layout: one instance a line, as content/scenes/level-map.json is written. */
export function formatLayout(layout: LayoutFile): string {
  const lines = layout.instances.map((inst) => {
    const fields = Object.entries(inst).map(([key, value]) => {
      const text =
        key === 'variables'
          ? `{ ${Object.entries(value as Record<string, number>)
              .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`)
              .join(', ')} }`
          : JSON.stringify(value);
      return `${JSON.stringify(key)}: ${text}`;
    });
    return `    { ${fields.join(', ')} }`;
  });
  return `{\n  "name": ${JSON.stringify(layout.name)},\n  "scene": ${JSON.stringify(layout.scene)},\n  "instances": [\n${lines.join(',\n')}\n  ]\n}\n`;
}
