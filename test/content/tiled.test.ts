// The level map through Tiled: exported and imported unchanged to the byte,
// also after Tiled reorders what it saves; a moved block plays at its new
// place; and a broken map fails naming the Tiled object and what is wrong.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import type { ContentFiles } from '../../src/shell/content-files';
import { decodePng } from '../../tools/art/png';
import { convertTmj, exportLevel, readContent } from '../../tools/tiled/level-files';
import type { TiledMap, TiledObject } from '../../tools/tiled/tmj';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Kept as text rather than parsed, because the round trip is compared byte for byte, spacing and
 * key order included.
 */
const LEVEL_MAP = readFileSync(join(CONTENT, 'scenes/level-map.json'), 'utf8');

/**
 * The temporary folder, the loaded content and the exported map are made once and shared. Tests
 * must leave the files under map alone, since others read the pictures and the project file there.
 */
let dir: string;
let files: ContentFiles;
let exported: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rilo-tiled-'));
  files = await readContent(CONTENT);
  exported = readFileSync(await exportLevel(CONTENT, join(dir, 'map')), 'utf8');
});

// Runs after failed tests too, so the copies of the content do not pile up in the temporary
// folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parses anew on each call, so every test gets a map of its own and can break it freely.
 */
const parsed = (): TiledMap => JSON.parse(exported) as TiledMap;
/**
 * Goes through JSON text as a saved file would. The name level.tmj is the one the expected
 * messages begin with.
 */
const convert = (map: TiledMap) => convertTmj(JSON.stringify(map), 'level.tmj', files).text;
const objects = (map: TiledMap) => map.layers.flatMap((l) => l.objects);
/** The Tiled object made from the level map's instance at `index`. */
const objectOf = (map: TiledMap, index: number) => objects(map).find((o) => o.id === index + 1)!;
/**
 * Finds an instance by object and exact position, so the tests need no fixed indexes. Tiled ids
 * are one higher: instance 0 is object 1. With no match it gives -1, for which objectOf looks up
 * id 0.
 */
const instanceIndex = (object: string, x: number, y: number) => {
  const instances = (JSON.parse(LEVEL_MAP) as { instances: { object: string; x: number; y: number }[] }).instances;
  return instances.findIndex((i) => i.object === object && i.x === x && i.y === y);
};

