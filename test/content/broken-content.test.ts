// The real content with one field broken per case: each must fail when it
// loads, with a message that names the file and the field, and say what is
// wrong. The unbroken content loads. Values the runtime cannot take (a frame
// time that never ends a frame, a position that hangs the solid index) are
// broken content too, and so is a file name that leads out of the content
// folder.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadContent } from '../../src/runtime';
import type { CatalogueFile, ObjectDef, SpriteDef } from '../../src/runtime';
import type { FontMetrics } from '../../src/runtime/content-types';
import { readContentFiles, type ContentFiles } from '../../src/shell/content-files';
import { checkedContent, CONTENT_NEEDS } from '../../src/shell/create-game';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Read once and shared by the cases below, which edit their files in place; each must therefore
 * work on a clone.
 */
let pristine: ContentFiles;

beforeAll(async () => {
  // readContentFiles asks for paths relative to the content folder; this reader only adds the
  // folder in front.
  pristine = await readContentFiles((path) => readFile(`${CONTENT}/${path}`, 'utf8'));
});

/** The catalogue index of an object and the object itself, so messages can be predicted. */
function object(files: ContentFiles, name: string): [number, ObjectDef] {
  const list = (files.catalogue as CatalogueFile).objects;
  const i = list.findIndex((o) => o.name === name);
  // Stops a case whose object was renamed in the catalogue with a clear reason, instead of
  // predicting a message with index -1.
  if (i < 0) throw new Error(`the catalogue has no ${name}`);
  // The object is the one inside files, not a copy, so a case breaks the content by editing it.
  return [i, list[i]];
}
/**
 * Only narrows the type; nothing checks the kind, so pass the name of an object that really is a
 * sprite.
 */
const sprite = (files: ContentFiles, name: string) => object(files, name) as [number, SpriteDef];
const tiled = (files: ContentFiles) => {
  const list = files.catalogue.objects;
  // Takes the first tiled object whatever its name, which is why the cases that use it put t.name
  // in their message.
  const i = list.findIndex((o) => o.kind === 'tiled');
  return [i, list[i]] as [number, Extract<ObjectDef, { kind: 'tiled' }>];
};
/**
 * scenes runs parallel to game.sceneFiles, so a file's place in one list finds its parsed scene in
 * the other.
 */
const levelScene = (files: ContentFiles) => files.scenes[files.game.sceneFiles.indexOf('level.json')];

type Break = (files: ContentFiles) => string;

