// The level files: the shipped ones load, and a level file broken in one
// field is refused when the content loads, naming the file and the field.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LevelFile } from '../../src/game/level-file';
import { readContentFiles, type ContentFiles } from '../../src/shell/content-files';
import { checkedContent } from '../../src/shell/create-game';

/**
 * Decoded with fileURLToPath because the path is joined as a plain string below, where URL escapes
 * such as %20 would not be understood.
 */
const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Shared by all the tests and never edited in place; each test that needs the content takes a
 * clone.
 */
let pristine: ContentFiles;

beforeAll(async () => {
  // The reader gets paths relative to the content folder, so the root is put in front here.
  pristine = await readContentFiles((path) => readFile(`${CONTENT}/${path}`, 'utf8'));
});

/**
 * Used both to find the level among the loaded sources and as the start of the expected messages,
 * so it has to match the loader's spelling exactly.
 */
const FILE = 'content/levels/1-1.json';
const MAP = 'content/scenes/level-map.json';

// Each case breaks 1-1's level file and gives the start of the message it expects.
const cases: [string, (level: LevelFile) => void, string][] = [
  ['a missing field', (l) => delete (l as Partial<LevelFile>).fallLine, `${FILE}: fallLine: is missing`],
  [
    'a route from a pipe the map lacks',
    (l) => (l.pipeRoutes[1].pipe = 7),
    `${FILE}: pipeRoutes[1].pipe: ${MAP} has no pipe piece (NewObject9) whose 可穿越 is 7`,
  ],
  [
    'a walk-in route from a pipe that is not horizontal',
    (l) => (l.pipeRoutes[2].pipe = 1),
    `${FILE}: pipeRoutes[2].pipe: ${MAP} has no horizontal pipe piece (NewObject9) whose 可穿越 is 1`,
  ],
  [
    'a crouching route from the pipes that lead nowhere',
    (l) => (l.pipeRoutes[0].pipe = 0),
    `${FILE}: pipeRoutes[0].pipe: a pipe entered by crouching is numbered 1 or more`,
  ],
  [
    'a route with a camera and a room',
    (l) => (l.pipeRoutes[0].camera = [1800, -512]),
    `${FILE}: pipeRoutes[0]: needs either "camera"`,
  ],
  [
    'a way in the rules do not know',
    (l) => ((l.pipeRoutes[0] as { enter: string }).enter = 'jump'),
    `${FILE}: pipeRoutes[0].enter: must be "crouch" or "walk-in", not "jump"`,
  ],
  [
    'the right edge left of the first instance',
    (l) => (l.edges.right = 100),
    `${FILE}: edges.right: 100 lies left of instance 0 "SmallRilo" of ${MAP}, which reaches x 310`,
  ],
  ['the left edge right of the ground', (l) => (l.edges.left = 10), `${FILE}: edges.left: 10 lies right of instance`],
  [
    'the edges the wrong way round',
    (l) => (l.edges = { left: 0, right: -5 }),
    `${FILE}: edges.right: -5 must lie right of the left edge (0)`,
  ],
  [
    'a monster spawned outside the edges',
    (l) => (l.spawns[2].at = [9000, 425]),
    `${FILE}: spawns[2].at: x 9000 lies outside the level's edges (0 to 7552)`,
  ],
  [
    'an unknown scene after the flag',
    (l) => (l.afterFlag = { scene: 'credits' }),
    `${FILE}: afterFlag.scene: no scene "credits"`,
  ],
  [
    'an unknown level after the flag',
    (l) => (l.afterFlag = { level: '9-9' }),
    `${FILE}: afterFlag.level: no level "9-9" in the level list`,
  ],
  [
    'a world label too long for the display',
    (l) => (l.world = 'WORLD ONE-ONE'),
    `${FILE}: world: must be at most 5 characters`,
  ],
];

describe('level files', () => {
  it('the shipped ones load, each naming its map and world', () => {
    // Checking a clone keeps the shared copy as it was read, whatever the check does to its
    // argument.
    const { levels } = checkedContent(structuredClone(pristine));
    // toContainEqual leaves room for further levels in the list; the next line pins 1-1 to the
    // first place.
    expect(levels.map((l) => [l.id, l.world, l.file])).toContainEqual(['1-1', '1-1', FILE]);
    expect(levels[0].id).toBe('1-1');
  });

  it.each(cases)('%s is refused', (_, breakIt, message) => {
    // A fresh clone per case, so that one case's damage cannot show up in the next.
    const files = structuredClone(pristine);
    // sources.files and files run in parallel: the position of a path in the first is the position
    // of its parsed level in the second. If the path were not found, the index -1 would give
    // undefined and the edit itself would throw, outside the expect, so the case fails instead of
    // passing by accident.
    breakIt(files.levels.files[files.levels.sources.files.indexOf(FILE)] as LevelFile);
    // A string given to toThrow matches any part of the message, which lets the cases stop after
    // its beginning.
    expect(() => checkedContent(files)).toThrow(message);
  });

  it.each([
    [
      'a level file outside the content folder',
      (t: string) => t.replace('"1-1.json"', '"../1-1.json"'),
      'content/levels/levels.json: levels[0]: "../1-1.json" must name a file inside',
    ],
    [
      'an empty level list',
      () => '{ "levels": [] }',
      'content/levels/levels.json: levels: must name at least one level',
    ],
  ])('%s is refused before anything it names is read', async (_, edit, message) => {
    const asked: string[] = [];
    // Serves the real files but edits the level list on its way through, so the broken list never
    // has to exist on disk.
    const read = async (p: string) => {
      // Noted before the read, so a request for a file that does not exist is recorded too.
      asked.push(p);
      const text = await readFile(`${CONTENT}/${p}`, 'utf8');
      return p === 'levels/levels.json' ? edit(text) : text;
    };
    await expect(readContentFiles(read)).rejects.toThrow(message);
    // The refusal alone would not show that the outside path was left unread; this does. For the
    // empty list there is no such path, and the message above carries the test.
    expect(asked.filter((p) => p.includes('..'))).toEqual([]);
  });
});