describe('the level map in Tiled', () => {
  it('comes back byte for byte', () => {
    expect(convert(parsed())).toBe(LEVEL_MAP);
  });

  it('comes back byte for byte after Tiled saves it its own way: properties by name, objects in any order, other layout', () => {
    const map = parsed();
    for (const layer of map.layers) {
      layer.objects.reverse();
      // Sorts the properties by name in descending order, and the line above turns the objects
      // round, so neither order can be relied on by the import.
      for (const o of layer.objects) o.properties?.sort((a, b) => (a.name < b.name ? 1 : -1));
    }
    // Indented by four spaces here, to show that the layout of the incoming file does not reach
    // the result.
    expect(convertTmj(JSON.stringify(map, null, 4), 'level.tmj', files).text).toBe(LEVEL_MAP);
  });

  it('has one object layer per scene layer, every instance a tile of its picture, every picture written beside it', () => {
    const map = parsed();
    expect(map.layers.map((l) => [l.name, l.type])).toEqual([
      ['base', 'objectgroup'],
      ['背景', 'objectgroup'],
    ]);
    // The same total as the level map holds, so no instance was dropped or doubled on export.
    expect(objects(map)).toHaveLength(181);
    const brick = objectOf(map, instanceIndex('NewObject7', 3137, 352));
    // A gid counts from the tileset's firstgid: with firstgid 1, gid 5 is tiles[4]. Indexing this
    // way relies on the tiles being listed by id from 0 without gaps.
    const tile = map.tilesets[0].tiles[brick.gid! - map.tilesets[0].firstgid];
    expect({ type: brick.type, x: brick.x, y: brick.y, image: tile.image, props: brick.properties }).toEqual({
      type: 'NewObject7',
      x: 3137,
      y: 352,
      image: 'pictures/brick.png',
      props: [
        { name: 'z', type: 'float', value: 13 },
        { name: '效果', type: 'float', value: 1 },
      ],
    });
    for (const t of map.tilesets[0].tiles) {
      // The picture file itself is decoded, so the size stated in the tileset is checked against
      // the real pixels. The image name stands on both sides so that a failure says which picture
      // it was.
      const png = decodePng(readFileSync(join(dir, 'map', t.image)));
      expect([t.image, png.width, png.height]).toEqual([t.image, t.imagewidth, t.imageheight]);
    }
  });

  it('names every object in words, by what it is and what its animation and variables make of it', () => {
    const map = parsed();
    // An object that merely repeats its class as its name counts as unnamed.
    const unnamed = objects(map).filter((o) => o.name === '' || o.name === o.type);
    expect(unnamed.map((o) => `${o.id} ${o.type}`)).toEqual([]);
    const named = (object: string, x: number, y: number) => objectOf(map, instanceIndex(object, x, y)).name;
    expect([
      named('NewObject7', 3137, 352),
      named('NewObject8', 386, 326),
      named('JinBi', 1713, -638),
      named('SmallRilo', 224, 304),
      named('qizi', 7079, 147),
    ]).toEqual(['brick with eight coins', 'question block', 'coin', 'hero', 'flag pole']);
    // These names have to occur somewhere in the map; where they occur is left open, unlike in the
    // list above.
    const names = new Set(objects(map).map((o) => o.name));
    for (const name of [
      'question block with a power-up',
      'hidden block with a green mushroom',
      'pipe mouth to the underground room',
      'pipe shaft',
      'side pipe',
      'monster',
      'hill',
      'bush',
      'cloud',
      'ground',
    ]) {
      expect(names, name).toContain(name);
    }
  });

  it('the project file says what every class is, and a description changed in Tiled changes nothing', () => {
    const project = JSON.parse(readFileSync(join(dir, 'map', 'rilo.tiled-project'), 'utf8')) as {
      propertyTypes: { name: string; members: { name: string; type: string; value: unknown }[] }[];
    };
    expect(project.propertyTypes.length).toBeGreaterThan(20);
    for (const type of project.propertyTypes) {
      // The description has to come first among the members, so adding another one in front of it
      // fails here.
      const [first] = type.members;
      expect([first.name, first.type], type.name).toEqual(['description', 'string']);
      expect(first.value, type.name).not.toContain("catalogue's object");
    }
    const map = parsed();
    // BRICK is declared further down the file. That works because this body runs after the whole
    // module has been evaluated; using BRICK directly in the describe block would throw.
    objectOf(map, BRICK).properties!.push({ name: 'description', type: 'string', value: 'my note' });
    expect(convert(map)).toBe(LEVEL_MAP);
  });

  it('a picture dropped from the tileset becomes its object, with its z-order and animation, after all the others', () => {
    const map = parsed();
    const tiles = map.tilesets[0].tiles;
    const drop = (picture: string, x: number, y: number) => {
      // The picture name has to be one the export wrote, since a missing tile would fail on the
      // next use.
      const tile = tiles.find((t) => t.image === `pictures/${picture}.png`)!;
      // Takes the next free id and moves the counter on, as Tiled does, so the two drops get
      // different ids, both above those already used.
      const id = map.nextobjectid++;
      // What Tiled writes for a tile object placed from the tileset: the tile's class and properties stay on the tile.
      map.layers[0].objects.push({
        id,
        name: '',
        type: '',
        gid: tile.id + 1,
        x,
        y,
        width: tile.imagewidth,
        height: tile.imageheight,
        rotation: 0,
        visible: true,
      });
    };
    drop('pipe-shaft', 900, 451);
    drop('coin-1', 940, 300);
    const instances = (JSON.parse(convert(map)) as { instances: unknown[] }).instances;
    // Object, z and animation were not given by the drop, whose class is empty and which has no
    // properties; they come from the tile. The pipe shaft gets animation 1, while the coin's entry
    // has no animation key at all.
    expect(instances.slice(-2)).toEqual([
      { object: 'NewObject9', x: 900, y: 451, layer: '', z: 24, animation: 1 },
      { object: 'JinBi', x: 940, y: 300, layer: '', z: 5 },
    ]);
  });

  it('a block moved in Tiled plays headless at its new place', async () => {
    const map = parsed();
    // Looked up by the old position in the shipped map, before the object is moved.
    const index = instanceIndex('NewObject8', 386, 326);
    objectOf(map, index).x = 900;
    const content = join(dir, 'content');
    // The game needs a complete content folder, so all of it is copied and the map alone replaced.
    // The shipped folder stays untouched.
    cpSync(CONTENT, content, { recursive: true });
    writeFileSync(join(content, 'scenes/level-map.json'), convert(map));
    const game = await createHeadlessGame({ firstScene: '游戏中', contentDir: content });
    game.step();
    const blocks = game.instances('NewObject8');
    expect(blocks.map((b) => [b.x, b.y])).toContainEqual([900, 326]);
    // The old place must be empty as well, otherwise a block that was copied instead of moved
    // would pass.
    expect(blocks.map((b) => [b.x, b.y])).not.toContainEqual([386, 326]);
  });
});