// Each case breaks one thing and returns the start of the message it expects:
// the file, then the field path; the problem follows.
const cases: [string, Break][] = [
  [
    'unknown object in a scene',
    (f) => {
      levelScene(f).instances[0].object = 'NoSuchThing';
      return 'content/scenes/level.json: instances[0].object: unknown object "NoSuchThing"';
    },
  ],
  [
    'unknown object in the level map',
    (f) => {
      f.layouts[0].instances[5].object = 'NoSuchThing';
      return 'content/scenes/level-map.json: instances[5].object: unknown object "NoSuchThing"';
    },
  ],
  [
    'an object of another scene',
    (f) => {
      // This name is in the catalogue, so the lookup succeeds and it is the scene it belongs to
      // that must be refused.
      levelScene(f).instances[0].object = 'Title';
      return 'content/scenes/level.json: instances[0].object: object "Title" belongs to scene';
    },
  ],
  [
    'unknown animation of a placed instance',
    (f) => {
      // The placed object differs with the map's content, so the message takes its name from the
      // instance instead of spelling it out.
      const p = f.layouts[0].instances[0];
      p.animation = 99;
      return `content/scenes/level-map.json: instances[0] "${p.object}" animation: unknown animation 99`;
    },
  ],
  [
    'unknown layer of a placed instance',
    (f) => {
      const p = levelScene(f).instances[1];
      p.layer = 'nowhere';
      return `content/scenes/level.json: instances[1] "${p.object}" layer: unknown layer "nowhere"`;
    },
  ],
  [
    'unknown behaviour',
    (f) => {
      const [i, hero] = object(f, 'SmallRilo');
      hero.behaviours![0].type = 'Jetpack';
      return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[0].type: unknown behaviour type "Jetpack"`;
    },
  ],
  [
    'behaviour setting of the wrong type',
    (f) => {
      const [i, hero] = object(f, 'SmallRilo');
      // Searching by type keeps the case working when behaviours are reordered, and k goes into
      // the expected path.
      const k = hero.behaviours!.findIndex((b) => b.type === 'Flash');
      hero.behaviours![k].settings = { halfPeriod: 'fast' };
      return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[${k}].settings: setting "halfPeriod" must be a number`;
    },
  ],
  [
    'unknown picture in an animation',
    (f) => {
      const [i, hero] = sprite(f, 'SmallRilo');
      // Replaces one frame in the middle of an otherwise valid animation, so the message has to
      // find the exact animation and frame.
      hero.animations[1].frames[2] = 'no-such-picture';
      return `content/catalogue.json: objects[${i}] "SmallRilo" animations[1].frames[2]: unknown picture "no-such-picture"`;
    },
  ],
  [
    'unknown picture of a tiled sprite',
    (f) => {
      const [i, t] = tiled(f);
      t.picture = 'no-such-picture';
      return `content/catalogue.json: objects[${i}] "${t.name}" picture: unknown picture "no-such-picture"`;
    },
  ],
  [
    'unknown font',
    (f) => {
      const [i, score] = object(f, 'Score');
      (score as Extract<ObjectDef, { kind: 'text' }>).font = 'no-such-font';
      return `content/catalogue.json: objects[${i}] "Score" font: unknown font "no-such-font"`;
    },
  ],
  [
    'hit-box that is not convex',
    (f) => {
      const [i, brick] = sprite(f, 'NewObject7');
      // The second point dents the top edge. The turn at (18, 20) has cross product 11 * -18 - 18
      // * 12 = -414, the next one 12 * 38 - 0 = 456; a convex outline never changes sign.
      brick.animations[0].hitbox = [
        [7, 2],
        [18, 20],
        [30, 2],
        [30, 40],
        [7, 40],
      ];
      return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
    },
  ],
  [
    'hit-box drawn in the wrong order (a bow tie)',
    (f) => {
      const [i, brick] = sprite(f, 'NewObject7');
      // The corners of a plain rectangle with two of them swapped, so the sides cross. Two turns
      // come out at -874 and two at 874.
      brick.animations[0].hitbox = [
        [7, 2],
        [30, 40],
        [30, 2],
        [7, 40],
      ];
      return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
    },
  ],
  [
    'hit-box that winds twice round (a five-pointed star)',
    (f) => {
      const [i, brick] = sprite(f, 'NewObject7');
      brick.animations[0].hitbox = [0, 1, 2, 3, 4].map((k) => {
        // Steps of 144 degrees add up to 720 over five points, two full rounds. Every turn goes
        // the same way, so comparing the signs of the turns alone would accept the star. The first
        // point, at -90 degrees, is (18, 5).
        const a = ((-90 + 144 * k) * Math.PI) / 180;
        return [18 + 15 * Math.cos(a), 20 + 15 * Math.sin(a)] as [number, number];
      });
      return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox: is not a convex polygon`;
    },
  ],
  [
    'hit-box outside its picture',
    (f) => {
      const [i, brick] = sprite(f, 'NewObject7');
      // Still a rectangle, so it passes the convexity check and fails only on position. Points 1
      // and 2 both lie outside; the message names the first.
      brick.animations[0].hitbox = [
        [7, 2],
        [3000, 2],
        [3000, 40],
        [7, 40],
      ];
      return `content/catalogue.json: objects[${i}] "NewObject7" animations[0].hitbox[1]: hit-box point (3000, 2) lies outside picture`;
    },
  ],
  [
    'missing kind of an object',
    (f) => {
      const [i, o] = object(f, 'JinBi');
      // The cast to Partial is there because TypeScript does not allow deleting a required
      // property.
      delete (o as Partial<ObjectDef>).kind;
      return `content/catalogue.json: objects[${i}] "JinBi" kind: is missing`;
    },
  ],
  [
    'missing time per frame',
    (f) => {
      const [i, o] = sprite(f, 'JinBi');
      delete (o.animations[0] as Partial<SpriteDef['animations'][0]>).timePerFrame;
      return `content/catalogue.json: objects[${i}] "JinBi" animations[0].timePerFrame: is missing`;
    },
  ],
  [
    'missing x of a placed instance',
    (f) => {
      const p = f.layouts[0].instances[7];
      delete (p as Partial<typeof p>).x;
      return `content/scenes/level-map.json: instances[7] "${p.object}" x: is missing`;
    },
  ],
  [
    'missing scene list',
    (f) => {
      delete (f.game as Partial<typeof f.game>).scenes;
      return 'content/game.json: scenes: is missing';
    },
  ],
  [
    'missing sound length',
    (f) => {
      // Any sound will do, so the case takes the first key and builds the path from it.
      const name = Object.keys(f.sounds.sounds)[0];
      delete (f.sounds.sounds[name] as Partial<(typeof f.sounds.sounds)[string]>).duration;
      return `content/sounds/manifest.json: sounds.${name}.duration: is missing`;
    },
  ],
  [
    'a looping animation whose frames take no time',
    (f) => {
      const [i, o] = sprite(f, 'SmallRilo');
      // Picks a looping animation because a loop never runs out of frames: at 1e-17 seconds each,
      // one tick of 1/60 s would step through about 1.7e15 of them. The value is above zero, so a
      // check for positive numbers would not catch it.
      const k = o.animations.findIndex((a) => a.loop);
      o.animations[k].timePerFrame = 1e-17;
      return `content/catalogue.json: objects[${i}] "SmallRilo" animations[${k}].timePerFrame: must be between 0.001 and 3600`;
    },
  ],
  [
    'a position far beyond any level',
    (f) => {
      const p = f.layouts[0].instances[3];
      // Doubles near 3e19 are 4096 apart, so adding 1 gives the same number back and a loop that
      // counts up from there never advances.
      p.x = 3e19;
      return `content/scenes/level-map.json: instances[3] "${p.object}" x: must be between -1000000 and 1000000`;
    },
  ],
  [
    'an instance size far beyond any level',
    (f) => {
      const p = f.layouts[0].instances[2];
      p.height = 1e12;
      return `content/scenes/level-map.json: instances[2] "${p.object}" height: must be at most 100000`;
    },
  ],
  [
    'a tiled sprite size far beyond any level',
    (f) => {
      const [i, t] = tiled(f);
      t.width = 1e9;
      return `content/catalogue.json: objects[${i}] "${t.name}" width: must be at most 100000`;
    },
  ],
  [
    'gravity the motion cannot take',
    (f) => {
      const [i, hero] = object(f, 'SmallRilo');
      const k = hero.behaviours!.findIndex((b) => b.type === 'PlatformerObject');
      // 1e300 is finite, so only a range can refuse it. A value out of range is reported at the
      // setting's own path, whereas the wrong type above is reported at settings.
      hero.behaviours![k].settings!.gravity = 1e300;
      return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[${k}].settings.gravity: must be between -100000 and 100000`;
    },
  ],
  [
    'a speed the motion cannot take',
    (f) => {
      const [i, hero] = object(f, 'SmallRilo');
      const k = hero.behaviours!.findIndex((b) => b.type === 'PlatformerObject');
      // The expected text stops before the bounds, so this case holds whatever range the speed is
      // given.
      hero.behaviours![k].settings!.maxSpeed = 5e5;
      return `content/catalogue.json: objects[${i}] "SmallRilo" behaviours[${k}].settings.maxSpeed: must be between`;
    },
  ],
  [
    'a frame-rate floor of almost nothing (frames of years)',
    (f) => {
      // At 1e-9 frames per second one frame may last 1e9 seconds, nearly 32 years.
      f.game.minFps = 1e-9;
      return 'content/game.json: minFps: must be between 1 and 60';
    },
  ],
  [
    'a frame-rate floor above the ceiling',
    (f) => {
      f.game.minFps = 120;
      return 'content/game.json: minFps: must be between 1 and 60';
    },
  ],
  [
    'a frame-rate ceiling beyond any screen',
    (f) => {
      f.game.maxFps = 1e9;
      return 'content/game.json: maxFps: must be between 1 and 1000';
    },
  ],
  [
    'a resolution no canvas can take',
    (f) => {
      f.game.resolution.height = 1e7;
      return 'content/game.json: resolution.height: must be between 1 and 16384';
    },
  ],
  [
    'a scene named twice in the scene list',
    (f) => {
      // The message is built after the push, so length - 1 is the index of the added copy: with
      // four scenes before, it names scenes[4]. The repeat is reported, not the first entry.
      f.game.scenes.push(f.game.scenes[0]);
      return `content/game.json: scenes[${f.game.scenes.length - 1}]: duplicate scene "${f.game.scenes[0]}"`;
    },
  ],
  [
    'a scene file outside the content folder',
    (f) => {
      // The files are already read at this point, so it is the name itself that must be refused.
      // The text cases further down check that such a file is not even asked for.
      f.game.sceneFiles[0] = '../../../etc/hostname';
      return 'content/game.json: sceneFiles[0]: "../../../etc/hostname" must name a file inside the content folder';
    },
  ],
  [
    'a layout file by absolute path',
    (f) => {
      f.game.layoutFiles[0] = '/etc/hostname';
      return 'content/game.json: layoutFiles[0]: "/etc/hostname" must name a file inside the content folder';
    },
  ],
  [
    'an atlas image given as a URL',
    (f) => {
      f.atlas.image = 'https://example.com/atlas.png';
      return 'content/atlas.json: image: "https://example.com/atlas.png" must name a file inside the content folder';
    },
  ],
  [
    'an atlas frame outside the image',
    (f) => {
      const name = Object.keys(f.atlas.frames)[0];
      // Leaves 10 pixels to the sheet's right edge, so the first frame's stored part must be wider
      // than that for the case to work. The expected text stops before y, which depends on the
      // packing.
      f.atlas.frames[name].x = f.atlas.width - 10;
      return `content/atlas.json: frames.${name}: stored part (${f.atlas.width - 10}, `;
    },
  ],
  [
    'a stored part larger than its picture',
    (f) => {
      const name = Object.keys(f.atlas.frames)[0];
      const frame = f.atlas.frames[name];
      // One pixel narrower than the stored part, so it cannot fit at any offset: a part 20 wide
      // gets a picture 19 wide. The message expects offset (0, 0), so the first frame must have
      // none.
      frame.width = frame.w - 1;
      return `content/atlas.json: frames.${name}: stored part ${frame.w} × ${frame.h} at (0, 0) is larger than the picture`;
    },
  ],
  [
    'a sound the rules play missing from the manifest',
    (f) => {
      delete f.sounds.sounds['sfx-jump'];
      return 'content/sounds/manifest.json: sounds: no sound "sfx-jump", which the rules play';
    },
  ],
  [
    'the hero missing from the catalogue',
    (f) => {
      // Objects after the hero move up one place, which does no harm because this message carries
      // no index.
      f.catalogue.objects = f.catalogue.objects.filter((o) => o.name !== 'SmallRilo');
      return 'content/catalogue.json: objects: no object "SmallRilo", which the rules need';
    },
  ],
  [
    'a level whose map is not there',
    (f) => {
      // The file names, the parsed layouts and their sources belong together, so all three are
      // emptied. What remains wrong is the level file, which still names its map.
      f.game.layoutFiles = [];
      f.layouts = [];
      f.sources.layouts = [];
      return 'content/levels/1-1.json: map: content/scenes/level-map.json was not loaded as a layout';
    },
  ],
  [
    'a level without the hero',
    (f) => {
      // Removes every placement of the hero from the map. The level's scene must not place one
      // either, since the rule accepts the hero from both.
      f.layouts[0].instances = f.layouts[0].instances.filter((i) => i.object !== 'SmallRilo');
      return 'content/scenes/level-map.json: places no "SmallRilo", nor does scene "游戏中", and the rules need one';
    },
  ],
  ...(
    [
      ['an advance of 1e308', (m) => (m.advances.A = 1e308), 'advances."A": must be between 0 and 4000, is 1e+308'],
      [
        'a default advance of 1e308',
        (m) => (m.defaultAdvance = 1e308),
        'defaultAdvance: must be between 0 and 4000, is 1e+308',
      ],
      ['a negative advance', (m) => (m.advances['1'] = -5), 'advances."1": must be between 0 and 4000, is -5'],
      ['units per em of 5e-324', (m) => (m.unitsPerEm = 5e-324), 'unitsPerEm: must be between 16 and 16384, is 5e-324'],
      ['units per em of 1e300', (m) => (m.unitsPerEm = 1e300), 'unitsPerEm: must be between 16 and 16384, is 1e+300'],
      ['an ascent of -1e308', (m) => (m.ascent = -1e308), 'ascent: must be between 0 and 4000, is -1e+308'],
      ['a descent of 1e308', (m) => (m.descent = 1e308), 'descent: must be between -4000 and 4000, is 1e+308'],
      [
        'lines of no height',
        (m) => Object.assign(m, { ascent: 0, descent: 0 }),
        'descent: ascent and descent make lines of no height',
      ],
    ] as [string, (m: FontMetrics) => void, string][]
  ).map(([name, edit, message]): [string, Break] => [
    `font metrics with ${name}`,
    (f) => {
      // Each row edits the same font, and its text follows the file name in the message. 5e-324 is
      // the smallest positive double, so it would pass a check for above zero, yet 1 divided by it
      // is Infinity. An ascent and a descent of 0 are each within range and fail only together.
      edit(f.fonts['display-font']);
      return `content/fonts/display-font.metrics.json: ${message}`;
    },
  ]),
  [
    'missing picture size in the atlas',
    (f) => {
      const name = Object.keys(f.atlas.frames)[0];
      delete (f.atlas.frames[name] as Partial<(typeof f.atlas.frames)[string]>).width;
      return `content/atlas.json: frames.${name}.width: is missing`;
    },
  ],
];

