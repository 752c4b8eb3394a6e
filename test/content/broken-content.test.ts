// The real content with one field broken per case: each must fail when it
// loads, with a message that names the file and the field, and say what is
// wrong. The unbroken content loads.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadContent } from '../../src/runtime';
import type { CatalogueFile, ObjectDef, SpriteDef } from '../../src/runtime';
import { readContentFiles, type ContentFiles } from '../../src/shell/content-files';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
let pristine: ContentFiles;

beforeAll(async () => {
  pristine = await readContentFiles((path) => readFile(`${CONTENT}/${path}`, 'utf8'));
});

/** The catalogue index of an object and the object itself, so messages can be predicted. */
function object(files: ContentFiles, name: string): [number, ObjectDef] {
  const list = (files.catalogue as CatalogueFile).objects;
  const i = list.findIndex((o) => o.name === name);
  if (i < 0) throw new Error(`the catalogue has no ${name}`);
  return [i, list[i]];
}
const sprite = (files: ContentFiles, name: string) => object(files, name) as [number, SpriteDef];
const tiled = (files: ContentFiles) => {
  const list = files.catalogue.objects;
  const i = list.findIndex((o) => o.kind === 'tiled');
  return [i, list[i]] as [number, Extract<ObjectDef, { kind: 'tiled' }>];
};
const levelScene = (files: ContentFiles) => files.scenes[files.game.sceneFiles.indexOf('level.json')];

type Break = (files: ContentFiles) => string;

// Each case breaks one thing and returns the start of the message it expects:
// the file, then the field path; the problem follows.
const cases: [string, Break][] = [
  ['unknown object in a scene', (f) => {
    levelScene(f).instances[0].object = 'NoSuchThing';
    return 'content/scenes/level.json: instances[0].object: unknown object "NoSuchThing"';
  }],
  ['unknown object in the level map', (f) => {
    f.layouts[0].instances[5].object = 'NoSuchThing';
    return 'content/scenes/level-map.json: instances[5].object: unknown object "NoSuchThing"';
  }],
  ['an object of another scene', (f) => {
    levelScene(f).instances[0].object = 'Title';
    return 'content/scenes/level.json: instances[0].object: object "Title" belongs to scene';
  }],
  ['unknown animation of a placed instance', (f) => {
    const p = f.layouts[0].instances[0];
    p.animation = 99;
    return `content/scenes/level-map.json: instances[0] "${p.object}" animation: unknown animation 99`;
  }],
  ['unknown layer of a placed instance', (f) => {
    const p = levelScene(f).instances[1];
    p.layer = 'nowhere';
    return `content/scenes/level.json: instances[1] "${p.object}" layer: unknown layer "nowhere"`;
  }],
  ['unknown behaviour', (f) => {
    const [i, hero] = object(f, 'SmallRilo');
    hero.behaviours![0].type = 'Jetpack';
    return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[0].type: unknown behaviour type "Jetpack"`;
  }],
  ['behaviour setting of the wrong type', (f) => {
    const [i, hero] = object(f, 'SmallRilo');
    const k = hero.behaviours!.findIndex((b) => b.type === 'Flash');
    hero.behaviours![k].settings = { halfPeriod: 'fast' };
    return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[${k}].settings: setting "halfPeriod" must be a number`;
  }],
  ['unknown picture in an animation', (f) => {
    const [i, hero] = sprite(f, 'SmallRilo');
    hero.animations[1].frames[2] = 'no-such-picture';
    return `content/catalogue.json: objects[${i}] "SmallRilo" animations[1].frames[2]: unknown picture "no-such-picture"`;
  }],
  ['unknown picture of a tiled sprite', (f) => {
    const [i, t] = tiled(f);
    t.picture = 'no-such-picture';
    return `content/catalogue.json: objects[${i}] "${t.name}" picture: unknown picture "no-such-picture"`;
  }],
  ['unknown font', (f) => {
    const [i, score] = object(f, 'Score');
    (score as Extract<ObjectDef, { kind: 'text' }>).font = 'no-such-font';
    return `content/catalogue.json: objects[${i}] "Score" font: unknown font "no-such-font"`;
  }],
  ['hit-box that is not convex', (f) => {
    const [i, brick] = sprite(f, 'NewObject7');
    brick.animations[0].hitbox = [[7, 2], [18, 20], [30, 2], [30, 40], [7, 40]];
    return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
  }],
  ['hit-box drawn in the wrong order (a bow tie)', (f) => {
    const [i, brick] = sprite(f, 'NewObject7');
    brick.animations[0].hitbox = [[7, 2], [30, 40], [30, 2], [7, 40]];
    return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
  }],
  ['hit-box that winds twice round (a five-pointed star)', (f) => {
    const [i, brick] = sprite(f, 'NewObject7');
    brick.animations[0].hitbox = [0, 1, 2, 3, 4].map((k) => {
      const a = ((-90 + 144 * k) * Math.PI) / 180;
      return [18 + 15 * Math.cos(a), 20 + 15 * Math.sin(a)] as [number, number];
    });
    return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
  }],
  ['hit-box outside its picture', (f) => {
    const [i, brick] = sprite(f, 'NewObject7');
    brick.animations[0].hitbox = [[7, 2], [3000, 2], [3000, 40], [7, 40]];
    return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox[1]: hit-box point (3000, 2) lies outside picture`;
  }],
  ['missing kind of an object', (f) => {
    const [i, o] = object(f, 'JinBi');
    delete (o as Partial<ObjectDef>).kind;
    return `content/catalogue.json: objects[${i}] "JinBi" kind: is missing`;
  }],
  ['missing time per frame', (f) => {
    const [i, o] = sprite(f, 'JinBi');
    delete (o.animations[0] as Partial<SpriteDef['animations'][0]>).timePerFrame;
    return `content/catalogue.json: objects[${i}] "JinBi" animations[0].timePerFrame: is missing`;
  }],
  ['missing x of a placed instance', (f) => {
    const p = f.layouts[0].instances[7];
    delete (p as Partial<typeof p>).x;
    return `content/scenes/level-map.json: instances[7] "${p.object}" x: is missing`;
  }],
  ['missing scene list', (f) => {
    delete (f.game as Partial<typeof f.game>).scenes;
    return 'content/game.json: scenes: is missing';
  }],
  ['missing sound file', (f) => {
    const name = Object.keys(f.sounds.sounds)[0];
    delete (f.sounds.sounds[name] as Partial<(typeof f.sounds.sounds)[string]>).file;
    return `content/sounds/manifest.json: sounds.${name}.file: is missing`;
  }],
  ['missing picture size in the atlas', (f) => {
    const name = Object.keys(f.atlas.frames)[0];
    delete (f.atlas.frames[name] as Partial<(typeof f.atlas.frames)[string]>).width;
    return `content/atlas.json: frames.${name}.width: is missing`;
  }],
];

describe('broken content', () => {
  it('the content as shipped loads', () => {
    expect(() => loadContent(structuredClone(pristine))).not.toThrow();
  });

  it.each(cases)('%s', (_name, breakIt) => {
    const files = structuredClone(pristine);
    const expected = breakIt(files);
    let message = '';
    try {
      loadContent(files);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(expected), `message: ${message}`).toBe(true);
  });
});