/**
 * Gets the brick to break and the map around it, because some faults lie in a layer, a tile or the
 * map itself.
 */
type Break = (o: TiledObject, map: TiledMap) => void;

// Each case breaks one brick of the map, named "hidden brick" in Tiled, or the map around it, and gives the message it expects.
const BRICK = instanceIndex('NewObject7', 2503, 215);
/**
 * The start shared by the messages about the brick. It holds the id, which is the index plus one,
 * and the name the test gives the brick before breaking it.
 */
const AT = `level.tmj: object ${BRICK + 1} "hidden brick"`;
const broken: [string, Break, string][] = [
  ['an unknown class', (o) => (o.type = 'NoSuchThing'), `${AT} class: unknown object "NoSuchThing"`],
  [
    'no class, on a picture of none',
    (o, map) => {
      // Both steps are needed: a class can also come from the tile, so the brick is moved to the
      // logo picture, which belongs to no object.
      o.type = '';
      o.gid = map.tilesets[0].tiles.find((t) => t.image === 'pictures/logo.png')!.id + 1;
    },
    `${AT}: has no class`,
  ],
  [
    'no z-order, on a picture without one',
    (o, map) => {
      // Takes the z from the object and then from its tile. The next case leaves the tile's z in
      // place and expects the same message, so a brick that has its own class must carry its own
      // z.
      o.properties = o.properties!.filter((p) => p.name !== 'z');
      delete map.tilesets[0].tiles[o.gid! - 1].properties;
    },
    `${AT}: missing property "z"`,
  ],
  [
    'no z-order of its own, on a picture whose tile has one',
    (o) => (o.properties = o.properties!.filter((p) => p.name !== 'z')),
    `${AT}: missing property "z"`,
  ],
  [
    'a variable the object lacks',
    (o) => o.properties!.push({ name: '速度', type: 'float', value: 2 }),
    `${AT} (NewObject7) property 速度: object "NewObject7" declares no variable "速度"`,
  ],
  [
    'a variable that is not a number',
    (o) => o.properties!.push({ name: '次数', type: 'string', value: 'two' }),
    `${AT} (NewObject7) property 次数: must be a number`,
  ],
  [
    'an animation the object lacks',
    (o) => o.properties!.push({ name: 'animation', type: 'int', value: 9 }),
    `${AT} (NewObject7) animation: unknown animation 9`,
  ],
  [
    'a position beyond what the runtime takes',
    (o, map) => {
      // The map is widened along with the move, so that the limit on coordinates is what refuses
      // the object and not the edge of the level.
      o.x = 2e6;
      map.width = 1e5;
    },
    `${AT} (NewObject7) x: must be between -1000000 and 1000000`,
  ],
  ['outside the level, left of the map', (o) => (o.x = -500), `${AT}: lies outside the level`],
  ['outside the level, below the map', (o) => (o.y = 5000), `${AT}: lies outside the level`],
  ['an ellipse', (o) => Object.assign(o, { ellipse: true }), `${AT}: is an ellipse`],
  [
    'a polygon',
    (o) =>
      Object.assign(o, {
        polygon: [
          { x: 0, y: 0 },
          { x: 9, y: 0 },
          { x: 0, y: 9 },
        ],
      }),
    `${AT}: is a polygon`,
  ],
  ['a rectangle without a picture', (o) => delete o.gid, `${AT}: is a rectangle without a picture`],
  ['a template instance', (o) => Object.assign(o, { template: 'brick.tx' }), `${AT}: is a template instance`],
  ['a rotated picture', (o) => (o.rotation = 90), `${AT}: is rotated by 90°`],
  ['a flipped picture', (o) => (o.gid! |= 0x80000000), `${AT}: is flipped`],
  [
    'resized with customSize false',
    (o) => {
      // Only the width changes, and the 40 in the message is the brick's own height. The size
      // conflicts with customSize, which says that the object keeps the size of its picture.
      o.width = 80;
      o.properties!.push({ name: 'customSize', type: 'bool', value: false });
    },
    `${AT}: is resized to 80 × 40, but its property "customSize" is false`,
  ],
  [
    'a layer offset that is no number, and the object far left',
    (o, map) => {
      // The brick is also put far to the left, which is a fault of its own. The expected message
      // shows that the bad offset is reported first, before any position is worked out from it.
      Object.assign(map.layers[0], { offsetx: 'NaN' });
      o.x = -99999;
    },
    'level.tmj: layer "base": offsetx must be a number, not NaN',
  ],
  [
    'a layer offset of null',
    (_, map) => Object.assign(map.layers[1], { offsety: null }),
    'level.tmj: layer "背景": offsety must be a number, not null',
  ],
  [
    'a layer position that is no number',
    (_, map) => Object.assign(map.layers[0], { x: '1' }),
    'level.tmj: layer "base": x must be a number, not 1',
  ],
  ['a position that is no number', (o) => Object.assign(o, { y: 'high' }), `${AT}: y must be a number, not high`],
  ['a width of null', (o) => Object.assign(o, { width: null }), `${AT}: width must be a number, not null`],
  [
    'a tile width that is no number',
    (_, map) => Object.assign(map, { tilewidth: '32' }),
    'level.tmj: map: tilewidth must be a positive number, not 32',
  ],
  ['a name 8 MB long', (o) => (o.name = 'x'.repeat(2 ** 23)), 'level.tmj: a string of 8388608 characters'],
  [
    'a property nested 3,000 deep',
    (o) => {
      // Built from the inside out in a loop: each turn wraps the value once more, which gives
      // 3,000 levels against the 64 allowed.
      let value: unknown = 0;
      for (let i = 0; i < 3000; i++) value = { k: value };
      o.properties!.push({ name: 'deep', type: 'class', value });
    },
    'level.tmj: nested more than 64 deep',
  ],
  [
    'no hero in the level',
    (_, map) => {
      // Every layer is filtered, as the hero would still count if it were placed on another one.
      for (const layer of map.layers) layer.objects = layer.objects.filter((o) => o.type !== 'SmallRilo');
    },
    'level.tmj: places no "SmallRilo", nor does scene "游戏中", and the rules need one',
  ],
  [
    'a layer the scene lacks',
    (_, map) => (map.layers[0].name = 'front'),
    'level.tmj: layer "front": is no layer of scene "游戏中" (base, 背景)',
  ],
  [
    'a tile layer',
    (_, map) => Object.assign(map.layers[1], { type: 'tilelayer' }),
    'level.tmj: layer "背景": must be an object layer',
  ],
  [
    'no layout name',
    (_, map) => (map.properties = map.properties.filter((p) => p.name !== 'layout')),
    'level.tmj: map: missing property "layout"',
  ],
];

describe('a broken Tiled map', () => {
  // Each case runs on a newly parsed map, so the order of the table does not matter and a new case
  // needs no cleaning up.
  it.each(broken)('with %s fails naming the object and the fault', (_, breakIt, message) => {
    const map = parsed();
    const brick = objectOf(map, BRICK);
    // Makes sure the position behind BRICK still leads to a brick, so a changed level map fails
    // here and not with a puzzling message later.
    expect(brick.type).toBe('NewObject7');
    // Named before the break, so that a case can still overwrite the name, as the one with 8 MB
    // does.
    brick.name = 'hidden brick';
    breakIt(brick, map);
    expect(() => convert(map)).toThrow(message);
  });

  it('an object without a name is named by its id alone', () => {
    const map = parsed();
    // The unknown class is there just to cause an error; what is tested is how the message refers
    // to an object whose name is empty.
    Object.assign(objectOf(map, BRICK), { type: 'NoSuchThing', name: '' });
    expect(() => convert(map)).toThrow(`level.tmj: object ${BRICK + 1} (no name) class: unknown object "NoSuchThing"`);
  });
});