describe('broken content', () => {
  it('the content as shipped loads', () => {
    // The baseline for the cases below: their failures mean something only while the unbroken
    // content loads.
    expect(() => checkedContent(structuredClone(pristine))).not.toThrow();
  });

  it.each(cases)('%s', (_name, breakIt) => {
    // A deep copy for each case, because the edits reach into nested objects and would otherwise
    // carry over into the next case.
    const files = structuredClone(pristine);
    // Called outside the try, so a mistake in the case itself, such as an object it cannot find,
    // fails with its own error and is not taken for a content message.
    const expected = breakIt(files);
    let message = '';
    try {
      // With the level files, checked against their maps, as the game loads them.
      checkedContent(files);
    } catch (error) {
      // If nothing is thrown the message stays empty, and an empty string starts with none of the
      // expected texts, so broken content that loads fails the test.
      message = (error as Error).message;
    }
    // Compares only the start, which lets the end of a message change freely; the second argument
    // shows the whole message on failure.
    expect(message.startsWith(expected), `message: ${message}`).toBe(true);
  });
});

// Files broken as text, read the way the game reads them: game.json must have
// its shape before it names other files, a name leading out of the content
// folder is never read, and no message quotes what a file holds.
const SECRET = 'SECRET-BYTES-0451';
/**
 * The path is relative to the content folder and picks the one file whose text is edited; expected
 * is again only the start of the message.
 */
