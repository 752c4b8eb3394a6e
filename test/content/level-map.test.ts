/*
 * Pins the contents of the shipped level map and checks the object catalogue against the picture
 * list. Both JSON files are read once while the module loads, and the tests only read them, so
 * they can run in any order. The map is tested first by counts per object, then by single
 * instances found at their exact position, while the catalogue test follows each sprite frame to
 * its picture. A deliberate change to the map needs the matching numbers changed here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CatalogueFile, LayoutFile, PlacedInstance } from '../../src/runtime/content-types';
import { PICTURES } from '../../tools/art/picture-list';

/**
 * The cast checks nothing at run time; a file of the wrong shape shows up as a failing expectation
 * further down.
 */
const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(`../../content/${path}`, import.meta.url), 'utf8')) as T;

const levelMap = readJson<LayoutFile>('scenes/level-map.json');
const catalogue = readJson<CatalogueFile>('catalogue.json');

/**
 * Coordinates must match exactly, and the result is a list so that callers can tell a missing
 * instance from a doubled one.
 */
const at = (object: string, x: number, y: number): PlacedInstance[] =>
  levelMap.instances.filter((i) => i.object === object && i.x === x && i.y === y);

describe('level map', () => {
  // These counts add up to 181, the total the next test demands, so together they leave no place
  // for an object missing from this table. Adding an instance means changing both.
  it.each([
    ['hero', 'SmallRilo', 1],
    ['ground strips', 'NewObject3', 5],
    ['hard-block rows', 'NewObject5', 25],
    ['pipe pieces', 'NewObject9', 32],
    ['bricks', 'NewObject7', 30],
    ['question blocks', 'NewObject8', 14],
    ['mushroom monsters', 'NewObject10', 7],
    ['backdrop', 'BlackBg', 1],
    ['brick strips', 'NewObject12', 3],
    ['coins', 'JinBi', 26],
    ['flag pole', 'qizi', 1],
    ['flag', 'piaoqizi', 1],
    ['castle', 'flow', 1],
    ['scenery pieces', 'NewObject4', 15],
    ['clouds', 'NewObject6', 19],
  ])('holds %s (%s) × %i', (_role, object, count) => {
    expect(levelMap.instances.filter((i) => i.object === object)).toHaveLength(count);
  });

  it('holds 181 instances on the base layer of the level scene, the hero first', () => {
    expect(levelMap.name).toBe('第一关');
    expect(levelMap.scene).toBe('游戏中');
    expect(levelMap.instances).toHaveLength(181);
    // The base layer is the one with the empty name; Tiled shows it as "base".
    expect(levelMap.instances.every((i) => i.layer === '')).toBe(true);
    expect(levelMap.instances[0].object).toBe('SmallRilo');
  });

  it.each<[string, string, number, number, Partial<PlacedInstance>]>([
    ['the hero', 'SmallRilo', 224, 304, { z: 46 }],
    ['pipe 4 mouth, the way down', 'NewObject9', 1603, 354, { animation: 0, variables: { 可穿越: 1 } }],
    ['pipe 6 mouth, the way back', 'NewObject9', 6428, 418, { z: 1, variables: { 可穿越: 2 } }],
    ['the star brick', 'NewObject7', 3457, 352, { variables: { 效果: 2 } }],
    ['the multi-coin brick', 'NewObject7', 3137, 352, { variables: { 效果: 1 } }],
    ['the hidden block', 'NewObject8', 1901, 278, { z: 12, variables: { 奖励: 2 } }],
    ['the flag pole', 'qizi', 7079, 147, { z: 39 }],
    [
      'the hard block under the pole, own size',
      'NewObject5',
      7073,
      451,
      { z: 38, width: undefined, height: undefined },
    ],
  ])('places %s', (_role, object, x, y, expected) => {
    // Demands exactly one match before found[0] is used, so two instances stacked on one spot fail
    // as well.
    const found = at(object, x, y);
    expect(found).toHaveLength(1);
    // Key by key, so that an expected `undefined` demands the field be absent.
    for (const [key, value] of Object.entries(expected))
      expect(found[0][key as keyof PlacedInstance], key).toEqual(value);
  });

  it('leaves the bricks left of the multi-coin brick without an effect override', () => {
    const left = levelMap.instances.filter((i) => i.object === 'NewObject7' && i.x < 3137);
    expect(left).toHaveLength(16);
    // The whole variables field has to be absent, so even an empty object would fail.
    expect(left.every((i) => i.variables === undefined)).toBe(true);
  });
});

describe('catalogue', () => {
  const sizes = new Map(PICTURES.map((p) => [p.name, p]));

  // A hit-box, point or origin outside its picture means the picture list and the catalogue disagree.
  it('draws every frame from a listed picture that contains its hit-box, points and origin', () => {
    // Problems are collected rather than thrown at the first one, so a single run lists every
    // frame that disagrees.
    const problems: string[] = [];
    for (const def of catalogue.objects) {
      if (def.kind !== 'sprite') continue;
      def.animations.forEach((anim, index) => {
        for (const frame of anim.frames) {
          const picture = sizes.get(frame);
          if (!picture) {
            problems.push(`${def.name}[${index}]: no picture ${frame}`);
            // Without a picture there is no size to compare with, so the marks of this frame are
            // skipped.
            continue;
          }
          // Both edges count as inside, because a hit-box corner may lie on the far border: in a
          // picture 40 wide, x 40 passes and x 41 does not.
          const inside = ([x, y]: [number, number]) => x >= 0 && y >= 0 && x <= picture.width && y <= picture.height;
          // Hit-box corners, named points and the origin are all pairs of coordinates, so they go
          // into one list; each part may be absent from an animation.
          const marks = [
            ...(anim.hitbox ?? []),
            ...Object.values(anim.points ?? {}),
            ...(anim.origin ? [anim.origin] : []),
          ];
          for (const mark of marks)
            if (!inside(mark)) problems.push(`${def.name}[${index}] ${frame}: (${mark}) outside`);
        }
      });
    }
    expect(problems).toEqual([]);
  });
});