type TextBreak = [name: string, path: string, edit: (text: string) => string, expected: string];
/**
 * These edit raw text, since a repeated key or a file cut short cannot be expressed in parsed
 * content. A replace that finds no match leaves the file whole, so the load succeeds and the case
 * fails; the patterns therefore depend on how the JSON is spaced. Lengths count characters as
 * written: 2 ** 22 escaped quotes of two characters each make 8388608.
 */
const textCases: TextBreak[] = [
  ['game.json that is null', 'game.json', () => 'null', 'content/game.json: must be an object'],
  [
    'scene files given as one string',
    'game.json',
    (t) => t.replace(/"sceneFiles": \[[^\]]*\]/, '"sceneFiles": "level.json"'),
    'content/game.json: sceneFiles: must be a list',
  ],
  [
    'layout files missing',
    'game.json',
    (t) => t.replace(/,\s*"layoutFiles": \[[^\]]*\]/, ''),
    'content/game.json: layoutFiles: is missing',
  ],
  [
    'a scene file outside the content folder',
    'game.json',
    (t) => t.replace('"loading.json"', '"../../../etc/hostname"'),
    'content/game.json: sceneFiles[0]: "../../../etc/hostname" must name a file inside the content folder',
  ],
  [
    'an atlas frame written twice',
    'atlas.json',
    (t) => t.replace(/("frames": \{)(\s*"[^"]+": \{[^}]*\},)/, '$1$2$2'),
    'content/atlas.json: frames: key "',
  ],
  [
    'a scene that is not JSON',
    'scenes/start.json',
    () => `${SECRET}\n`,
    'content/scenes/start.json: not valid JSON (unexpected text)',
  ],
  [
    'a catalogue cut short',
    'catalogue.json',
    (t) => t.slice(0, t.indexOf('[') + 1),
    'content/catalogue.json: not valid JSON (it ends too early)',
  ],
  [
    'an unknown key nested 3,000 deep',
    'catalogue.json',
    (t) => t.replace('{', `{"deep": ${'{"k": '.repeat(3000)}0${'}'.repeat(3000)},`),
    'content/catalogue.json: nested more than 64 deep at line 1 column ',
  ],
  [
    'lists nested 3,000 deep in a scene',
    'scenes/level.json',
    (t) => t.replace('{', `{"deep": ${'['.repeat(3000)}${']'.repeat(3000)},`),
    'content/scenes/level.json: nested more than 64 deep at line 1 column ',
  ],
  [
    'a string of 8 MB in the level map',
    'scenes/level-map.json',
    (t) => t.replace('{', `{"note": "${'x'.repeat(2 ** 23)}",`),
    'content/scenes/level-map.json: a string of 8388608 characters at line 1 column 10; at most 65536',
  ],
  [
    'a key of 8 MB of escapes in the atlas',
    'atlas.json',
    (t) => t.replace('{', `{"${'\\"'.repeat(2 ** 22)}": 1,`),
    'content/atlas.json: a string of 8388608 characters at line 1 column 2; at most 65536',
  ],
];

describe('broken content files', () => {
  it.each(textCases)('%s', async (_name, path, edit, expected) => {
    const asked: string[] = [];
    const read = async (p: string) => {
      // Noted before anything is answered, so a request that leads outside the folder is on record
      // even though it gets a reply.
      asked.push(p);
      // Anything outside the folder holds a secret that must never reach a message.
      if (p.split('/').includes('..')) return SECRET;
      const text = await readFile(`${CONTENT}/${p}`, 'utf8');
      // Only the file under test is edited; the others are read as they are, so the expected error
      // can come from that one alone.
      return p === path ? edit(text) : text;
    };
    let message = '';
    try {
      // Reading and loading share one try because a case may fail in either: a bad game.json is
      // refused before the files it names are read.
      loadContent(await readContentFiles(read), CONTENT_NEEDS);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(expected), `message: ${message}`).toBe(true);
    // Matters most for the scene that is not JSON, whose whole text is this marker: the parser's
    // complaint must not repeat it.
    expect(message).not.toContain(SECRET);
    // A correct message is not enough: the path leading out must be refused before the reader is
    // asked for it.
    expect(asked.filter((p) => p.includes('..'))).toEqual([]);
  });
});
